/*
 * Drives the app in a browser as a signed-in user and checks both what the screen shows and what
 * the forum was asked. The tests share one start: the forum is reset, policy and sign-in are
 * prepared, and the main page is opened. From there they go by the search band or the tab bar to a
 * list and wait for its rows. Where loading matters, they then read the forum's request log and
 * compare paths and raw query strings. That log is shared state, so counts and exact lists hold
 * only if it starts empty for each test.
 */
import { expect, type Page, test } from "./fixtures";
import { forumRequests, resetForum } from "./forum";
import { acceptPolicyBeforeStart, loginTitle, signInBeforeStart, topTitle } from "./start";

// The home tab and the lists around it: search with its history and two result tabs, the leader
// board, the member's own history and favourites.

test.beforeEach(async () => {
  await resetForum();
});

/** Signed in before the start, on the main page's home tab. */
async function startSignedIn(page: Page, uid = 3): Promise<void> {
  // Policy and sign-in have to be in place before goto, because loading the page is what starts
  // the app.
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  await page.goto("/");
  await expect(page.locator(".adm-tab-bar")).toBeVisible({ timeout: 15_000 });
}

const band = (page: Page) => page.getByTestId("home-search");
/**
 * hasText matches a substring, so a hot word is still found when its element holds more text, such
 * as a rank.
 */
const hotWord = (page: Page, text: string) => page.getByTestId("hot-word").filter({ hasText: text });
const searchField = (page: Page) => page.locator('input[aria-label="搜索关键字"]');
const chips = (page: Page) => page.getByTestId("history-chip");

/** The page on top has finished its entry, and the one that left is gone. */
async function settled(page: Page): Promise<void> {
  // A page in transition is still in the document: locators could match its elements too, and
  // positions measured on it would shift.
  await expect(
    page.locator('[data-route-id][data-phase="exiting"], [data-route-id][data-phase="entering"]'),
  ).toHaveCount(0);
}

async function searchFor(page: Page, text: string): Promise<void> {
  // fill replaces the whole field, so a second search does not append to the first keyword.
  await searchField(page).fill(text);
  await searchField(page).press("Enter");
}

test("a member's home shows the band, banner, navigation, notices and groups; a card opens its forum", async ({
  page,
}) => {
  await startSignedIn(page);
  await expect(band(page)).toHaveText("大家都在搜 “降噪耳机”");
  // getByLabel matches substrings by default; exact keeps longer labels that contain this word
  // from matching.
  await expect(page.getByTestId("main-tab-0").getByLabel("签到", { exact: true })).toBeVisible();
  await expect(page.getByTestId("slide").first()).toBeVisible();
  // Twelve entries in the feed, two rows of five on screen.
  await expect(page.getByTestId("main-tab-0").getByTestId("navigation-cover")).toHaveCount(10);
  await expect(page.getByTestId("notice-marquee")).toContainText("官方通知");
  const groups = page.locator('[class*="section"]');
  // Given an array, toHaveText checks the number, order and full text of the matches, so an extra
  // group fails here as well.
  await expect(groups).toHaveText(["站务中心", "生活百态", "交易市场", "活动专区"]);
  // A section none of whose forums is open, and one closed itself, are left out.
  await expect(page.getByText("内部版块")).toHaveCount(0);
  await expect(page.getByText("合作专区")).toHaveCount(0);
  await expect(page.getByTestId("main-tab-0").getByText("您需要登录查看更多内容")).toHaveCount(0);

  await page.getByTestId("forum-card").filter({ hasText: "数码科技" }).click();
  await expect(topTitle(page, "数码科技")).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(band(page)).toBeVisible();
});

test("a visitor sees the band, the open groups and the login prompt; the search tap leads to login", async ({
  page,
}) => {
  // This uid goes through the same sign-in helper as the member's, yet the home tab is expected to
  // treat it as a visitor.
  await startSignedIn(page, 204759);
  await expect(band(page)).toBeVisible();
  await expect(page.getByLabel("签到", { exact: true })).toHaveCount(0);
  await expect(page.getByTestId("slide")).toHaveCount(0);
  await expect(page.getByTestId("navigation-cover")).toHaveCount(0);
  await expect(page.getByTestId("notice-marquee")).toHaveCount(0);
  await expect(page.getByTestId("ad-image")).toHaveCount(0);
  // Of the member's four groups, the first and the last are absent here.
  await expect(page.locator('[class*="section"]')).toHaveText(["生活百态", "交易市场"]);
  await expect(page.getByTestId("main-tab-0").getByText("您需要登录查看更多内容")).toBeVisible();

  await band(page).click();
  await expect(page.getByText("您需要登录才能进行搜索")).toBeVisible();
  await expect(loginTitle(page)).toBeVisible();
});

