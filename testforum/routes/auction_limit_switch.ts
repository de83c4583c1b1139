// A test can change the auction limits of the next configuration answer only (the app reads the
// configuration at its start): POST "/__test__/auction_limit" with {"auction_limit": {…}} answers
// that object, {"auction_limit": null} answers none; later answers carry the seed's limits again.
import type { Hono } from "hono";
import { readJsonObject } from "../body";
import { fail, ok } from "../envelope";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";

// Kept per seed, so a reset of the forum drops a switch no answer has used yet.
const nextLimits = new WeakMap<object, JsonObject | null>();

export function auctionLimitRoutes(control: Hono, state: ForumState): void {
  control.post("/auction_limit", async (c) => {
    const body = await readJsonObject(c);
    const limits = body?.auction_limit;
    if (limits === null) nextLimits.set(state.seed, null);
    else if (typeof limits === "object" && limits !== undefined && !Array.isArray(limits))
      nextLimits.set(state.seed, limits as JsonObject);
    else return fail(c, 422, "auction_limit 必须是对象或 null");
    return ok(c);
  });
}

/** The configuration with the limits a test asked for, once. */
export function withAuctionLimits(state: ForumState, config: JsonObject): JsonObject {
  if (!nextLimits.has(state.seed)) return config;
  const limits = nextLimits.get(state.seed);
  nextLimits.delete(state.seed);
  const { auction_limit: _, ...rest } = config;
  return limits === null || limits === undefined ? rest : { ...rest, auction_limit: limits };
}
