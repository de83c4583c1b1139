import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { type BbCodeContext, escapeHtml, type RenderedBbCode, renderBbCode } from "../bbcode_html";
import { isInt, isObject, readForm, readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import {
  attachmentMarker,
  bbCodeOf,
  collectThreadAttachments,
  setBbCodeOf,
  startingMagicCards,
} from "../seed/compose";
import { authorOf, profileOf } from "../seed/people";
import { postRecord } from "../seed/records";
import type { Json, JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import {
  composeStore,
  forumTime,
  markPostForViewer,
  markThreadForViewer,
  nextComposeId,
  type Upload,
  writeTime,
} from "./compose_store";
import {
  canViewForum,
  findForum,
  hasBoughtAttachment,
  offsetPage,
  readableThread,
  threadForViewer,
} from "./forum";
import { memberBrief, pathNumber, requireMember } from "./member";
import { moderationState } from "./moderation";

// Composing threads and replies, uploads, and the one-tap actions on threads and posts. Members
// write BBCode; the forum keeps it beside the post and shows its own HTML rendering of it.

// Body fields -------------------------------------------------------------------------------------

/** Reads the optional fields of a body, collecting what is wrong with them. */
class BodyFields {
  readonly problems: string[] = [];

  constructor(readonly body: JsonObject) {}

  int(key: string, label: string, range: { min?: number; max?: number } = {}): number | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    const { min = 0, max = Number.MAX_SAFE_INTEGER } = range;
    if (!isInt(value) || value < min || value > max) {
      this.problems.push(`${label}无效`);
      return undefined;
    }
    return value;
  }

  /** JSON booleans, and 1 and 0 as some clients send them. */
  bool(key: string, label: string): boolean | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === "boolean") return value;
    if (value === 0 || value === 1) return value === 1;
    this.problems.push(`${label}无效`);
    return undefined;
  }

  text(key: string, label: string, maxLength = 10000): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string" || Array.from(value).length > maxLength) {
      this.problems.push(typeof value === "string" ? `${label}不能超过${maxLength}个字` : `${label}无效`);
      return undefined;
    }
    return value;
  }

  object(key: string, label: string): JsonObject | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) {
      this.problems.push(`${label}无效`);
      return undefined;
    }
    return value;
  }
}

async function bodyOf(c: Context): Promise<JsonObject | Response> {
  return (await readJsonObject(c)) ?? invalid(c, ["请求参数错误"]);
}

/** The signed-in member and the fields of their JSON body, or the refusal. */
async function memberFields(
  c: Context,
  state: ForumState,
): Promise<{ user: SeedUser; fields: BodyFields } | Response> {
  const user = requireMember(c, state);
  if (user instanceof Response) return user;
  const body = await bodyOf(c);
  return body instanceof Response ? body : { user, fields: new BodyFields(body) };
}

// Rights ------------------------------------------------------------------------------------------

function permissionOf(state: ForumState, user: SeedUser): JsonObject {
  const group = state.seed.groups.find((g) => g.groupid === user.groupid);
  return isObject(group?.permission) ? group.permission : {};
}

/** The member's group holds the permission flag. */
function groupAllows(state: ForumState, user: SeedUser, flag: string): boolean {
  return permissionOf(state, user)[flag] === true;
}

export function moderates(user: SeedUser, fid: number): boolean {
  return Boolean(user.isAdmin) || (user.moderateForumIds ?? []).includes(fid);
}

/** The forum's group list for `key` lets the member in (an empty or missing list lets all in). */
function forumAllows(forum: JsonObject, user: SeedUser, key: string): boolean {
  if (moderates(user, forum.fid as number)) return true;
  const list = isObject(forum.permissions) ? forum.permissions[key] : undefined;
  return !Array.isArray(list) || list.length === 0 || list.includes(user.groupid);
}

/** The refusal for a member who may not write (banned from speaking, or a group without it). */
function speechRefusal(c: Context, state: ForumState, user: SeedUser, flag: string): Response | undefined {
  if (user.status === "no_speak" || user.status === "no_access") return fail(c, 403, "您已被禁止发言", 403);
  return groupAllows(state, user, flag) ? undefined : fail(c, 403, "您所在的用户组没有权限进行此操作", 403);
}

function authorUid(record: JsonObject): number | undefined {
  return isObject(record.author) && isInt(record.author.uid) ? record.author.uid : undefined;
}

function mayEdit(user: SeedUser, record: JsonObject, fid: number): boolean {
  return authorUid(record) === user.uid || moderates(user, fid);
}

// Records ------------------------------------------------------------------------------------------

function floorsOf(state: ForumState, tid: number): SeedPost[] {
  let floors = state.seed.posts.get(tid);
  if (floors === undefined) {
    floors = [];
    state.seed.posts.set(tid, floors);
  }
  return floors;
}

function nextTid(state: ForumState): number {
  return Math.max(0, ...state.seed.threads.map((t) => t.tid as number)) + 1;
}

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
  return rendered;
}

function bumpForumCounts(state: ForumState, fid: number, threads: number): void {
  const forum = findForum(state, fid);
  if (forum === undefined) return;
  forum.total_threads = (forum.total_threads as number) + threads;
  forum.total_posts = (forum.total_posts as number) + 1;
  forum.today_posts = (forum.today_posts as number) + 1;
}

