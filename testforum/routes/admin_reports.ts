/*
 * Lets staff read and settle members' reports for the forums they moderate, and search the
 * moderation log. Settling a report removes it from the shared list, may change the reporter's
 * credits, and writes a log entry that the log route can then return. Reports are tied to the
 * forum in the request: the caller must moderate that forum, and only its reports are listed or
 * handled.
 */
import type { Context, Hono } from "hono";
import { isInt, isObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { forumRef, type ModerationSeed, reportUrl } from "../seed/moderation";
import { authorOf } from "../seed/people";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";
import { moderates } from "./rights";
import {
  denied,
  moderationState,
  optionalInt,
  optionalText,
  requireStaff,
  threadById,
  writeLog,
} from "./staff";

// Members' reports in the moderated forums, their handling, and the moderation log.

/** A whole number of the query: `fallback` when absent; undefined when malformed. */
function queryInt(c: Context, name: string, fallback?: number): number | undefined {
  // An empty value counts as absent. Signs, decimals and more than nine digits are malformed, so
  // "-1" and "1.5" give undefined. Without a fallback, absent and malformed look the same, which
  // is how the report list makes "fid" mandatory.
  const text = c.req.query(name);
  if (text === undefined || text === "") return fallback;
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * A stored url takes precedence over one built from the thread and post ids. The user is null when
 * the reporter no longer exists.
 */
function reportJson(state: ForumState, report: ModerationSeed["reports"][number]): JsonObject {
  const reporter = state.userById(report.reporterUid);
  return {
    id: report.id,
    url: report.url ?? reportUrl(report.tid, report.pid),
    dateline: report.dateline,
    message: report.message,
    user: reporter ? authorOf(reporter, state.seed.groups) : null,
    forum: forumRef(state.seed, report.fid),
  };
}

/** Reports: list and handle them; the moderation log. */
export function adminReportRoutes(api: Hono, state: ForumState): void {
  api.get("/admin/report", (c) => {
    const user = requireStaff(c, state, "allowviewreport");
    if (user instanceof Response) return user;
    const fid = queryInt(c, "fid");
    const offset = queryInt(c, "offset", 0);
    const limit = queryInt(c, "limit", 20);
    if (fid === undefined || offset === undefined || limit === undefined || limit < 1) {
      return invalid(c, ["请求参数错误"]);
    }
    if (!moderates(user, fid)) return fail(c, 403, denied);
    // Filtering comes before paging, so offset and limit count this forum's reports only.
    const reports = moderationState(state).reports.filter((r) => r.fid === fid);
    // A page holds at most 100 entries: offset 40 with limit 500 returns positions 40 to 139.
    return ok(
      c,
      reports.slice(offset, offset + Math.min(limit, 100)).map((report) => reportJson(state, report)),
    );
  });

  api.post("/admin/report/manage", async (c) => {
    const user = requireStaff(c, state, "allowviewreport");
    if (user instanceof Response) return user;
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const { fid, reports } = body;
    if (!isInt(fid) || !Array.isArray(reports) || reports.length === 0) return invalid(c, ["请选择举报"]);
    if (!moderates(user, fid)) return fail(c, 403, denied);
    const mod = moderationState(state);
    const bounds = state.seed.config.report_reward as JsonObject | undefined;
    // Without integer bounds in the configuration, the reward must lie between 0 and 10.
    const min = isInt(bounds?.min) ? bounds.min : 0;
    const max = isInt(bounds?.max) ? bounds.max : 10;
    // Decisions are collected and checked first and carried out in the second loop, so a bad item
    // leaves all reports and credits untouched.
    const decisions: { report: ModerationSeed["reports"][number]; credits: number; msg: string }[] = [];
    for (const item of reports) {
      if (!isObject(item) || !isInt(item.id)) return invalid(c, ["请求参数错误"]);
      // The fid must match as well. Otherwise a moderator of one forum could settle another
      // forum's report by its id.
      const report = mod.reports.find((r) => r.id === item.id && r.fid === fid);
      if (report === undefined) return fail(c, 404, "举报不存在");
      const credits = optionalInt(item, "credits");
      const msg = optionalText(item, "msg");
      if (credits === undefined || msg === undefined) return invalid(c, ["请求参数错误"]);
      // A reward left out skips the range check and is then taken as 0, even if the minimum is
      // higher.
      if (credits !== null && (credits < min || credits > max)) return invalid(c, ["奖惩超出范围"]);
      decisions.push({ report, credits: credits ?? 0, msg: msg ?? "" });
    }
    // Names the credit type that rewards are paid in. If it isn't an integer, reports are still
    // settled and logged, but no credits change.
    const creditId = (state.seed.config.creditstrans as JsonObject | undefined)?.report_reward;
    for (const { report, credits, msg } of decisions) {
      const reporter = state.userById(report.reporterUid);
      if (reporter && isInt(creditId) && credits !== 0) {
        // Adds to the balance, counting a missing one as 0. A negative reward, where the bounds
        // allow it, lowers it.
        reporter.extcredits[creditId] = (reporter.extcredits[creditId] ?? 0) + credits;
      }
      mod.reports = mod.reports.filter((r) => r !== report);
      const thread = threadById(state, report.tid);
      // The entry names the thread's subject, or "#" and the post id when the thread can't be
      // found. Empty parts are left out: 5 credits with the message "谢谢" give "奖惩 +5；谢谢", and no
      // credits with no message give "".
      writeLog(c, state, user, {
        action: "处理举报",
        operation: thread ? String(thread.subject) : `#${report.pid}`,
        fid,
        other: [credits !== 0 ? `奖惩 ${credits > 0 ? "+" : ""}${credits}` : "", msg]
          .filter(Boolean)
          .join("；"),
      });
    }
    return ok(c);
  });

  api.get("/admin/log", (c) => {
    const user = requireStaff(c, state, "allowviewlog");
    if (user instanceof Response) return user;
    const offset = queryInt(c, "offset", 0);
    const limit = queryInt(c, "limit", 20);
    if (offset === undefined || limit === undefined || limit < 1) return invalid(c, ["请求参数错误"]);
    // Keyword and fields are both lowercased, so case doesn't matter.
    const keyword = (c.req.query("keyword") ?? "").toLowerCase();
    const entries = moderationState(state).log.filter((entry) => {
      if (keyword === "") return true;
      const who = isObject(entry.user) ? entry.user.username : "";
      const where = isObject(entry.forum) ? entry.forum.name : "";
      // One matching field is enough. Null and undefined become "", so a search for "null" doesn't
      // hit empty fields.
      return [who, entry.action, entry.operation, entry.other, where].some((text) =>
        String(text ?? "")
          .toLowerCase()
          .includes(keyword),
      );
    });
    // Paging applies to the matches, with the same limit of 100 as the report list.
    return ok(c, entries.slice(offset, offset + Math.min(limit, 100)));
  });
}
