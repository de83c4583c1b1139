import type { Hono } from "hono";
import { readJsonObject } from "../body";
import { fail, ok, originOf, sendJson } from "../envelope";
import { buildUpdate, type UpdatePlan } from "../seed_extra";
import type { ForumState } from "../state";

/** What a test may change about the Android update, until the next reset. */
export interface UpdateScript extends UpdatePlan {
  /** The package no longer matches its manifest (one byte changed). */
  corruptPackage?: boolean;
  /** The package is sent without its length, so the app cannot tell the progress. */
  hideLength?: boolean;
  /** The manifest answers with this status and a page that is not JSON. */
  manifestStatus?: number;
}

interface UpdateState {
  script: UpdateScript | undefined;
}

function updateState(state: ForumState): UpdateState {
  return state.extra<UpdateState>("update", () => ({ script: undefined }));
}

/** Sets (or, with undefined, clears) the update a test wants; in-process tests call it directly. */
export function scriptUpdate(state: ForumState, script: UpdateScript | undefined): void {
  updateState(state).script = script;
}

function currentUpdate(state: ForumState): { manifest: Record<string, unknown>; packageBytes: Uint8Array } {
  const script = updateState(state).script;
  return script === undefined ? state.seed.update : buildUpdate({ now: state.seed.now }, script);
}

/** The Android update manifest and the package it names, outside the API root. */
export function updateRoutes(app: Hono, state: ForumState, testMode: boolean): void {
  app.get("/android/app_update.json", (c) => {
    const status = updateState(state).script?.manifestStatus;
    if (status !== undefined) return c.html("<html><body>维护中</body></html>", status as 500);
    return sendJson(c, 200, currentUpdate(state).manifest);
  });

  app.get("/android/Lumora.apk", () => {
    const script = updateState(state).script;
    const bytes = new Uint8Array(currentUpdate(state).packageBytes);
    if (script?.corruptPackage) bytes[bytes.length - 1] = (bytes[bytes.length - 1]! + 1) % 256;
    const headers: Record<string, string> = {
      "Content-Type": "application/vnd.android.package-archive",
      "Cache-Control": "no-store",
    };
    if (script?.hideLength) {
      const half = Math.floor(bytes.length / 2);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.slice(0, half));
          controller.enqueue(bytes.slice(half));
          controller.close();
        },
      });
      return new Response(body, { headers });
    }
    headers["Content-Length"] = String(bytes.length);
    return new Response(bytes, { headers });
  });

  if (testMode) {
    // Under "/__test__", so the loopback check of the other control routes applies.
    app.post("/__test__/update", async (c) => {
      const body = await readJsonObject(c);
      if (body === undefined) return fail(c, 400, "请求格式错误");
      scriptUpdate(state, body as UpdateScript);
      return ok(c, { origin: originOf(c) });
    });
    app.delete("/__test__/update", (c) => {
      scriptUpdate(state, undefined);
      return ok(c);
    });
  }
}