function notify(
  state: ForumState,
  uid: number,
  from: SeedUser,
  note: string,
  short: string,
  tid: number,
): void {
  const list = state.seed.notifications.get(uid) ?? [];
  list.unshift({
    id: nextComposeId(state),
    type: "post",
    new: true,
    author: authorOf(from, state.seed.groups),
    note,
    short_note: short,
    dateline: writeTime(state),
    from_id: tid,
    from_idtype: "post",
    from_num: 1,
  });
  state.seed.notifications.set(uid, list);
}

function threadLink(thread: SeedThread): string {
  return `<a href="forum.php?mod=redirect&amp;goto=findpost&amp;ptid=${thread.tid}">${escapeHtml(String(thread.subject))}</a>`;
}

// The payload -------------------------------------------------------------------------------------

/** The attachments a post may carry: the member's new uploads and those it already has. */
function attachmentsOf(
  state: ForumState,
  user: SeedUser,
  list: Json | undefined,
  current: readonly JsonObject[],
  maxPrice: number,
): JsonObject[] | string {
  if (list === undefined || list === null) return [...current];
  if (!Array.isArray(list)) return "附件无效";
  const { uploads } = composeStore(state);
  const out: JsonObject[] = [];
  for (const item of list) {
    if (!isObject(item) || !isInt(item.aid)) return "附件无效";
    const kept = current.find((a) => a.aid === item.aid);
    const upload = uploads.get(item.aid);
    const base = kept ?? (upload !== undefined && upload.owner === user.uid ? upload.record : undefined);
    if (base === undefined) return "附件无效";
    if (out.some((a) => a.aid === item.aid)) continue;
    // The poster may describe and price each file; everything else is the forum's record.
    const price = item.price ?? base.price ?? 0;
    if (!isInt(price) || price < 0 || price > maxPrice) return `附件售价不能超过${maxPrice}`;
    const description =
      typeof item.description === "string" ? item.description.slice(0, 100) : base.description;
    out.push({ ...base, description: description ?? "", price });
  }
  return out;
}

/** The subject every thread needs. */
function subjectOf(fields: BodyFields): string {
  const subject = fields.text("subject", "标题", 80)?.trim() ?? "";
  if (subject === "") fields.problems.push("标题不能为空");
  return subject;
}

function threadTypeOf(forum: JsonObject, fields: BodyFields): { typeid: number; name: string } {
  const typeid = fields.int("typeid", "主题分类") ?? 0;
  if (typeid === 0) return { typeid, name: "" };
  const types = Array.isArray(forum.threadtypes) ? forum.threadtypes.filter(isObject) : [];
  const type = types.find((t) => t.typeid === typeid);
  if (type === undefined) fields.problems.push("主题分类无效");
  return { typeid, name: String(type?.name ?? "") };
}

/** The classification values, checked against the forum's form. */
function sortTypeOf(state: ForumState, forum: JsonObject, fields: BodyFields): JsonObject | undefined {
  const given = fields.object("sort_type", "分类信息");
  if (given === undefined) return undefined;
  const offered = Array.isArray(forum.threadsorts) ? forum.threadsorts.filter(isObject) : [];
  const sorts = Array.isArray(state.seed.config.thread_sorts)
    ? state.seed.config.thread_sorts.filter(isObject)
    : [];
  const form = offered.some((s) => s.id === given.id) ? sorts.find((s) => s.typeid === given.id) : undefined;
  if (form === undefined || !Array.isArray(given.options)) {
    fields.problems.push("分类信息无效");
    return undefined;
  }
  const formOptions = Array.isArray(form.options) ? form.options.filter(isObject) : [];
  const options: JsonObject[] = [];
  for (const item of given.options) {
    const option = isObject(item) ? formOptions.find((o) => o.optionid === item.id) : undefined;
    const value = isObject(item) ? item.value : undefined;
    if (option === undefined || (typeof value !== "string" && !isInt(value))) {
      fields.problems.push("分类信息无效");
      return undefined;
    }
    options.push({ id: option.optionid, title: option.title, value: String(value) });
  }
  for (const option of formOptions) {
    const filled = options.find((o) => o.id === option.optionid);
    if (option.required === true && (filled === undefined || filled.value === "")) {
      fields.problems.push(`请填写${String(option.title)}`);
    }
  }
  return { id: given.id ?? 0, options };
}

function pollOf(fields: BodyFields): JsonObject | undefined {
  const poll = fields.object("poll_option", "投票");
  const options = Array.isArray(poll?.polloptions) ? poll.polloptions : [];
  const texts = options.map((o) =>
    isObject(o) && typeof o.polloption === "string" ? o.polloption.trim() : "",
  );
  if (
    poll === undefined ||
    texts.length < 2 ||
    texts.length > 20 ||
    texts.some((t) => t === "" || t.length > 80)
  ) {
    fields.problems.push("投票需要 2 到 20 个选项");
    return undefined;
  }
  const choices = new BodyFields(poll);
  const maxchoices = choices.int("maxchoices", "可选项数", { min: 1, max: texts.length }) ?? 1;
  const polldays = choices.int("polldays", "投票截止时间") ?? 0;
  const visibilitypoll = choices.bool("visibilitypoll", "投票后可见") ?? false;
  const overt = choices.bool("overt", "公开投票人") ?? false;
  fields.problems.push(...choices.problems);
  return {
    polloptions: texts.map((polloption, i) => ({ polloptionid: i + 1, polloption, votes: 0 })),
    maxchoices,
    polldays,
    visibilitypoll,
    overt,
    voters: 0,
  };
}

