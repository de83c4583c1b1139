import type { Hono } from "hono";
import type { ForumState } from "../state";

/** The profile, personalisation, medals and check-in. */
export function profileRoutes(_api: Hono, _state: ForumState): void {}
