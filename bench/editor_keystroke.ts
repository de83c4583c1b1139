// The cost of one keystroke in the app's editor against two well-kept web editors, in the system
// Chromium at phone size (390×844, touch, zh-CN). Each holds the same 5,000-line document (paragraphs,
// lists, quotes, 50 images) with the caret in the middle: the app's editor in the editor harness,
// ProseMirror and Lexical in a page of their own built the same way (`bench/peer_editors/`), and a
// plain <textarea> with the document's text. Keystrokes (Latin letters, and committed Chinese through
// the DevTools protocol's `Input.insertText`) go in one by one, in blocks that take turns between the
// contenders within one run, so that the machine's load falls on all of them alike; the app's editor
// over 100,000 lines takes its turns too.
// For each keystroke: the time from its `beforeinput` event (what the user waits: the engine's own
// insertion into the field comes after it) to the next paint (a frame callback, then a task posted from
// it), and from its `input` event to the same paint; for the app's editor also to the controller's
// committed document.
// Goals (reported, never asserted): from `beforeinput`, median and p95 at most 0.9× the faster peer in
// the same run, Latin and Chinese each; from `input`, median ≤ 16 ms; over 100,000 lines within 1.2×
// of the 5,000-line figure.
// `--trace <file>` also writes Chrome traces of extra keystrokes in the app's editor, over 5,000 lines
// and over 100,000 (open them in DevTools' Performance panel), and prints where their main-thread time
// went. `--blocks <n>` sets the
// number of turns (10 by default, 20 keystrokes each).
import { rm, writeFile } from "node:fs/promises";
import { cpus, loadavg } from "node:os";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { findChromium, phoneContext, quietChromiumArgs } from "../e2e/chromium";
import { buildHarness } from "../e2e/editor_harness_build";
import type { AppServer } from "../scripts/app_server";
import { createTestForum } from "../testforum/server";

const lines = 5000;
const longLines = 100_000;
const blockSize = 20;
const goalMs = 16;
const goalRatio = 0.9;
const growthGoal = 1.2;
const argument = (name: string) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
};
const tracePath = argument("--trace");
const blocks = Number(argument("--blocks") ?? 10);
const keystrokes = blocks * blockSize;

interface Sample {
  /** From `beforeinput` to the paint. */
  paint: number;
  /** From `input` to the paint (none when the editor took the event before the engine inserted). */
  input?: number;
  /** From `input` to the controller's committed document. */
  commit?: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The document: mostly paragraphs, with list items, quotes and an image every 100 lines. */
function documentOps(
  origin: string,
  count: number,
): { insert: string; attributes?: Record<string, unknown> }[] {
  const ops: { insert: string; attributes?: Record<string, unknown> }[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 100 === 50) {
      ops.push({
        insert: "\u200b",
        attributes: { embed: { type: "image", source: `${origin}/images/photo_${i}.svg` } },
      });
      ops.push({ insert: "\n" });
    } else if (i % 10 === 3 || i % 10 === 4) {
      ops.push({ insert: `列表第 ${i} 项 item` }, { insert: "\n", attributes: { block: "ul" } });
    } else if (i % 10 === 7) {
      ops.push({ insert: `引用第 ${i} 行，quoted words` }, { insert: "\n", attributes: { block: "quote" } });
    } else {
      ops.push({ insert: `第 ${i} 段：春眠不觉晓，处处闻啼鸟。Some Latin words here.\n` });
    }
  }
  return ops;
}

// Runs in the page: stamps each keystroke's `beforeinput` and `input` events, the controller's next
// notification and the task after the next frame. A text, not a function: the loader that runs this
// file would wrap a function in helpers the page does not have.
const probeScript = (withController: boolean) => `
  (() => {
    const bench = { samples: [], pending: null };
    window.__keystrokeBench = bench;
    document.addEventListener("beforeinput", () => {
      const sample = { t0: performance.now() };
      bench.pending = sample;
      requestAnimationFrame(() => setTimeout(() => {
        const now = performance.now();
        sample.paint = now - sample.t0;
        if (sample.t1 !== undefined) sample.input = now - sample.t1;
        bench.samples.push(sample);
      }, 0));
    }, true);
    document.addEventListener("input", () => {
      const sample = bench.pending;
      if (sample !== null && sample.t1 === undefined) sample.t1 = performance.now();
    }, true);
    if (${withController}) {
      window.__penwickHarness.editor.addListener(() => {
        const sample = bench.pending;
        if (sample !== null && sample.t1 !== undefined && sample.commit === undefined) {
          sample.commit = performance.now() - sample.t1;
        }
      });
    }
  })();
`;