/** The auction settings of a new auction thread. */
function auctionOf(fields: BodyFields): JsonObject | undefined {
  const given = fields.object("auction", "拍卖设置");
  if (given === undefined) {
    fields.problems.push("请填写拍卖设置");
    return undefined;
  }
  const f = new BodyFields(given);
  const settings = {
    starttime: f.int("starttime", "开始时间") ?? 0,
    endtimeplus: f.int("endtimeplus", "拍卖时长", { min: 1, max: 60 * 24 * 30 }) ?? 0,
    baseprice: f.int("baseprice", "起拍价") ?? 0,
    plusprice: f.int("plusprice", "加价幅度", { min: 1 }) ?? 0,
    refprice: f.int("refprice", "参考价") ?? 0,
    qq: f.text("qq", "联系QQ", 20) ?? "",
    isnotified: f.bool("isnotified", "提醒") ? 1 : 0,
  };
  if (settings.endtimeplus === 0 || settings.plusprice === 0) f.problems.push("请填写拍卖时长和加价幅度");
  fields.problems.push(...f.problems);
  return settings;
}

function replyCreditOf(fields: BodyFields): JsonObject | undefined {
  const given = fields.object("replycredit", "回帖奖励");
  if (given === undefined) return undefined;
  const f = new BodyFields(given);
  const credit = {
    extcredits: f.int("extcredits", "每次奖励", { min: 1 }),
    times: f.int("times", "奖励次数", { min: 1, max: 1000 }),
    membertimes: f.int("membertimes", "每人奖励次数", { min: 1 }) ?? 1,
    random: f.int("random", "中奖率", { min: 1, max: 100 }) ?? 100,
  };
  if (credit.extcredits === undefined || credit.times === undefined) f.problems.push("请填写回帖奖励");
  fields.problems.push(...f.problems);
  return f.problems.length > 0 ? undefined : (credit as JsonObject);
}

function rushReplyOf(fields: BodyFields): JsonObject | undefined {
  const given = fields.object("rushreply", "抢楼");
  if (given === undefined) return undefined;
  const f = new BodyFields(given);
  const floors = f.text("rewardfloor", "奖励楼层", 200) ?? "";
  const rush = {
    rushreplyfrom: f.int("rushreplyfrom", "开始时间") ?? 0,
    rushreplyto: f.int("rushreplyto", "结束时间") ?? 0,
    rewardfloor: floors
      .split(",")
      .map((p) => p.trim())
      .filter((p) => p !== ""),
    replylimit: f.int("replylimit", "回帖限制") ?? 0,
    stopfloor: f.int("stopfloor", "截止楼层") ?? 0,
    creditlimit: f.int("creditlimit", "积分下限") ?? 0,
  };
  if (rush.rewardfloor.some((p) => !/^[\d*]+$/.test(p))) f.problems.push("奖励楼层无效");
  fields.problems.push(...f.problems);
  return rush;
}

function creditTitle(state: ForumState, id: number): string {
  return String(state.seed.extcredits.find((e) => e.id === id)?.title ?? "积分");
}

function transCredit(state: ForumState, purpose: string): number {
  const trans = isObject(state.seed.config.creditstrans) ? state.seed.config.creditstrans : {};
  return isInt(trans[purpose]) ? trans[purpose] : 2;
}

/** The thread settings that the thread record does not show, kept for the edit form. */
function keptSettings(fields: BodyFields, previous: JsonObject = {}): JsonObject {
  const kept: JsonObject = { ...previous };
  const put = (key: string, value: Json | undefined) => {
    if (value !== undefined) kept[key] = value;
  };
  put("hiddenreplies", fields.bool("hiddenreplies", "回帖仅作者可见"));
  put("allownoticeauthor", fields.bool("allownoticeauthor", "接收回复通知"));
  put("readperm", fields.int("readperm", "阅读权限", { max: 255 }));
  put("tags", fields.text("tags", "标签", 100));
  put("cronpublish", fields.bool("cronpublish", "定时发布"));
  put("cronpublishdate", fields.int("cronpublishdate", "定时发布时间"));
  return kept;
}

// The edit forms ----------------------------------------------------------------------------------

/** The message as it is edited: a thread password the sample content keeps aside goes in front. */
function editableMessage(state: ForumState, thread: SeedThread, post: SeedPost): string {
  const message = bbCodeOf(post);
  const password = post.first === true ? state.seed.threadPasswords.get(thread.tid as number) : undefined;
  if (password === undefined || renderBbCode(message).password !== undefined) return message;
  return `[password]${password}[/password]${message}`;
}

function editorType(thread: SeedThread): string {
  if (thread.type === "poll") return "poll";
  return thread.type === "auction" ? "pm" : "normal";
}

function threadSetting(state: ForumState, thread: SeedThread, first: SeedPost, user: SeedUser): JsonObject {
  const tid = thread.tid as number;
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
    readperm: kept.readperm ?? 0,
    price: thread.price ?? 0,
    tags: kept.tags ?? "",
    cronpublish: kept.cronpublish ?? false,
    cronpublishdate: kept.cronpublishdate ?? 0,
    typeid: thread.typeid ?? 0,
    type: editorType(thread),
    attachments: first.attachments ?? [],
    is_author: authorUid(thread) === user.uid,
  };
  for (const key of ["reply_credit", "rush_reply", "poll_option", "sort_type"]) {
    if (thread[key] !== undefined && thread[key] !== null) setting[key] = thread[key];
  }
  const auction = state.seed.auctions.find((a) => a.tid === tid);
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
    attachments: post.attachments ?? [],
    is_author: authorUid(post) === user.uid,
  };
}

// Threads and posts ---------------------------------------------------------------------------------

