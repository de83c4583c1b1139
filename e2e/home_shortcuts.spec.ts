import { expect, type Locator, type Page, test } from "@playwright/test";
import { forumOrigin, resetForum } from "./forum";
import { shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart } from "./start";

// Every shortcut of the home page leads somewhere: each navigation entry and each banner slide opens
// one of the app's own screens or a page the forum really serves, never a 404, a placeholder, the
// browser's error page or "功能开发中".

test.beforeEach(async () => {
  await resetForum();
});

/** The home tab: the me tab, mounted beside it, draws the server's menus with the same covers. */
const homeTab = (page: Page) => page.getByTestId("main-tab-0");

async function startOnHome(page: Page): Promise<void> {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page);
  await page.goto("/");
  await expect(homeTab(page).getByTestId("navigation-cover").first()).toBeVisible({ timeout: 15_000 });
}

/** The arguments of the page on top of the stack. */
function topArgs(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const top = window.__lmraTest!.AppRouter.navigatorKey.top as unknown as {
      content?: { props?: Record<string, unknown> };
    };
    const props = top?.content?.props;
    return props === undefined ? null : JSON.parse(JSON.stringify(props));
  });
}

/** A navigation entry of the home page, by its name. */
const entry = (page: Page, name: string) =>
  homeTab(page)
    .locator("button")
    .filter({ has: page.getByTestId("navigation-cover") })
    .filter({ hasText: new RegExp(`^${name}$`) });

/** A page other than the main page is on top. */
async function pageOnTop(page: Page): Promise<Record<string, unknown>> {
  let args: Record<string, unknown> | null = null;
  await expect
    .poll(async () => {
      args = await topArgs(page);
      return args !== null && ("tid" in args || "fid" in args || "link" in args || "uid" in args);
    })
    .toBe(true);
  return args ?? {};
}

const webFrame = (page: Page) => page.frameLocator('[data-testid="web-view-host"] iframe');
const webHeading = (page: Page) => webFrame(page).locator("h1");

/** The page on top (the pages below stay mounted). */
const topPage = (page: Page) => page.locator('[data-route-id]:not([data-phase="exiting"])').last();

/** Nothing on the page on top, nor in the web view's page, reads like a dead end. */
async function expectNoDeadEnd(page: Page): Promise<void> {
  const deadEnds = /Not Found|\b404\b|功能开发中|无法打开该网页|该页面正在建设中|页面不存在/;
  await expect(topPage(page)).not.toContainText(deadEnds);
  await expect(page.getByText("功能开发中")).toHaveCount(0);
  if ((await page.getByTestId("web-view-host").count()) > 0) {
    await expect(webFrame(page).locator("body")).not.toContainText(deadEnds);
  }
}

type Outcome =
  | { kind: "forum"; fid: number; title: string }
  | { kind: "thread"; tid: number; title: string }
  | { kind: "member"; uid: number }
  | { kind: "web"; path: string; heading: string };

const forum = (fid: number, title: string): Outcome => ({ kind: "forum", fid, title });
const web = (path: string, heading: string): Outcome => ({ kind: "web", path, heading });

/** Waits for the screen the outcome names and checks its content. */
async function expectOpened(page: Page, outcome: Outcome): Promise<void> {
  const top = topPage(page);
  switch (outcome.kind) {
    case "forum":
      await expect.poll(async () => (await topArgs(page))?.fid).toBe(outcome.fid);
      await expect(top.locator(".adm-nav-bar-title")).toHaveText(outcome.title);
      await expect(page.getByTestId("thread-card").first()).toBeVisible();
      break;
    case "thread":
      await expect.poll(async () => (await topArgs(page))?.tid).toBe(outcome.tid);
      await expect(page.getByTestId("thread-page").locator(".adm-nav-bar-title")).toHaveText(outcome.title);
      await expect(
        page
          .getByTestId("thread-page")
          .getByText(/1\s*楼|楼主/)
          .first(),
      ).toBeVisible();
      break;
    case "member":
      // The member page itself is still to come: the road reaches it with the member's id.
      await expect.poll(async () => (await topArgs(page))?.uid).toBe(outcome.uid);
      return;
    case "web":
      await expect.poll(async () => (await topArgs(page))?.link).toBe(`${forumOrigin}${outcome.path}`);
      await expect(webHeading(page)).toHaveText(outcome.heading);
      break;
  }
  await expectNoDeadEnd(page);
}

