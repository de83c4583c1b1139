// The browser tests of the account pages run against a build of the app with a small harness that
// opens those pages directly: the app holds no road to them yet that a test could walk. The build is
// made once per worker into a temporary folder and served on a free port.
import { mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { build } from "vite";
import { type AppServer, serveBuiltApp } from "../scripts/app_server";
import type { AccountPageArgs, AccountPageName } from "./account_pages/harness";
import { fallbackApi, forumApi, forumOrigin, issueToken } from "./forum";

async function buildHarness(): Promise<{ server: AppServer; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "lmra-account-pages-"));
  const host = new URL(forumOrigin).host;
  process.env.VITE_API_BASE_URL = forumApi;
  process.env.VITE_API_FALLBACK_URL = fallbackApi;
  process.env.VITE_FORUM_WEB_HOST = host;
  process.env.VITE_IMAGE_HOST = host;
  process.env.VITE_UPDATE_MANIFEST_URL = `${forumOrigin}/android/app_update.json`;
  const root = resolve(import.meta.dirname, "..");
  await build({
    root,
    mode: "test",
    logLevel: "error",
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve(root, "e2e/account_pages/index.html") },
    },
  });
  await rename(join(dir, "e2e/account_pages/index.html"), join(dir, "index.html"));
  return { server: await serveBuiltApp(dir, 0), dir };
}

export const test = base.extend<{ harnessUrl: string }, { harness: AppServer }>({
  harness: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const { server, dir } = await buildHarness();
      await use(server);
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
  harnessUrl: async ({ harness }, use) => {
    await use(harness.url);
  },
});

export { expect };

/** Starts the app signed in as a seed member and waits for the main page. */
export async function startSignedIn(page: Page, harnessUrl: string, uid: number): Promise<void> {
  const token = await issueToken(uid);
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.__lmraTest !== undefined);
  await page.evaluate((value) => window.__lmraTest!.SharedHelper.setToken(value), token);
  await page.reload();
  await page.getByRole("button", { name: /^跳过 \d$/ }).click();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
}

export async function openAccountPage<K extends AccountPageName>(
  page: Page,
  name: K,
  args?: AccountPageArgs[K],
): Promise<void> {
  await page.evaluate(
    ([pageName, pageArgs]) => window.__lmraAccountPages!.open(pageName as K, pageArgs as AccountPageArgs[K]),
    [name, args] as const,
  );
}
