/*
 * Creates and edits threads and replies. Each handler settles the member and the permissions
 * first, gathers the problems of the fields in one list, and changes threads and posts only after
 * its last refusal. Content then goes through applyContent, which renders the BBCode onto the
 * post. A thread repeats its first floor's message, so the handlers copy that over after rendering
 * and gather the thread's attachments again. What the thread record does not hold, such as
 * settings and rewards paid, goes to composeStore, and the answers are marked for the member who
 * asked.
 */
import type { Context, Hono } from "hono";
import { type BbCodeContext, escapeHtml, type RenderedBbCode, renderBbCode } from "../bbcode_html";
import { BodyFields, isInt, isObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { attachmentMarker, collectThreadAttachments, setBbCodeOf } from "../seed/compose";
import { authorOf, profileOf } from "../seed/people";
import { postRecord } from "../seed/records";
import type { Json, JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { takeCaptchaTicket } from "./captcha";
import { composeStore, markPostForViewer, markThreadForViewer, writeTime } from "./compose_store";
import { creditTitle, transCredit } from "./credits";
import { canViewForum, findForum, threadForViewer } from "./forum";
import { memberFields, memberPost, memberTarget } from "./member_request";
import { notify, threadLink } from "./notices";
import {
  auctionOf,
  currentAttachments,
  keptSettings,
  type PostContent,
  pollOf,
  postContent,
  replyCreditOf,
  rushReplyOf,
  sortTypeOf,
  subjectOf,
  threadTypeOf,
} from "./post_payload";
import { authorUid, forumAllows, groupAllows, maxPriceOf, mayEdit, moderates, speechRefusal } from "./rights";

// Writing threads and replies. Members write BBCode; the forum keeps it beside the post and shows
// its own HTML rendering of it.

function floorsOf(state: ForumState, tid: number): SeedPost[] {
  let floors = state.seed.posts.get(tid);
  if (floors === undefined) {
    // The new list is stored at once, so a caller's push lands in the seed and not in a detached
    // array.
    floors = [];
    state.seed.posts.set(tid, floors);
  }
  return floors;
}

/**
 * One above the highest tid; the 0 makes an empty forum start at 1. The number is not reserved: it
 * counts as taken only once the thread is in state.seed.threads.
 */
function nextTid(state: ForumState): number {
  return Math.max(0, ...state.seed.threads.map((t) => t.tid as number)) + 1;
}

/**
 * Pids are numbered across the whole forum, so the floors of every thread are searched: a highest
 * pid of 57 gives 58. As with nextTid, the post must be pushed before another pid is asked for.
 */
function nextPid(state: ForumState): number {
  let last = 0;
  for (const floors of state.seed.posts.values())
    for (const post of floors) last = Math.max(last, post.pid as number);
  return last + 1;
}

/** What rendering a post needs from the configuration, with the post's attachments. */
function renderContext(state: ForumState, attachments: readonly JsonObject[]): BbCodeContext {
  const config = state.seed.config;
  const smileys = new Map<string, string>();
  // The configuration is loose JSON, so each level is checked and a malformed entry is skipped
  // instead of failing the write. When two smileys share a code, the later one wins.
  for (const type of Array.isArray(config.smiley_types) ? config.smiley_types : []) {
    const list = isObject(type) && Array.isArray(type.smileies) ? type.smileies : [];
    for (const smiley of list) {
      if (isObject(smiley) && typeof smiley.code === "string" && typeof smiley.url === "string") {
        smileys.set(smiley.code, smiley.url);
      }
    }
  }
  const urls = isObject(config.service_urls) ? config.service_urls : {};
  const prefix = typeof urls.attachment === "string" ? urls.attachment : undefined;
  return { attachments, smileys, attachmentPrefix: prefix };
}

/** Stores the post's BBCode and shows its rendering. */
function writeMessage(
  state: ForumState,
  post: SeedPost,
  bbCode: string,
  attachments: JsonObject[],
): RenderedBbCode {
  const rendered = renderBbCode(bbCode, renderContext(state, attachments));
  post.message = rendered.html;
  post.simple_message = rendered.text;
  post.attachments = attachments;
  post.attachment = attachmentMarker(attachments);
  // A floor whose content is behind a password is never quoted.
  post.has_password = rendered.password !== undefined;
  setBbCodeOf(post, bbCode);
  // Handed back for its password, which the post keeps only as a flag; keepThreadPassword needs
  // the text itself.
  return rendered;
}

/**
 * Counts one new post, and "threads" new threads: 1 for a new thread, whose first floor is the
 * post, and 0 for a reply. An unknown forum is passed over quietly.
 */
function bumpForumCounts(state: ForumState, fid: number, threads: number): void {
  const forum = findForum(state, fid);
  if (forum === undefined) return;
  forum.total_threads = (forum.total_threads as number) + threads;
  forum.total_posts = (forum.total_posts as number) + 1;
  forum.today_posts = (forum.today_posts as number) + 1;
}

/** Writes the message and the signature of a post from what the member sent. */
function applyContent(
  state: ForumState,
  post: SeedPost,
  user: SeedUser,
  content: PostContent,
): RenderedBbCode {
  const rendered = writeMessage(state, post, content.message, content.attachments);
  // Undefined means the request did not mention the signature: the flag and the shown signature
  // then both stay as they were.
  if (content.usesig !== undefined) {
    post.usesig = content.usesig;
    post.sightml = signatureOf(state, user, content.usesig);
  }
  return rendered;
}

/** A thread's password is the first "[password]" of its first floor. */
function keepThreadPassword(state: ForumState, thread: SeedThread, rendered: RenderedBbCode): void {
  const tid = thread.tid as number;
  // The thread record carries only the flag; the password itself is kept apart in threadPasswords.
  // An edit that takes the "[password]" out must delete that entry too, or the old password would
  // outlive the flag.
  thread.password = rendered.password !== undefined;
  if (rendered.password === undefined) state.seed.threadPasswords.delete(tid);
  else state.seed.threadPasswords.set(tid, rendered.password);
}

function signatureOf(state: ForumState, user: SeedUser, usesig: boolean): string {
  return usesig ? String(profileOf(user, state.seed, state.seed.groups).sightml ?? "") : "";
}

/**
 * Builds the record without adding it to any list; the caller pushes it. Each call also moves the
 * forum's write clock through writeTime, so it is meant to run once per post.
 */
function newPost(state: ForumState, thread: SeedThread, user: SeedUser, position: number): SeedPost {
  return postRecord({
    pid: nextPid(state),
    tid: thread.tid,
    fid: thread.fid,
    author: authorOf(user, state.seed.groups),
    dateline: writeTime(state),
    position,
    is_thread_author: authorUid(thread) === user.uid,
  });
}

/** What a reward costs its writer: every hit (the forum takes no tax on it). */
function replyRewardCost(reward: Json | undefined): number {
  // A reward of 5 credits paid 10 times costs 50. A missing or malformed reward costs 0, which
  // lets the caller pass undefined for "none before".
  if (!isObject(reward) || !isInt(reward.extcredits) || !isInt(reward.times)) return 0;
  return reward.extcredits * reward.times;
}

/**
 * A reply reward is paid for in advance by the thread's writer; a changed one costs only what it
 * adds to the one paid before. Answers the refusal when the writer cannot pay.
 */
function payReplyRewardUpFront(
  c: Context,
  state: ForumState,
  payer: SeedUser,
  reward: JsonObject | undefined,
  paidBefore: Json | undefined,
): Response | undefined {
  const credit = transCredit(state, "reply_reward");
  // Going from 5 × 10 to 5 × 12 costs another 10. Going down to 5 × 8 would give -10, which is cut
  // to 0: a smaller reward is not refunded here. An edit without a reward also comes to 0.
  const due = Math.max(0, replyRewardCost(reward) - replyRewardCost(paidBefore));
  if (due > (payer.extcredits[credit] ?? 0)) {
    return fail(c, 422, `${creditTitle(state, credit)}不足，无法设置回帖奖励`, 422);
  }
  if (due > 0) payer.extcredits[credit] = (payer.extcredits[credit] ?? 0) - due;
  return undefined;
}

function createThreadRoute(api: Hono, state: ForumState): void {
  api.post("/thread", async (c) => {
    const found = await memberFields(c, state);
    if (found instanceof Response) return found;
    const { user, fields } = found;
    const fid = fields.int("fid", "版块");
    const forum = fid === undefined ? undefined : findForum(state, fid);
    // A missing, unusable or unknown fid ends the request at once, because the checks that follow
    // read the forum.
    if (forum === undefined) return invalid(c, ["请选择版块"]);
    if (forum.type === "group" || forum.redirect) return invalid(c, ["该版块不能发帖"]);
    if (!canViewForum(forum, user) || !forumAllows(forum, user, "postperm")) {
      return fail(c, 403, "您没有在该版块发帖的权限", 403);
    }
    const refusal = speechRefusal(c, state, user, "allowpost");
    if (refusal) return refusal;

    const subject = subjectOf(fields);
    const content = postContent(state, user, fields, []);
    const kind = fields.text("type", "主题类型") || "normal";
    if (!["normal", "poll", "pm"].includes(kind)) fields.problems.push("主题类型无效");
    const type = threadTypeOf(forum, fields);
    const maxPrice = maxPriceOf(state, user);
    const price = fields.int("price", "售价") ?? 0;
    if (price > maxPrice) fields.problems.push(`售价不能超过${maxPrice}`);
    const settings = keptSettings(fields);
    const sortType = sortTypeOf(state, forum, fields);
    // The poll's fields are read only for a poll, so on other kinds they neither raise problems
    // nor ask for the poll permission below.
    const poll = kind === "poll" ? pollOf(fields) : undefined;
    // The request calls an auction "pm"; the thread is stored with the type "auction", and its
    // bidding record goes to state.seed.auctions.
    const auctionForums = state.seed.config.auction_forum_ids;
    if (kind === "pm" && !(Array.isArray(auctionForums) && auctionForums.includes(forum.fid as number))) {
      fields.problems.push("拍卖只能发布在拍卖专区");
    }
    const auction = kind === "pm" ? auctionOf(fields) : undefined;
    const replyCredit = replyCreditOf(fields);
    const rushReply = rushReplyOf(fields);
    // The problems are answered together, and before the captcha ticket is taken, so a member can
    // correct the fields and send the same ticket again.
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    // True when a part was sent and the member's group lacks its flag. A part left out needs no
    // permission.
    const needs = (value: unknown, flag: string) => value !== undefined && !groupAllows(state, user, flag);
    if (
      needs(poll, "allowpostpoll") ||
      needs(replyCredit, "allowreplycredit") ||
      needs(rushReply, "allowpostrushreply")
    ) {
      return fail(c, 403, "您所在的用户组不能发布这类主题", 403);
    }
    // Each passed slider check allows one thread.
    if (!takeCaptchaTicket(state, fields.body.ticket, fields.body.randstr))
      return invalid(c, ["请完成滑动验证"]);
    // The last step that can refuse. It charges the writer when it passes, so nothing after it may
    // turn the request down.
    const unpaid = payReplyRewardUpFront(c, state, user, replyCredit, undefined);
    if (unpaid) return unpaid;

    // From here to the pushes nothing is awaited, so no other request can be given the same tid or
    // pid in between.
    const tid = nextTid(state);
    // Begins with just the two ids that newPost copies; the other fields wait until the first
    // floor is rendered, because they take its message and dateline.
    const thread: SeedThread = { tid, fid: forum.fid };
    const first = newPost(state, thread, user, 1);
    // The thread has no author yet when newPost compares the writer with it, so the flag is set by
    // hand.
    first.is_thread_author = true;
    first.subject = subject;
    first.hiddenreplies = settings.hiddenreplies === true;
    const rendered = applyContent(state, first, user, content);
    Object.assign(thread, {
      subject,
      dateline: first.dateline,
      lastposter: user.username,
      lastpost: first.dateline,
      favorited: false,
      views: 0,
      replies: 0,
      message: first.message,
      simple_message: first.simple_message,
      up: false,
      ups: 0,
      forum: { fid: forum.fid, name: forum.name },
      need_hidden: false,
      has_reply: false,
      author: authorOf(user, state.seed.groups),
      type: kind === "pm" ? "auction" : kind,
      typeid: type.typeid,
      type_name: type.name,
      voted: false,
      digest: false,
      sticky: false,
      closed: 0,
      highlight: 0,
      bgcolor: "",
      price,
      need_payment: price > 0,
      reply_username: "",
    } satisfies JsonObject);
    // A part that was not sent leaves no key. The reply route relies on this to tell a thread
    // without a rush or a reward.
    if (poll) thread.poll_option = poll;
    if (replyCredit) thread.reply_credit = replyCredit;
    if (rushReply) thread.rush_reply = rushReply;
    if (sortType) thread.sort_type = sortType;
    // The first floor is passed directly because it is not yet in the thread's floor list.
    collectThreadAttachments(thread, [first]);
    state.seed.threads.push(thread);
    floorsOf(state, tid).push(first);
    keepThreadPassword(state, thread, rendered);
    composeStore(state).threadSettings.set(tid, settings);
    if (auction) {
      // The price stands after the spread, so the auction opens at its baseprice whatever the
      // spread holds.
      state.seed.auctions.push({
        tid,
        subject,
        message: first.message,
        simple_message: first.simple_message,
        attachments: content.attachments,
        author: thread.author,
        bids: [],
        bid_count: 0,
        dateline: first.dateline,
        ...auction,
        price: auction.baseprice,
        lastupdate: 0,
      });
    }
    bumpForumCounts(state, forum.fid as number, 1);
    return ok(c, markThreadForViewer(state, threadForViewer(state, thread, user), user.uid));
  });
}

/**
 * Rewrites the first floor and the thread fields that follow from it. Dateline, lastpost and the
 * reply count are left alone, so an edit does not pass for new activity.
 */
function editThreadRoute(api: Hono, state: ForumState): void {
  api.put("/thread/:tid{\\d+}", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const tid = thread.tid as number;
    // The first floor is the one at index 0. Without it there is nothing to edit, so the thread
    // counts as missing.
    const first = state.seed.posts.get(tid)?.[0];
    if (first === undefined) return fail(c, 404, "帖子不存在", 404);
    if (!mayEdit(user, thread, thread.fid as number)) return fail(c, 403, "您没有权限编辑该主题", 403);
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const forum = findForum(state, thread.fid as number) ?? {};
    const fields = new BodyFields(body);
    const subject = subjectOf(fields);
    const content = postContent(state, user, fields, currentAttachments(first));
    const type = threadTypeOf(forum, fields);
    const maxPrice = maxPriceOf(state, user);
    const price = fields.int("price", "售价") ?? (thread.price as number);
    // A price above the member's limit may stay if it is unchanged. With a limit of 20, a thread
    // priced 50 can be saved again at 50, while 60 or 30 is refused. A price left out keeps the
    // old one.
    if (price > maxPrice && price !== thread.price) fields.problems.push(`售价不能超过${maxPrice}`);
    const store = composeStore(state);
    const settings = keptSettings(fields, store.threadSettings.get(tid));
    // The edit form is sent whole: a read level or tags it leaves out are gone.
    for (const key of ["readperm", "tags"]) if (!(key in body)) delete settings[key];
    const sortType = sortTypeOf(state, forum, fields);
    // A reward or a rush the edit leaves out stays as it was.
    const replyCredit = replyCreditOf(fields);
    const rushReply = rushReplyOf(fields);
    if (fields.problems.length > 0) return invalid(c, fields.problems);
    if (
      (replyCredit !== undefined && !groupAllows(state, user, "allowreplycredit")) ||
      (rushReply !== undefined && !groupAllows(state, user, "allowpostrushreply"))
    ) {
      return fail(c, 403, "您所在的用户组不能发布这类主题", 403);
    }
    // The thread's writer pays for the reward even when someone else makes the edit; the editor
    // stands in only if the writer is not among the users.
    const author = state.seed.users.find((u) => u.uid === authorUid(thread)) ?? user;
    // Compares with the reward still on the thread, so it has to run before reply_credit is
    // replaced below.
    const unpaid = payReplyRewardUpFront(c, state, author, replyCredit, thread.reply_credit);
    if (unpaid) return unpaid;

    const rendered = applyContent(state, first, user, content);
    first.subject = subject;
    // Unlike on creation, where a missing value becomes false, an undefined one here leaves the
    // floor as it was.
    if (settings.hiddenreplies !== undefined) first.hiddenreplies = settings.hiddenreplies;
    Object.assign(thread, {
      subject,
      message: first.message,
      simple_message: first.simple_message,
      typeid: type.typeid,
      type_name: type.name,
      price,
      need_payment: price > 0,
    } satisfies JsonObject);
    keepThreadPassword(state, thread, rendered);
    if (sortType) thread.sort_type = sortType;
    if (replyCredit) thread.reply_credit = replyCredit;
    if (rushReply) thread.rush_reply = rushReply;
    // The thread's collection covers the replies too, so it is rebuilt from all floors and not
    // from the edited one alone.
    collectThreadAttachments(thread, state.seed.posts.get(tid) ?? []);
    store.threadSettings.set(tid, settings);
    return ok(c, markThreadForViewer(state, threadForViewer(state, thread, user), user.uid));
  });
}

/** A rewarded floor of a rush: its number matches one of the patterns ("*" any digits). */
function rushRewarded(rush: JsonObject, position: number, time: number): boolean {
  // For all three bounds, 0 or a value that is no integer means no limit.
  const from = isInt(rush.rushreplyfrom) ? rush.rushreplyfrom : 0;
  const to = isInt(rush.rushreplyto) ? rush.rushreplyto : 0;
  const stop = isInt(rush.stopfloor) ? rush.stopfloor : 0;
  // The bounds are inclusive: with stopfloor 100, floor 100 can still win and floor 101 cannot.
  if ((from > 0 && time < from) || (to > 0 && time > to) || (stop > 0 && position > stop)) return false;
  const patterns = Array.isArray(rush.rewardfloor) ? rush.rewardfloor : [];
  // The pattern must fit the whole floor number, and "*" may also stand for no digit: "*8" matches
  // 8, 18 and 108, but not 80.
  return patterns.some(
    (p) => typeof p === "string" && new RegExp(`^${p.replaceAll("*", "\\d*")}$`).test(String(position)),
  );
}

/** Pays a reply's reward, while the thread's reward lasts and the member has rewards left. */
function payReplyReward(state: ForumState, thread: SeedThread, post: SeedPost, user: SeedUser): void {
  const reward = thread.reply_credit;
  // The writer's own replies earn nothing, so the prepaid credits do not flow back this way.
  if (!isObject(reward) || authorUid(thread) === user.uid) return;
  const tid = thread.tid as number;
  const store = composeStore(state);
  const paid = store.rewardsPaid.get(tid) ?? [];
  // The list has one entry per reward, so its length is checked against "times" for the thread,
  // and the member's own entries against "membertimes", where missing or 0 counts as 1.
  const mine = paid.filter((uid) => uid === user.uid).length;
  const chance = isInt(reward.random) ? reward.random : 100;
  if (paid.length >= (reward.times as number) || mine >= ((reward.membertimes as number) || 1)) return;
  // The chance is read from the last two digits of the pid, so the same pid gives the same result.
  // With a chance of 30, pid 1229 is paid (29) and pid 1230 is not (30); 100 pays every time. A
  // miss uses up no reward.
  if ((post.pid as number) % 100 >= chance) return;
  const credit = transCredit(state, "reply_reward");
  const amount = reward.extcredits as number;
  // Only the member's balance changes here; the thread's writer was charged when the reward was
  // set.
  user.extcredits[credit] = (user.extcredits[credit] ?? 0) + amount;
  post.reply_reward = amount;
  paid.push(user.uid);
  // Needed for the first reward of a thread, when the list was made above and is not yet in the
  // store.
  store.rewardsPaid.set(tid, paid);
}

function replyRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/post", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const fid = thread.fid as number;
    const forum = findForum(state, fid) ?? {};
    // Moderators of the forum may still reply to a closed thread.
    if (thread.closed === 1 && !moderates(user, fid)) return fail(c, 403, "该主题已关闭，不能回复", 403);
    if (!forumAllows(forum, user, "replyperm")) return fail(c, 403, "您没有在该版块回复的权限", 403);
    const refusal = speechRefusal(c, state, user, "allowreply");
    if (refusal) return refusal;
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const fields = new BodyFields(body);
    const content = postContent(state, user, fields, []);
    const postType = fields.text("post_type", "回复方式") || "post";
    if (postType !== "post" && postType !== "quote") fields.problems.push("回复方式无效");
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    const floors = floorsOf(state, thread.tid as number);
    // Counts on from the highest position, not from the number of floors, so a gap cannot give two
    // floors the same number: positions 1, 2 and 4 lead to 5.
    const position = Math.max(0, ...floors.map((p) => p.position as number)) + 1;
    const post = newPost(state, thread, user, position);
    applyContent(state, post, user, content);
    // Judged by the floor's own dateline, so the rush result agrees with the time the post shows.
    if (isObject(thread.rush_reply) && rushRewarded(thread.rush_reply, position, post.dateline as number)) {
      post.rush_reward = true;
    }
    payReplyReward(state, thread, post, user);
    floors.push(post);
    Object.assign(thread, {
      replies: (thread.replies as number) + 1,
      lastposter: user.username,
      lastpost: post.dateline,
    } satisfies JsonObject);
    collectThreadAttachments(thread, floors);
    bumpForumCounts(state, fid, 0);
    const author = authorUid(thread);
    // Members get no notice of replies to their own threads.
    if (author !== undefined && author !== user.uid) {
      notify(
        state,
        author,
        user,
        `${escapeHtml(user.username)} 回复了您的帖子 ${threadLink(thread)}`,
        `${user.username} 回复了您的帖子 ${String(thread.subject)}`,
        thread.tid as number,
      );
    }
    return ok(c, markPostForViewer(state, post, user.uid));
  });

  api.put("/thread/:tid{\\d+}/post/:pid{\\d+}", async (c) => {
    const found = memberPost(c, state);
    if (found instanceof Response) return found;
    const { user, thread, post } = found;
    // The right is judged on the post's own author, not on the thread's.
    if (!mayEdit(user, post, thread.fid as number)) return fail(c, 403, "您没有权限编辑该帖子", 403);
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const fields = new BodyFields(body);
    const content = postContent(state, user, fields, currentAttachments(post));
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    const rendered = applyContent(state, post, user, content);
    // This route reaches the first floor as well. The thread's copies of the message and its
    // password must then follow, or the thread would keep showing the old text. Subject, type and
    // price change only through the thread's own edit.
    if (post.first === true) {
      thread.message = post.message;
      thread.simple_message = post.simple_message;
      keepThreadPassword(state, thread, rendered);
    }
    collectThreadAttachments(thread, state.seed.posts.get(thread.tid as number) ?? []);
    return ok(c, markPostForViewer(state, post, user.uid));
  });
}

/** Writing threads and replies, and editing them. */
export function composeRoutes(api: Hono, state: ForumState): void {
  createThreadRoute(api, state);
  editThreadRoute(api, state);
  replyRoutes(api, state);
}
