import type { Hono } from "hono";
import { requireUser } from "../auth";
import { ok } from "../envelope";
import { profileOf } from "../seed/people";
import type { ForumState } from "../state";
import { memberState } from "./member";

/** The signed-in member's own profile. */
export function myRoutes(api: Hono, state: ForumState): void {
  api.get("/my", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    // The black list as it stands after the blocks and unblocks made since the reset.
    const profile = profileOf(user, state.seed, state.seed.groups);
    profile.black_list = [...(memberState(state).blackLists.get(user.uid) ?? [])];
    return ok(c, profile);
  });
}