test("search from the band: a hot word shows both tabs; a thread and a member open", async ({ page }) => {
  await startSignedIn(page);
  await band(page).click();
  await expect(hotWord(page, "降噪耳机")).toBeVisible();
  // Opening the search page must not focus the field; the hot words are offered first.
  await expect(searchField(page)).not.toBeFocused();
  // A hot word both fills the field and runs the search, without Enter.
  await hotWord(page, "胶片相机").click();
  await expect(searchField(page)).toHaveValue("胶片相机");
  await expect(page.getByRole("tab", { name: "主题" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "用户" })).toBeVisible();
  await expect(page.getByText("热搜")).toHaveCount(0);

  await searchFor(page, "打卡");
  const cards = page.getByTestId("thread-card");
  // Twenty is one full page, matching limit=20 in the query below.
  await expect(cards).toHaveCount(20);
  // The log is read only after the cards show, when the request has surely been made.
  const asked = (await forumRequests()).filter((r) => r.path === "thread/search").map((r) => r.query);
  // toContain compares whole strings, so parameter order counts, while other searches, such as the
  // hot word's, may stand beside it. The keyword is percent-encoded UTF-8: %E6%89%93 is 打 and
  // %E5%8D%A1 is 卡.
  expect(asked).toContain("keyword=%E6%89%93%E5%8D%A1&offset=0&limit=20&query_range=all&sort=dateline");

  // The subject is read before the tap, then compared with the thread's title and with the first
  // card after going back.
  const subject = (await cards.first().getByTestId("thread-subject").textContent()) ?? "";
  await cards.first().click();
  await expect(page.getByTestId("thread-page").locator(".adm-nav-bar-title")).toHaveText(subject);
  await page.goBack();
  await settled(page);
  await expect(cards.first().getByTestId("thread-subject")).toHaveText(subject);

  await page.getByRole("tab", { name: "用户" }).click();
  await searchFor(page, "坛友");
  await expect(page.getByTestId("user-row")).toHaveCount(20);
  await page.getByTestId("user-row").filter({ hasText: "坛友03" }).click();
  await expect(page.getByTestId("space-name")).toHaveText("坛友03");
  await expect(page.getByTestId("space-scroller").getByText("UID 3102")).toBeVisible();
  // The members tab was built for the keyword it was opened with, then followed the new one.
  const members = (await forumRequests()).filter((r) => r.path === "member/search").map((r) => r.query);
  expect(members).toContain("keyword=%E6%89%93%E5%8D%A1&offset=0&limit=20");
  expect(members).toContain("keyword=%E5%9D%9B%E5%8F%8B&offset=0&limit=20");
});

test("the search history survives a reload; one entry is deleted, then all are cleared", async ({ page }) => {
  await startSignedIn(page);
  await band(page).click();
  await searchFor(page, "猫");
  await searchFor(page, "狗");
  // Either results or the empty notice will do, since only the history matters here; first() keeps
  // the locator to one element when many cards match.
  await expect(page.getByTestId("thread-card").or(page.getByText("暂无数据")).first()).toBeVisible();

  // The reload drops everything held in memory, so the chips below must come from storage.
  await page.reload();
  await expect(page.locator(".adm-tab-bar")).toBeVisible({ timeout: 15_000 });
  await band(page).click();
  // The latest search comes first: 猫 then 狗 gives 狗, 猫.
  await expect(chips(page)).toHaveText(["狗", "猫"]);

  // A long press asks before deleting one entry; measured once the page has slid in.
  await settled(page);
  const dog = chips(page).filter({ hasText: "狗" });
  const box = (await dog.boundingBox())!;
  // Raw mouse moves go to fixed coordinates and do not follow the element, so the box must be
  // final. A chip at x 20 with width 60 is pressed at x 50.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down long enough to count as a long press and not as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByText("确定清除该历史记录吗？")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(chips(page)).toHaveText(["猫"]);

  await page.getByText("清空搜索历史").click();
  await expect(page.getByText("确定清除全部历史记录吗？")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(chips(page)).toHaveCount(0);
  await expect(page.getByText("搜索历史")).toHaveCount(0);
  // Clearing stores an empty list; a removed key would give null here.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.searchHistory"))).toBe("[]");
});

test("the leader board's tabs load once each, the first three with medals", async ({ page }) => {
  await startSignedIn(page);
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "排行榜", exact: true }).click();
  await expect(topTitle(page, "排行榜")).toBeVisible();
  // Rows are looked up inside their own pane, so one tab's rows cannot satisfy a check meant for
  // the other.
  const pane = (key: string) => page.getByTestId(`tab-pane-${key}`);
  await expect(pane("credits").getByTestId("rank-row").first()).toContainText("论坛管理员");
  // nth counts from zero: index 2 is third place, the last with an image, and index 3 shows the
  // plain number 4.
  await expect(pane("credits").getByTestId("rank-place").nth(2).locator("img")).toBeVisible();
  await expect(pane("credits").getByTestId("rank-place").nth(3)).toHaveText("4");
  await page.getByRole("tab", { name: "贡献" }).click();
  await expect(pane("extCredits").getByTestId("rank-row").first()).toBeVisible();
  await page.getByRole("tab", { name: "积分" }).click();
  await expect(pane("credits").getByTestId("rank-row").first()).toBeVisible();
  const types = (await forumRequests()).filter((r) => r.path === "ranklist").map((r) => r.query);
  // toEqual fixes order and length, so a reload on returning to the first tab would add a third
  // entry and fail.
  expect(types).toEqual(["type=credits", "type=extcredits"]);
});

