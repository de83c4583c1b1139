/*
 * Serves POST "/client": the uuid it answers is in state.devices before it is sent, whether the
 * request brought a known id or state.newUuid() made one.
 */
import type { Hono } from "hono";
import { readJsonObject } from "../body";
import { invalid, ok } from "../envelope";
import type { ForumState } from "../state";

/** Device registration: a known uuid is kept, anything else gets a new one. */
export function clientRoutes(api: Hono, state: ForumState): void {
  api.post("/client", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    const given = typeof body.id === "string" ? body.id : "";
    const uuid = state.devices.has(given) ? given : state.newUuid();
    // A known uuid has its whole record replaced, so a detail left out becomes empty.
    state.devices.set(uuid, {
      identifier: String(body.identifier ?? ""),
      systemName: String(body.system_name ?? ""),
      systemVersion: String(body.system_version ?? ""),
      appVersion: String(body.app_version ?? ""),
      model: String(body.model ?? ""),
    });
    return ok(c, { uuid });
  });
}
