// What a quick reply sends: the quote block of the floor replied to, the typed text after it, and
// the reply's kind. The server reads the quote header's link to tie the reply to its floor.
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import type { Post } from "../../model/post";
import type { Thread } from "../../model/thread";

/** The BBCode quote of `post` written in front of a reply to it. */
export function wrapPostReplyQuote(post: Post, thread: Thread): string {
  return (
    "[quote][size=2][url=forum.php?mod=redirect&goto=findpost&pid=" +
    String(post.pid ?? "") +
    "&ptid=" +
    String(thread.tid ?? "") +
    "][color=#999999]" +
    (post.author?.username ?? "") +
    " 发表于 " +
    DateTimeUtil.secondsSinceEpochToString(post.dateline) +
    "[/color][/url][/size]" +
    post.replyQuoteMessage +
    "[/quote]"
  );
}

/** The message of a reply: the quote of the floor (none for a reply to the thread), then the text as typed. */
export function postMessage(replyPost: Post | undefined, thread: Thread, text: string): string {
  return (replyPost === undefined ? "" : wrapPostReplyQuote(replyPost, thread)) + text;
}

/** "quote" for a reply to a floor; the first floor counts as the thread itself. */
export function replyPostType(replyPost: Post | undefined): "post" | "quote" {
  return replyPost === undefined || replyPost.first === true ? "post" : "quote";
}

/** The quick reply as the server takes it. */
export function replySetting(
  tid: number,
  replyPost: Post | undefined,
  thread: Thread,
  text: string,
): EditorSetting {
  return new EditorSetting({
    tid,
    message: postMessage(replyPost, thread, text),
    postType: replyPostType(replyPost),
  });
}

/** The reply continued in the full editor: the same message and kind, in reply mode. */
export function editorReplySetting(
  tid: number,
  replyPost: Post | undefined,
  thread: Thread,
  text: string,
): EditorSetting {
  const setting = replySetting(tid, replyPost, thread, text);
  setting.editorMode = EditorMode.createPost;
  return setting;
}

/** The open input's header: what is written and to whom. */
export function replyHeader(replyPost: Post | undefined, isComment: boolean): string {
  if (replyPost === undefined) return "发表回复";
  return `${isComment ? "点评" : "回复"} ${replyPost.author?.username ?? ""}`;
}

/** The closed bar's box: why it cannot be used, or the invitation to reply. */
export function replyBarHint(thread: Thread, canReply: boolean): { text: string; blocked: boolean } {
  if (thread.closed === true) return { text: "主题已关闭", blocked: true };
  if (!canReply) return { text: "您没有权限在当前版块回复", blocked: true };
  return { text: "发表回复", blocked: false };
}

/** Spaces count: they are sent as typed. */
export function canSend(text: string): boolean {
  return text !== "";
}
