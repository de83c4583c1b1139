// The cards of a member's own threads, replies and comments (the member page's lists and the history page):
// lighter than the thread card, without the author, since the list is one member's already.
import type { MouseEvent, ReactNode } from "react";
import { DateTimeUtil } from "../../common/util/date_time_util";
import { CustomDivider } from "../../common/widget/divider";
import { Global } from "../app/global";
import type { Comment, Post } from "../model/post";
import type { Thread } from "../model/thread";
import { AppRouter } from "../util/app_router";
import { ContentHintType, ContentHintView } from "./content_hint_view";
import { HtmlView } from "./html/html_view";
import { CountIcon } from "./icon";
import { LikedIcon, LikeIcon } from "./reading_icons";
import styles from "./recent_item_view.module.css";
import { hasExcerpt, ImageAttachmentsView, ThreadContent, ThreadStat, tapOnKey } from "./thread/thread_view";

function Card({ onTap, testId, children }: { onTap: () => void; testId: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the thumbnails' own buttons
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={tapOnKey(onTap)}
    >
      <div className={styles.inner}>{children}</div>
      <CustomDivider.dp4 />
    </div>
  );
}

/** One of the member's threads; opens through the router's password, purchase and auction checks. */
export function RecentThreadView({ thread }: { thread: Thread }) {
  return (
    <Card testId="recent-thread" onTap={() => void AppRouter.tryPushThreadPage(thread.tid, thread)}>
      <div className={styles.subject}>{thread.subject ?? ""}</div>
      {Global.threadViewShowMessage && <ThreadContent thread={thread} />}
      {Global.threadViewShowImage && <ImageAttachmentsView attachments={thread.attachments} />}
      <div className={styles.row}>
        <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(thread.dateline)}</span>
        <span className={styles.forum}>{thread.forum?.formattedName ?? ""}</span>
        <ThreadStat thread={thread} />
      </div>
    </Card>
  );
}

/** One of the member's replies; opens its thread page by id, which asks for a password itself. */
export function RecentPostView({ post }: { post: Post }) {
  const text = post.simple_message;
  const tid = post.tid;
  return (
    <Card
      testId="recent-post"
      onTap={() => {
        if (tid !== undefined) void AppRouter.pushPage("thread", { tid });
      }}
    >
      <div className={styles.subject}>{post.subject ?? ""}</div>
      {post.password === true ? (
        <ContentHintView type={ContentHintType.postNeedPassword} />
      ) : hasExcerpt(text) ? (
        <div className={styles.excerpt}>{text.trim()}</div>
      ) : null}
      <div className={`${styles.row} ${styles.apart}`}>
        <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(post.dateline)}</span>
        <CountIcon
          count={post.ups ?? 0}
          icon={<LikeIcon />}
          activeIcon={<LikedIcon />}
          active={post.up === true}
        />
      </div>
    </Card>
  );
}

/** A link or a picture tapped in the comment opens its own target, not the thread. */
function stopOwnTaps(event: MouseEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest("a, img") !== null) event.stopPropagation();
}

/** One of the member's comments on a post; opens its thread page by id, like a reply. */
export function RecentCommentView({ comment }: { comment: Comment }) {
  const tid = comment.tid;
  return (
    <Card
      testId="recent-comment"
      onTap={() => {
        if (tid !== undefined) void AppRouter.pushPage("thread", { tid });
      }}
    >
      <div className={styles.subject}>{comment.thread?.subject ?? ""}</div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the comment's own taps from the card */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the links inside take the keyboard themselves */}
      <div onClick={stopOwnTaps}>
        <HtmlView data={comment.comment ?? ""} />
      </div>
      <div className={`${styles.row} ${styles.last}`}>
        <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(comment.dateline)}</span>
      </div>
    </Card>
  );
}
