import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";

/** The forum's listeners, as the build settings need them. */
export interface ForumAddresses {
  origins: readonly [string, string];
  baseUrls: readonly [string, string];
}

/** Points the next Vite build of the app at a (test) forum, through its VITE_* settings. */
export function pointBuildAtForum(forum: ForumAddresses): void {
  const host = new URL(forum.origins[0]).host;
  process.env.VITE_API_BASE_URL = forum.baseUrls[0];
  process.env.VITE_API_FALLBACK_URL = forum.baseUrls[1];
  process.env.VITE_FORUM_WEB_HOST = host;
  process.env.VITE_IMAGE_HOST = host;
  process.env.VITE_UPDATE_MANIFEST_URL = `${forum.origins[0]}/android/app_update.json`;
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built app folder; unknown paths get index.html so deep links into the app load. */
export async function serveBuiltApp(root: string, port: number, host = "127.0.0.1"): Promise<AppServer> {
  const absolute = resolve(root);
  const index = await readFile(resolve(absolute, "index.html"), "utf8");
  const app = new Hono();
  app.use("*", serveStatic({ root: absolute }));
  app.get("*", (c) => c.html(index));
  return new Promise((done, fail) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) =>
      done({
        url: `http://${host}:${info.port}/`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      }),
    );
    server.once("error", fail);
  });
}
