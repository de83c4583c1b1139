// What the thread benchmarks share: the test build of the app served beside an in-process test
// forum, and a signed-in phone page on the main page, ready to open a thread.
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium, phoneContext } from "../e2e/chromium";
import { issueToken } from "../e2e/forum";
import { type AppServer, serveBuiltApp } from "../scripts/app_server";
import { applySettings, testBuildSettings } from "../scripts/build_settings";
import { createTestForum, type TestForum } from "../testforum/server";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const memberUid = 3;

export interface ThreadBench {
  forum: TestForum;
  server: AppServer;
  browser: Browser;
  close(): Promise<void>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Builds the test build, starts the forum and the browser. */
export async function startThreadBench(name: string): Promise<ThreadBench> {
  const forum = await createTestForum({ port: 0, fallbackPort: 0, testMode: true });
  applySettings(testBuildSettings(forum));
  const outDir = join(tmpdir(), `lmra-bench-${process.pid}-${name}`);
  await build({
    configFile: join(repo, "vite.config.ts"),
    root: repo,
    logLevel: "warn",
    mode: "test",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await serveBuiltApp(outDir, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  return {
    forum,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await forum.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh profile signed in as a member, past the splash, on the main page. */
export async function mainPage(bench: ThreadBench): Promise<{ context: BrowserContext; page: Page }> {
  bench.forum.reset();
  const context = await bench.browser.newContext(phoneContext);
  const token = await issueToken(memberUid, bench.forum.origins[0]);
  await context.addInitScript({
    content: [
      `localStorage.setItem("CapacitorStorage.token", ${JSON.stringify(token)});`,
      `localStorage.setItem("CapacitorStorage.policyShown", "true");`,
    ].join("\n"),
  });
  const page = await context.newPage();
  await page.goto(bench.server.url);
  await page.getByRole("button", { name: /^跳过 \d$/ }).click();
  await page.getByTestId("main-tab-0").waitFor();
  return { context, page };
}

/** Resolves in the page once the frame after the current one has been drawn. */
export const afterFrameScript = `() => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(null);
}))`;
