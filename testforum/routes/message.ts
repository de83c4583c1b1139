import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Chats, notifications and public messages. */
export function messageRoutes(_api: Hono, _state: ForumState): void {}
