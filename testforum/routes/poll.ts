/*
 * Takes a member's vote in a thread's poll and lists who chose a given option. A vote is kept
 * twice: the member's option ids go to the compose store, keyed by thread and then by uid, while
 * the totals are raised on the poll record itself. The first tells who has voted and feeds the
 * voter list, the second is what the poll shows, so both must change together.
 */
import type { Hono } from "hono";
import { requireUser } from "../auth";
import { isInt, isObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import type { ForumState } from "../state";
import { composeStore, forumTime } from "./compose_store";
import { offsetPage } from "./forum";
import { memberBrief, pathNumber } from "./member";
import { memberTarget, target } from "./member_request";
import { groupAllows, moderates } from "./rights";

// Votes in a poll, and who chose an option.

export function pollRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/poll", async (c) => {
    const found = memberTarget(c, state);
    if (found instanceof Response) return found;
    const { user, thread } = found;
    const poll = thread.poll_option;
    if (!isObject(poll)) return fail(c, 400, "该主题不是投票", 400);
    if (!groupAllows(state, user, "allowvote")) return fail(c, 403, "您所在的用户组不能参与投票", 403);
    // polldays is compared with the forum's time as a moment, not as a number of days. Zero or a
    // value that is no integer means no deadline, and a vote at exactly that moment still counts.
    const closesAt = isInt(poll.polldays) ? poll.polldays : 0;
    if ((closesAt > 0 && forumTime(state) > closesAt) || thread.closed === 1)
      return fail(c, 400, "投票已结束", 400);
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const chosen = body.polloption;
    if (!Array.isArray(chosen) || chosen.length === 0 || !chosen.every(isInt))
      return invalid(c, ["请选择投票选项"]);
    const options = Array.isArray(poll.polloptions) ? poll.polloptions.filter(isObject) : [];
    const ids = [...new Set(chosen as number[])];
    // A repeated id makes the set shorter than the input, so [1, 1] is refused and not counted as
    // one vote.
    if (ids.length !== chosen.length || ids.some((id) => !options.some((o) => o.polloptionid === id))) {
      return invalid(c, ["投票选项无效"]);
    }
    const max = isInt(poll.maxchoices) && poll.maxchoices > 0 ? poll.maxchoices : 1;
    if (ids.length > max) return invalid(c, [`最多只能选择 ${max} 项`]);
    const { votes } = composeStore(state);
    const voters = votes.get(thread.tid as number) ?? new Map<number, number[]>();
    // No await stands between this check and the writes below, so two requests from one member
    // cannot both pass it.
    if (voters.has(user.uid)) return fail(c, 400, "您已经投过票了", 400);
    voters.set(user.uid, ids);
    votes.set(thread.tid as number, voters);
    // Each chosen option gains one vote, but voters grows by one per member: choosing two options
    // adds 2 votes and 1 voter.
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
    // Unless the poll is open about its voters, only those who moderate this forum may see the
    // names.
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