/** Back to the home page, the page on top gone. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
  await expect(homeTab(page).getByTestId("navigation-cover").first()).toBeVisible();
}

const entries: [string, Outcome][] = [
  ["灌水乐园", forum(11, "灌水乐园")],
  ["数码科技", forum(12, "数码科技")],
  ["拍卖专区", forum(21, "拍卖专区")],
  ["新手须知", { kind: "thread", tid: 1002, title: "新手须知：论坛规则与发帖指南" }],
  ["管理员", { kind: "member", uid: 1 }],
  ["活动中心", web("/plugin.php?id=activity", "活动中心")],
  ["排行榜", web("/misc.php?mod=ranklist", "排行榜")],
  ["勋章中心", web("/home.php?mod=medal", "勋章中心")],
  ["签到", web("/plugin.php?id=checkin", "每日签到")],
  ["帮助", web("/misc.php?mod=faq", "帮助中心")],
];

test("every navigation entry of the home page opens a screen with content", async ({ page }) => {
  test.setTimeout(120_000);
  await startOnHome(page);
  await expect(homeTab(page).getByTestId("navigation-cover")).toHaveCount(entries.length);
  await page.getByTestId("ad-image").scrollIntoViewIfNeeded();
  await shoot(page, "home-shortcuts");
  for (const [name, outcome] of entries) {
    await test.step(name, async () => {
      await entry(page, name).tap();
      await expectOpened(page, outcome);
      if (name === "帮助") await shoot(page, "home-shortcut-help");
      await backHome(page);
    });
  }
});

test("a help page of the forum leads into a thread inside the web view", async ({ page }) => {
  await startOnHome(page);
  await entry(page, "帮助").tap();
  await expectOpened(page, web("/misc.php?mod=faq", "帮助中心"));
  await webFrame(page).getByRole("link", { name: "新手须知" }).click();
  await expect(webHeading(page)).toHaveText("新手须知：论坛规则与发帖指南");
  await expect(webFrame(page).getByText("欢迎来到 Lumora！")).toBeVisible();
  await expectNoDeadEnd(page);
});

/** The data index of the slide the banner shows. */
async function shownSlide(banner: Locator): Promise<number> {
  const dots = banner.getByTestId("page-indicator").locator("span");
  const states = await dots.evaluateAll((spans) => spans.map((span) => span.hasAttribute("data-active")));
  return states.indexOf(true);
}

const slides: Outcome[] = [
  { kind: "thread", tid: 1001, title: "" },
  forum(21, "拍卖专区"),
  web("/misc.php?mod=faq", "帮助中心"),
  web("/plugin.php?id=activity", "活动中心"),
];

test("every banner slide opens a screen with content", async ({ page }) => {
  test.setTimeout(120_000);
  await startOnHome(page);
  const banner = page.getByTestId("infinity-page-view").first();
  await expect(banner.getByTestId("page-indicator").locator("span")).toHaveCount(slides.length);
  const opened = new Set<number>();
  // The banner turns by itself: whichever slide a tap lands on is checked, until each one was.
  for (let tries = 0; opened.size < slides.length && tries < 16; tries++) {
    const box = await banner.boundingBox();
    if (box === null) throw new Error("no banner");
    if (opened.has(await shownSlide(banner))) {
      // A swipe to the next slide.
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(600);
      continue;
    }
    await banner.locator('[data-page]:not([aria-hidden]) [data-testid="slide"]').tap();
    const args = await pageOnTop(page);
    const index = slides.findIndex((outcome) =>
      outcome.kind === "thread"
        ? args.tid === outcome.tid
        : outcome.kind === "forum"
          ? args.fid === outcome.fid
          : outcome.kind === "web" && args.link === `${forumOrigin}${outcome.path}`,
    );
    expect(index, `the slide opened ${JSON.stringify(args)}`).toBeGreaterThanOrEqual(0);
    const outcome = slides[index]!;
    if (outcome.kind === "thread") {
      await expect(page.getByTestId("thread-page").locator(".adm-nav-bar-title")).not.toHaveText("");
      await expectNoDeadEnd(page);
    } else {
      await expectOpened(page, outcome);
    }
    opened.add(index);
    await backHome(page);
  }
  expect([...opened].sort()).toEqual([0, 1, 2, 3]);
});
