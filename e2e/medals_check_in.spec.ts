/*
 * Walks through the check-in calendar and the medal centre as two members with different balances,
 * and compares what the page says with the coins the forum reports. Both features depend on the
 * date or the balance, so the forum is reset to an instant and start gives the page's clock the
 * same one before the app loads; the two must agree for the days and prices expected here. The
 * last tests move that shared instant to either side of midnight in Shanghai.
 */
import { expect, type Page, test } from "./fixtures";
import { forumApi, forumRequests, issueToken, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { acceptPolicyBeforeStart, openFromSettings, signInBeforeStart, topTitle } from "./start";

// The daily check-in and the medal centre, with the forum and the page both at one instant:
// Wednesday 18 March 2026, 10:00 in Shanghai.

const instant = Date.UTC(2026, 2, 18, 2, 0) / 1000;

// The forum takes its instant in seconds, while the page's clock takes milliseconds, which is why
// start multiplies by 1000.
test.beforeEach(async () => {
  await resetForum(instant);
});

/** Signed in as `uid` before the start, with the page's clock at the forum's instant, on the home tab. */
async function start(page: Page, uid: number, query = "", at = instant): Promise<void> {
  // Installed before the page loads, so the app's first look at the date already gets this time.
  // The clock goes on running from there, so timers such as the splash countdown still work.
  await page.clock.install({ time: at * 1000 });
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  // The query is appended to the root path: an argument of "?platform=ios" loads "/?platform=ios".
  await page.goto(`/${query}`);
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
}

/** What the member holds of credit 2 (金币), as GET "my" tells. */
async function coins(uid: number): Promise<number> {
  const res = await fetch(`${forumApi}my`, { headers: { Authorization: `Bearer ${await issueToken(uid)}` } });
  const body = (await res.json()) as { data: { extcredits: { id: number; count: number }[] } };
  // A member without this credit counts as holding 0.
  return body.data.extcredits.find((credit) => credit.id === 2)?.count ?? 0;
}

/**
 * Takes the last dialog in the document, so when one opens while another is still there, the newer
 * one is meant.
 */
const dialog = (page: Page) => page.locator('[data-kind="dialog"]').last();
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
/**
 * Kept to the home tab, because the me tab's bar has an icon with the same label.
 */
const checkInIcon = (page: Page) => page.getByTestId("main-tab-0").getByLabel("签到", { exact: true });
/**
 * Goes from the icon to the span around it and looks for the dot in there, so a dot elsewhere on
 * the home tab does not count.
 */
const iconDot = (page: Page) =>
  page
    .getByTestId("main-tab-0")
    .locator("span", { has: page.getByLabel("签到", { exact: true }) })
    .getByTestId("red-dot");

test("李四 checks in from the home page's icon, back-dates a missed day and finds last month", async ({
  page,
}) => {
  await start(page, 4);
  await expect(iconDot(page)).toHaveCount(1);
  await checkInIcon(page).tap();
  const checkIn = page.getByTestId("check-in-page");
  await expect(topTitle(page, "每日签到")).toBeVisible();
  await expect(checkIn.getByText("2026年3月")).toBeVisible();
  // Four days in a row up to yesterday, the 13th missed before them.
  await expect(checkIn.getByLabel("3月17日").getByLabel("已签到")).toBeVisible();
  // The red dot marks the missed day, which is the one back-dated further down; tomorrow, by
  // contrast, cannot be tapped.
  await expect(checkIn.getByLabel("3月13日").getByTestId("red-dot")).toBeVisible();
  await expect(checkIn.getByLabel("3月19日")).toBeDisabled();
  await shoot(page, "check-in-march");

  // Exact, because the calendar's days carry the label 已签到, which contains this name.
  const sign = checkIn.getByRole("button", { name: "签到", exact: true });
  await sign.tap();
  await expect(dialog(page)).toContainText("签到成功！获得 2 枚金币");
  // The amount stands in a real bold element and no tag shows as text, so the message's markup is
  // rendered and not printed.
  await expect(dialog(page).locator("b").first()).toHaveText("2 枚金币");
  await expect(dialog(page)).not.toContainText("<b>");
  await shoot(page, "check-in-result");
  await dialog(page).getByRole("button", { name: "确认" }).tap();
  await expect(sign).toBeDisabled();
  await expect(checkIn.getByLabel("3月18日").getByLabel("已签到")).toBeVisible();
  // The four days up to yesterday and today make 5; the 13th is not yet filled in.
  await expect(checkIn.getByTestId("keep-days")).toHaveText("5天");

  // Read after today's check-in, so the 2 coins it earned are already included and the difference
  // below is the back-dating fee alone: 1200 to begin with, 1202 here, 1192 afterwards.
  const before = await coins(4);
  await checkIn.getByLabel("3月13日").tap();
  await expect(dialog(page)).toHaveText(/补签需 10 枚金币/);
  await shoot(page, "check-in-supplement");
  await dialog(page).getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "补签成功")).toBeVisible();
  await expect(checkIn.getByLabel("3月13日").getByLabel("已签到")).toBeVisible();
  expect(await coins(4)).toBe(before - 10);
  const supplements = (await forumRequests()).filter((r) => r.path === "my/checkin/supplement");
  // The body is compared as raw text, so the date's form counts too: the day labelled 3月13日 goes
  // out with its year and a two-digit month.
  expect(supplements.map((r) => r.body)).toEqual(['{"date":"2026-03-13"}']);

  // A swipe to the right shows February, loaded when shown.
  const box = (await checkIn.getByTestId("month-calendar").boundingBox())!;
  // The drag runs along the calendar's middle, 200 pixels to the right with a drift of 5 down, so
  // it is clearly horizontal. Its 8 steps give the page a series of moves to follow instead of one
  // jump.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, y + 5, { steps: 8 });
  await page.mouse.up();
  await expect(checkIn.getByText("2026年2月")).toBeVisible();
  await expect(checkIn.getByLabel("2月28日").getByLabel("已签到")).toBeVisible();
  const months = (await forumRequests()).filter((r) => r.method === "GET" && r.path === "my/checkin");
  // Checks for February among the requests and leaves room for those of other months, since March
  // was on show first.
  expect(months.map((r) => r.query)).toContain("date=2026-02");
  await shoot(page, "check-in-february");

  await page.goBack();
  await settled(page);
  await expect(checkInIcon(page)).toBeVisible();
  // The home tab was there all along beneath the check-in page, so its dot has to go without a
  // reload.
  await expect(iconDot(page)).toHaveCount(0);
});

