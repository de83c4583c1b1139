import { hugeFloors } from "../testforum/seed/hostile_html";
import { HUGE_FLOORS_THREAD_ID } from "../testforum/seed/reading";
import { expect, test } from "./fixtures";
import { resetForum } from "./forum";
import { shoot } from "./shots";
import { signInBeforeStart } from "./start";

// Floors far too large for the browser's parser, on the thread page from the app's start: each
// shows as its text under a note, soon after it comes into view, and the page keeps answering.
// Loose bounds that hold on a loaded machine; bench/html_budget.ts reports the times.

const note = "内容过长，已显示为纯文本";
// The last words of each floor: its text was read to the end.
const endings = ["十万层的最深处", "表格之后", "三万层的最深处"];

test("floors too large to parse are drawn as their text within 2 s each, and the reply bar answers at once", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await resetForum();
  await signInBeforeStart(page);
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
  await page.evaluate(
    (tid) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid }),
    HUGE_FLOORS_THREAD_ID,
  );
  const shown = page.locator('[data-testid="thread-pager"] > [data-current="true"]');
  await expect(shown.getByTestId("post-view").first()).toContainText("下面三层都太大");
  expect(hugeFloors).toHaveLength(endings.length);
  for (const [i, ending] of endings.entries()) {
    const item = shown.locator(`[data-testid="post-list-item"][data-index="${i + 1}"]`);
    const started = Date.now();
    await item.scrollIntoViewIfNeeded();
    await expect(item.getByText(note, { exact: true })).toBeVisible({ timeout: 2_000 });
    await expect(item.getByTestId("post-view")).toContainText(ending, { timeout: 2_000 });
    expect(Date.now() - started).toBeLessThan(2_000);
    if (i === 0) await shoot(page, "huge-floor");
  }
  const bar = page.getByTestId("reply-bar");
  const tapped = Date.now();
  await bar.getByRole("button").first().tap();
  await expect(bar.getByRole("textbox")).toBeVisible({ timeout: 1_000 });
  expect(Date.now() - tapped).toBeLessThan(1_000);
});
