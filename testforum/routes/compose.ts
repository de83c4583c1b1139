import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Composing threads and replies, uploads, and the actions on posts. */
export function composeRoutes(_api: Hono, _state: ForumState): void {}
