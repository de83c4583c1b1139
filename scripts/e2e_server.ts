// The browser tests' servers: one test-mode build of the app, served once, and a test forum in
// test mode for each worker, with state and ports of its own. Playwright starts this once and waits
// for the app's address to answer; each worker points the app at its forum (see playwright.config.ts).
import { availableParallelism } from "node:os";
import type { Hono } from "hono";
import { createTestForum, type TestForum } from "../testforum/server";
import { serveBuiltApp } from "./app_server";
import {
  allE2ePorts,
  e2eBasePorts,
  e2ePortVariables,
  e2eWorkerCount,
  workerForumPorts,
  workerForumSettings,
} from "./e2e_workers";
import { closeOnSignal, listenOn, runMain } from "./env_port";
import { buildTestApp } from "./test_build";

/** GET "/__forum__/n/…" answers as worker n's forum does (the captcha script, for the app's policy). */
function forumRelay(forums: readonly TestForum[]) {
  return (app: Hono) => {
    app.get("/__forum__/:worker{[0-9]+}/*", async (c) => {
      const forum = forums[Number(c.req.param("worker"))];
      if (forum === undefined) return c.notFound();
      const url = new URL(c.req.url);
      const path = url.pathname.replace(/^\/__forum__\/\d+/, "");
      const answer = await fetch(`${forum.origins[0]}${path}${url.search}`);
      return new Response(answer.body, { status: answer.status, headers: answer.headers });
    });
  };
}

async function main(): Promise<void> {
  const base = e2eBasePorts();
  const workers = e2eWorkerCount([], process.env, availableParallelism());
  allE2ePorts(base, workers);
  const forums = await Promise.all(
    Array.from({ length: workers }, (_, worker) => {
      const { forum, fallback } = workerForumPorts(base, worker);
      const variables = { [e2ePortVariables.forum[0]]: forum, [e2ePortVariables.fallback[0]]: fallback };
      return listenOn(variables, () =>
        createTestForum({ port: forum, fallbackPort: fallback, testMode: true }),
      );
    }),
  );
  // Built for worker 0's forum; each worker's stored settings point it at its own.
  const [first] = forums as [TestForum];
  await buildTestApp(
    { origins: first.origins, baseUrls: first.baseUrls },
    { build: { outDir: "dist-e2e", emptyOutDir: true } },
    { VITE_CAPTCHA_SCRIPT_URL: workerForumSettings(base, 0).VITE_CAPTCHA_SCRIPT_URL! },
  );
  const app = await listenOn({ [e2ePortVariables.app[0]]: base.app }, () =>
    serveBuiltApp("dist-e2e", base.app, "127.0.0.1", forumRelay(forums)),
  );
  console.log(`e2e app ${app.url}, ${workers} test forums from ${first.baseUrls[0]}`);

  closeOnSignal(() => Promise.all([app.close(), ...forums.map((forum) => forum.close())]));
}

runMain(main);
