/*
 * Serves the configuration request: the answer is built from the state, then passed through the
 * auction limits.
 */
import type { Hono } from "hono";
import { ok } from "../envelope";
import type { ForumState } from "../state";
import { withAuctionLimits } from "./auction_limit_switch";
import { configAnswer } from "./smiley_switch";

export function configRoutes(api: Hono, state: ForumState): void {
  api.get("/config", (c) => ok(c, withAuctionLimits(state, configAnswer(state))));
}
