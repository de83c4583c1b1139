// The cost of one keystroke in the app's editor, in the system Chromium at phone size (390×844, touch,
// zh-CN): the editor harness holds a 5,000-line document (paragraphs, lists, quotes, images) with the
// caret in the middle, and 200 keystrokes (Latin letters, and committed Chinese through the DevTools
// protocol's `Input.insertText`) go in one by one. For each: the time from the field's `input` event
// to the controller's committed document, and to the next paint (a frame callback, then a task posted
// from it). A plain <textarea> holding the same text takes the same keystrokes in the same run.
// Goal (reported, never asserted): keystroke → paint ≤ 16 ms median.
// `--trace <file>` also writes a Chrome trace of the editor's keystrokes (open it in DevTools' Performance
// panel) and prints where their main-thread time went.
import { rm, writeFile } from "node:fs/promises";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { findChromium, phoneContext, quietChromiumArgs } from "../e2e/chromium";
import { buildHarness } from "../e2e/editor_harness_build";
import type { AppServer } from "../scripts/app_server";
import { createTestForum } from "../testforum/server";

const lines = 5000;
const keystrokes = 200;
const goalMs = 16;
const traceArg = process.argv.indexOf("--trace");
const tracePath = traceArg >= 0 ? process.argv[traceArg + 1] : undefined;

