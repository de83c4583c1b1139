/*
 * Drives the member administration pages in a browser against a resettable test forum and checks
 * each change twice, in the request the forum recorded and in what the app shows afterwards. Each
 * test signs in, opens 李四's member page and reaches an admin page through the admin icon's menu.
 * The forum's data and its record of requests are shared by the tests, so both are put back before
 * each one. Expected expiry times are worked out from the day the picker shows, never from a fixed
 * date.
 */
import { BAN_SPEAK_STAFF_UID } from "../testforum/seed/member_space";
import { expect, type Locator, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, type RecordedRequest, resetForum, scriptFailure } from "./forum";
import { settled, shoot } from "./shots";
import { openMemberPage, startSignedIn, stepPickerColumn, untilStill } from "./start";

// The member administration pages from the member page's admin icon: a ban with a picked day and a
// reason, a member's credits, a move into a special group with an admin group and an expiry, and
// who gets which ban choices; each change as the forum received it and as the member page shows it.

test.beforeEach(async () => {
  // The record is emptied after the reset, so a test starts with no writes in it. Tests take the
  // first recorded write as their own or expect exactly none or one, which a leftover request
  // would upset.
  await resetForum();
  await fetch(`${forumOrigin}/__test__/requests`, { method: "DELETE" });
});

const LISI = 4;

/** From the member page: the admin icon, then one entry of its menu; the page it opens. */
async function openAdminPage(page: Page, entry: string, testId: string): Promise<Locator> {
  // `exact` matters because a name given as a string otherwise matches any button whose name
  // merely contains 管理.
  await page.getByRole("button", { name: "管理", exact: true }).tap();
  await page.getByRole("menuitem", { name: entry }).tap();
  const opened = page.getByTestId(testId);
  // Waits for the member's header inside the opened page, so callers get a page with its member
  // loaded. A test whose first load must fail has to open the menu itself.
  await expect(opened.getByTestId("member-admin-header")).toBeVisible();
  await settled(page);
  return opened;
}

const toast = (page: Page, text: string | RegExp) => page.locator(".adm-toast-main").getByText(text);
/**
 * The title is matched exactly, so 用户组 does not also pick up 过期后新用户组 or 用户组积分上下限. The inner
 * locator is looked up within each tile, not across the page.
 */
const row = (scope: Locator, title: string) =>
  scope.locator("[class*=tile]").filter({ has: scope.page().getByText(title, { exact: true }) });
const submit = (scope: Locator) => scope.getByRole("button", { name: "提交" }).tap();

/**
 * Keeps the order in which the forum received the requests, so destructuring the first element
 * gives the earliest write. Call it after the toast or the page's closing, when the request has
 * surely arrived.
 */
async function writes(path: string): Promise<RecordedRequest[]> {
  return (await forumRequests()).filter((r) => r.method === "POST" && r.path === path);
}

/** Opens the expiry's wheel, turns its day column one row on and confirms; the day chosen. */
async function pickNextDay(page: Page, scope: Locator, shot?: string): Promise<string> {
  await row(scope, "设置过期时间").getByRole("button", { name: "点击选择过期时间" }).tap();
  const picker = page.getByTestId("date-time-picker");
  await untilStill(page, picker);
  await expect(picker.getByText("选择日期")).toBeVisible();
  // Exactly three columns means year, month and day, which is what makes index 2 the day column
  // below.
  await expect(picker.locator(".adm-picker-view-column")).toHaveCount(3);
  const column = picker.locator(".adm-picker-view-column").nth(2);
  await stepPickerColumn(column);
  // The wheel must come to rest before confirming, or the day confirmed might not be the one it
  // stops on.
  await untilStill(page, column.locator(".adm-picker-view-column-wheel"));
  if (shot !== undefined) await shoot(page, shot);
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
  // The button's label turns from the prompt into the chosen date. Reading it back spares the test
  // from computing a day itself, which would depend on where the wheel started and on the month's
  // end.
  return (await row(scope, "设置过期时间")
    .getByRole("button", { name: /^\d{4}-\d{2}-\d{2}$/ })
    .textContent())!;
}

/** The local midnight of a "yyyy-MM-dd" day in the app's browser, in whole seconds. */
function midnightSeconds(page: Page, day: string): Promise<number> {
  // Runs in the page because the time zone that counts is the browser's, which may differ from
  // that of the test process.
  return page.evaluate((text) => {
    const [y, m, d] = text.split("-").map(Number);
    // Months count from 0, so "2030-01-15" becomes new Date(2030, 0, 15). Parsing the string
    // directly would give midnight UTC, eight hours off in a UTC+8 zone.
    return new Date(y!, m! - 1, d).getTime() / 1000;
  }, day);
}

