// Drawing a page of 40 real-looking floors (about 5 KB of HTML each) on the thread page, in the
// system Chromium at phone size against the test forum: the time from the page answer's arrival
// until the frame with the page's list and the floors in view is drawn (floors further away are
// built as they come near), and the scripting time of opening the page (CDP
// `Performance.getMetrics`), median of 5 fresh profiles. In the same page, against a plain list of
// the same floors' text drawn from the same answer. Goal (reported, never asserted): ≤ 50 ms.
import type { CDPSession, Page } from "@playwright/test";
import { afterFrameScript, mainPage, median, startThreadBench } from "./_thread_bench";

const rounds = 5;
const goalMs = 50;
const tid = 1001;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? Number.NaN;
}

interface Round {
  pageMs: number;
  pageScriptMs: number;
  plainMs: number;
  plainScriptMs: number;
}

async function threadRound(page: Page, cdp: CDPSession, api: string): Promise<Round> {
  await page.evaluate(`(() => {
    const afterFrame = ${afterFrameScript};
    window.__threadDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const page = document.querySelector('[data-testid="thread-pager"] > [data-current="true"]');
        // The list of 40 floors is in, and the floors in view are built.
        const items = page ? page.querySelectorAll('[data-kind="post"]') : [];
        if (items.length < 40 || !page.querySelector('[data-testid="post-view"]')) return;
        observer.disconnect();
        void afterFrame().then((drawn) => {
          const answer = performance.getEntriesByType("resource").find((e) => e.name.includes("/thread/${tid}/post?"));
          resolve({ drawn, answer: answer ? answer.responseEnd : NaN });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  const before = await scriptSeconds(cdp);
  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), tid);
  const marks = (await page.evaluate("window.__threadDrawn")) as { drawn: number; answer: number };
  const pageScriptMs = ((await scriptSeconds(cdp)) - before) * 1000;

  // The same floors' plain text, as a list of paragraphs, from the same answer.
  const plainBefore = await scriptSeconds(cdp);
  const plainMs = (await page.evaluate(`(async () => {
    const afterFrame = ${afterFrameScript};
    const answer = await (await fetch(${JSON.stringify(`${api}thread/${tid}/post?offset=0&limit=40`)})).json();
    const start = performance.now();
    const list = document.createElement("div");
    list.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:16px;font-size:16px";
    for (const post of answer.data) {
      const item = document.createElement("p");
      item.textContent = post.simple_message;
      list.append(item);
    }
    document.body.append(list);
    const drawn = await afterFrame();
    list.remove();
    return drawn - start;
  })()`)) as number;
  const plainScriptMs = ((await scriptSeconds(cdp)) - plainBefore) * 1000;
  return { pageMs: marks.drawn - marks.answer, pageScriptMs, plainMs, plainScriptMs };
}

const bench = await startThreadBench("thread-render");
try {
  const results: Round[] = [];
  for (let round = 0; round < rounds; round++) {
    const { context, page } = await mainPage(bench);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      // The main page loads its later code once it goes idle (a second at most): not in this window.
      await page.waitForTimeout(1500);
      results.push(await threadRound(page, cdp, bench.forum.baseUrls[0]!));
    } finally {
      await context.close();
    }
  }
  const of = (key: keyof Round) => median(results.map((r) => r[key]));
  const pageMs = of("pageMs");
  const plainMs = of("plainMs");
  console.log(`Thread ${tid}, page of 40 floors at 390×844, medians of ${rounds} fresh profiles`);
  console.log(
    `  thread page: answer → floors drawn ${pageMs.toFixed(1)} ms (goal ≤ ${goalMs} ms: ${pageMs <= goalMs ? "met" : "NOT met"}); scripting while opening ${of("pageScriptMs").toFixed(1)} ms`,
  );
  console.log(`    rounds: ${results.map((r) => r.pageMs.toFixed(1)).join(", ")}`);
  console.log(
    `  plain list of the same text: answer → drawn ${plainMs.toFixed(1)} ms; scripting ${of("plainScriptMs").toFixed(1)} ms`,
  );
  console.log(`  ratio thread page ÷ plain list: ${(pageMs / plainMs).toFixed(1)}×`);
} finally {
  await bench.close();
}