/** Key `index` of a contender: even ones a Latin letter, odd ones a committed Chinese character. */
async function send(session: CDPSession, index: number): Promise<void> {
  if (index % 2 === 0) {
    const letter = String.fromCharCode(97 + ((index / 2) % 26));
    await session.send("Input.dispatchKeyEvent", { type: "keyDown", key: letter, text: letter });
    await session.send("Input.dispatchKeyEvent", { type: "keyUp", key: letter });
  } else {
    await session.send("Input.insertText", { text: "春晓中文"[index % 4]! });
  }
}

interface Contender {
  readonly name: string;
  readonly page: Page;
  readonly session: CDPSession;
  sent: number;
}

async function typeBlock(contender: Contender, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await send(contender.session, contender.sent);
    contender.sent += 1;
    await contender.page.waitForFunction(
      (n) =>
        (window as never as { __keystrokeBench: { samples: unknown[] } }).__keystrokeBench.samples.length >=
        n,
      contender.sent,
    );
  }
}

const samplesOf = (page: Page) =>
  page.evaluate(
    () => (window as never as { __keystrokeBench: { samples: Sample[] } }).__keystrokeBench.samples,
  );

/** The caret's place: after "段" in the middle of the text, as a line and an offset in it. */
function middleOf(text: string): { at: number; line: number; offset: number } {
  const at = text.indexOf("段", Math.floor(text.length / 2)) + 1;
  const lineStart = text.lastIndexOf("\n", at - 1) + 1;
  return { at, line: text.slice(0, lineStart).split("\n").length - 1, offset: at - lineStart };
}

async function openContender(browser: Browser, name: string, open: (page: Page) => Promise<boolean>) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const withController = await open(page);
  await page.evaluate(probeScript(withController));
  const session = await context.newCDPSession(page);
  return { name, page, session, sent: 0 } satisfies Contender;
}

async function openEditor(
  page: Page,
  harness: AppServer,
  forumApi: string,
  ops: ReturnType<typeof documentOps>,
  lineCount: number,
) {
  await page.goto(`${harness.url}?platform=android`);
  await page.waitForFunction(() => window.__penwickHarness !== undefined);
  await page.evaluate((url) => window.__penwickHarness!.loadConfig(url), `${forumApi}config`);
  const started = Date.now();
  const text = await page.evaluate(
    (json) => window.__penwickHarness!.loadAppEditor(JSON.parse(json)).document.toPlainText(),
    JSON.stringify(ops),
  );
  await page
    .locator("[data-penwick-line]")
    .nth(lineCount - 1)
    .waitFor({ state: "attached", timeout: 300_000 });
  const mounted = Date.now() - started;
  // After the first frame the editor can take focus; a local caret move gives it.
  await page.waitForTimeout(200);
  await page.evaluate((at) => {
    const harness = window.__penwickHarness!;
    harness.editor.updateSelection(new harness.lib.TextSelection(at, at), "local");
  }, middleOf(text).at);
  await page.waitForFunction(() => document.activeElement?.hasAttribute("data-penwick-input") === true);
  return { text, mounted };
}

async function openPeer(
  page: Page,
  peers: AppServer,
  kind: "prosemirror" | "lexical",
  ops: unknown[],
  text: string,
) {
  await page.goto(peers.url);
  await page.waitForFunction(() => window.__peerEditors !== undefined);
  const { line, offset } = middleOf(text);
  await page.evaluate(([k, json, l, o]) => window.__peerEditors!.load(k, JSON.parse(json), l, o), [
    kind,
    JSON.stringify(ops),
    line,
    offset,
  ] as const);
  await page.waitForFunction(() => document.activeElement?.closest("#editor") !== null);
}

