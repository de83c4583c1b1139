// Start-up cost of the built app, in the system Chromium at phone size (390×844, touch, zh-CN) with
// the CPU 4× slower, against a local test forum, for a signed-in member. Two builds: the test build
// (as the browser tests use it, crash reports in the console) and one with a crash-report address
// (on the machine itself, so in test mode: a production build speaks to no loopback address, the
// forum's included), which fetches the reporting SDK. Each round visits both and a baseline page
// (React and antd-mobile with one button, built and served the same way), each in a fresh profile;
// with `LMRA_BENCH_BEFORE` also the code before a change, in the same rounds.
// A script in the page taps "跳过" the moment the countdown shows, so the ad's five seconds are not
// counted. Prints medians, the scripts fetched before the main page shows and the initial JS.
// Goals (reported, never asserted): initial JS ≤ 150 KB gzip; navigation → main page ≤ 1.2 s and
// at most 2× the baseline's first paint. The machine's load average is printed at the start and
// the end: on a shared machine read the ratios, the baseline being measured in the same rounds.
import { readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Request } from "@playwright/test";
import { build, type InlineConfig } from "vite";
import { findChromium, phoneContext } from "../e2e/chromium";
import { issueToken } from "../e2e/forum";
import { type AppServer, serveBuiltApp } from "../scripts/app_server";
import { applySettings, testBuildSettings } from "../scripts/build_settings";
import { createTestForum, type TestForum } from "../testforum/server";

const rounds = 15;
const cpuSlowdown = 4;
const goal = { initialJsKb: 150, mainPageMs: 1200, baselineRatio: 2 };
const memberUid = 3;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Marks {
  timeOrigin: number;
  /** The countdown's "跳过" is in the page (and tapped at once). */
  countdown?: number;
  /** The frame after the awaited element came in has been drawn. */
  shown?: number;
  "first-paint"?: number;
  "first-contentful-paint"?: number;
}

interface Script {
  url: string;
  /** What the chunk is mostly made of, from its source map. */
  label: string;
  gzip: number | undefined;
  start: number;
  end: number;
}

interface Visit {
  marks: Marks;
  scripts: Script[];
  offMachine: string[];
}

interface Target {
  name: string;
  dir: string;
  server: AppServer;
  /** The element whose arrival ends the visit: the main page's first tab, or the baseline's button. */
  selector: string;
  signedIn: boolean;
  visits: Visit[];
  failures: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (met: boolean) => (met ? "met" : "NOT met");

const gzipSizes = new Map<string, number>();
async function gzipSize(path: string): Promise<number> {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    size = gzipSync(await readFile(path)).length;
    gzipSizes.set(path, size);
  }
  return size;
}

/** The two biggest packages or source folders in a chunk, by their original size. */
async function chunkLabel(path: string): Promise<string> {
  let map: { sources: string[]; sourcesContent?: (string | null)[] };
  try {
    map = JSON.parse(await readFile(`${path}.map`, "utf8"));
  } catch {
    return "";
  }
  const weights = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source) ?? /\b(src\/[^/]+\/[^/]+)\//.exec(source);
    const group = match?.[1] ?? source;
    weights.set(group, (weights.get(group) ?? 0) + (map.sourcesContent?.[i]?.length ?? 1));
  });
  const sorted = [...weights].sort((a, b) => b[1] - a[1]).map(([group]) => group);
  return sorted.slice(0, 2).join(", ") + (sorted.length > 2 ? ", …" : "");
}

