import { expect, type Page, test } from "@playwright/test";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { logInThroughApp } from "./start";

// The auction roads, with the page's clock set to the forum's: the auctions' times are the
// forum's, so both move on together.

async function forumNow(): Promise<number> {
  const body = (await (await fetch(`${forumOrigin}/__test__/clock`)).json()) as { data: { now: number } };
  return body.data.now;
}

/** Moves the forum's clock and the page's by the same seconds. */
async function advanceBoth(page: Page, seconds: number): Promise<void> {
  await fetch(`${forumOrigin}/__test__/clock`, {
    method: "POST",
    body: JSON.stringify({ advance: seconds }),
  });
  await page.clock.fastForward(seconds * 1000);
}

async function installForumClock(page: Page): Promise<void> {
  await page.clock.install({ time: (await forumNow()) * 1000 });
}

/** Screenshots for looking at the screens, only when asked for (kept out of the repository). */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.LMRA_SHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function darkBeforeStart(page: Page, dark: boolean): Promise<void> {
  if (dark) {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
  }
}

const auctionQueries = async () =>
  (await forumRequests()).filter((r) => r.method === "GET" && r.path === "auction").map((r) => r.query);

test.beforeEach(async () => {
  await resetForum();
});

for (const dark of [false, true]) {
  test(`the auction tab filters by kind and participation, counts down and opens a row (${dark ? "dark" : "light"})`, async ({
    page,
  }) => {
    await darkBeforeStart(page, dark);
    await installForumClock(page);
    await logInThroughApp(page);
    await page.locator(".adm-tab-bar").getByText("拍卖", { exact: true }).click();
    const tab = page.getByTestId("main-tab-1");
    const row = tab.locator('[data-testid="pm-item"][data-tid="1006"]');
    await expect(row).toBeVisible();
    await expect(row).toContainText("当前价  ¥150 ");
    expect(await auctionQueries()).toEqual(["status=in_progress&limit=20"]);
    const header = tab.getByTestId("dropdown-header");
    await expect(header.getByRole("button")).toHaveText(["拍卖中", "全部种类", "所有"]);
    await shot(page, `pm-tab-${dark ? "dark" : "light"}`);

    // The rows count down by themselves, and the running one turns to its end text at its end.
    const time = row.getByTestId("pm-item-time");
    await expect(time).toHaveText(/^剩余时间：00:\d\d:\d\d$/);
    const before = await time.textContent();
    await page.clock.fastForward(2000);
    await expect(time).not.toHaveText(before!);
    await advanceBoth(page, 21 * 60);
    await expect(time).toHaveText(/ 已结束$/);

    // The kind menu: open (a shot of it), choose virtual goods.
    await header.getByRole("button", { name: "全部种类" }).click();
    const openPanel = tab.locator('[data-testid="dropdown-panel"][data-open="true"]');
    await expect(openPanel.getByRole("option")).toHaveText(["全部种类", "实物", "虚拟物品"]);
    // Let the slide-in (300 ms) end before the picture.
    await page.waitForTimeout(500);
    await shot(page, `pm-tab-menu-${dark ? "dark" : "light"}`);
    await openPanel.getByText("虚拟物品").click();
    await expect(header.getByRole("button")).toHaveText(["拍卖中", "虚拟物品", "所有"]);
    await expect.poll(auctionQueries).toContain("status=in_progress&type=virtual&limit=20");
    await expect(tab.getByTestId("pm-item").first()).toBeVisible();

    // Participation, the kind kept.
    await header.getByRole("button", { name: "所有" }).click();
    await openPanel.getByText("我参与的").click();
    await expect.poll(auctionQueries).toContain("status=in_progress&type=virtual&participation=1&limit=20");
    await expect(header.getByRole("button")).toHaveText(["拍卖中", "虚拟物品", "我参与的"]);

    // Back to every kind, and a row opens its thread.
    await header.getByRole("button", { name: "虚拟物品" }).click();
    await openPanel.getByText("全部种类").click();
    await expect.poll(auctionQueries).toContain("status=in_progress&participation=1&limit=20");
    const first = tab.getByTestId("pm-item").first();
    const tid = await first.getAttribute("data-tid");
    await first.locator('[class*="subject"]').click();
    await expect(page.locator("[data-route-id]").last()).toContainText(tid!);
  });
}
