import { type CDPSession, expect, type Locator, type Page } from "@playwright/test";
import { issueToken, type RecordedRequest } from "./forum";
import { settled } from "./shots";

// Ways into the app's start for the browser tests. The browser build keeps its store in local
// storage under "CapacitorStorage." (the login token too: a browser has no protected storage).

async function storeBeforeStart(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript({
    content: `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${key}`)}, ${JSON.stringify(value)});`,
  });
}

/** As on a phone where the privacy policy was accepted before: the login page asks nothing first. */
export async function acceptPolicyBeforeStart(page: Page): Promise<void> {
  await storeBeforeStart(page, "policyShown", "true");
}

/** A seed member's login token is stored before the app starts. */
export async function signInBeforeStart(page: Page, uid = 3): Promise<void> {
  await storeBeforeStart(page, "token", await issueToken(uid));
}

/** The login page's title. */
export function loginTitle(page: Page): Locator {
  return page.getByRole("heading", { name: "登录", level: 1 });
}

/** Starts the app without a login and waits until the start-up has replaced the splash page. */
export async function startOnLoginPage(page: Page, url = "/"): Promise<void> {
  await acceptPolicyBeforeStart(page);
  await page.goto(url);
  await loginTitle(page).waitFor();
}

const startPaths = new Set(["client", "config", "my", "ad"]);

/** The start-up chain's requests among those the forum received, in order. */
export function startAppRequests(requests: RecordedRequest[]): RecordedRequest[] {
  return requests.filter((r) => r.method !== "OPTIONS" && startPaths.has(r.path));
}

export type StartPlatform = "android" | "ios";

/**
 * Logs a seed member in through the login page, as a returning user (consent given before), and
 * waits for the main page. The test build pretends to be the phone the platform names.
 */
export async function logInThroughApp(
  page: Page,
  name = "张三",
  password = "test1234",
  platform: StartPlatform = "android",
): Promise<void> {
  await acceptPolicyBeforeStart(page);
  await page.goto(`/?platform=${platform}`);
  await loginTitle(page).waitFor();
  await page.getByPlaceholder("账户").fill(name);
  await page.getByPlaceholder("密码").fill(password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
}

/** The title of the page on top (pages below stay mounted, hidden). */
export function topTitle(page: Page, title: string): Locator {
  return page.locator(".adm-nav-bar-title").filter({ hasText: new RegExp(`^${title}$`) });
}

/** From the main page: the me tab, then its settings row. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(topTitle(page, "设置")).toBeVisible();
}

/** From the main page: settings, then one of its rows. */
export async function openFromSettings(page: Page, row: string): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: row, exact: true }).click();
}

/**
 * The app has ended in the browser: a plain "应用已退出" fills the page, nothing on it can be
 * tapped, and it sends no request any more.
 */
export async function expectAppEnded(page: Page): Promise<void> {
  await expect(page.getByText("应用已退出")).toBeVisible();
  const sent: string[] = [];
  page.on("request", (request) => sent.push(request.url()));
  await expect(page.locator("body > *")).toHaveCount(1);
  await expect(page.locator("button, a, input, textarea, select, [tabindex], [role]")).toHaveCount(0);
  await page.mouse.click(195, 422);
  await page.waitForTimeout(2500);
  await expect(page.getByText("应用已退出")).toBeVisible();
  expect(sent).toEqual([]);
}

/** A row of the kit's wheel picker. */
export const wheelRow = (page: Page, text: string) =>
  page.locator("[data-wheel-row]").filter({ hasText: text });

/** Waits until the box stops moving: a tap on a sheet still sliding in lands on another row. */
export async function untilStill(page: Page, box: Locator): Promise<void> {
  await expect(async () => {
    const before = await box.boundingBox();
    await page.waitForTimeout(100);
    expect(await box.boundingBox()).toEqual(before);
  }).toPass();
}

/** Opens the wheel of a picker row and confirms `label` on it (the first of equal rows). */
export async function pickOnWheel(page: Page, row: Locator, label: string): Promise<void> {
  await row.tap();
  const wheel = page.getByRole("spinbutton");
  await untilStill(page, wheel);
  await wheelRow(page, label).first().tap();
  await expect(wheel).toHaveAttribute("aria-valuetext", label);
  await page.locator(".adm-popup").getByText("确定", { exact: true }).tap();
  await expect(page.locator(".adm-popup-body")).toHaveCount(0);
}

/** Turns one column of a date picker one row on, with a tap on the next row, as a finger would. */
export async function stepPickerColumn(column: Locator): Promise<void> {
  const current = column.locator(".adm-picker-view-column-accessible-current");
  const before = (await current.getAttribute("aria-label"))!;
  const items = column.locator(".adm-picker-view-column-item");
  const index = (await items.allTextContents()).indexOf(before.replace("当前选择的是：", ""));
  expect(index).toBeGreaterThanOrEqual(0);
  await items.nth(index + 1).tap();
  await expect(current).not.toHaveAttribute("aria-label", before);
}

/** Opens the wheel of the row showing `text` and waits until its sheet has slid into place. */
export async function openWheel(page: Page, text: string): Promise<Locator> {
  await page.getByText(text).click();
  const wheel = page.getByRole("spinbutton");
  await untilStill(page, wheel);
  return wheel;
}

/** Opens the security question's wheel and waits until its sheet has slid into place. */
export async function openQuestionWheel(page: Page): Promise<Locator> {
  return openWheel(page, "安全问题(未设置请忽略)");
}

/** The thread pager's page on screen. */
export const shownThreadPage = (page: Page) =>
  page.locator('[data-testid="thread-pager"] > [data-current="true"]');

/** Signed in as a seed member, past the splash, on the main page. */
export async function startSignedIn(page: Page, uid = 3): Promise<void> {
  await signInBeforeStart(page, uid);
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
}

/** A member's page by uid, as a tap on a name opens it, settled. */
export async function openMemberPage(page: Page, uid: number): Promise<void> {
  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushMemberPage(id), uid);
  await expect(page.getByTestId("space-name")).toBeVisible();
  await settled(page);
}

/** Signed in as a seed member, past the splash, then the thread page by id, settled. */
export async function openThreadSignedIn(page: Page, tid: number, uid = 3): Promise<void> {
  await startSignedIn(page, uid);
  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), tid);
  await expect(shownThreadPage(page).getByTestId("post-view").first()).toBeVisible();
  await settled(page);
}

/** A finger held on the element for longer than a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