/** The thread and, when the path names one, its post; or the refusal. */
function target(c: Context, state: ForumState): { thread: SeedThread; post?: SeedPost } | Response {
  const tid = pathNumber(c, "tid");
  if (tid === undefined) return fail(c, 404, "主题不存在", 404);
  const thread = readableThread(c, state, tid);
  if (thread instanceof Response) return thread;
  if (c.req.param("pid") === undefined) return { thread };
  const pid = pathNumber(c, "pid");
  const post = state.seed.posts.get(tid)?.find((p) => p.pid === pid);
  return post === undefined ? fail(c, 404, "帖子不存在", 404) : { thread, post };
}

/** The signed-in member with the thread (and post) of the path, or the refusal. */
function memberTarget(
  c: Context,
  state: ForumState,
): { user: SeedUser; thread: SeedThread; post?: SeedPost } | Response {
  const user = requireMember(c, state);
  if (user instanceof Response) return user;
  const found = target(c, state);
  return found instanceof Response ? found : { user, ...found };
}

/** The same for the routes whose path names a post. */
function memberPost(
  c: Context,
  state: ForumState,
): { user: SeedUser; thread: SeedThread; post: SeedPost } | Response {
  const found = memberTarget(c, state);
  if (found instanceof Response) return found;
  const { post } = found;
  return post === undefined ? fail(c, 404, "帖子不存在", 404) : { ...found, post };
}

interface PostContent {
  message: string;
  usesig?: boolean;
  attachments: JsonObject[];
}

/** The message, signature switch and attachments of a reply or an edit; problems go to `fields`. */
function postContent(
  state: ForumState,
  user: SeedUser,
  fields: BodyFields,
  current: readonly JsonObject[],
): PostContent {
  const message = fields.text("message", "内容", 20000) ?? "";
  if (message.trim() === "") fields.problems.push("内容不能为空");
  const usesig = fields.bool("usesig", "使用签名");
  const attachments = attachmentsOf(state, user, fields.body.attachments, current, maxPriceOf(state, user));
  if (typeof attachments === "string") fields.problems.push(attachments);
  return { message, usesig, attachments: typeof attachments === "string" ? [] : attachments };
}

function maxPriceOf(state: ForumState, user: SeedUser): number {
  const price = permissionOf(state, user).maxprice;
  return isInt(price) ? price : 0;
}

function currentAttachments(post: SeedPost): JsonObject[] {
  return Array.isArray(post.attachments) ? post.attachments.filter(isObject) : [];
}

/** Writes the message and the signature of a post from what the member sent. */
function applyContent(
  state: ForumState,
  post: SeedPost,
  user: SeedUser,
  content: PostContent,
): RenderedBbCode {
  const rendered = writeMessage(state, post, content.message, content.attachments);
  if (content.usesig !== undefined) {
    post.usesig = content.usesig;
    post.sightml = signatureOf(state, user, content.usesig);
  }
  return rendered;
}

/** A thread's password is the first "[password]" of its first floor. */
function keepThreadPassword(state: ForumState, thread: SeedThread, rendered: RenderedBbCode): void {
  const tid = thread.tid as number;
  thread.password = rendered.password !== undefined;
  if (rendered.password === undefined) state.seed.threadPasswords.delete(tid);
  else state.seed.threadPasswords.set(tid, rendered.password);
}

function signatureOf(state: ForumState, user: SeedUser, usesig: boolean): string {
  return usesig ? String(profileOf(user, state.seed, state.seed.groups).sightml ?? "") : "";
}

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

