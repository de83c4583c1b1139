import type { Hono } from "hono";
import type { ForumState } from "../state";

/** The security centre: bindings, phone, e-mail, password, logs and verification. */
export function securityRoutes(_api: Hono, _state: ForumState): void {}
