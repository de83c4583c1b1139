// The size table behind the budget past which a floor is shown as its text (markup_scan.ts):
// one floor of generated markup, of growing size, on the thread page in the system Chromium at
// phone size, drawn as HTML (the budget lifted) and as its plain text (the budget at nothing).
// Each figure is the time from opening the thread page until the frame with the whole floor is
// drawn, median of 3, beside the same page with a one-line floor. Reported, never asserted.
import type { Page, Route } from "@playwright/test";
import { HUGE_FLOORS_THREAD_ID } from "../testforum/seed/reading";
import { afterFrameScript, mainPage, median, startThreadBench } from "./_thread_bench";

const rounds = 3;
const tid = HUGE_FLOORS_THREAD_ID;
const marker = "终点标记";
// Past this a size is not drawn as HTML at all: a round would hold the page for tens of seconds.
const htmlLimitMs = 8_000;

interface Case {
  kind: string;
  /** The markup of a floor of `size`. */
  make: (size: number) => string;
  sizes: number[];
}

// A floor as the forum writes them: paragraphs, colours, a quote, line breaks, pictures.
const realPiece =
  '<p><font color="#2196f3">一段</font>正文，<strong>加粗</strong>的字和<a href="thread-7-1-1.html">链接</a>。<br />' +
  '<img src="static/image/smiley/default/smile.gif" /></p><blockquote>引用上一层说的话</blockquote>';

const cases: Case[] = [
  { kind: "real-looking floor", make: (n) => realPiece.repeat(n / 7), sizes: [140, 2_800] },
  {
    kind: "nested <div>",
    make: (n) => `${"<div>".repeat(n)}底${"</div>".repeat(n)}`,
    sizes: [40, 500, 1_000, 2_000, 5_000, 20_000, 30_000],
  },
  {
    kind: "nested <span><b>",
    make: (n) => `${"<span><b>".repeat(n / 2)}底${"</b></span>".repeat(n / 2)}`,
    sizes: [500, 2_000, 10_000, 30_000],
  },
  {
    kind: "paragraphs",
    make: (n) => '<p>一行字 <font color="red">红</font></p>'.repeat(n / 2),
    sizes: [1_000, 2_000, 5_000, 10_000, 20_000, 50_000],
  },
  {
    kind: "table cells",
    make: (n) => `<table>${`<tr>${"<td>格</td>".repeat(10)}</tr>`.repeat(n / 10)}</table>`,
    sizes: [500, 1_000, 2_000, 5_000, 10_000, 50_000],
  },
];

let current = "";
let nonce = 0;

async function answerWithFloor(route: Route): Promise<void> {
  const response = await route.fetch();
  const answer = (await response.json()) as { data: { message: string }[] };
  answer.data = answer.data.slice(0, 1);
  // A fresh text each round: the view keeps the trees of texts it has read.
  answer.data[0]!.message = `${current}<p>${marker}${++nonce}</p>`;
  await route.fulfill({ response, json: answer });
}

/** Opens the thread with `html` as its only floor; ms until its frame is drawn. */
async function openWith(page: Page, html: string): Promise<number> {
  current = html;
  const ms = (await page.evaluate(`(async () => {
    const afterFrame = ${afterFrameScript};
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="thread-pager"] > [data-current="true"] [data-testid="post-view"]');
        if (!shown || !shown.textContent.includes(${JSON.stringify(marker)})) return;
        observer.disconnect();
        void afterFrame().then(resolve);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.now();
    void window.__lmraTest.AppRouter.pushPage("thread", { tid: ${tid} });
    return (await drawn) - start;
  })()`)) as number;
  await page.evaluate(() => window.__lmraTest!.AppRouter.pop());
  await page.locator('[data-testid="thread-page"]').waitFor({ state: "detached" });
  return ms;
}

async function measure(page: Page, html: string, budget: "lifted" | "none"): Promise<number> {
  const lifted = 1e12;
  await page.evaluate(
    (b) => window.__lmraTest!.html.setBudget({ elements: b, cells: b, depth: b, openFormatting: b }),
    budget === "lifted" ? lifted : -1,
  );
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) times.push(await openWith(page, html));
  return median(times);
}

const bench = await startThreadBench("html-budget");
try {
  const { context, page } = await mainPage(bench);
  try {
    await page.route(`**/api/thread/${tid}/post?**`, answerWithFloor);
    const baseline = await measure(page, "<p>一行字</p>", "lifted");
    console.log(`One floor on the thread page at 390×844, open → floor drawn, median of ${rounds}`);
    console.log(`  a one-line floor: ${baseline.toFixed(0)} ms`);
    const markupBudget = await page.evaluate(() => window.__lmraTest!.html.budget);
    console.log(
      `  budget in force: ${markupBudget.elements} elements, ${markupBudget.cells} cells, ${markupBudget.depth} levels, ${markupBudget.openFormatting} open formatting elements`,
    );
    console.log("  kind                 elements     KB   as HTML   as text");
    for (const { kind, make, sizes } of cases) {
      let tooSlow = false;
      for (const size of sizes) {
        const html = make(size);
        const asText = await measure(page, html, "none");
        const asHtml = tooSlow ? Number.NaN : await measure(page, html, "lifted");
        if (asHtml > htmlLimitMs) tooSlow = true;
        const htmlCell = Number.isNaN(asHtml) ? `> ${htmlLimitMs / 1000} s` : `${asHtml.toFixed(0)} ms`;
        console.log(
          `  ${kind.padEnd(19)} ${String(size).padStart(8)} ${String(Math.round(html.length / 1024)).padStart(6)} ${htmlCell.padStart(9)} ${`${asText.toFixed(0)} ms`.padStart(9)}`,
        );
      }
    }
  } finally {
    await context.close();
  }
} finally {
  await bench.close();
}
