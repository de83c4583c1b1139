/*
 * Carries out the small actions on threads and posts: likes, favourites, ratings, reports and
 * comments. The two action routes find the member and the target, read the body through actionOf
 * and pass the result to one helper; the thread route applies likes and ratings to the thread's
 * first post. Helpers that can refuse return a Response, or undefined on success, which the route
 * turns into a plain ok. They finish their checks before the first write, so a refused request
 * changes nothing. The compose store remembers who has liked, rated or favourited what.
 */
import type { Context, Hono } from "hono";
import { escapeHtml } from "../bbcode_html";
import { isInt, isObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { authorOf } from "../seed/people";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { composeStore, nextComposeId, writeTime } from "./compose_store";
import { creditTitle } from "./credits";
import { memberPost, memberTarget } from "./member_request";
import { notify, threadLink } from "./notices";
import { authorUid, groupAllows, permissionOf, speechRefusal } from "./rights";
import { moderationState } from "./staff";

// The one-tap actions on threads and posts: likes, favourites, rates, reports and comments.

interface Action {
  readonly type: string;
  readonly on: boolean;
  readonly params?: JsonObject;
}

function actionOf(c: Context, body: JsonObject): Action | Response {
  const { type, params } = body;
  if (typeof type !== "string") return invalid(c, ["不支持的操作"]);
  // Only the numbers 0 and 1 pass; true, false or "1" are refused, so a wrong type cannot be taken
  // for switching off.
  if (body.do !== 0 && body.do !== 1) return invalid(c, ["do 必须是 0 或 1"]);
  if (params !== undefined && !isObject(params)) return invalid(c, ["params 必须是对象"]);
  return { type, on: body.do === 1, params };
}

function like(state: ForumState, thread: SeedThread, post: SeedPost, user: SeedUser, on: boolean): void {
  const { likes } = composeStore(state);
  const key = `${user.uid}:${post.pid}`;
  // Repeating the same request does nothing, so a member counts at most once per post however
  // often the like is sent.
  if (on === likes.has(key)) return;
  const change = on ? 1 : -1;
  if (on) likes.add(key);
  else likes.delete(key);
  post.ups = Math.max(0, (post.ups as number) + change);
  // The thread carries a copy of its first post's count, which has to follow each change.
  if (post.first === true) thread.ups = post.ups;
}

function favourite(state: ForumState, thread: SeedThread, user: SeedUser, on: boolean): void {
  const { favourites } = composeStore(state);
  const tid = thread.tid as number;
  // Removing the thread first serves both cases: switching off is then done, and switching on
  // again moves it to the front without a duplicate.
  const list = (favourites.get(user.uid) ?? []).filter((id) => id !== tid);
  if (on) list.unshift(tid);
  favourites.set(user.uid, list);
}

interface Score {
  readonly extcredits: number;
  readonly score: number;
}

/**
 * Checks the whole rating in a first loop and applies it in a second, so that one bad score among
 * several leaves all balances untouched. Returns undefined once the rating is recorded.
 */
function rate(
  c: Context,
  state: ForumState,
  thread: SeedThread,
  post: SeedPost,
  user: SeedUser,
  action: Action,
): Response | undefined {
  if (!action.on) return invalid(c, ["评分不能撤销"]);
  if (!groupAllows(state, user, "allowrate")) return fail(c, 403, "您所在的用户组没有评分权限", 403);
  if (authorUid(post) === user.uid) return fail(c, 400, "不能给自己的帖子评分", 400);
  const store = composeStore(state);
  const key = `${user.uid}:${post.pid}`;
  // A member rates a post once, whatever credits were used, so all scores have to come in the same
  // request.
  if (store.rated.has(key)) return fail(c, 400, "您已经评过分了", 400);
  const params = action.params ?? {};
  const ranges = permissionOf(state, user).raterange;
  const scores: Score[] = [];
  for (const item of Array.isArray(params.scores) ? params.scores : []) {
    if (!isObject(item) || !isInt(item.extcredits) || !isInt(item.score)) return invalid(c, ["评分无效"]);
    // A zero is skipped before its range is looked up; a request with nothing but zeros ends at
    // the empty check below.
    if (item.score === 0) continue;
    const range = Array.isArray(ranges)
      ? ranges.find((r) => isObject(r) && r.id === item.extcredits)
      : undefined;
    // Each credit may appear only once. The tally is not raised until the second loop, so two
    // entries for one credit would each be checked against the same old sum.
    if (!isObject(range) || scores.some((s) => s.extcredits === item.extcredits)) {
      return invalid(c, ["不能使用该积分评分"]);
    }
    if (item.score < (range.min as number) || item.score > (range.max as number)) {
      return invalid(c, [
        `${creditTitle(state, item.extcredits)}的评分须在 ${range.min} 到 ${range.max} 之间`,
      ]);
    }
    // Negative scores use up the allowance too, by their absolute value: with 6 spent, a score of
    // -5 and a daily_max of 10, the sum is 11 and the rating is refused.
    const spent = (store.rateTally.get(`${user.uid}:${item.extcredits}`) ?? 0) + Math.abs(item.score);
    if (spent > (range.daily_max as number)) return fail(c, 400, "今日评分额度已用完", 400);
    // The rater pays the absolute value as well, so giving -3 costs 3 and needs a balance of at
    // least 3.
    if (range.deduct_self === true && Math.abs(item.score) > (user.extcredits[item.extcredits] ?? 0)) {
      return fail(c, 422, `${creditTitle(state, item.extcredits)}不足`, 422);
    }
    scores.push({ extcredits: item.extcredits, score: item.score });
  }
  if (scores.length === 0) return invalid(c, ["请选择评分"]);
  const reason = params.reason ?? "";
  // Array.from counts code points, so a character stored as two UTF-16 units counts once towards
  // the limit.
  if (typeof reason !== "string" || Array.from(reason).length > 100)
    return invalid(c, ["评分理由不能超过100个字"]);
  if (params.sendreasonpm !== undefined && typeof params.sendreasonpm !== "boolean") {
    return invalid(c, ["通知作者的选项无效"]);
  }

  // If the author cannot be found, no one receives the credits and no notice is sent, but the
  // rating is still recorded and the rater still pays.
  const author = state.userById(authorUid(post) ?? -1);
  for (const { extcredits, score } of scores) {
    // The lookup cannot fail here, because a score was only collected after its range had been
    // found.
    const range = (ranges as JsonObject[]).find((r) => r.id === extcredits)!;
    store.rateTally.set(
      `${user.uid}:${extcredits}`,
      (store.rateTally.get(`${user.uid}:${extcredits}`) ?? 0) + Math.abs(score),
    );
    if (range.deduct_self === true)
      user.extcredits[extcredits] = (user.extcredits[extcredits] ?? 0) - Math.abs(score);
    // The author's balance moves by the signed score, unlike the tally and the rater's balance,
    // which use its size.
    if (author) author.extcredits[extcredits] = (author.extcredits[extcredits] ?? 0) + score;
  }
  const dateline = writeTime(state);
  const rates = Array.isArray(post.rates) ? post.rates : [];
  post.rates = [
    ...rates,
    { author: authorOf(user, state.seed.groups), scores: scores.map((s) => ({ ...s })), dateline, reason },
  ];
  store.rated.add(key);
  if (params.sendreasonpm === true && author !== undefined) {
    const why = reason === "" ? "" : `：${reason}`;
    // The first text is HTML and the second is plain, so names and the reason are escaped only in
    // the first.
    notify(
      state,
      author.uid,
      user,
      `${escapeHtml(user.username)} 评分了您在 ${threadLink(thread)} 的帖子${escapeHtml(why)}`,
      `${user.username} 评分了您在 ${String(thread.subject)} 的帖子${why}`,
      thread.tid as number,
    );
  }
  return undefined;
}

function report(
  c: Context,
  state: ForumState,
  thread: SeedThread,
  post: SeedPost,
  user: SeedUser,
  action: Action,
) {
  if (!action.on) return invalid(c, ["举报不能撤销"]);
  const reason = action.params?.report_reason;
  if (typeof reason !== "string" || reason.trim() === "") return invalid(c, ["请填写举报理由"]);
  if (Array.from(reason).length > 200) return invalid(c, ["举报理由不能超过200个字"]);
  const moderation = moderationState(state);
  // One report per member and post: another is refused as long as an earlier one is in the
  // moderators' list, while other members may still report the same post.
  const open = moderation.reports.some((r) => r.pid === post.pid && r.reporterUid === user.uid);
  if (open) return fail(c, 400, "您已经举报过该帖子", 400);
  // The moderators' list shows the reason as HTML.
  moderation.reports.unshift({
    id: moderation.nextId++,
    fid: thread.fid as number,
    reporterUid: user.uid,
    tid: thread.tid as number,
    pid: post.pid as number,
    message: escapeHtml(reason.trim()),
    dateline: writeTime(state),
  });
  return undefined;
}

export function postActionRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/action", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const first = state.seed.posts.get(thread.tid as number)?.[0];
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const action = actionOf(c, body);
    if (action instanceof Response) return action;
    // This comes after the body checks, so a malformed request is answered as invalid even when
    // the thread has no posts.
    if (first === undefined) return fail(c, 404, "帖子不存在", 404);
    switch (action.type) {
      case "up":
        like(state, thread, first, user, action.on);
        break;
      case "favorite":
        favourite(state, thread, user, action.on);
        break;
      case "rate": {
        const refusal = rate(c, state, thread, first, user, action);
        if (refusal) return refusal;
        break;
      }
      // Reports are not offered here; they need a post's own route, just as favourites exist only
      // for a thread.
      default:
        return invalid(c, ["不支持的操作"]);
    }
    return ok(c);
  });

  api.post("/thread/:tid{\\d+}/post/:pid{\\d+}/action", async (c) => {
    const found = memberPost(c, state);
    if (found instanceof Response) return found;
    const { user, thread, post } = found;
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const action = actionOf(c, body);
    if (action instanceof Response) return action;
    let refusal: Response | undefined;
    switch (action.type) {
      case "up":
        like(state, thread, post, user, action.on);
        break;
      case "rate":
        refusal = rate(c, state, thread, post, user, action);
        break;
      case "report":
        refusal = report(c, state, thread, post, user, action);
        break;
      default:
        return invalid(c, ["不支持的操作"]);
    }
    return refusal ?? ok(c);
  });

  api.post("/thread/:tid{\\d+}/post/:pid{\\d+}/comment", async (c) => {
    const found = memberPost(c, state);
    if (found instanceof Response) return found;
    const { user, thread, post } = found;
    // The right to comment is checked before the body is read, so a member without it gets that
    // answer whatever was sent.
    const refusal = speechRefusal(c, state, user, "allowcomment");
    if (refusal) return refusal;
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const text = typeof body.comment === "string" ? body.comment.trim() : "";
    if (text === "") return invalid(c, ["点评内容不能为空"]);
    if (Array.from(text).length > 200) return invalid(c, ["点评内容不能超过200个字"]);
    // The text is escaped first and only then gets its line breaks; in the other order the break
    // tags would be escaped too.
    const comment: JsonObject = {
      id: nextComposeId(state),
      author: authorOf(user, state.seed.groups),
      dateline: writeTime(state),
      comment: escapeHtml(text).replaceAll("\n", "<br />"),
      tid: thread.tid,
      pid: post.pid,
    };
    post.comments = [...(Array.isArray(post.comments) ? post.comments : []), comment];
    return ok(c, comment);
  });
}
