import type { Hono } from "hono";
import type { ForumState } from "../state";

/** Auctions: lists, bids and their settings. */
export function pmRoutes(_api: Hono, _state: ForumState): void {}
