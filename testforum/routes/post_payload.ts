/*
 * Turns the body of a new thread, a reply or an edit into the records the forum keeps. The
 * functions share one BodyFields and add what is wrong to its problems list instead of stopping
 * the request, so a returned value is only fit for use once that list is found empty. Nested
 * objects such as the poll or the auction are read through a BodyFields of their own, whose
 * problems are then copied to the outer one. Nothing here writes to the store.
 */
import { BodyFields, isInt, isObject } from "../body";
import type { Json, JsonObject, SeedPost, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { composeStore } from "./compose_store";
import { maxPriceOf } from "./rights";

// What the body of a new thread, a reply or an edit carries, read field by field: problems go to
// the fields' list, so that one answer names them all.

/** The attachments a post may carry: the member's new uploads and those it already has. */
function attachmentsOf(
  state: ForumState,
  user: SeedUser,
  list: Json | undefined,
  current: readonly JsonObject[],
  maxPrice: number,
): JsonObject[] | string {
  // Leaving the list out keeps the post's attachments as they are, while an empty array removes
  // them all.
  if (list === undefined || list === null) return [...current];
  if (!Array.isArray(list)) return "附件无效";
  const { uploads } = composeStore(state);
  const out: JsonObject[] = [];
  for (const item of list) {
    if (!isObject(item) || !isInt(item.aid)) return "附件无效";
    const kept = current.find((a) => a.aid === item.aid);
    const upload = uploads.get(item.aid);
    // A file already on the post is accepted whoever uploaded it; a new one must be an upload of
    // this member. The post's own record wins if both exist.
    const base = kept ?? (upload !== undefined && upload.owner === user.uid ? upload.record : undefined);
    if (base === undefined) return "附件无效";
    // When an aid is repeated, the first entry counts and later ones are skipped before their
    // price or level is looked at.
    if (out.some((a) => a.aid === item.aid)) continue;
    // The poster may describe and price each file; everything else is the forum's record.
    // A price left out is none: the app leaves it out when the field was emptied.
    const price = item.price ?? 0;
    if (!isInt(price) || price < 0 || price > maxPrice) return `附件售价不能超过${maxPrice}`;
    // A long description is cut to 100 without a problem being reported; if none is sent as text,
    // the stored one stays.
    const description =
      typeof item.description === "string" ? item.description.slice(0, 100) : base.description;
    const readperm = item.readperm ?? 0;
    if (!isInt(readperm) || readperm < 0 || readperm > 255) return "附件阅读权限无效";
    // The app sends each attachment whole: a missing level is "不限", kept as no level at all.
    const { readperm: _old, ...rest } = base;
    out.push({ ...rest, description: description ?? "", price, ...(readperm > 0 ? { readperm } : {}) });
  }
  return out;
}

/** The subject every thread needs. */
export function subjectOf(fields: BodyFields): string {
  const subject = fields.text("subject", "标题", 80)?.trim() ?? "";
  // A missing subject and one made of spaces both arrive here as an empty text.
  if (subject === "") fields.problems.push("标题不能为空");
  return subject;
}

/**
 * A typeid of 0 means no type, which is a problem only where the forum requires one. An unknown
 * typeid is reported but still returned, with an empty name.
 */
export function threadTypeOf(forum: JsonObject, fields: BodyFields): { typeid: number; name: string } {
  const typeid = fields.int("typeid", "主题分类") ?? 0;
  if (typeid === 0) {
    if (forum.threadtype_required === true) fields.problems.push("请选择主题分类");
    return { typeid, name: "" };
  }
  const types = Array.isArray(forum.threadtypes) ? forum.threadtypes.filter(isObject) : [];
  const type = types.find((t) => t.typeid === typeid);
  if (type === undefined) fields.problems.push("主题分类无效");
  return { typeid, name: String(type?.name ?? "") };
}

/** The classification values, checked against the forum's form. */
export function sortTypeOf(state: ForumState, forum: JsonObject, fields: BodyFields): JsonObject | undefined {
  const given = fields.object("sort_type", "分类信息");
  if (given === undefined) return undefined;
  const offered = Array.isArray(forum.threadsorts) ? forum.threadsorts.filter(isObject) : [];
  const sorts = Array.isArray(state.seed.config.thread_sorts)
    ? state.seed.config.thread_sorts.filter(isObject)
    : [];
  // The form must be offered by this forum and also exist in the configuration. The same number is
  // called id in the forum's list and typeid in the configured forms.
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
    // A switch sends a flag; like every value it is kept and answered as text.
    if (option === undefined || (typeof value !== "string" && typeof value !== "boolean" && !isInt(value))) {
      fields.problems.push("分类信息无效");
      return undefined;
    }
    // The title comes from the form, not from the request, and the value becomes text: true is
    // kept as "true" and 5 as "5".
    options.push({ id: option.optionid, title: option.title, value: String(value) });
  }
  // This pass starts from the form, so it also finds required options the request never mentioned,
  // and it names each one that is empty.
  for (const option of formOptions) {
    const filled = options.find((o) => o.id === option.optionid);
    if (option.required === true && (filled === undefined || filled.value === "")) {
      fields.problems.push(`请填写${String(option.title)}`);
    }
  }
  return { id: given.id ?? 0, options };
}

