// The member page's rules that hold without a view: the overlay bar against the scroll offset, the
// header's height, the statistics cells, the verification tag, what counts as an IP link and which
// comments the comments tab shows.
import { Global } from "../../app/global";
import type { Comment } from "../../model/post";
import { type User, VerifyStatus } from "../../model/user";

export interface OverlayBar {
  /** The bar's white background, 0 to 1. */
  opacity: number;
  /** White icons (and light status-bar content) while the picture shows through. */
  lightIcons: boolean;
  /** The member's name in the bar. */
  showTitle: boolean;
}

/** The bar over the header at a scroll offset; a pull past the top counts as no scroll. */
export function overlayBar(offset: number): OverlayBar {
  const opacity = Math.max(0, Math.min(offset, 100)) / 100;
  return { opacity, lightIcons: opacity < 0.5, showTitle: opacity > 0.5 };
}

/** The open header below the status bar: a tall inset (a notch) is not added. */
export function expandedHeaderHeight(measured: number, topInset: number): number {
  return measured + (topInset <= 35 ? topInset : 0) + 8;
}

export interface StatisticsCell {
  name: string;
  value: number;
}

/** The credits shown after threads and credit, in this order. */
const shownExtCredits = [6, 1, 3, 2, 5, 4] as const;

/** The grid's cells; none in restricted mode. A member without statistics shows zeros. */
export function statisticsCells(member: User): StatisticsCell[] {
  if (Global.isMagicV) return [];
  const statistics = member.statistics;
  const held = statistics?.extcredits ?? [];
  return [
    { name: "主题", value: statistics?.threads ?? 0 },
    { name: "积分", value: statistics?.credit ?? 0 },
    ...shownExtCredits.map((id) => ({
      name: Global.findExtCredit(id)?.title ?? "未知积分",
      value: held.find((credit) => credit.id === id)?.count ?? 0,
    })),
  ];
}

export interface VerificationTag {
  text: string;
  color: string;
}

export function verificationTag(member: User): VerificationTag {
  switch (member.verifyStatus) {
    case VerifyStatus.standardVerified:
      return { text: "基础认证", color: "#4caf50" };
    case VerifyStatus.seniorVerified:
      return { text: "高级认证", color: "#2196f3" };
    default:
      return { text: "未认证", color: "#607d8b" };
  }
}

// Four numbers of 0 to 255, each ending the text or followed by a dot; anywhere in the text.
const ipPattern = /\b((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)(\.|$)){4}\b/;

/** Whether an IP text of the profile is offered as a link to the same-IP look-up. */
export function isIpLink(text: string | undefined): boolean {
  return text !== undefined && ipPattern.test(text);
}

/** The comments tab hides a comment whose post is in no forum. */
export function isHiddenComment(comment: Comment): boolean {
  return comment.forum === undefined || (comment.forum.fid ?? 0) === 0;
}

/** The header's picture: the background record's URL, else "background_url"; "" for none. */
export function memberBackground(member: User): string {
  return member.backgroundUrl ?? "";
}
