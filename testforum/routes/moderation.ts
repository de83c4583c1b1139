import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Moderation of threads and posts, reports, logs, notes and member administration. */
export function moderationRoutes(_api: Hono, _state: ForumState): void {}