async function openTextarea(page: Page, text: string) {
  await page.setContent(
    '<meta name="viewport" content="width=device-width, initial-scale=1"><textarea style="width:100%;height:90vh;font-size:17px"></textarea>',
  );
  await page.evaluate(
    ([value, at]) => {
      const field = document.querySelector("textarea")!;
      field.value = value;
      field.focus();
      field.setSelectionRange(at, at);
    },
    [text, middleOf(text).at] as const,
  );
}

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "disabled-by-default-v8.cpu_profiler",
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The renderer main thread's time by event name, each event's own time (its children's taken out). */
function traceSummary(trace: { traceEvents: TraceEvent[] }, keystrokes: number): string {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (main === undefined) return "  (no renderer main thread in the trace)";
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent !== undefined) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ end, name: e.name });
  }
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return [
    `  main thread per keystroke (own time, mean over ${keystrokes}):`,
    ...rows.map(([name, us]) => `    ${name.padEnd(32)} ${ms(us / 1000 / keystrokes).padStart(9)}`),
  ].join("\n");
}

interface Figures {
  median: number;
  p95: number;
}

function figures(values: number[]): Figures {
  const known = values.filter((v) => Number.isFinite(v));
  if (known.length === 0) return { median: Number.NaN, p95: Number.NaN };
  return { median: median(known), p95: quantile(known, 0.95) };
}

const both = (f: Figures) => `${ms(f.median).padStart(9)} (p95 ${ms(f.p95).padStart(9)})`;

/** Latin and Chinese keystrokes apart: even ones are Latin. */
function split(samples: Sample[], pick: (s: Sample) => number | undefined) {
  const value = (s: Sample) => pick(s) ?? Number.NaN;
  return {
    latin: figures(samples.filter((_, i) => i % 2 === 0).map(value)),
    chinese: figures(samples.filter((_, i) => i % 2 === 1).map(value)),
  };
}

