// Start-up cost of the built app: the JavaScript and CSS the first page loads (gzip), and the time
// from navigation to the main page of a signed-in member in the system Chromium at phone size with
// 4× CPU throttling, against a local test forum. Each run is a fresh browser profile; the splash's
// "跳过" is tapped as soon as it shows, so the five seconds of the ad are not counted (the time until
// the countdown shows is the start-up chain's). Prints the median of 5. Goal: initial JS ≤ 250 KB.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../e2e/chromium";
import { serveBuiltApp } from "../scripts/app_server";
import { createTestForum } from "../testforum/server";

const runs = 5;
const cpuSlowdown = 4;
const goalJsKb = 250;
const memberUid = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The files index.html loads before anything runs: its module script, preloads and style sheets. */
async function initialAssets(outDir: string): Promise<{ js: number; css: number; files: string[] }> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g),
  ].map((match) => match[1]!);
  let js = 0;
  let css = 0;
  const files = [...new Set(refs)];
  for (const ref of files) {
    const size = gzipSync(await readFile(join(outDir, ref.replace(/^\//, "")))).length;
    if (ref.endsWith(".css")) css += size;
    else js += size;
  }
  return { js, css, files };
}

// Notes, in page time, when the countdown and the main page first appear. A text, not a function:
// the loader that runs this file would wrap a function in helpers the page does not have.
const markerScript = `
  const marks = {};
  window.__startMarks = marks;
  const look = () => {
    if (marks.countdown === undefined &&
        [...document.querySelectorAll("button")].some((b) => /^跳过 \\d$/.test(b.textContent || "")))
      marks.countdown = performance.now();
    if (marks.main === undefined && document.querySelector('[data-testid="main-tab-0"]'))
      marks.main = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
`;

const forum = await createTestForum({ testMode: true });
const outDir = await mkdtemp(join(tmpdir(), "lmra-bench-"));
process.env.VITE_API_BASE_URL = forum.baseUrls[0];
process.env.VITE_API_FALLBACK_URL = forum.baseUrls[1];
process.env.VITE_FORUM_WEB_HOST = new URL(forum.origins[0]).host;
process.env.VITE_IMAGE_HOST = new URL(forum.origins[0]).host;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
const app = await serveBuiltApp(outDir, 0);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run"],
});

try {
  const assets = await initialAssets(outDir);
  console.log(
    `initial JS  (gzip): ${kb(assets.js)}  goal ≤ ${goalJsKb} KB  ${assets.js <= goalJsKb * 1024 ? "met" : "NOT met"}`,
  );
  console.log(`initial CSS (gzip): ${kb(assets.css)}`);
  console.log(`  from ${assets.files.join(", ")}`);

  const toCountdown: number[] = [];
  const toMain: number[] = [];
  for (let run = 0; run < runs; run++) {
    forum.reset();
    const token = forum.issueToken(memberUid);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.addInitScript({ content: markerScript });
    await context.addInitScript({
      content: `localStorage.setItem("CapacitorStorage.token", ${JSON.stringify(token)});`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(app.url, { waitUntil: "commit" });
    const skip = page.getByRole("button", { name: /^跳过 \d$/ });
    await skip.waitFor({ timeout: 30_000 });
    await skip.tap();
    await page.getByTestId("main-tab-0").waitFor({ timeout: 30_000 });
    const marks = await page.evaluate(
      () => (window as unknown as { __startMarks: Record<string, number> }).__startMarks,
    );
    if (marks.countdown === undefined || marks.main === undefined)
      throw new Error(`a start-up mark is missing: ${JSON.stringify(marks)}`);
    toCountdown.push(marks.countdown);
    toMain.push(marks.main);
    await context.close();
  }
  console.log(
    `navigation → splash countdown (chain done), median of ${runs}: ${median(toCountdown).toFixed(0)} ms`,
  );
  console.log(
    `navigation → main page (跳过 tapped at once), median of ${runs}: ${median(toMain).toFixed(0)} ms`,
  );
  console.log(`  runs: ${toMain.map((ms) => ms.toFixed(0)).join(", ")} ms (CPU ${cpuSlowdown}× slower)`);
} finally {
  await browser.close();
  await app.close();
  await forum.close();
  await rm(outDir, { recursive: true, force: true });
}