interface Sample {
  commit?: number;
  paint: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The document: mostly paragraphs, with list items, quotes and an image every 100 lines. */
function documentOps(origin: string): { insert: string; attributes?: Record<string, unknown> }[] {
  const ops: { insert: string; attributes?: Record<string, unknown> }[] = [];
  for (let i = 0; i < lines; i++) {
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

// Runs in the page: stamps each `input` event, the controller's next notification and the task after
// the next frame. A text, not a function: the loader that runs this file would wrap a function in
// helpers the page does not have.
const probeScript = (withController: boolean) => `
  (() => {
    const bench = { samples: [], pending: null };
    window.__keystrokeBench = bench;
    document.addEventListener("input", () => {
      const t0 = performance.now();
      const sample = { t0 };
      bench.pending = sample;
      requestAnimationFrame(() => setTimeout(() => {
        sample.paint = performance.now() - t0;
        bench.samples.push(sample);
      }, 0));
    }, true);
    if (${withController}) {
      window.__penwickHarness.editor.addListener(() => {
        const sample = bench.pending;
        if (sample !== null && sample.commit === undefined) sample.commit = performance.now() - sample.t0;
      });
    }
  })();
`;

async function send(session: CDPSession, index: number): Promise<void> {
  if (index % 2 === 0) {
    const letter = String.fromCharCode(97 + ((index / 2) % 26));
    await session.send("Input.dispatchKeyEvent", { type: "keyDown", key: letter, text: letter });
    await session.send("Input.dispatchKeyEvent", { type: "keyUp", key: letter });
  } else {
    await session.send("Input.insertText", { text: "春晓中文"[index % 4]! });
  }
}

async function type(page: Page): Promise<Sample[]> {
  const session = await page.context().newCDPSession(page);
  for (let i = 0; i < keystrokes; i++) {
    await send(session, i);
    await page.waitForFunction(
      (n) =>
        (window as never as { __keystrokeBench: { samples: unknown[] } }).__keystrokeBench.samples.length >=
        n,
      i + 1,
    );
  }
  return page.evaluate(
    () => (window as never as { __keystrokeBench: { samples: Sample[] } }).__keystrokeBench.samples,
  );
}

async function editorRun(browser: Browser, harness: AppServer, forumApi: string, origin: string) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${harness.url}?platform=android`);
  await page.waitForFunction(() => window.__penwickHarness !== undefined);
  await page.evaluate((url) => window.__penwickHarness!.loadConfig(url), `${forumApi}config`);
  const started = Date.now();
  const text = await page.evaluate(
    (json) => {
      const harness = window.__penwickHarness!;
      return harness.loadAppEditor(JSON.parse(json)).document.toPlainText();
    },
    JSON.stringify(documentOps(origin)),
  );
  await page
    .locator("[data-penwick-line]")
    .nth(lines - 1)
    .waitFor({ state: "attached" });
  const mounted = Date.now() - started;
  // After the first frame the editor can take focus; a local caret move gives it.
  await page.waitForTimeout(200);
  const middle = text.indexOf("段", Math.floor(text.length / 2)) + 1;
  await page.evaluate((at) => {
    const harness = window.__penwickHarness!;
    harness.editor.updateSelection(new harness.lib.TextSelection(at, at), "local");
  }, middle);
  await page.waitForFunction(() => document.activeElement?.hasAttribute("data-penwick-input") === true);
  await page.evaluate(probeScript(true));
  if (tracePath !== undefined) await browser.startTracing(page, { categories: traceCategories });
  const samples = await type(page);
  if (tracePath !== undefined) {
    const trace = await browser.stopTracing();
    await writeFile(tracePath, trace);
    console.log(traceSummary(JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }));
  }
  const typed = await page.evaluate(() => window.__penwickHarness!.editor.document.toPlainText().length);
  await context.close();
  return { samples, mounted, text, typed };
}

async function textareaRun(browser: Browser, text: string) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.setContent(
    '<meta name="viewport" content="width=device-width, initial-scale=1"><textarea style="width:100%;height:90vh;font-size:17px"></textarea>',
  );
  await page.evaluate((value) => {
    const field = document.querySelector("textarea")!;
    field.value = value;
    field.focus();
    const middle = value.indexOf("段", Math.floor(value.length / 2)) + 1;
    field.setSelectionRange(middle, middle);
  }, text);
  await page.evaluate(probeScript(false));
  const samples = await type(page);
  await context.close();
  return samples;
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
function traceSummary(trace: { traceEvents: TraceEvent[] }): string {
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

function line(name: string, values: number[], baseline?: number[]): string {
  const m = median(values);
  const p95 = quantile(values, 0.95);
  let text = `  ${name.padEnd(34)} median ${ms(m).padStart(9)}   p95 ${ms(p95).padStart(9)}`;
  if (baseline !== undefined) {
    text += `   ×textarea: median ${(m / median(baseline)).toFixed(1)}×, p95 ${(p95 / quantile(baseline, 0.95)).toFixed(1)}×`;
  }
  return text;
}

const forum = await createTestForum({ port: 0, fallbackPort: 0, testMode: true });
const built = await buildHarness({ origins: forum.origins, baseUrls: forum.baseUrls });
let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietChromiumArgs,
  });
  const editor = await editorRun(browser, built.server, forum.baseUrls[0]!, forum.origins[0]!);
  const textarea = await textareaRun(browser, editor.text);
  const paint = editor.samples.map((s) => s.paint);
  const plainPaint = textarea.map((s) => s.paint);
  console.log(
    `Editor keystroke at 390×844: ${lines.toLocaleString("en")} lines (${editor.text.length.toLocaleString("en")} characters), caret in the middle, ${keystrokes} keystrokes (half Latin, half committed Chinese)`,
  );
  console.log(
    `  document shown in ${editor.mounted} ms; ${editor.typed - editor.text.length} characters typed`,
  );
  console.log(
    line(
      "editor: input → document committed",
      editor.samples.map((s) => s.commit ?? Number.NaN),
    ),
  );
  console.log(line("editor: input → next paint", paint, plainPaint));
  console.log(line("plain textarea: input → next paint", plainPaint));
  const met = median(paint) <= goalMs;
  console.log(`  goal keystroke → paint ≤ ${goalMs} ms median: ${met ? "met" : "NOT met"}`);
} finally {
  await browser?.close();
  await built.server.close();
  await rm(built.dir, { recursive: true, force: true });
  await forum.close();
}