test("李四 buys 灌水达人, wears it and buys a slot; 优秀版主 is refused with the server's HTML", async ({
  page,
}) => {
  await start(page, 4);
  await openFromSettings(page, "勋章中心");
  const centre = page.getByTestId("medal-center");
  await expect(topTitle(page, "勋章中心")).toBeVisible();
  const notOwned = centre.getByTestId("not-owned-medals");
  const owned = centre.getByTestId("owned-medals");
  // Counts the direct children whatever their role, so slots that are not buttons are included.
  const slots = centre.getByTestId("medal-slots").locator(":scope > *");
  await expect(notOwned.getByLabel("灌水达人")).toBeVisible();
  await expect(slots).toHaveCount(5);
  await shoot(page, "medal-centre");

  await notOwned.getByLabel("灌水达人").tap();
  await expect(dialog(page)).toContainText("需要　　100 金币");
  await expect(dialog(page)).toContainText("您有　　1200 金币");
  await shoot(page, "medal-detail");
  await dialog(page).getByRole("button", { name: "申领" }).tap();
  await expect(toast(page, "申领成功")).toBeVisible();
  // The claimed medal must move: present among the owned ones and gone from the others.
  await expect(owned.getByLabel("灌水达人")).toBeVisible();
  await expect(notOwned.getByLabel("灌水达人")).toHaveCount(0);

  await centre.getByRole("button", { name: "编辑", exact: true }).tap();
  // While editing, the slot is chosen first and the medal tapped next goes into it. The slot's
  // label then names the medal.
  await slots.first().tap();
  await owned.getByLabel("灌水达人").tap();
  await expect(slots.first()).toHaveAttribute("aria-label", "灌水达人");
  await shoot(page, "medal-centre-editing");
  await centre.getByRole("button", { name: "完成", exact: true }).tap();
  await expect(toast(page, "更改成功")).toBeVisible();
  // The edit button's return shows that editing is over; from here a tap on a locked slot offers
  // to buy it.
  await expect(centre.getByRole("button", { name: "编辑", exact: true })).toBeVisible();
  const worn = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "my/medal");
  // One request for the whole edit, holding only the worn medal's id; the slots left empty add
  // nothing to the list.
  expect(worn.map((r) => JSON.parse(r.body ?? "{}"))).toEqual([{ medal_ids: [2] }]);

  await slots.nth(2).tap();
  await expect(dialog(page)).toContainText("兑换勋章槽位？");
  await expect(dialog(page)).toContainText("需要　200 金币");
  await shoot(page, "medal-slot");
  await dialog(page).getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "兑换成功")).toBeVisible();
  await expect(slots.nth(2)).toHaveAttribute("aria-label", "空槽位");
  // The medal and the slot leave 900 coins on the server; wearing the medal cost nothing.
  expect(await coins(4)).toBe(1200 - 100 - 200);

  await notOwned.getByLabel("优秀版主").tap();
  await dialog(page).getByRole("button", { name: "申领" }).tap();
  // The refusal comes in a dialog of its own, with the medal's name in bold and no tag printed.
  await expect(dialog(page)).toContainText("您不满足优秀版主的申领条件");
  await expect(dialog(page).locator("b")).toHaveText("优秀版主");
  await expect(dialog(page)).not.toContainText("<b>");
  await shoot(page, "medal-refused");
});

