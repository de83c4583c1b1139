// The rules of the staff pages that are worth a table of their own: the reward choices of a
// report, the report's text as HTML, the decisions sent for the handled reports, and a note's
// audience bits.
import { ReportTreatment } from "../../model/admin_action";
import { isAllowedLinkHref } from "../../widget/html/sanitizer";

/** `n / 10` to the nearest whole number, a half away from zero: exact, as `n` is an integer. */
function tenthRounded(n: number): number {
  const magnitude = Math.floor((Math.abs(n) + 5) / 10);
  return n < 0 ? -magnitude : magnitude;
}

/**
 * The reward picker's values: eleven steps from `min` to `max` (equal values kept), then 0 when
 * none of them is 0. Worked on the integer numerator, so that a half is a half whatever floating
 * point makes of min + step·i, and goes away from zero (`Math.round(-2.5)` is -2).
 */
export function allRewards(min: number, max: number): number[] {
  const values: number[] = [];
  for (let i = 0; i <= 10; i++) values.push(tenthRounded(10 * min + (max - min) * i));
  if (!values.includes(0)) values.push(0);
  return values;
}

/** "+3", "-2", "无奖惩". */
export function rewardLabel(value: number): string {
  if (value === 0) return "无奖惩";
  return value > 0 ? `+${value}` : String(value);
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

/**
 * A report's card text: the reporter's reason as plain text, then the link to what was reported.
 * The reason is written by a member and the address comes from outside, so both are escaped,
 * and the link is drawn only for an http(s) or forum-relative address.
 */
export function reportHtml(message: string | undefined, url: string | undefined): string {
  const link = isAllowedLinkHref(url) ? `<a href="${escapeAttribute(url)}">查看举报内容</a>` : "查看举报内容";
  return `举报理由：${escapeText(message ?? "")}<br><br>${link}`;
}

/**
 * The decisions for the handled reports, in the order given: the reward when one was chosen, the
 * message field's text when the report has a field.
 */
export function reportTreatments(
  ids: readonly number[],
  rewards: ReadonlyMap<number, number>,
  messages: ReadonlyMap<number, string>,
): ReportTreatment[] {
  return ids.map((id) => new ReportTreatment(id, rewards.get(id), messages.get(id)));
}

/** A note's audience: administrators always (4), super moderators (2) and moderators (1) when ticked. */
export function noteAccess(superModerators: boolean, moderators: boolean): number {
  return 4 + (superModerators ? 2 : 0) + (moderators ? 1 : 0);
}
