import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Member pages, friends, the black list and the wall. */
export function memberRoutes(_api: Hono, _state: ForumState): void {}