test("王五 is refused 灌水达人 for his balance and keeps his credit", async ({ page }) => {
  await start(page, 5);
  await openFromSettings(page, "勋章中心");
  await page.getByTestId("not-owned-medals").getByLabel("灌水达人").tap();
  await dialog(page).getByRole("button", { name: "申领" }).tap();
  await expect(dialog(page)).toContainText("金币不足，需要 100，您有 50");
  // Asked from the forum after the refusal has shown: with 50 coins against a price of 100,
  // nothing may be taken.
  expect(await coins(5)).toBe(50);
});

test("on iOS 王五's locked slots are blank and a tap on them does nothing", async ({ page }) => {
  await start(page, 5, "?platform=ios");
  await openFromSettings(page, "勋章中心");
  const slots = page.getByTestId("medal-slots").locator(":scope > *");
  await expect(slots).toHaveCount(5);
  // Of the 5 slots 2 are buttons; the other 3 are locked and blank, and the fourth, tapped next,
  // is one of them.
  await expect(page.getByTestId("medal-slots").getByRole("button")).toHaveCount(2);
  await slots.nth(3).tap();
  // An absence cannot be waited for: the count of 0 would pass at once, so a dialog is first given
  // half a second to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-kind="dialog"]')).toHaveCount(0);
  await shoot(page, "medal-centre-ios");
});

// Shanghai is 8 hours ahead of UTC: 15:30 UTC is 23:30 on the 18th there, and 16:30 UTC is 00:30
// on the 19th. In the second case the UTC date is still the 18th, so a day worked out in UTC would
// be one behind.
for (const [time, at, today, tomorrow] of [
  ["23:30", Date.UTC(2026, 2, 18, 15, 30) / 1000, "3月18日", "3月19日"],
  ["00:30", Date.UTC(2026, 2, 18, 16, 30) / 1000, "3月19日", "3月20日"],
] as const) {
  test(`at ${time} in Shanghai the app and the forum agree on today`, async ({ page }) => {
    // Replaces the reset done before each test, since the forum must stand at the same instant as
    // the page's clock in the next line.
    await resetForum(at);
    await start(page, 4, "", at);
    await checkInIcon(page).tap();
    const checkIn = page.getByTestId("check-in-page");
    await expect(checkIn.getByLabel(tomorrow)).toBeDisabled();
    await checkIn.getByRole("button", { name: "签到", exact: true }).tap();
    await dialog(page).getByRole("button", { name: "确认" }).tap();
    // The forum decides which day was signed and the app decides which cell is today; the mark
    // lands on this label only if both mean the same day.
    await expect(checkIn.getByLabel(today).getByLabel("已签到")).toBeVisible();
    await expect(checkIn.getByLabel(tomorrow)).toBeDisabled();
  });
}