function createThreadRoute(api: Hono, state: ForumState): void {
  api.post("/thread", async (c) => {
    const found = await memberFields(c, state);
    if (found instanceof Response) return found;
    const { user, fields } = found;
    const fid = fields.int("fid", "版块");
    const forum = fid === undefined ? undefined : findForum(state, fid);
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
    const poll = kind === "poll" ? pollOf(fields) : undefined;
    const auctionForums = state.seed.config.auction_forum_ids;
    if (kind === "pm" && !(Array.isArray(auctionForums) && auctionForums.includes(forum.fid as number))) {
      fields.problems.push("拍卖只能发布在拍卖专区");
    }
    const auction = kind === "pm" ? auctionOf(fields) : undefined;
    const replyCredit = replyCreditOf(fields);
    const rushReply = rushReplyOf(fields);
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    const needs = (value: unknown, flag: string) => value !== undefined && !groupAllows(state, user, flag);
    if (
      needs(poll, "allowpostpoll") ||
      needs(replyCredit, "allowreplycredit") ||
      needs(rushReply, "allowpostrushreply")
    ) {
      return fail(c, 403, "您所在的用户组不能发布这类主题", 403);
    }
    // A reply reward is paid for in advance.
    const rewardCredit = transCredit(state, "reply_reward");
    const rewardCost = replyCredit ? (replyCredit.extcredits as number) * (replyCredit.times as number) : 0;
    if (rewardCost > (user.extcredits[rewardCredit] ?? 0)) {
      return fail(c, 422, `${creditTitle(state, rewardCredit)}不足，无法设置回帖奖励`, 422);
    }
    if (rewardCost > 0) user.extcredits[rewardCredit] = (user.extcredits[rewardCredit] ?? 0) - rewardCost;

    const tid = nextTid(state);
    const thread: SeedThread = { tid, fid: forum.fid };
    const first = newPost(state, thread, user, 1);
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
    if (poll) thread.poll_option = poll;
    if (replyCredit) thread.reply_credit = replyCredit;
    if (rushReply) thread.rush_reply = rushReply;
    if (sortType) thread.sort_type = sortType;
    collectThreadAttachments(thread, [first]);
    state.seed.threads.push(thread);
    floorsOf(state, tid).push(first);
    keepThreadPassword(state, thread, rendered);
    composeStore(state).threadSettings.set(tid, settings);
    if (auction) {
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

function editThreadRoute(api: Hono, state: ForumState): void {
  api.put("/thread/:tid{\\d+}", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const tid = thread.tid as number;
    const first = state.seed.posts.get(tid)?.[0];
    if (first === undefined) return fail(c, 404, "帖子不存在", 404);
    if (!mayEdit(user, thread, thread.fid as number)) return fail(c, 403, "您没有权限编辑该主题", 403);
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const forum = findForum(state, thread.fid as number) ?? {};
    const fields = new BodyFields(body);
    const subject = subjectOf(fields);
    const content = postContent(state, user, fields, currentAttachments(first));
    const type = threadTypeOf(forum, fields);
    const maxPrice = maxPriceOf(state, user);
    const price = fields.int("price", "售价") ?? (thread.price as number);
    if (price > maxPrice && price !== thread.price) fields.problems.push(`售价不能超过${maxPrice}`);
    const store = composeStore(state);
    const settings = keptSettings(fields, store.threadSettings.get(tid));
    const sortType = sortTypeOf(state, forum, fields);
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    const rendered = applyContent(state, first, user, content);
    first.subject = subject;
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
    collectThreadAttachments(thread, state.seed.posts.get(tid) ?? []);
    store.threadSettings.set(tid, settings);
    return ok(c, markThreadForViewer(state, threadForViewer(state, thread, user), user.uid));
  });
}

/** A rewarded floor of a rush: its number matches one of the patterns ("*" any digits). */
function rushRewarded(rush: JsonObject, position: number, time: number): boolean {
  const from = isInt(rush.rushreplyfrom) ? rush.rushreplyfrom : 0;
  const to = isInt(rush.rushreplyto) ? rush.rushreplyto : 0;
  const stop = isInt(rush.stopfloor) ? rush.stopfloor : 0;
  if ((from > 0 && time < from) || (to > 0 && time > to) || (stop > 0 && position > stop)) return false;
  const patterns = Array.isArray(rush.rewardfloor) ? rush.rewardfloor : [];
  return patterns.some(
    (p) => typeof p === "string" && new RegExp(`^${p.replaceAll("*", "\\d*")}$`).test(String(position)),
  );
}

/** Pays a reply's reward, while the thread's reward lasts and the member has rewards left. */
function payReplyReward(state: ForumState, thread: SeedThread, post: SeedPost, user: SeedUser): void {
  const reward = thread.reply_credit;
  if (!isObject(reward) || authorUid(thread) === user.uid) return;
  const tid = thread.tid as number;
  const store = composeStore(state);
  const paid = store.rewardsPaid.get(tid) ?? [];
  const mine = paid.filter((uid) => uid === user.uid).length;
  const chance = isInt(reward.random) ? reward.random : 100;
  if (paid.length >= (reward.times as number) || mine >= ((reward.membertimes as number) || 1)) return;
  if ((post.pid as number) % 100 >= chance) return;
  const credit = transCredit(state, "reply_reward");
  const amount = reward.extcredits as number;
  user.extcredits[credit] = (user.extcredits[credit] ?? 0) + amount;
  post.reply_reward = amount;
  paid.push(user.uid);
  store.rewardsPaid.set(tid, paid);
}

function replyRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/post", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const fid = thread.fid as number;
    const forum = findForum(state, fid) ?? {};
    if (thread.closed === 1 && !moderates(user, fid)) return fail(c, 403, "该主题已关闭，不能回复", 403);
    if (!forumAllows(forum, user, "replyperm")) return fail(c, 403, "您没有在该版块回复的权限", 403);
    const refusal = speechRefusal(c, state, user, "allowreply");
    if (refusal) return refusal;
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const fields = new BodyFields(body);
    const content = postContent(state, user, fields, []);
    const postType = fields.text("post_type", "回复方式") || "post";
    if (postType !== "post" && postType !== "quote") fields.problems.push("回复方式无效");
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    const floors = floorsOf(state, thread.tid as number);
    const position = Math.max(0, ...floors.map((p) => p.position as number)) + 1;
    const post = newPost(state, thread, user, position);
    applyContent(state, post, user, content);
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
    if (!mayEdit(user, post, thread.fid as number)) return fail(c, 403, "您没有权限编辑该帖子", 403);
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const fields = new BodyFields(body);
    const content = postContent(state, user, fields, currentAttachments(post));
    if (fields.problems.length > 0) return invalid(c, fields.problems);

    const rendered = applyContent(state, post, user, content);
    if (post.first === true) {
      thread.message = post.message;
      thread.simple_message = post.simple_message;
      keepThreadPassword(state, thread, rendered);
    }
    collectThreadAttachments(thread, state.seed.posts.get(thread.tid as number) ?? []);
    return ok(c, markPostForViewer(state, post, user.uid));
  });
}

