import type { Hono } from "hono";
import { requireUser } from "../auth";
import { fail, ok } from "../envelope";
import type { ForumState } from "../state";

/** Buying the right to read a paid thread; the answer carries nothing. */
export function purchaseRoutes(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/purchase", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const tid = Number(c.req.param("tid"));
    const thread = state.seed.threads.find((t) => t.tid === tid);
    if (thread === undefined) return fail(c, 404, "主题不存在", 404);
    if (!thread.need_payment) return fail(c, 400, "该主题无需购买", 400);
    state.purchases.add(`${user.uid}:${tid}`);
    return ok(c);
  });
}
