import type { Hono } from "hono";
import { ok } from "../envelope";
import type { ForumState } from "../state";
import { configAnswer } from "./smiley_switch";

export function configRoutes(api: Hono, state: ForumState): void {
  api.get("/config", (c) => ok(c, configAnswer(state)));
}
