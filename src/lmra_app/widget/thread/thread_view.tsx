// The card of a thread in a list, and its excerpt, thumbnails and counters, which the member
// page's recent-thread item shows the same way.
import type { CSSProperties, KeyboardEvent } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { CustomDivider } from "../../../common/widget/divider";
import { useLongPress } from "../../../common/widget/use_long_press";
import { Global } from "../../app/global";
import type { Attachment } from "../../model/attachment";
import { highlightColors, type Thread } from "../../model/thread";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../avatar";
import { ContentHintType, ContentHintView } from "../content_hint_view";
import { cssColor } from "../decoration";
import { CountIcon } from "../icon";
import {
  LightBulbIcon,
  LikedIcon,
  LikeIcon,
  LockIcon,
  PushPinIcon,
  RepliesIcon,
  ViewsIcon,
} from "../reading_icons";
import { FillCircleIconTag, FillTag } from "../tag";
import styles from "./thread_view.module.css";

const red = 0xfff44336;
const blueGrey = 0xff607d8b;
const orange = 0xffff9800;
const closedGrey = 0x8a000000;
/** The first three viewable images are shown. */
const maxThumbnails = 3;

/** An excerpt worth showing: not blank, and not the single zero-width space some posts carry. */
export function hasExcerpt(text: string | null | undefined): text is string {
  return typeof text === "string" && text.trim() !== "" && text !== "\u200b";
}

// The first highlight colour is black, every thread's without a highlight: drawn as the theme's
// text colour, or a dark theme would show the title black on black.
const plainBlack = highlightColors[0];

/** The subject as the thread's highlight marks style it. */
export function subjectStyle(thread: Thread): CSSProperties {
  const highlight = thread.highlightColor;
  const color = highlight === plainBlack ? undefined : highlight;
  const background = thread.backgroundColor;
  return {
    fontWeight: thread.bold ? 700 : 600,
    fontStyle: thread.italic ? "italic" : undefined,
    textDecoration: thread.underline ? "underline solid" : "none",
    color: color === undefined ? undefined : cssColor(color),
    backgroundColor: background === undefined ? undefined : cssColor(background),
  };
}

// Far more than three lines hold: a card never lays out the whole of a huge text.
const maxExcerptLength = 300;

/** The start of a text up to `max` code units, never ending inside a surrogate pair. */
export function excerptStart(text: string, max = maxExcerptLength): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}

/** The password hint, the excerpt in at most three lines, or nothing. */
export function ThreadContent({ thread }: { thread: Thread }) {
  if (thread.password === true) return <ContentHintView type={ContentHintType.threadNeedPassword} />;
  const text = thread.simple_message;
  if (!hasExcerpt(text)) return null;
  return <div className={styles.excerpt}>{excerptStart(text.trim())}</div>;
}

/** Images that show without a purchase: free, or bought. */
export function viewableImages(attachments: readonly Attachment[] | null | undefined): Attachment[] {
  return (attachments ?? []).filter((a) => a.isimage === true && !a.needBuy && a.imageSrc !== undefined);
}

export interface ImageAttachmentsViewProps {
  attachments?: readonly Attachment[] | null;
  /** The gallery a tap opens, at the tapped place; the shown thumbnails when absent. */
  gallery?: readonly string[];
  className?: string;
}

/** Up to three square thumbnails; a tap opens them in the gallery. */
export function ImageAttachmentsView({ attachments, gallery, className }: ImageAttachmentsViewProps) {
  const shown = viewableImages(attachments).slice(0, maxThumbnails);
  if (shown.length === 0) return null;
  const urls = shown.map((a) => a.imageSrc!);
  return (
    <div className={`${styles.grid} ${className ?? ""}`}>
      {shown.map((attachment, index) => (
        <button
          key={attachment.heroTag}
          type="button"
          className={styles.thumb}
          data-hero-tag={attachment.heroTag}
          aria-label={`图片 ${index + 1}`}
          onClick={(event) => {
            event.stopPropagation();
            void AppRouter.viewGallery(gallery ?? urls, index);
          }}
        >
          <img src={urls[index]} alt="" loading="lazy" referrerPolicy="no-referrer" draggable={false} />
        </button>
      ))}
    </div>
  );
}