test("the history page's two tabs, each loaded again when it comes back", async ({ page }) => {
  await startSignedIn(page);
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "历史记录", exact: true }).click();
  await expect(topTitle(page, "历史记录")).toBeVisible();
  await expect(page.getByTestId("recent-thread").first()).toBeVisible();
  await page.getByRole("tab", { name: "回帖" }).click();
  await expect(page.getByTestId("recent-post").first()).toBeVisible();
  await page.getByRole("tab", { name: "发帖" }).click();
  await expect(page.getByTestId("recent-thread").first()).toBeVisible();
  const requests = await forumRequests();
  // Only first pages count: a load-more ending in offset=20&limit=20 is not taken for a reload.
  const firstPages = (path: string) =>
    requests.filter((r) => r.path === path && r.query.endsWith("offset=0&limit=20")).length;
  // Once on opening and once on coming back; the replies tab was visited a single time.
  expect(firstPages("my/thread")).toBe(2);
  expect(firstPages("my/post")).toBe(1);
});

test("a thread made a favourite on its page shows first in the favourites page", async ({ page }) => {
  await startSignedIn(page);
  await band(page).click();
  await searchFor(page, "红烧肉");
  const result = page.getByTestId("search-tab-threads").getByTestId("thread-card").first();
  const subject = (await result.getByTestId("thread-subject").textContent()) ?? "";
  await result.click();
  const bar = page.getByTestId("reply-bar");
  // exact is needed because 收藏 is also part of 已收藏, the label the button takes afterwards.
  await bar.getByRole("button", { name: "收藏", exact: true }).tap();
  await expect(page.locator(".adm-toast-main").getByText("收藏成功", { exact: true })).toBeVisible();
  await expect(bar.getByRole("button", { name: "已收藏" })).toHaveAttribute("aria-pressed", "true");

  // Back through the results and the search page to the main page.
  await page.goBack();
  // Each page must be gone before the next step back, and the page-wide card count below must not
  // meet cards of the search results.
  await settled(page);
  await page.goBack();
  await settled(page);
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "我的收藏", exact: true }).click();
  await expect(topTitle(page, "我的收藏")).toBeVisible();
  await expect(page.getByTestId("thread-card")).toHaveCount(1);
  await expect(page.getByTestId("thread-subject")).toHaveText(subject);
  const requests = (await forumRequests()).filter((r) => r.path === "my/thread").map((r) => r.query);
  // Favourites share the my/thread path with other lists; the type parameter tells them apart.
  expect(requests[0]).toBe("type=favorite&offset=0&limit=20");
});

test("the thread results filter by time span and forum, each choice sent anew", async ({ page }) => {
  await startSignedIn(page);
  await band(page).click();
  await searchFor(page, "打卡");
  const tab = page.getByTestId("search-tab-threads");
  await expect(tab.getByTestId("thread-card")).toHaveCount(20);
  const header = tab.getByTestId("dropdown-header");
  await expect(header.getByRole("button")).toHaveText(["全文检索", "发表时间", "所有时间", "所有版块"]);
  // Parsed queries let each parameter be checked alone, whatever its position.
  const searches = async () =>
    (await forumRequests())
      .filter((r) => r.path === "thread/search")
      .map((r) => new URLSearchParams(r.query));
  // Locators are resolved at each use, so this one finds whichever panel is open, first for time
  // and later for forum.
  const openPanel = tab.locator('[data-testid="dropdown-panel"][data-open="true"]');

  await header.getByRole("button", { name: "所有时间" }).click();
  await expect(openPanel.getByRole("option")).toHaveCount(7);
  await openPanel.getByText("1周内").click();
  await expect(header.getByRole("button")).toHaveText(["全文检索", "发表时间", "1周内", "所有版块"]);
  // The choice's first request; a load-more may follow it.
  const first = async (key: string) => (await searches()).find((query) => query.has(key));
  // The header label can change before the request reaches the log, hence the poll.
  await expect.poll(async () => (await first("dateline")) !== undefined).toBe(true);
  const week = (await first("dateline"))!;
  // 604800 is seven days of 86400 seconds. With the clock at 1700000000 the query should carry
  // about 1699395200; the 120 seconds of slack cover the time between the choice and this line.
  const expected = Math.trunc(Date.now() / 1000) - 604800;
  expect(Math.abs(Number(week.get("dateline")) - expected)).toBeLessThan(120);
  expect(week.get("offset")).toBe("0");
  expect(week.has("forum")).toBe(false);

  await header.getByRole("button", { name: "所有版块" }).click();
  await openPanel.getByText("灌水乐园", { exact: true }).click();
  // Until a request carries a forum the poll sees null and tries again.
  await expect.poll(async () => (await first("forum"))?.get("forum") ?? null).toBe("11");
  const both = (await first("forum"))!;
  // A new choice starts from the first page and keeps the earlier one: the time span is still sent
  // along with the forum.
  expect(both.get("offset")).toBe("0");
  expect(both.get("dateline")).not.toBeNull();
  expect(both.get("query_range")).toBe("all");
  expect(both.get("sort")).toBe("dateline");
});