const forum = await createTestForum({ port: 0, fallbackPort: 0, testMode: true });
const built = await buildHarness({ origins: forum.origins, baseUrls: forum.baseUrls });
const peers = await buildHarness(
  { origins: forum.origins, baseUrls: forum.baseUrls },
  { entry: "bench/peer_editors/index.html", appConfig: false },
);
let browser: Browser | undefined;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  const origin = forum.origins[0]!;
  const forumApi = forum.baseUrls[0]!;
  const ops = documentOps(origin, lines);
  let text = "";
  let mounted = 0;
  let longMounted = 0;
  const contenders: Contender[] = [];
  contenders.push(
    await openContender(browser, "Lumora", async (page) => {
      ({ text, mounted } = await openEditor(page, built.server, forumApi, ops, lines));
      return true;
    }),
  );
  contenders.push(
    await openContender(browser, "ProseMirror", async (page) => {
      await openPeer(page, peers.server, "prosemirror", ops, text);
      return false;
    }),
    await openContender(browser, "Lexical", async (page) => {
      await openPeer(page, peers.server, "lexical", ops, text);
      return false;
    }),
    await openContender(browser, "plain textarea", async (page) => {
      await openTextarea(page, text);
      return false;
    }),
    await openContender(browser, "Lumora, 100,000 lines", async (page) => {
      const long = await openEditor(page, built.server, forumApi, documentOps(origin, longLines), longLines);
      longMounted = long.mounted;
      return true;
    }),
  );
  const loadBefore = loadavg();
  // Turns: each round every contender types a block, the first of the round moving on by one.
  for (let round = 0; round < blocks; round++) {
    for (let k = 0; k < contenders.length; k++) {
      await typeBlock(contenders[(round + k) % contenders.length]!, blockSize);
    }
  }
  const loadAfter = loadavg();
  const results = new Map<string, Sample[]>();
  for (const c of contenders) results.set(c.name, await samplesOf(c.page));
  const typed = await contenders[0]!.page.evaluate(
    () => window.__penwickHarness!.editor.document.toPlainText().length,
  );

  // The traces: the app's editor over 5,000 lines, then over 100,000 (its own file, ".long" added).
  const traces: string[] = [];
  if (tracePath !== undefined) {
    for (const [contender, path] of [
      [contenders[0]!, tracePath],
      [contenders[contenders.length - 1]!, tracePath.replace(/(\.json)?$/, ".long$1")],
    ] as const) {
      await browser.startTracing(contender.page, { categories: traceCategories });
      await typeBlock(contender, 2 * blockSize);
      const trace = await browser.stopTracing();
      await writeFile(path, trace);
      const events = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
      traces.push(`  ${contender.name} (${path}):\n${traceSummary(events, 2 * blockSize)}`);
    }
  }

  console.log(
    `Editor keystroke at 390×844: ${lines.toLocaleString("en")} lines (${text.length.toLocaleString("en")} characters), caret in the middle, ${keystrokes} keystrokes per contender (half Latin, half committed Chinese) in ${blocks} turns of ${blockSize}`,
  );
  console.log(
    `  load average ${loadBefore.map((l) => l.toFixed(1)).join(" / ")} before, ${loadAfter.map((l) => l.toFixed(1)).join(" / ")} after, on ${cpus().length} cores`,
  );
  console.log(
    `  Lumora's document shown in ${mounted} ms (100,000 lines: ${longMounted} ms); ${typed - text.length} characters typed`,
  );
  console.log("  beforeinput → next paint        Latin                      committed Chinese");
  const before = new Map<string, ReturnType<typeof split>>();
  for (const [name, samples] of results) {
    const f = split(samples, (s) => s.paint);
    before.set(name, f);
    console.log(`    ${name.padEnd(26)} ${both(f.latin)}   ${both(f.chinese)}`);
  }
  console.log("  input → next paint");
  for (const [name, samples] of results) {
    const f = split(samples, (s) => s.input);
    console.log(`    ${name.padEnd(26)} ${both(f.latin)}   ${both(f.chinese)}`);
  }
  const lumora = results.get("Lumora")!;
  const commit = split(lumora, (s) => s.commit);
  console.log(`  Lumora: input → committed document ${both(commit.latin)}   ${both(commit.chinese)}`);

  const app = before.get("Lumora")!;
  const pm = before.get("ProseMirror")!;
  const lx = before.get("Lexical")!;
  const long = before.get("Lumora, 100,000 lines")!;
  let met = true;
  console.log(`  ratios (Lumora ÷ the faster peer, beforeinput → paint; goal ≤ ${goalRatio}×):`);
  for (const kind of ["latin", "chinese"] as const) {
    for (const q of ["median", "p95"] as const) {
      const peer = Math.min(pm[kind][q], lx[kind][q]);
      const ratio = app[kind][q] / peer;
      met &&= ratio <= goalRatio;
      console.log(
        `    ${kind === "latin" ? "Latin  " : "Chinese"} ${q.padEnd(6)} ${ratio.toFixed(2)}×  (ProseMirror ${(app[kind][q] / pm[kind][q]).toFixed(2)}×, Lexical ${(app[kind][q] / lx[kind][q]).toFixed(2)}×)`,
      );
    }
  }
  const inputMedian = figures(lumora.map((s) => s.input ?? Number.NaN)).median;
  const growth = Math.max(long.latin.median / app.latin.median, long.chinese.median / app.chinese.median);
  for (const trace of traces) console.log(trace);
  console.log(
    `  goal beside the peers: ${met ? "met" : "NOT met"}; input → paint ≤ ${goalMs} ms median: ${inputMedian <= goalMs ? "met" : "NOT met"} (${ms(inputMedian)}); 100,000 lines ≤ ${growthGoal}× of 5,000: ${growth <= growthGoal ? "met" : "NOT met"} (${growth.toFixed(2)}×)`,
  );
} finally {
  await browser?.close();
  await built.server.close();
  await peers.server.close();
  await rm(built.dir, { recursive: true, force: true });
  await rm(peers.dir, { recursive: true, force: true });
  await forum.close();
}
