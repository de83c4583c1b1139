// A test can ask for six smiley types, more than the picker's bar holds: the next configuration
// answer carries them, later ones the usual four again.
import type { Hono } from "hono";
import { ok } from "../envelope";
import { smileyTypes } from "../seed/smileys";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";

const sixTypesNext = new WeakSet<ForumState>();

export function smileySwitchRoutes(app: Hono, state: ForumState, testMode: boolean): void {
  if (!testMode) return;
  // Under "/__test__", so the loopback check of the other control routes applies.
  app.post("/__test__/smiley_types/six", (c) => {
    sixTypesNext.add(state);
    return ok(c);
  });
}

/** The configuration to answer with now. */
export function configAnswer(state: ForumState): JsonObject {
  if (!sixTypesNext.delete(state)) return state.seed.config;
  return { ...state.seed.config, smiley_types: smileyTypes(6) };
}
