/*
 * Shows how many of a magic card a member holds and lets a member spend cards on a thread. The
 * card definitions come from the configuration, the counts from the compose store under a key of
 * member and card. Using a card passes through input, group, thread, forum and stock checks in
 * that order, then changes the thread, and lowers the count last, so a refusal costs nothing.
 */
import type { Hono } from "hono";
import { isInt, isObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { startingMagicCards } from "../seed/compose";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { composeStore, writeTime } from "./compose_store";
import { readableThread } from "./forum";
import { pathNumber } from "./member";
import { memberFields } from "./member_request";

// Magic cards: what a member holds of a card, and using one on a thread.

function magicCardsOf(state: ForumState): JsonObject[] {
  return Array.isArray(state.seed.config.magics) ? state.seed.config.magics.filter(isObject) : [];
}

/**
 * A member without an entry still has the starting count. Once a use has written an entry it wins,
 * even at 0, because ?? passes over only null and undefined.
 */
function holding(state: ForumState, user: SeedUser | undefined, magicid: number): number {
  if (user === undefined || user.isVisitor) return 0;
  return composeStore(state).magicHoldings.get(`${user.uid}:${magicid}`) ?? startingMagicCards;
}

export function magicRoutes(api: Hono, state: ForumState): void {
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
    // A missing list counts as empty and so admits no group; the forum list below works the same
    // way.
    const groups = Array.isArray(perm.usergroups) ? perm.usergroups : [];
    if (!groups.includes(user.groupid)) return fail(c, 403, "您所在的用户组不能使用该道具", 403);
    // The thread is needed for its forum id, and this call also applies the forum's view rights
    // and the thread password.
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
      // Style 2 with colour 3 is stored as 23; choosing 5 gives 20 + 5 = 25.
      thread.highlight = Math.floor(current / 10) * 10 + highlight;
    } else if (card.identifier === "bump") {
      // The thread list sorts by lastpost by default, so a later time moves the thread up among
      // those equally sticky.
      thread.lastpost = writeTime(state);
    }
    composeStore(state).magicHoldings.set(`${user.uid}:${magicid}`, held - num);
    return ok(c);
  });
}