export function pollOf(fields: BodyFields): JsonObject | undefined {
  const poll = fields.object("poll_option", "投票");
  const options = Array.isArray(poll?.polloptions) ? poll.polloptions : [];
  // An entry of the wrong shape becomes an empty text instead of being dropped, so the check below
  // refuses the poll and no option vanishes silently.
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
  // The upper limit depends on this poll: with 4 options, 1 to 4 choices may be allowed, and 1 is
  // used when nothing is sent.
  const maxchoices = choices.int("maxchoices", "可选项数", { min: 1, max: texts.length }) ?? 1;
  const polldays = choices.int("polldays", "投票截止时间") ?? 0;
  const visibilitypoll = choices.bool("visibilitypoll", "投票后可见") ?? false;
  const overt = choices.bool("overt", "公开投票人") ?? false;
  fields.problems.push(...choices.problems);
  // Options are numbered from 1 in the order given, and votes refer to these ids. All counts start
  // at 0, whatever the request says.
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
export function auctionOf(fields: BodyFields): JsonObject | undefined {
  const given = fields.object("auction", "拍卖设置");
  if (given === undefined) {
    fields.problems.push("请填写拍卖设置");
    return undefined;
  }
  const f = new BodyFields(given);
  // isnotified is stored as 1 or 0, unlike the switches elsewhere, which stay booleans.
  const settings = {
    starttime: f.int("starttime", "开始时间") ?? 0,
    endtimeplus: f.int("endtimeplus", "拍卖时长", { min: 1, max: 60 * 24 * 30 }) ?? 0,
    baseprice: f.int("baseprice", "起拍价") ?? 0,
    plusprice: f.int("plusprice", "加价幅度", { min: 1 }) ?? 0,
    refprice: f.int("refprice", "参考价") ?? 0,
    qq: f.text("qq", "联系QQ", 20) ?? "",
    isnotified: f.bool("isnotified", "提醒") ? 1 : 0,
  };
  // The duration and the step have no usable default: the 0 put in for a missing value is caught
  // here.
  if (settings.endtimeplus === 0 || settings.plusprice === 0) f.problems.push("请填写拍卖时长和加价幅度");
  fields.problems.push(...f.problems);
  return settings;
}

export function replyCreditOf(fields: BodyFields): JsonObject | undefined {
  const given = fields.object("replycredit", "回帖奖励");
  if (given === undefined) return undefined;
  const f = new BodyFields(given);
  const credit = {
    extcredits: f.int("extcredits", "每次奖励", { min: 1 }),
    times: f.int("times", "奖励次数", { min: 1, max: 1000 }),
    membertimes: f.int("membertimes", "每人奖励次数", { min: 1 }) ?? 1,
    random: f.int("random", "中奖率", { min: 1, max: 100 }) ?? 100,
  };
  // This has to run before the return below, which gives undefined as soon as the inner list holds
  // a problem. A missing membertimes or random is no problem and becomes 1 or 100.
  if (credit.extcredits === undefined || credit.times === undefined) f.problems.push("请填写回帖奖励");
  fields.problems.push(...f.problems);
  return f.problems.length > 0 ? undefined : (credit as JsonObject);
}

export function rushReplyOf(fields: BodyFields): JsonObject | undefined {
  const given = fields.object("rushreply", "抢楼");
  if (given === undefined) return undefined;
  const f = new BodyFields(given);
  const floors = f.text("rewardfloor", "奖励楼层", 200) ?? "";
  // Spaces and empty parts fall away before the check: "8, 18,," becomes "8" and "18". Each part
  // may hold only digits and asterisks, so "8a" is refused.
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

/** The thread settings that the thread record does not show, kept for the edit form. */
export function keptSettings(fields: BodyFields, previous: JsonObject = {}): JsonObject {
  // Works on a copy, so the previous settings stay unchanged if the edit is refused later.
  const kept: JsonObject = { ...previous };
  const put = (key: string, value: Json | undefined) => {
    // Only a field that was not sent keeps its old value; false, 0 and an empty text are real
    // values and replace it.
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

export interface PostContent {
  message: string;
  usesig?: boolean;
  attachments: JsonObject[];
}

/** The message, signature switch and attachments of a reply or an edit; problems go to `fields`. */
export function postContent(
  state: ForumState,
  user: SeedUser,
  fields: BodyFields,
  current: readonly JsonObject[],
): PostContent {
  const message = fields.text("message", "内容", 20000) ?? "";
  // Trimming serves the check only; the message is returned with its spaces and line breaks as
  // sent.
  if (message.trim() === "") fields.problems.push("内容不能为空");
  const usesig = fields.bool("usesig", "使用签名");
  const attachments = attachmentsOf(state, user, fields.body.attachments, current, maxPriceOf(state, user));
  if (typeof attachments === "string") fields.problems.push(attachments);
  // A text instead of a list is the problem already noted above, so the result gets an empty list
  // to keep its type.
  return { message, usesig, attachments: typeof attachments === "string" ? [] : attachments };
}

export function currentAttachments(post: SeedPost): JsonObject[] {
  return Array.isArray(post.attachments) ? post.attachments.filter(isObject) : [];
}