function editFormRoutes(api: Hono, state: ForumState): void {
  api.get("/thread/:tid{\\d+}/edit", (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const first = state.seed.posts.get(thread.tid as number)?.[0];
    if (first === undefined) return fail(c, 404, "帖子不存在", 404);
    if (!mayEdit(user, thread, thread.fid as number)) return fail(c, 403, "您没有权限编辑该主题", 403);
    return ok(c, threadSetting(state, thread, first, user));
  });

  api.get("/thread/:tid{\\d+}/post/:pid{\\d+}/edit", (c) => {
    const found = memberPost(c, state);
    if (found instanceof Response) return found;
    const { user, thread, post } = found;
    if (!mayEdit(user, post, thread.fid as number)) return fail(c, 403, "您没有权限编辑该帖子", 403);
    return ok(c, postSetting(state, thread, post, user));
  });
}

// Uploads -----------------------------------------------------------------------------------------

const imageKinds: readonly { type: string; magic: readonly number[]; extensions: readonly string[] }[] = [
  { type: "image/png", magic: [0x89, 0x50, 0x4e, 0x47], extensions: ["png"] },
  { type: "image/jpeg", magic: [0xff, 0xd8, 0xff], extensions: ["jpg", "jpeg"] },
  { type: "image/gif", magic: [0x47, 0x49, 0x46, 0x38], extensions: ["gif"] },
];

/** The picture's kind when both its name and its first bytes say it is one. */
function imageKindOf(bytes: Uint8Array, extension: string) {
  return imageKinds.find(
    (kind) => kind.extensions.includes(extension) && kind.magic.every((byte, i) => bytes[i] === byte),
  );
}

function imageWidth(bytes: Uint8Array, type: string): number {
  if (type === "image/png" && bytes.length >= 24) {
    return ((bytes[16]! << 24) | (bytes[17]! << 16) | (bytes[18]! << 8) | bytes[19]!) >>> 0;
  }
  if (type === "image/gif" && bytes.length >= 8) return bytes[6]! | (bytes[7]! << 8);
  return 0;
}

/** A file name the forum keeps: the base name, without control characters. */
function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const printable = Array.from(base).filter((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code >= 0x20 && code !== 0x7f;
  });
  return Array.from(printable.join("").trim()).slice(-100).join("");
}

/** Whether any post holds the upload: then it is published with that post. */
function isPublished(state: ForumState, aid: number): boolean {
  for (const floors of state.seed.posts.values()) {
    for (const post of floors) {
      if (Array.isArray(post.attachments) && post.attachments.some((a) => isObject(a) && a.aid === aid))
        return true;
    }
  }
  return false;
}

function uploadRoutes(api: Hono, state: ForumState): void {
  api.post("/attachment", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    if (!groupAllows(state, user, "allowpostattach")) return fail(c, 403, "您所在的用户组不能上传附件", 403);
    if (!/^multipart\/form-data/i.test(c.req.header("Content-Type") ?? "")) {
      return invalid(c, ["请以表单上传附件"]);
    }
    const form = await readForm(c);
    const file = form?.file;
    if (form === undefined || !(file instanceof File)) return invalid(c, ["请选择要上传的文件"]);
    const named = typeof form.filename === "string" && form.filename !== "" ? form.filename : file.name;
    const filename = cleanFileName(named);
    const extension = filename.includes(".") ? (filename.split(".").pop() ?? "").toLowerCase() : "";
    const permission = permissionOf(state, user);
    const allowed = Array.isArray(permission.attachextensions) ? permission.attachextensions : [];
    if (filename === "" || !allowed.includes(extension)) return invalid(c, ["不支持的文件类型"]);
    if (file.size === 0) return invalid(c, ["文件为空"]);
    const maxSize = isInt(permission.maxattachsize) ? permission.maxattachsize : 0;
    if (maxSize > 0 && file.size > maxSize) return invalid(c, ["文件大小超过限制"]);
    const { uploads } = composeStore(state);
    const daily = isInt(permission.maxsizeperday) ? permission.maxsizeperday : 0;
    const used = [...uploads.values()]
      .filter((u) => u.owner === user.uid)
      .reduce((sum, u) => sum + u.bytes.byteLength, 0);
    if (daily > 0 && used + file.size > daily) return invalid(c, ["今日上传已达上限"]);

    const content = await file.arrayBuffer();
    const bytes = new Uint8Array(content);
    const image = imageKindOf(bytes, extension);
    const aid = nextComposeId(state);
    const record: JsonObject = {
      aid,
      filename,
      filesize: bytes.length,
      description: "",
      // Served by the file route below, next to this one.
      attachment: `{{origin}}${new URL(c.req.url).pathname.replace(/\/$/, "")}/${aid}`,
      isimage: image !== undefined,
      width: image ? imageWidth(bytes, image.type) : 0,
      price: 0,
      paid: false,
      readperm: 0,
    };
    uploads.set(aid, {
      record,
      owner: user.uid,
      bytes: content,
      contentType: image?.type ?? "application/octet-stream",
    });
    return ok(c, record);
  });

  // The file itself: free published files for everyone, the rest for their uploader.
  api.get("/attachment/:aid{\\d+}", (c) => {
    const aid = pathNumber(c, "aid");
    const upload: Upload | undefined = aid === undefined ? undefined : composeStore(state).uploads.get(aid);
    if (upload === undefined) return fail(c, 404, "附件不存在", 404);
    const viewer = state.currentUser(c);
    const published = isPublished(state, upload.record.aid as number);
    const bought = viewer !== undefined && hasBoughtAttachment(state, viewer, upload.record.aid as number);
    const open = published && (upload.record.price === 0 || bought);
    if (!open && viewer?.uid !== upload.owner) return fail(c, 403, "您没有权限下载该附件", 403);
    const headers: Record<string, string> = {
      "Content-Type": upload.contentType,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "private, max-age=3600",
    };
    if (upload.record.isimage !== true) {
      headers["Content-Disposition"] =
        `attachment; filename*=UTF-8''${encodeURIComponent(String(upload.record.filename))}`;
    }
    return new Response(upload.bytes, { headers });
  });
}

