import type { Hono } from "hono";
import { requireUser } from "../auth";
import { ok } from "../envelope";
import { profileOf } from "../seed/people";
import type { ForumState } from "../state";

/** The signed-in member's own profile. */
export function myRoutes(api: Hono, state: ForumState): void {
  api.get("/my", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, profileOf(user, state.seed, state.seed.groups));
  });
}
