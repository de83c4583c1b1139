import type { Hono } from "hono";
import type { ForumState } from "../state";

/** The home page, the forum tree and forum pages. */
export function forumRoutes(_api: Hono, _state: ForumState): void {}
