/*
 * Answers the two requests an editor makes before it opens, one for a whole thread and one for a
 * single post. Each route lets a member request helper find the user and the target or hand back a
 * refusal, then checks the edit right, and only then builds the JSON. Both builders share the
 * helpers that put a thread password back into the message and trim the attachments.
 */
import type { Hono } from "hono";
import { renderBbCode } from "../bbcode_html";
import { isInt, isObject } from "../body";
import { fail, ok } from "../envelope";
import { bbCodeOf } from "../seed/compose";
import type { Json, JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { composeStore } from "./compose_store";
import { memberPost, memberTarget } from "./member_request";
import { authorUid, mayEdit } from "./rights";

// The edit forms of a thread and of a post: what the editor opens, with the BBCode as written.

/** The message as it is edited: a thread password the sample content keeps aside goes in front. */
function editableMessage(state: ForumState, thread: SeedThread, post: SeedPost): string {
  const message = bbCodeOf(post);
  // Only the opening post can carry the thread password, so a reply comes back as written.
  const password = post.first === true ? state.seed.threadPasswords.get(thread.tid as number) : undefined;
  // A message that already yields a password when rendered is left alone, since a second tag would
  // double it.
  if (password === undefined || renderBbCode(message).password !== undefined) return message;
  return `[password]${password}[/password]${message}`;
}

/** A post's attachments as the editor opens them: a read level only where one is set. */
function editableAttachments(list: Json | undefined): JsonObject[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((attachment) => {
    if (isInt(attachment.readperm) && attachment.readperm > 0) return attachment;
    // The rest pattern makes a copy without readperm, so the stored attachment keeps its own
    // fields.
    const { readperm: _none, ...rest } = attachment;
    return rest;
  });
}

/**
 * An auction is named "pm" to the editor; whatever is neither poll nor auction becomes "normal".
 */
function editorType(thread: SeedThread): string {
  if (thread.type === "poll") return "poll";
  return thread.type === "auction" ? "pm" : "normal";
}

function threadSetting(state: ForumState, thread: SeedThread, first: SeedPost, user: SeedUser): JsonObject {
  const tid = thread.tid as number;
  // Kept settings win over the post's value or the default. The ?? below skips only null and
  // undefined, so a kept false for hiddenreplies still beats a true on the post.
  const kept = composeStore(state).threadSettings.get(tid) ?? {};
  const setting: JsonObject = {
    fid: thread.fid ?? 0,
    tid,
    pid: first.pid ?? 0,
    subject: thread.subject ?? "",
    message: editableMessage(state, thread, first),
    hiddenreplies: kept.hiddenreplies ?? first.hiddenreplies === true,
    allownoticeauthor: kept.allownoticeauthor ?? true,
    usesig: first.usesig === true,
    price: thread.price ?? 0,
    tags: kept.tags ?? "",
    cronpublish: kept.cronpublish ?? false,
    cronpublishdate: kept.cronpublishdate ?? 0,
    typeid: thread.typeid ?? 0,
    type: editorType(thread),
    attachments: editableAttachments(first.attachments),
    is_author: authorUid(thread) === user.uid,
  };
  // A read level is there only when one is set: 0 is none.
  if (isInt(kept.readperm) && kept.readperm > 0) setting.readperm = kept.readperm;
  // A key without a value is left out of the answer instead of being sent as null.
  for (const key of ["reply_credit", "rush_reply", "poll_option", "sort_type"]) {
    if (thread[key] !== undefined && thread[key] !== null) setting[key] = thread[key];
  }
  const auction = state.seed.auctions.find((a) => a.tid === tid);
  // Needs both the type and an auction record. Fields the record lacks become null, so all seven
  // keys are present.
  if (thread.type === "auction" && auction !== undefined) {
    const keys = ["starttime", "endtimeplus", "baseprice", "plusprice", "refprice", "qq", "isnotified"];
    setting.auction = Object.fromEntries(keys.map((key) => [key, auction[key] ?? null]));
  }
  return setting;
}

function postSetting(state: ForumState, thread: SeedThread, post: SeedPost, user: SeedUser): JsonObject {
  return {
    fid: thread.fid ?? 0,
    tid: thread.tid ?? 0,
    pid: post.pid ?? 0,
    subject: post.subject ?? "",
    message: editableMessage(state, thread, post),
    usesig: post.usesig === true,
    attachments: editableAttachments(post.attachments),
    is_author: authorUid(post) === user.uid,
  };
}

export function editFormRoutes(api: Hono, state: ForumState): void {
  api.get("/thread/:tid{\\d+}/edit", (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    // The head of the post list serves as the opening post; a missing or empty list ends in the
    // 404.
    const first = state.seed.posts.get(thread.tid as number)?.[0];
    if (first === undefined) return fail(c, 404, "帖子不存在", 404);
    if (!mayEdit(user, thread, thread.fid as number)) return fail(c, 403, "您没有权限编辑该主题", 403);
    return ok(c, threadSetting(state, thread, first, user));
  });

  api.get("/thread/:tid{\\d+}/post/:pid{\\d+}/edit", (c) => {
    const found = memberPost(c, state);
    if (found instanceof Response) return found;
    const { user, thread, post } = found;
    // The right is judged on the post's own author, while the forum id comes from the thread.
    if (!mayEdit(user, post, thread.fid as number)) return fail(c, 403, "您没有权限编辑该帖子", 403);
    return ok(c, postSetting(state, thread, post, user));
  });
}
