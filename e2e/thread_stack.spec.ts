import { expect, type Locator, type Page, test } from "./fixtures";
import { resetForum } from "./forum";
import { signInBeforeStart } from "./start";

// Pages below the top stay mounted: ten threads read one over the other, each scrolled to a
// different floor, and every one shows that floor at the same pixel once the reader is back.

// Threads a member reads without a password or a price, long enough to scroll.
const tids = [1001, 1003, 1009, 1011, 1012, 1019, 1021, 1023, 1014, 1015];

const topThread = (page: Page) => page.getByTestId("thread-page").last();
const scrollerOf = (thread: Locator) =>
  thread.locator('[data-testid="thread-pager"] > [data-current="true"] [data-testid="post-list-scroller"]');

interface LeftAt {
  tid: number;
  scrollTop: number;
  /** The first floor in view, and where its top stands in the list's box. */
  pid: string;
  top: number;
}

/** Where the list stands: its offset and the first floor in view. */
async function where(scroller: Locator): Promise<Omit<LeftAt, "tid">> {
  return scroller.evaluate((box) => {
    const edge = box.getBoundingClientRect().top;
    const floors = [...box.querySelectorAll('[data-testid="post-view"]')];
    const first = floors.find((floor) => floor.getBoundingClientRect().bottom > edge + 1);
    return {
      scrollTop: box.scrollTop,
      pid: first?.getAttribute("data-pid") ?? "",
      top: first === undefined ? Number.NaN : first.getBoundingClientRect().top - edge,
    };
  });
}

test.beforeEach(async () => {
  await resetForum();
});

test("after ten threads stacked and back, each shows the floor it was left at, to the pixel", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInBeforeStart(page);
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();

  const left: LeftAt[] = [];
  for (const [index, tid] of tids.entries()) {
    await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), tid);
    await expect(topThread(page)).toHaveAttribute("data-tid", String(tid));
    const scroller = scrollerOf(topThread(page));
    await expect(scroller.getByTestId("post-view").first()).toBeVisible();
    // Each a different way down, as far as the thread goes; the floors near it are built first.
    const wanted = 180 + index * 230;
    await expect(async () => {
      await scroller.evaluate((box, y) => {
        box.scrollTop = Math.min(y, box.scrollHeight - box.clientHeight);
      }, wanted);
      await page.waitForTimeout(150);
      const at = await where(scroller);
      expect(at.pid).not.toBe("");
      expect(at.scrollTop).toBeGreaterThan(0);
      // Settled: the built floors no longer move it.
      expect(await where(scroller)).toEqual(at);
    }).toPass();
    left.push({ tid, ...(await where(scroller)) });
  }
  expect(new Set(left.map((at) => at.pid)).size).toBe(tids.length);

  for (let i = left.length - 1; i > 0; i--) {
    await page.goBack();
    const below = left[i - 1]!;
    await expect(page.getByTestId("thread-page")).toHaveCount(i);
    await expect(topThread(page)).toHaveAttribute("data-tid", String(below.tid));
    const scroller = scrollerOf(topThread(page));
    await expect(scroller).toBeVisible();
    await expect
      .poll(() => where(scroller))
      .toEqual({
        scrollTop: below.scrollTop,
        pid: below.pid,
        top: below.top,
      });
  }
});