// One-tap actions ----------------------------------------------------------------------------------

interface Action {
  readonly type: string;
  readonly on: boolean;
  readonly params?: JsonObject;
}

function actionOf(c: Context, body: JsonObject): Action | Response {
  const { type, params } = body;
  if (typeof type !== "string") return invalid(c, ["不支持的操作"]);
  if (body.do !== 0 && body.do !== 1) return invalid(c, ["do 必须是 0 或 1"]);
  if (params !== undefined && !isObject(params)) return invalid(c, ["params 必须是对象"]);
  return { type, on: body.do === 1, params };
}

function like(state: ForumState, thread: SeedThread, post: SeedPost, user: SeedUser, on: boolean): void {
  const { likes } = composeStore(state);
  const key = `${user.uid}:${post.pid}`;
  if (on === likes.has(key)) return;
  const change = on ? 1 : -1;
  if (on) likes.add(key);
  else likes.delete(key);
  post.ups = Math.max(0, (post.ups as number) + change);
  if (post.first === true) thread.ups = post.ups;
}

function favourite(state: ForumState, thread: SeedThread, user: SeedUser, on: boolean): void {
  const { favourites } = composeStore(state);
  const tid = thread.tid as number;
  const list = (favourites.get(user.uid) ?? []).filter((id) => id !== tid);
  if (on) list.unshift(tid);
  favourites.set(user.uid, list);
}

interface Score {
  readonly extcredits: number;
  readonly score: number;
}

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
  if (store.rated.has(key)) return fail(c, 400, "您已经评过分了", 400);
  const params = action.params ?? {};
  const ranges = permissionOf(state, user).raterange;
  const scores: Score[] = [];
  for (const item of Array.isArray(params.scores) ? params.scores : []) {
    if (!isObject(item) || !isInt(item.extcredits) || !isInt(item.score)) return invalid(c, ["评分无效"]);
    if (item.score === 0) continue;
    const range = Array.isArray(ranges)
      ? ranges.find((r) => isObject(r) && r.id === item.extcredits)
      : undefined;
    if (!isObject(range) || scores.some((s) => s.extcredits === item.extcredits)) {
      return invalid(c, ["不能使用该积分评分"]);
    }
    if (item.score < (range.min as number) || item.score > (range.max as number)) {
      return invalid(c, [
        `${creditTitle(state, item.extcredits)}的评分须在 ${range.min} 到 ${range.max} 之间`,
      ]);
    }
    const spent = (store.rateTally.get(`${user.uid}:${item.extcredits}`) ?? 0) + Math.abs(item.score);
    if (spent > (range.daily_max as number)) return fail(c, 400, "今日评分额度已用完", 400);
    if (range.deduct_self === true && Math.abs(item.score) > (user.extcredits[item.extcredits] ?? 0)) {
      return fail(c, 422, `${creditTitle(state, item.extcredits)}不足`, 422);
    }
    scores.push({ extcredits: item.extcredits, score: item.score });
  }
  if (scores.length === 0) return invalid(c, ["请选择评分"]);
  const reason = params.reason ?? "";
  if (typeof reason !== "string" || Array.from(reason).length > 100)
    return invalid(c, ["评分理由不能超过100个字"]);
  if (params.sendreasonpm !== undefined && typeof params.sendreasonpm !== "boolean") {
    return invalid(c, ["通知作者的选项无效"]);
  }

  const author = state.userById(authorUid(post) ?? -1);
  for (const { extcredits, score } of scores) {
    const range = (ranges as JsonObject[]).find((r) => r.id === extcredits)!;
    store.rateTally.set(
      `${user.uid}:${extcredits}`,
      (store.rateTally.get(`${user.uid}:${extcredits}`) ?? 0) + Math.abs(score),
    );
    if (range.deduct_self === true)
      user.extcredits[extcredits] = (user.extcredits[extcredits] ?? 0) - Math.abs(score);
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

function actionRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/action", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const first = state.seed.posts.get(thread.tid as number)?.[0];
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const action = actionOf(c, body);
    if (action instanceof Response) return action;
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
      default:
        return invalid(c, ["不支持的操作"]);
    }
    return ok(c);
  });

  api.post("/thread/:tid{\\d+}/post/:pid{\\d+}/action", async (c) => {
    const found = memberPost(c, state);
    if (found instanceof Response) return found;
    const { user, thread, post } = found;
    const body = await bodyOf(c);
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
    const refusal = speechRefusal(c, state, user, "allowcomment");
    if (refusal) return refusal;
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const text = typeof body.comment === "string" ? body.comment.trim() : "";
    if (text === "") return invalid(c, ["点评内容不能为空"]);
    if (Array.from(text).length > 200) return invalid(c, ["点评内容不能超过200个字"]);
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

// Polls -------------------------------------------------------------------------------------------

function pollRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/poll", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const poll = thread.poll_option;
    if (!isObject(poll)) return fail(c, 400, "该主题不是投票", 400);
    if (!groupAllows(state, user, "allowvote")) return fail(c, 403, "您所在的用户组不能参与投票", 403);
    const closesAt = isInt(poll.polldays) ? poll.polldays : 0;
    if ((closesAt > 0 && forumTime(state) > closesAt) || thread.closed === 1)
      return fail(c, 400, "投票已结束", 400);
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const chosen = body.polloption;
    if (!Array.isArray(chosen) || chosen.length === 0 || !chosen.every(isInt))
      return invalid(c, ["请选择投票选项"]);
    const options = Array.isArray(poll.polloptions) ? poll.polloptions.filter(isObject) : [];
    const ids = [...new Set(chosen as number[])];
    if (ids.length !== chosen.length || ids.some((id) => !options.some((o) => o.polloptionid === id))) {
      return invalid(c, ["投票选项无效"]);
    }
    const max = isInt(poll.maxchoices) && poll.maxchoices > 0 ? poll.maxchoices : 1;
    if (ids.length > max) return invalid(c, [`最多只能选择 ${max} 项`]);
    const { votes } = composeStore(state);
    const voters = votes.get(thread.tid as number) ?? new Map<number, number[]>();
    if (voters.has(user.uid)) return fail(c, 400, "您已经投过票了", 400);
    voters.set(user.uid, ids);
    votes.set(thread.tid as number, voters);
    for (const option of options)
      if (ids.includes(option.polloptionid as number)) option.votes = (option.votes as number) + 1;
    poll.voters = (isInt(poll.voters) ? poll.voters : 0) + 1;
    return ok(c, poll);
  });

  api.get("/thread/:tid{\\d+}/poll/:oid{\\d+}/voter", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const found = target(c, state);
    if (found instanceof Response) return found;
    const { thread } = found;
    const poll = thread.poll_option;
    if (!isObject(poll)) return fail(c, 400, "该主题不是投票", 400);
    const oid = pathNumber(c, "oid");
    const options = Array.isArray(poll.polloptions) ? poll.polloptions.filter(isObject) : [];
    if (!options.some((o) => o.polloptionid === oid)) return fail(c, 404, "投票选项不存在", 404);
    if (poll.overt !== true && !moderates(user, thread.fid as number)) {
      return fail(c, 403, "该投票不公开投票人", 403);
    }
    const voters = [...(composeStore(state).votes.get(thread.tid as number) ?? new Map<number, number[]>())]
      .filter(([, ids]) => ids.includes(oid as number))
      .flatMap(([uid]) => {
        const voter = state.userById(uid);
        return voter ? [memberBrief(voter, state)] : [];
      });
    const page = offsetPage(c, voters, 20);
    return page instanceof Response ? page : ok(c, page.data);
  });
}

