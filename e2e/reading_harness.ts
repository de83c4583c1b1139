// Browser tests of the reading views run against a build of the app with a small harness that
// shows them directly (see reading_harness/harness.tsx). The build is made once per worker into a
// temporary folder and served on a free port: once as the plain harness, where the sanitiser alone
// must hold, and once with the app's Content-Security-Policy, as the built app has it.
import { mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type AppServer, serveBuiltApp } from "../scripts/app_server";
import { test as base, expect, type Page } from "./fixtures";
import { fallbackApi, forumApi, forumOrigin } from "./forum";
import { signInBeforeStart } from "./start";

export async function buildHarness(withPolicy: boolean): Promise<{ server: AppServer; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "lmra-reading-harness-"));
  const host = new URL(forumOrigin).host;
  process.env.VITE_API_BASE_URL = forumApi;
  process.env.VITE_API_FALLBACK_URL = fallbackApi;
  process.env.VITE_FORUM_WEB_HOST = host;
  process.env.VITE_IMAGE_HOST = host;
  process.env.VITE_UPDATE_MANIFEST_URL = `${forumOrigin}/android/app_update.json`;
  process.env.VITE_CAPTCHA_SCRIPT_URL = `${forumOrigin}/captcha/TCaptcha.js`;
  const root = resolve(import.meta.dirname, "..");
  await build({
    root,
    mode: "test",
    logLevel: "error",
    // The app's own configuration carries the policy; the plain harness is built without it.
    ...(withPolicy ? {} : { configFile: false as const, plugins: [react()] }),
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve(root, "e2e/reading_harness/index.html") },
    },
  });
  await rename(join(dir, "e2e/reading_harness/index.html"), join(dir, "index.html"));
  return { server: await serveBuiltApp(dir, 0), dir };
}

function harnessFixture(withPolicy: boolean) {
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  return async ({}, use: (server: AppServer) => Promise<void>) => {
    const { server, dir } = await buildHarness(withPolicy);
    await use(server);
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
}

export const test = base.extend<
  { harnessUrl: string; policyHarnessUrl: string },
  { harness: AppServer; policyHarness: AppServer }
>({
  harness: [harnessFixture(false), { scope: "worker", timeout: 180_000 }],
  policyHarness: [harnessFixture(true), { scope: "worker", timeout: 180_000 }],
  harnessUrl: async ({ harness }, use) => {
    await use(harness.url);
  },
  policyHarnessUrl: async ({ policyHarness }, use) => {
    await use(policyHarness.url);
  },
});

export { expect };

/** Starts the harness signed in as a seed member, past the splash, on the main page. */
export async function startSignedIn(page: Page, url: string, uid = 3): Promise<void> {
  await signInBeforeStart(page, uid);
  await page.goto(url);
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
}

/** The depth of the app's page stack. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth);
}