test("the administrator bans 李四 from speaking until a day; the member page reloads and the ban shows", async ({
  page,
}) => {
  await startSignedIn(page, 1);
  await openMemberPage(page, LISI);
  const ban = await openAdminPage(page, "禁止用户", "change-member-status-page");
  await expect(row(ban, "目前状态")).toContainText("正常状态");
  await expect(ban.locator(".adm-radio")).toHaveText(["禁止发言", "禁止访问"]);
  await expect(ban.locator(".adm-radio-checked")).toHaveText("禁止发言");
  // Switches to the other choice and back, so the status sent later comes from a choice that was
  // really changed, not just from the initial one.
  await ban.getByText("禁止访问", { exact: true }).tap();
  await expect(ban.locator(".adm-radio-checked")).toHaveText("禁止访问");
  await ban.getByText("禁止发言", { exact: true }).tap();
  await expect(ban.locator(".adm-radio-checked")).toHaveText("禁止发言");
  await expect(row(ban, "设置过期时间").getByText("点击选择过期时间")).toBeVisible();
  await shoot(page, "member-ban-page");

  const day = await pickNextDay(page, ban, "member-ban-day-picker");
  // Markup and an emoji in the reason must reach the forum unchanged, as the body check below
  // shows.
  await ban.getByLabel("更改理由").fill("<b>x</b>😀");
  await shoot(page, "member-ban-page-filled");
  await submit(ban);
  await expect(toast(page, "更改用户状态成功")).toBeVisible();
  await expect(ban).toHaveCount(0);

  const [sent] = await writes("admin/member/ban");
  expect(JSON.parse(sent!.body)).toEqual({
    uid: LISI,
    status: "no_speak",
    expired_at: await midnightSeconds(page, day),
    reason: "<b>x</b>😀",
  });
  // The member page loaded the member again after the change.
  const requests = await forumRequests();
  // The same GET was also made when the member page first opened, so only requests after the ban
  // count as a reload.
  const banAt = requests.findIndex((r) => r.path === "admin/member/ban");
  expect(requests.slice(banAt + 1).some((r) => r.method === "GET" && r.path === `member/${LISI}`)).toBe(true);

  const again = await openAdminPage(page, "禁止用户", "change-member-status-page");
  await expect(row(again, "目前状态")).toContainText("禁止发言");
});

test("the administrator sets 李四's credits: a bad field is named, then all are sent and shown", async ({
  page,
}) => {
  await startSignedIn(page, 1);
  await openMemberPage(page, LISI);
  // The first load fails: the error face, and its tap loads the member again.
  await scriptFailure({
    path: `member/${LISI}`,
    method: "GET",
    status: 500,
    message: "服务器开小差了",
    times: 1,
  });
  // The failure is armed after the member page has loaded, so its single use falls to the admin
  // page's own load.
  await page.getByRole("button", { name: "管理", exact: true }).tap();
  await page.getByRole("menuitem", { name: "更改积分" }).tap();
  const credits = page.getByTestId("edit-credits-page");
  await expect(credits.getByText("网络错误，点击重试")).toBeVisible();
  await shoot(page, "member-credits-page-error");
  // Submitting on the error face must do nothing; the count of zero writes below confirms it.
  await submit(credits);
  await credits.getByText("网络错误，点击重试").tap();
  await expect(credits.getByTestId("member-admin-header")).toBeVisible();
  expect(await writes("admin/member/credits")).toHaveLength(0);
  await expect(credits.getByText(/^修改用户的某项积分会造成该用户总积分的变化/)).toBeVisible();
  await expect(row(credits, "用户组积分上下限")).toContainText("500~200");
  await expect(row(credits, "积分")).toContainText("320");
  await expect(credits.getByLabel("金币")).toHaveValue("1200");
  await expect(credits.getByLabel("金币")).toHaveAttribute("inputmode", "numeric");
  await shoot(page, "member-credits-page");

  // 威望 is not a whole number and 金币 is empty. The toast names 威望, and the check happens before
  // anything is sent.
  await credits.getByLabel("威望").fill("12abc");
  await credits.getByLabel("金币").fill("");
  await submit(credits);
  await expect(toast(page, "威望 填写的不是整数")).toBeVisible();
  expect(await writes("admin/member/credits")).toHaveLength(0);

  // The blanks around the number are dropped and a negative value is accepted: " -5 " is sent as
  // the number -5.
  await credits.getByLabel("威望").fill(" -5 ");
  await credits.getByLabel("金币").fill("2345");
  await submit(credits);
  await expect(toast(page, "更改用户积分成功")).toBeVisible();
  await expect(credits).toHaveCount(0);
  // The whole list goes out, not only the edited fields: ids 3 and 4 were not touched and carry
  // their loaded scores 8 and 3.
  const [sent] = await writes("admin/member/credits");
  expect(JSON.parse(sent!.body)).toEqual({
    uid: LISI,
    credits: [
      { id: 1, score: -5 },
      { id: 2, score: 2345 },
      { id: 3, score: 8 },
      { id: 4, score: 3 },
    ],
    reason: "",
  });
  await expect(page.getByText("2345", { exact: true })).toBeVisible();
});

