import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app folder; unknown paths get index.html so deep links into the app load.
 * `routes` adds routes of its own before the files.
 */
export async function serveBuiltApp(
  root: string,
  port: number,
  host = "127.0.0.1",
  routes?: (app: Hono) => void,
): Promise<AppServer> {
  const absolute = resolve(root);
  const index = await readFile(resolve(absolute, "index.html"), "utf8");
  const app = new Hono();
  routes?.(app);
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