// Magic cards -------------------------------------------------------------------------------------

function magicCardsOf(state: ForumState): JsonObject[] {
  return Array.isArray(state.seed.config.magics) ? state.seed.config.magics.filter(isObject) : [];
}

function holding(state: ForumState, user: SeedUser | undefined, magicid: number): number {
  if (user === undefined || user.isVisitor) return 0;
  return composeStore(state).magicHoldings.get(`${user.uid}:${magicid}`) ?? startingMagicCards;
}

function magicRoutes(api: Hono, state: ForumState): void {
  api.get("/magic/:id{\\d+}", (c) => {
    const id = pathNumber(c, "id");
    const card = magicCardsOf(state).find((m) => m.magicid === id);
    if (card === undefined) return fail(c, 404, "道具不存在", 404);
    return ok(c, { ...card, num: holding(state, state.currentUser(c), card.magicid as number) });
  });

  api.post("/magic/use", async (c) => {
    const found = await memberFields(c, state);
    if (found instanceof Response) return found;
    const { user, fields } = found;
    const magicid = fields.int("magic_id", "道具");
    const tid = fields.int("tid", "主题");
    const num = fields.int("num", "数量", { min: 1 });
    const highlight = fields.int("highlight", "颜色", { max: 8 });
    if (fields.problems.length > 0 || magicid === undefined || tid === undefined || num === undefined) {
      return invalid(c, fields.problems.length > 0 ? fields.problems : ["请求参数错误"]);
    }
    const card = magicCardsOf(state).find((m) => m.magicid === magicid);
    if (card === undefined) return fail(c, 404, "道具不存在", 404);
    const perm = isObject(card.magicperm) ? card.magicperm : {};
    const groups = Array.isArray(perm.usergroups) ? perm.usergroups : [];
    if (!groups.includes(user.groupid)) return fail(c, 403, "您所在的用户组不能使用该道具", 403);
    const thread = readableThread(c, state, tid);
    if (thread instanceof Response) return thread;
    const forums = Array.isArray(perm.forum) ? perm.forum : [];
    if (!forums.includes(thread.fid as number)) return fail(c, 403, "该道具不能在此版块使用", 403);
    const held = holding(state, user, magicid);
    if (held < num) return fail(c, 400, "道具数量不足", 400);
    if (card.identifier === "highlight") {
      if (highlight === undefined) return invalid(c, ["请选择颜色"]);
      // The card sets the colour (units digit) and keeps the title style (tens digit).
      const current = isInt(thread.highlight) ? thread.highlight : 0;
      thread.highlight = Math.floor(current / 10) * 10 + highlight;
    } else if (card.identifier === "bump") {
      thread.lastpost = writeTime(state);
    }
    composeStore(state).magicHoldings.set(`${user.uid}:${magicid}`, held - num);
    return ok(c);
  });
}

/** Composing threads and replies, uploads, and the actions on posts. */
export function composeRoutes(api: Hono, state: ForumState): void {
  editFormRoutes(api, state);
  createThreadRoute(api, state);
  editThreadRoute(api, state);
  replyRoutes(api, state);
  uploadRoutes(api, state);
  actionRoutes(api, state);
  pollRoutes(api, state);
  magicRoutes(api, state);
}
