// Scrolling the first page of thread 1001 (40 real-looking floors and their ads) from its top to
// its end, then turning to the next page by a touch pull past the bottom, in the system Chromium
// at phone size against the test forum, recording the main thread's long tasks (`longtask`
// entries). Goal (reported, never asserted): no task over 50 ms; prints the longest.
import { afterFrameScript, mainPage, startThreadBench } from "./_thread_bench";

const goalMs = 50;
const tid = 1001;
/** Pixels scrolled per frame, about a quick flick's speed. */
const step = 60;

const bench = await startThreadBench("thread-scroll");
try {
  const { context, page } = await mainPage(bench);
  try {
    await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), tid);
    const current = page.locator('[data-testid="thread-pager"] > [data-current="true"]');
    await current.getByTestId("post-view").first().waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: "longtask" });
    })()`);
    // Frame by frame down to the end; the end moves while the floors near it are built.
    const frames = (await page.evaluate(`(async () => {
      const afterFrame = ${afterFrameScript};
      const box = document.querySelector('[data-testid="thread-pager"] > [data-current="true"] [data-testid="post-list-scroller"]');
      let frames = 0;
      let still = 0;
      while (still < 10 && frames < 5000) {
        const before = box.scrollTop;
        box.scrollTop = before + ${step};
        await afterFrame();
        frames += 1;
        still = box.scrollTop === before ? still + 1 : 0;
      }
      return frames;
    })()`)) as number;
    // The turn: a finger pulled 160 px up past the end.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 600 }] });
    for (let i = 1; i <= 16; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 195, y: 600 - i * 10 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page
      .locator(
        '[data-testid="thread-pager"] > [data-current="true"][data-page="1"] [data-testid="post-view"]',
      )
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    const tasks = (await page.evaluate("window.__longTasks")) as number[];
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    const over = tasks.filter((t) => t > goalMs).length;
    console.log(
      `Thread ${tid}, page 1 scrolled end to end (${frames} frames of ${step} px), then turned by a pull`,
    );
    console.log(
      `  long tasks: ${tasks.length}, over ${goalMs} ms: ${over} (goal none: ${over === 0 ? "met" : "NOT met"}); longest ${longest.toFixed(0)} ms`,
    );
  } finally {
    await context.close();
  }
} finally {
  await bench.close();
}
