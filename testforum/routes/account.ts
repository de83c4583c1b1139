import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Sign-in, registration, codes, existence checks and linked accounts. */
export function accountRoutes(_api: Hono, _state: ForumState): void {}
