import type { Hono } from "hono";
import { readJsonObject } from "../body";
import { fail, ok } from "../envelope";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";

/**
 * Test control (loopback only, under "/__test__"): POST "config-ad" with {"ad": {…}} puts that
 * "ad" object into the configuration, {"ad": null} removes it; the app reads it at its next start.
 */
export function adControlRoutes(control: Hono, state: ForumState): void {
  control.post("/config-ad", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined || !("ad" in body)) return fail(c, 422, "缺少 ad");
    const ad = body.ad;
    if (ad === null) delete state.seed.config.ad;
    else if (typeof ad === "object" && !Array.isArray(ad)) state.seed.config.ad = ad as JsonObject;
    else return fail(c, 422, "ad 必须是对象或 null");
    return ok(c);
  });
}
