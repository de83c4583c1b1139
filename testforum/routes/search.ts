import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Search, histories, favourites and the leader board. */
export function searchRoutes(_api: Hono, _state: ForumState): void {}
