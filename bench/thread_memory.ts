// What ten thread pages stacked on each other hold, in the system Chromium at phone size against
// the test forum: each thread opened from the one below, its first page scrolled to the end (so
// every floor of it is built), then a forced garbage collection through the browser's protocol
// and the JS heap, the DOM's (Blink's) heap, the DOM nodes and the event listeners. In the same
// run, alternating round by round, a static page of the same floors as they were drawn (their
// sanitised HTML, author and number, no script), measured the same way. Goals (reported, never
// asserted): heap ≤ 2× the static page; at most 100 event listeners added by the ten pages.
import { loadavg } from "node:os";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { phoneContext } from "../e2e/chromium";
import { mainPage, median, startThreadBench } from "./_thread_bench";

const rounds = 3;
const heapGoal = 2;
const listenerGoal = 100;
// Threads a member reads without a password or a price: the long thread first.
const tids = [1001, 1002, 1003, 1009, 1010, 1011, 1012, 1013, 1014, 1015];

interface Heap {
  js: number;
  dom: number;
  nodes: number;
  listeners: number;
}

async function measure(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const counters = await cdp.send("Memory.getDOMCounters");
  return {
    js: usage.usedSize,
    dom: usage.embedderHeapUsedSize ?? Number.NaN,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/** Opens the thread on top of the stack and scrolls its first page to the end. */
async function openAndRead(page: Page, tid: number): Promise<void> {
  const count = await page.getByTestId("thread-page").count();
  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), tid);
  await page.waitForFunction(
    ([n, id]) => {
      const pages = document.querySelectorAll('[data-testid="thread-page"]');
      const top = pages[pages.length - 1];
      return (
        pages.length === n + 1 &&
        top?.getAttribute("data-tid") === String(id) &&
        top.querySelector('[data-current="true"] [data-testid="post-view"]') !== null
      );
    },
    [count, tid] as const,
  );
  // Frames waited for without message ports: a port left open would count as a listener.
  await page.evaluate(`(async () => {
    const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const pages = document.querySelectorAll('[data-testid="thread-page"]');
    const box = pages[pages.length - 1].querySelector('[data-current="true"] [data-testid="post-list-scroller"]');
    let still = 0;
    for (let frames = 0; still < 5 && frames < 2000; frames++) {
      const before = box.scrollTop;
      box.scrollTop = before + 400;
      await afterFrame();
      still = box.scrollTop === before ? still + 1 : 0;
    }
  })()`);
}

interface Round {
  app: Heap;
  before: Heap;
  floors: number;
  statics: Heap;
  blank: Heap;
}

async function appRound(): Promise<{ before: Heap; app: Heap; floors: string[] }> {
  const { context, page } = await mainPage(bench);
  try {
    const cdp = await context.newCDPSession(page);
    // The main page loads its later code once it goes idle (a second at most).
    await page.waitForTimeout(1500);
    const before = await measure(cdp);
    for (const tid of tids) await openAndRead(page, tid);
    await page.waitForTimeout(500);
    const app = await measure(cdp);
    // The floors as drawn, for the static page.
    const floors = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="post-view"]')].map((floor) => {
        const html = floor.querySelector("[data-html-view]")?.innerHTML ?? "";
        const who = floor
          .querySelector('[data-testid="default-avatar"]')
          ?.parentElement?.getAttribute("aria-label");
        return `<article><h4>${who ?? ""} ${floor.getAttribute("data-pid") ?? ""}</h4><div>${html}</div></article>`;
      }),
    );
    return { before, app, floors };
  } finally {
    await context.close();
  }
}

/** The same floors as a page without script; none for the blank page it starts from. */
async function staticRound(floors: string[]): Promise<Heap> {
  const context: BrowserContext = await bench.browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><body style="margin:0;font:16px sans-serif">${floors.join("")}</body>`,
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    return await measure(cdp);
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
const bench = await startThreadBench("thread-memory");
try {
  const results: Round[] = [];
  for (let round = 0; round < rounds; round++) {
    const { before, app, floors } = await appRound();
    const statics = await staticRound(floors);
    const blank = await staticRound([]);
    results.push({ app, before, floors: floors.length, statics, blank });
  }
  const of = (pick: (r: Round) => number) => median(results.map(pick));
  const appHeap = of((r) => r.app.js + r.app.dom);
  const staticHeap = of((r) => r.statics.js + r.statics.dom);
  const added = of((r) => r.app.listeners - r.before.listeners);
  const [load1, load5] = loadavg();
  console.log(
    `${tids.length} threads stacked (${results[0]!.floors} floors built), forced GC, medians of ${rounds} rounds alternating with the static page; load average ${load1!.toFixed(1)} / ${load5!.toFixed(1)}`,
  );
  console.log(
    `  app: JS ${mb(of((r) => r.app.js))} MB + DOM ${mb(of((r) => r.app.dom))} MB = ${mb(appHeap)} MB; ${of((r) => r.app.nodes)} nodes; ${of((r) => r.app.listeners)} listeners (${added} added by the threads)`,
  );
  console.log(
    `    main page before the threads: JS ${mb(of((r) => r.before.js))} MB + DOM ${mb(of((r) => r.before.dom))} MB; ${of((r) => r.before.nodes)} nodes`,
  );
  console.log(
    `  static page of the same floors: JS ${mb(of((r) => r.statics.js))} MB + DOM ${mb(of((r) => r.statics.dom))} MB = ${mb(staticHeap)} MB; ${of((r) => r.statics.nodes)} nodes; ${of((r) => r.statics.listeners)} listeners`,
  );
  // What the floors add to each: the threads to the main page, the floors to a blank page.
  const appAdded = appHeap - of((r) => r.before.js + r.before.dom);
  const staticAdded = staticHeap - of((r) => r.blank.js + r.blank.dom);
  console.log(
    `  added by the floors: app ${mb(appAdded)} MB (${of((r) => r.app.nodes - r.before.nodes)} nodes) ÷ static ${mb(staticAdded)} MB (${of((r) => r.statics.nodes - r.blank.nodes)} nodes) = ${(appAdded / staticAdded).toFixed(1)}×`,
  );
  const ratio = appHeap / staticHeap;
  console.log(
    `  heap ratio app ÷ static: ${ratio.toFixed(1)}× (goal ≤ ${heapGoal}×: ${ratio <= heapGoal ? "met" : "NOT met"}); per thread ${mb((appHeap - of((r) => r.before.js + r.before.dom)) / tids.length)} MB`,
  );
  console.log(
    `  listeners added: ${added} (goal ≤ ${listenerGoal}: ${added <= listenerGoal ? "met" : "NOT met"})`,
  );
} finally {
  await bench.close();
}