/** Views, replies and likes, at the end of the row. */
export function ThreadStat({ thread }: { thread: Thread }) {
  return (
    <div className={styles.stat}>
      <CountIcon count={thread.views ?? 0} icon={<ViewsIcon />} activeIcon={<ViewsIcon />} />
      <CountIcon count={thread.replies ?? 0} icon={<RepliesIcon />} activeIcon={<RepliesIcon />} />
      <CountIcon count={thread.ups ?? 0} icon={<LikeIcon />} activeIcon={<LikedIcon />} />
    </div>
  );
}

/** A card's keyboard tap: Enter or space on the card itself, not on a button inside it. */
export function tapOnKey(onTap: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
}

export interface ThreadViewProps {
  thread: Thread;
  onTap: () => void;
  /** Without it a long press does nothing. */
  onLongPress?: () => void;
  /** Hides a thread whose author the signed-in member has blocked. */
  filterBlackList: boolean;
}

function Badges({ thread }: { thread: Thread }) {
  return (
    <div className={styles.badges}>
      {thread.reply_username ? <FillTag text={`${thread.reply_username} 已回应`} color={red} /> : null}
      {thread.type_name ? <FillTag text={thread.type_name} color={blueGrey} /> : null}
      {thread.closed === true ? <FillCircleIconTag icon={<LockIcon />} color={closedGrey} /> : null}
      {thread.digest === true ? <FillCircleIconTag icon={<LightBulbIcon />} color={orange} /> : null}
      {thread.sticky === true ? <FillCircleIconTag icon={<PushPinIcon />} color={red} /> : null}
    </div>
  );
}

/** The card of one thread: author, badges, subject, excerpt and thumbnails as chosen, counters. */
export function ThreadView({ thread, onTap, onLongPress, filterBlackList }: ThreadViewProps) {
  const { handlers, consumeTap } = useLongPress(() => onLongPress?.());
  const author = thread.author;
  const uid = author?.uid;
  if (filterBlackList && uid !== undefined && uid !== null && Global.isInBlackList(uid)) return null;
  const tap = () => {
    if (consumeTap()) return;
    onTap();
  };
  const onKeyDown = tapOnKey(onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the avatar's own button, which a button may not
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="thread-card"
      onClick={tap}
      onKeyDown={onKeyDown}
      {...(onLongPress ? handlers : {})}
    >
      <div className={styles.inner}>
        <div className={styles.author}>
          <button
            type="button"
            className={styles.avatar}
            aria-label={author ? `${author.username ?? "用户"}的主页` : "用户"}
            disabled={author === undefined}
            onClick={(event) => {
              event.stopPropagation();
              if (author !== undefined) void AppRouter.pushMemberPage(uid ?? undefined);
            }}
          >
            {author === undefined ? (
              <DefaultCircleAvatar radius={20} />
            ) : (
              <DefaultCircleAvatar.user user={author} radius={20} />
            )}
          </button>
          <div className={styles.who}>
            <span className={styles.name}>{author?.username || "用户"}</span>
            <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(thread.dateline)}</span>
          </div>
          <Badges thread={thread} />
        </div>
        <div className={styles.body}>
          <div className={styles.subject} style={subjectStyle(thread)} data-testid="thread-subject">
            {thread.subject ?? ""}
          </div>
          {Global.threadViewShowMessage && <ThreadContent thread={thread} />}
          {Global.threadViewShowImage && <ImageAttachmentsView attachments={thread.attachments} />}
          <ThreadStat thread={thread} />
        </div>
      </div>
      <CustomDivider.dp4 />
    </div>
  );
}