/** What index.html names, loaded before anything runs: its module script, preloads and style sheets. */
async function initialAssets(outDir: string): Promise<{ js: number; css: number }> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g),
  ].map((match) => match[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = await gzipSize(join(outDir, ref.replace(/^\//, "")));
    if (ref.endsWith(".css")) css += size;
    else js += size;
  }
  return { js, css };
}

/** A production-style Vite build with the app's configuration, into a fresh temp folder. */
async function buildInto(name: string, config: InlineConfig): Promise<string> {
  const outDir = join(tmpdir(), `lmra-bench-${process.pid}-${name}`);
  await build({
    configFile: join(repo, "vite.config.ts"),
    root: repo,
    logLevel: "warn",
    ...config,
    // Maps that the page does not name, so the browser leaves them; they only label the chunks.
    build: { outDir, emptyOutDir: true, sourcemap: "hidden" },
  });
  return outDir;
}

// Runs in the page before its own scripts. A text, not a function: the loader that runs this file
// would wrap a function in helpers the page does not have. It taps "跳过" itself: a click from
// outside polls, which at this CPU slowdown adds about half a second.
const markerScript = (selector: string) => `
  if (window === window.top) {
    const marks = { timeOrigin: performance.timeOrigin };
    let awaited = false;
    const finish = () => {
      if (marks.shown !== undefined && marks["first-contentful-paint"] !== undefined) window.__startDone(marks);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks[entry.name] = entry.startTime;
      finish();
    }).observe({ type: "paint", buffered: true });
    // A message posted from an animation frame is handled once that frame has been drawn.
    const afterFrame = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.shown = performance.now();
        finish();
      };
      channel.port2.postMessage(null);
    });
    const observer = new MutationObserver(() => {
      if (marks.countdown === undefined) {
        const skip = [...document.querySelectorAll("button")].find((b) => /^跳过 \\d$/.test(b.textContent || ""));
        if (skip) {
          marks.countdown = performance.now();
          skip.click();
        }
      }
      if (!awaited && document.querySelector(${JSON.stringify(selector)})) {
        awaited = true;
        observer.disconnect();
        afterFrame();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }
`;

const isLoopback = (url: URL) => ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);

/**
 * The scripts the browser asked for before the awaited element was drawn, in order, with gzip
 * sizes. A request still on its way when the visit ended has no timing of its own: when it was
 * made is then taken as it was seen here (`askedAt`, wall clock, later under load).
 */
async function scriptsBefore(
  requests: Request[],
  askedAt: Map<Request, number>,
  target: Target,
  marks: Marks,
): Promise<Script[]> {
  const origin = new URL(target.server.url).origin;
  const scripts: Script[] = [];
  for (const request of requests) {
    if (request.resourceType() !== "script") continue;
    const timing = request.timing();
    // The browser's own time when it has one; a request still on its way has none.
    const start =
      (timing.startTime > 0 ? timing.startTime : (askedAt.get(request) ?? Number.POSITIVE_INFINITY)) -
      marks.timeOrigin;
    if (!(start <= marks.shown!)) continue;
    const url = new URL(request.url());
    const local = url.origin === origin ? join(target.dir, decodeURIComponent(url.pathname)) : undefined;
    scripts.push({
      url: url.origin === origin ? url.pathname : url.href,
      label: local === undefined ? "" : await chunkLabel(local),
      gzip: local === undefined ? undefined : await gzipSize(local).catch(() => undefined),
      start,
      end: timing.responseEnd < 0 ? Number.NaN : start + timing.responseEnd,
    });
  }
  return scripts.sort((a, b) => a.start - b.start);
}

async function visit(browser: Browser, target: Target, forum: TestForum): Promise<Visit> {
  const context = await browser.newContext(phoneContext);
  try {
    let finish: (marks: Marks) => void = () => {};
    const done = new Promise<Marks>((resolve) => {
      finish = resolve;
    });
    await context.exposeBinding("__startDone", (_source, marks: Marks) => finish(marks));
    if (target.signedIn) {
      forum.reset();
      const store = { token: await issueToken(memberUid, forum.origins[0]), policyShown: "true" };
      const writes = Object.entries(store).map(
        ([key, value]) =>
          `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${key}`)}, ${JSON.stringify(value)});`,
      );
      await context.addInitScript({ content: writes.join("\n") });
    }
    await context.addInitScript({ content: markerScript(target.selector) });
    const requests: Request[] = [];
    const askedAt = new Map<Request, number>();
    context.on("request", (request) => {
      requests.push(request);
      askedAt.set(request, Date.now());
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(target.server.url, { waitUntil: "commit" });
    let timer: NodeJS.Timeout | undefined;
    const marks = await Promise.race([
      done,
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`no ${target.selector} within 30 s`)), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const offMachine = requests
      .map((r) => new URL(r.url()))
      .filter((u) => /^(https?|wss?):$/.test(u.protocol) && !isLoopback(u));
    return {
      marks,
      scripts: await scriptsBefore(requests, askedAt, target, marks),
      offMachine: offMachine.map(String),
    };
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" / ");

function report(
  target: Target,
  baselineFirstPaint: number | undefined,
  initial: { js: number; css: number },
  baselineJs: number,
) {
  const { visits } = target;
  const of = (key: keyof Marks) => median(visits.map((v) => v.marks[key] ?? Number.NaN));
  console.log(`\n${target.name}`);
  const jsGoal = target.signedIn
    ? `   goal ≤ ${goal.initialJsKb} KB: ${verdict(initial.js <= goal.initialJsKb * 1024)}`
    : "";
  const jsRatio = target.signedIn ? `   ${(initial.js / baselineJs).toFixed(2)}× the baseline's` : "";
  console.log(
    `  initial JS named by index.html (gzip): ${kb(initial.js)}${jsGoal}${jsRatio}   CSS: ${kb(initial.css)}`,
  );
  if (visits.length === 0) {
    console.log(`  no visit succeeded: ${target.failures.join("; ")}`);
    return;
  }
  const scripts = visits[0]!.scripts;
  const total = scripts.reduce((sum, s) => sum + (s.gzip ?? 0), 0);
  console.log(`  scripts fetched before it was shown (first round): ${scripts.length}, ${kb(total)} gzip`);
  for (const s of scripts)
    console.log(
      `    ${ms(s.start).padStart(8)} → ${ms(s.end).padStart(8)}  ${s.gzip === undefined ? "?" : kb(s.gzip).padStart(9)}  ${s.url}  ${s.label}`.trimEnd(),
    );
  const counts = new Set(visits.map((v) => v.scripts.length));
  if (counts.size > 1)
    console.log(`  (the number of scripts varied between rounds: ${[...counts].join(", ")})`);
  console.log(`  medians of ${visits.length} rounds:`);
  console.log(
    `    first paint ${ms(of("first-paint"))}, first contentful paint ${ms(of("first-contentful-paint"))}`,
  );
  if (target.signedIn) {
    const main = of("shown");
    console.log(`    navigation → countdown shown: ${ms(of("countdown"))}`);
    console.log(
      `    navigation → main page shown: ${ms(main)}   goal ≤ ${goal.mainPageMs} ms: ${verdict(main <= goal.mainPageMs)}`,
    );
    console.log(`      rounds: ${visits.map((v) => v.marks.shown!.toFixed(0)).join(", ")}`);
    if (baselineFirstPaint !== undefined) {
      const ratio = main / baselineFirstPaint;
      console.log(
        `    main page ÷ baseline first paint: ${ratio.toFixed(2)}×   goal ≤ ${goal.baselineRatio}×: ${verdict(ratio <= goal.baselineRatio)}`,
      );
    }
  } else {
    console.log(`    navigation → button shown: ${ms(of("shown"))}`);
    console.log(
      `      rounds (first paint): ${visits.map((v) => v.marks["first-paint"]!.toFixed(0)).join(", ")}`,
    );
  }
  const off = visits.flatMap((v) => v.offMachine);
  if (off.length > 0)
    console.log(`  requests for addresses off this machine (refused): ${[...new Set(off)].join(", ")}`);
  if (target.failures.length > 0) console.log(`  failed rounds: ${target.failures.join("; ")}`);
}

// The release build's crash reports come here: it answers, and counts the kinds of envelope items.
const crashItems = new Map<string, number>();
const crashSink = createServer((req, res) => {
  let body = "";
  req.on("data", (chunk) => {
    body += chunk;
  });
  req.on("end", () => {
    for (const [, type] of body.matchAll(/^\{"type":"([^"]+)"/gm))
      crashItems.set(type!, (crashItems.get(type!) ?? 0) + 1);
  });
  res.writeHead(200, { "access-control-allow-origin": "*" }).end("{}");
});
await new Promise<void>((r) => crashSink.listen(0, "127.0.0.1", r));
const crashDsn = `http://key@127.0.0.1:${(crashSink.address() as AddressInfo).port}/1`;

const forum = await createTestForum({ port: 0, fallbackPort: 0, testMode: true });
applySettings(testBuildSettings(forum));
const builds = [
  { name: "test build (mode test, no crash-report address)", mode: "test", dsn: "" },
  {
    name: `test build with a crash-report address (${crashDsn}): the SDK loads after the first screen`,
    mode: "test",
    dsn: crashDsn,
  },
];
const targets: Target[] = [];
let browser: Browser | undefined;
try {
  const add = async (name: string, dir: string, selector: string, signedIn: boolean) => {
    targets.push({
      name,
      dir,
      server: await serveBuiltApp(dir, 0),
      selector,
      signedIn,
      visits: [],
      failures: [],
    });
  };
  for (const [index, b] of builds.entries()) {
    process.env.VITE_CRASH_REPORT_DSN = b.dsn;
    await add(b.name, await buildInto(`app${index}`, { mode: b.mode }), '[data-testid="main-tab-0"]', true);
  }
  // The code before a change, as a tree of its own (`LMRA_BENCH_BEFORE=<folder>`, with its
  // node_modules in it or linked), built the same way and visited in the same rounds.
  const before = process.env.LMRA_BENCH_BEFORE;
  if (before) {
    process.env.VITE_CRASH_REPORT_DSN = "";
    const dir = await buildInto("before", {
      mode: "test",
      root: before,
      configFile: join(before, "vite.config.ts"),
    });
    await add(`the code in ${before} (test build)`, dir, '[data-testid="main-tab-0"]', true);
  }
  const baselineDir = await buildInto("baseline", { mode: "production", root: join(repo, "bench/baseline") });
  await add(
    "baseline (React + antd-mobile, one button)",
    baselineDir,
    '[data-testid="baseline-button"]',
    false,
  );

  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--no-proxy-server",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Only loopback addresses are reachable: no name resolves.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
    ],
  });
  const loadAtStart = load();
  for (let round = 0; round < rounds; round++) {
    // The order turns each round, so a drift in the machine's load spreads over all three.
    for (let i = 0; i < targets.length; i++) {
      const target = targets[(round + i) % targets.length]!;
      try {
        target.visits.push(await visit(browser, target, forum));
      } catch (error) {
        target.failures.push(`round ${round + 1}: ${String(error).split("\n")[0]}`);
      }
    }
  }

  const baseline = targets.at(-1)!;
  const baselineFirstPaint =
    baseline.visits.length > 0 ? median(baseline.visits.map((v) => v.marks["first-paint"]!)) : undefined;
  console.log(`Start-up at 390×844, CPU ${cpuSlowdown}× slower, fresh profile each visit, ${rounds} rounds`);
  console.log(`load average (1 / 5 / 15 min) at the start ${loadAtStart}, at the end ${load()}`);
  console.log("(times from navigation start; “shown” = the frame after the element came in was drawn)");
  const baselineJs = (await initialAssets(baseline.dir)).js;
  for (const target of targets)
    report(target, baselineFirstPaint, await initialAssets(target.dir), baselineJs);
  const items = [...crashItems].map(([type, count]) => `${type} ×${count}`).join(", ");
  console.log(`\ncrash-report items received from the build with the address: ${items || "none"}`);
} finally {
  await browser?.close();
  await Promise.all(targets.map((t) => t.server.close()));
  await forum.close();
  crashSink.close();
  await Promise.all(targets.map((t) => rm(t.dir, { recursive: true, force: true })));
}