test("the administrator moves 李四 into a special group with an admin group, until a day", async ({
  page,
}) => {
  await startSignedIn(page, 1);
  await openMemberPage(page, LISI);
  const change = await openAdminPage(page, "更改用户组", "change-group-page");
  await expect(change.getByTestId("member-admin-header")).toHaveText("李四中级会员");
  await expect(row(change, "用户组")).toContainText("中级会员");
  // The admin group row is absent for an ordinary member group and appears only once a special
  // group is confirmed.
  await expect(row(change, "管理组")).toHaveCount(0);
  await shoot(page, "member-group-page");

  await row(change, "用户组").tap();
  const wheel = page.getByRole("spinbutton", { name: "用户组" });
  await untilStill(page, wheel);
  // The popup is found through the wheel it holds, so rows of another picker cannot be mixed in.
  const groupRows = page.locator(".adm-popup-body").filter({ has: wheel }).locator("[data-wheel-row]");
  // System groups, then the special ones (the higher admin group first), then his own member group.
  await expect(groupRows).toHaveText([
    "管理员",
    "超级版主",
    "版主",
    "禁止发言",
    "游客",
    "实习版主",
    "荣誉会员",
    "中级会员",
  ]);
  await groupRows.filter({ hasText: "荣誉会员" }).tap();
  // Waits until the wheel reports the tapped row as its value, since confirming takes the wheel's
  // value.
  await expect(wheel).toHaveAttribute("aria-valuetext", "荣誉会员");
  await shoot(page, "member-group-picker");
  await page.locator(".adm-popup-body").filter({ has: wheel }).getByRole("button", { name: "确定" }).tap();
  await expect(row(change, "管理组")).toContainText("普通用户");

  await row(change, "管理组").tap();
  const admin = page.getByRole("spinbutton", { name: "管理组" });
  await untilStill(page, admin);
  const adminRows = page.locator(".adm-popup-body").filter({ has: admin }).locator("[data-wheel-row]");
  // The anchored pattern is needed because plain text 版主 would also match 超级版主 and 实习版主.
  await adminRows.filter({ hasText: /^版主$/ }).tap();
  await expect(admin).toHaveAttribute("aria-valuetext", "版主");
  await page.locator(".adm-popup-body").filter({ has: admin }).getByRole("button", { name: "确定" }).tap();
  await expect(row(change, "管理组")).toContainText("版主");

  const day = await pickNextDay(page, change);
  await expect(row(change, "过期后新用户组")).toContainText("管理员");
  await expect(row(change, "过期后新管理组")).toContainText("普通用户");
  await change.getByLabel("更改理由").fill("荣誉");
  await shoot(page, "member-group-page-filled");
  await submit(change);
  await expect(toast(page, "更改用户组成功")).toBeVisible();
  await expect(change).toHaveCount(0);

  // The ids follow from the picks above: 17 is 荣誉会员 and 3 is 版主.
  const [sent] = await writes("admin/member/group");
  // Neither after-expiry group was confirmed in its picker: neither is sent.
  expect(JSON.parse(sent!.body)).toEqual({
    uid: LISI,
    group_id: 17,
    admin_id: 3,
    expired_at: await midnightSeconds(page, day),
    reason: "荣誉",
  });
  await expect(page.getByText("荣誉会员", { exact: true })).toBeVisible();
});

test("ban-speak-only staff get the one choice; the forum's refusal is its toast and the page stays", async ({
  page,
}) => {
  await startSignedIn(page, BAN_SPEAK_STAFF_UID);
  await openMemberPage(page, LISI);
  const ban = await openAdminPage(page, "禁止用户", "change-member-status-page");
  await expect(ban.locator(".adm-radio")).toHaveText(["禁止发言"]);
  await expect(ban.locator(".adm-radio-checked")).toHaveText("禁止发言");
  await shoot(page, "member-ban-page-speak-only");

  await scriptFailure({
    path: "admin/member/ban",
    method: "POST",
    status: 403,
    message: "该用户受保护，无法禁止",
    times: 1,
  });
  await ban.getByLabel("更改理由").fill("刷屏");
  await submit(ban);
  await expect(toast(page, "该用户受保护，无法禁止")).toBeVisible();
  // A refusal must not cost the user any input: the page, the typed reason and the chosen ban all
  // remain.
  await expect(ban).toBeVisible();
  await expect(ban.getByLabel("更改理由")).toHaveValue("刷屏");
  await expect(ban.locator(".adm-radio-checked")).toHaveText("禁止发言");
  // The refused request is recorded too, so exactly one means the app did not retry by itself.
  expect(await writes("admin/member/ban")).toHaveLength(1);
});
