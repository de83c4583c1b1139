/*
 * Drives the staff's pages in a browser and checks each action twice: by what the page shows, and
 * by the requests the forum recorded or the data it returns when asked directly. The forum server
 * is the state the steps of a test share, so a later step relies on an earlier one, such as the
 * log search that looks for the reason typed while closing a thread. Text with markup in it is
 * typed or seeded along the way and has to come back as plain text. The tests start through
 * startAsModerator, and most reach their page through openManageRow.
 */
import { canaryCalls, installCanary } from "./canary";
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, issueToken, resetForum, scriptFailure } from "./forum";
import { settled, shoot } from "./shots";
import {
  acceptPolicyBeforeStart,
  longPress,
  pickOnWheel,
  startSignedIn,
  topTitle,
  untilStill,
  wheelRow,
} from "./start";

// The staff's manage centre from the me tab: handling reports with a reward and a message, the
// moderation log after a stick and a close, and the internal notes in and out of select mode.

/** Moderates forums 11, 111, 112 and 12, in an admin group. */
const MODERATOR = 2;

// The tests handle a report, moderate a thread and add a note on the forum, while their counts,
// such as 20 reports or 3 notes, are fixed numbers; without a reset one test would shift the next
// one's counts.
test.beforeEach(async () => {
  await resetForum();
});

/**
 * Matches the whole toast text, and inside the toast alone, so the same words elsewhere on the
 * page do not satisfy it.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * Covered pages can stay in the document, marked inert. Taking the last one that is not inert
 * keeps a text such as the empty-list notice from being found on a page underneath.
 */
const top = (page: Page) => page.locator("[data-route-id]:not([inert])").last();

/** The moderator on the main page, with the canary that hostile markup would call. */
async function startAsModerator(page: Page): Promise<void> {
  // The canary and the accepted policy are set up ahead of the start, so both are in place when
  // the app first runs.
  await installCanary(page);
  await acceptPolicyBeforeStart(page);
  await startSignedIn(page, MODERATOR);
}

/** From the main page: the me tab, its manage icon, then a row of the manage centre. */
async function openManageRow(page: Page, row: string): Promise<void> {
  // Needs the main page's tab bar within reach, so a test that has opened another page goes back
  // before calling this.
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
  await page.getByRole("button", { name: "管理中心" }).tap();
  await expect(topTitle(page, "管理中心")).toBeVisible();
  await settled(page);
  await page.getByRole("button", { name: row, exact: true }).tap();
}

/**
 * Asks the forum's API directly, with a token of user 1, so the answer is what the server holds
 * and not what the app has drawn or cached.
 */
async function memberOnServer(uid: number): Promise<Record<string, unknown>> {
  const token = await issueToken(1);
  const answer = await fetch(`${forumOrigin}/api/member/${uid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * A credit that is not in the member's list counts as 0, so a difference can be taken even for a
 * member who had none of it before.
 */
function creditOf(member: Record<string, unknown>, id: number): number {
  const credits = member.extcredits as { id: number; count: number }[];
  return credits.find((credit) => credit.id === id)?.count ?? 0;
}

/**
 * Asks for the same list as the page, from offset 0 but with a limit of 1, so its entry is the one
 * on the first card. That holds while the report is still unhandled, which is why the test calls
 * this before it taps the handle button.
 */
async function reporterOfFirstReport(fid: number): Promise<number> {
  const token = await issueToken(MODERATOR);
  const answer = await fetch(`${forumOrigin}/api/admin/report?fid=${fid}&offset=0&limit=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const [report] = ((await answer.json()) as { data: { user: { uid: number } }[] }).data;
  return report.user.uid;
}

test("a moderator rewards and handles a report; the hostile report of another forum stays inert", async ({
  page,
}) => {
  await startAsModerator(page);
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
  await page.getByRole("button", { name: "管理中心" }).tap();
  await expect(topTitle(page, "管理中心")).toBeVisible();
  await shoot(page, "manage-center");
  // This row answers with a toast and opens no page, so the next row can be tapped without going
  // back.
  await page.getByRole("button", { name: "人工认证审核" }).tap();
  await expect(toast(page, "功能开发中")).toBeVisible();
  await page.getByRole("button", { name: "管理举报", exact: true }).tap();
  await expect(topTitle(page, "管理举报")).toBeVisible();
  const cards = page.getByTestId("report-card");
  // One full page of the list, matching the limit of 20 in the request checked below.
  await expect(cards).toHaveCount(20);
  await expect(page.getByTestId("forum-picker")).toContainText("●灌水乐园●");
  await shoot(page, "manage-report");

  const first = cards.first();
  const reports = (await forumRequests()).filter((r) => r.path === "admin/report");
  // Comparing the whole array also proves that the list was asked for once, and for forum 11
  // without a choice in the picker.
  expect(reports.map((r) => r.query)).toEqual(["fid=11&offset=0&limit=20"]);
  await first.getByRole("button", { name: "更多" }).tap();
  await expect(first.getByText("奖惩贡献")).toBeVisible();
  await first.getByTestId("reward-picker").getByRole("button").tap();
  const wheel = page.getByRole("spinbutton");
  // The wheel has to be at rest before a row is tapped, since a row still moving may have left the
  // spot by the time the tap lands.
  await untilStill(page, wheel);
  await expect(wheel).toHaveAttribute("aria-valuetext", "无奖惩");
  await shoot(page, "manage-report-reward-picker");
  await wheelRow(page, "+3").tap();
  // Waits until the wheel has taken the new value; confirming earlier could pick the row it was
  // leaving.
  await expect(wheel).toHaveAttribute("aria-valuetext", "+3");
  await page.locator(".adm-popup").getByText("确定", { exact: true }).tap();
  // The popup lies over the card, so it must be gone before the message field is used.
  await expect(page.locator(".adm-popup-body")).toHaveCount(0);
  await first.getByRole("textbox", { name: "留言" }).fill("感谢举报😀");
  await shoot(page, "manage-report-open");
  // A reward and a message alone do not mark a report: the button stays disabled and shows no
  // count until the card itself is marked.
  await expect(page.getByTestId("report-bar").getByRole("button", { name: "处理" })).toBeDisabled();
  // A tap on the card beside its controls marks it.
  await first.getByText("举报理由：").tap();
  await expect(page.getByRole("button", { name: "处理(1)" })).toBeEnabled();
  const reporter = await reporterOfFirstReport(11);
  // The balance is read before the handling and compared as a difference, so the test does not
  // depend on the amount the reporter starts with.
  const before = creditOf(await memberOnServer(reporter), 1);
  await page.getByRole("button", { name: "处理(1)" }).tap();
  await expect(toast(page, "处理成功")).toBeVisible();
  // The handled card leaves the list, 20 - 1 = 19, and no further report is fetched to fill its
  // place.
  await expect(cards).toHaveCount(19);
  const handled = (await forumRequests()).filter((r) => r.path === "admin/report/manage");
  // The wheel's "+3" travels as the number 3, and the emoji arrives unchanged. The single entry
  // shows that one tap sent one request.
  expect(handled.map((r) => JSON.parse(r.body))).toEqual([
    { fid: 11, reports: [{ id: 1, credits: 3, msg: "感谢举报😀" }] },
  ]);
  // Read from the server again: a reporter who held 5 before must now hold 8.
  expect(creditOf(await memberOnServer(reporter), 1)).toBe(before + 3);

  // Another forum: its one ordinary report and the hostile one.
  await pickOnWheel(page, page.getByTestId("forum-picker").getByRole("button"), "美食天地");
  await expect(cards).toHaveCount(2);
  // The filter looks at rendered text, so it finds the card only if the tags are printed as
  // characters; had they been parsed as markup, no card would match.
  const hostile = cards.filter({ hasText: "<b>加粗</b>" });
  await expect(hostile).toHaveCount(1);
  await expect(hostile.getByText("查看举报内容")).toBeVisible();
  // The report's target is not offered as a link, and the tap that follows must neither leave the
  // page nor run anything.
  await expect(hostile.locator("a, [role=link]")).toHaveCount(0);
  await hostile.getByText("查看举报内容").tap();
  await shoot(page, "manage-report-hostile");
  // Read after the tap, so the count covers both drawing the card and touching it.
  expect(await canaryCalls(page)).toBe(0);
  await expect(topTitle(page, "管理举报")).toBeVisible();

  // A forum without reports.
  await pickOnWheel(page, page.getByTestId("forum-picker").getByRole("button"), "旅行游记");
  await expect(top(page).getByText("暂无数据")).toBeVisible();
  await shoot(page, "manage-report-empty");
});

test("a stuck and a closed thread are in the moderation log, also by keyword; the reason shows as typed", async ({
  page,
}) => {
  await startAsModerator(page);
  // The void drops pushPage's result, so evaluate returns at once; the taps that follow wait for
  // the thread page by themselves.
  await page.evaluate(() => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: 1004 }));
  const admin = page.getByRole("button", { name: "主题管理" });
  const actions = page.getByTestId("admin-thread-actions");
  const setting = page.getByTestId("admin-thread-setting");
  await admin.tap();
  await actions.getByRole("button", { name: "置顶" }).tap();
  await pickOnWheel(page, setting.getByText("取消置顶"), "版块置顶");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "操作成功")).toBeVisible();
  // The settings panel of the first action must be gone before the admin button is tapped again,
  // as both actions use the same panel.
  await expect(setting).toHaveCount(0);
  await settled(page);
  await admin.tap();
  await actions.getByRole("button", { name: "关闭" }).tap();
  await setting.getByText("自己填写").tap();
  await setting.getByRole("textbox", { name: "理由" }).fill("<b>x</b>😀");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(setting).toHaveCount(0);
  await settled(page);
  // openManageRow starts from the main page's tab bar, so the thread page is left first.
  await page.goBack();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();

  await openManageRow(page, "管理日志");
  const rows = page.getByTestId("log-row");
  await expect(rows).toHaveCount(20);
  await expect(rows.nth(0)).toContainText("操作：\u3000关闭 ");
  await expect(rows.nth(0)).toContainText("版块：\u3000灌水乐园");
  await expect(rows.nth(0).getByText("其他：\u3000")).toBeVisible();
  await expect(rows.nth(0).getByText("理由：<b>x</b>😀", { exact: true })).toBeVisible();
  // Together with the exact text above, this shows that the reason was printed and not turned into
  // a bold element.
  await expect(rows.nth(0).locator("b")).toHaveCount(0);
  await expect(rows.nth(1)).toContainText("操作：\u3000置顶 ");
  await shoot(page, "manage-log");

  // The next page asks from 20, with no keyword.
  await rows.last().scrollIntoViewIfNeeded();
  // The second page adds 5 rows to the first 20. Being shorter than its limit, it also ends the
  // list, which the footer then says.
  await expect(rows).toHaveCount(25);
  await expect(top(page).getByTestId("list-footer")).toContainText("没有更多数据");

  await page.getByRole("textbox", { name: "关键字" }).fill("<b>x</b>");
  await page.getByRole("button", { name: "搜索" }).tap();
  // Of the 25 entries only the close carries this reason.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("关闭");
  await shoot(page, "manage-log-search");
  const logs = (await forumRequests()).filter((r) => r.path === "admin/log").map((r) => r.query);
  // The search starts again at offset 0 instead of going on from 20, and its keyword is
  // percent-encoded, so the angle brackets and the slash survive the query string.
  expect(logs).toEqual([
    "offset=0&limit=20",
    "offset=20&limit=20",
    `keyword=${encodeURIComponent("<b>x</b>")}&offset=0&limit=20`,
  ]);
});

test("staff notes: sent as typed to the bottom, a validity of 0 refused, one's own deleted in select mode", async ({
  page,
  policyViolations,
}) => {
  // The hostile note's style elements and base, met by the sanitiser's inert parse; none applies.
  policyViolations.allow("style-src-elem", "base-uri");
  await startAsModerator(page);
  await openManageRow(page, "内部留言");
  await expect(topTitle(page, "内部留言")).toBeVisible();
  const notes = page.getByTestId("message");
  // The moderator's own note, the administrators' notice and the hostile note.
  await expect(notes).toHaveCount(3);
  await shoot(page, "manage-notes");

  const field = page.getByRole("textbox", { name: "留言内容" });
  const send = page.getByRole("button", { name: "发送" });
  // An empty field cannot be sent.
  await expect(send).toBeDisabled();
  await field.fill("<b>x</b>😀");
  await send.tap();
  await expect(toast(page, "发送消息成功")).toBeVisible();
  await expect(field).toHaveValue("");
  await expect(notes).toHaveCount(4);
  // The newest sits at the bottom, just above the input, as the typed text.
  const newest = notes.filter({ hasText: "<b>x</b>😀" });
  await expect(newest).toHaveCount(1);
  // Compares positions on the screen, not the order in the document: the largest bottom edge among
  // the notes must be the newest one's. A newest note at y 500 with a height of 60 needs 560 to be
  // that maximum.
  const boxes = await notes.evaluateAll((all) => all.map((n) => n.getBoundingClientRect().bottom));
  expect(Math.max(...boxes)).toBe((await newest.boundingBox())!.y + (await newest.boundingBox())!.height);
  const sent = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "admin/note");
  // The access and expiration values here are what the app sends while the options have not been
  // opened.
  expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ message: "<b>x</b>😀", access: 7, expiration: 30 }]);

  await page.getByRole("button", { name: "留言选项" }).tap();
  const options = page.getByTestId("note-options");
  await expect(options).toContainText("留言给");
  await options.getByText("超版").tap();
  await options.getByRole("textbox", { name: "有效期天数" }).fill("0");
  await field.fill("明天见");
  await shoot(page, "manage-notes-options");
  // The refused text must stay in the field, so that only the validity has to be corrected; the
  // smallest value allowed is 1.
  await send.tap();
  await expect(toast(page, "有效期至少为1天")).toBeVisible();
  await expect(field).toHaveValue("明天见");

  await longPress(page, newest.locator("[class*=bubble]"));
  await page.getByRole("button", { name: "多选" }).tap();
  // The long-pressed note is already marked when select mode opens, hence the count of 1 without
  // another tap.
  await expect(page.getByRole("button", { name: "删除(1)" })).toBeEnabled();
  // The administrators' notes are not the moderator's to delete.
  await expect(page.getByTestId("unmarkable")).toHaveCount(2);
  await shoot(page, "manage-notes-select");
  // Back leaves select mode first.
  await page.goBack();
  await expect(page.getByTestId("select-toolbar")).toHaveCount(0);
  await expect(topTitle(page, "内部留言")).toBeVisible();
  // Going back dropped the mark along with select mode, so the note is pressed and chosen again
  // before it is deleted.
  await longPress(page, newest.locator("[class*=bubble]"));
  await page.getByRole("button", { name: "多选" }).tap();
  await page.getByRole("button", { name: "删除(1)" }).tap();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(notes).toHaveCount(3);
  await expect(page.getByTestId("select-toolbar")).toHaveCount(0);
  // Read at the end, so it covers the whole time the hostile note was on the page.
  expect(await canaryCalls(page)).toBe(0);
  await expect(top(page).getByText("本周六晚上十点服务器维护", { exact: false })).toBeVisible();
});

test("the server's refusal of a handling is its toast; the report, its mark and its message stay", async ({
  page,
}) => {
  await startAsModerator(page);
  await openManageRow(page, "管理举报");
  const first = page.getByTestId("report-card").first();
  await first.getByRole("button", { name: "更多" }).tap();
  await first.getByRole("textbox", { name: "留言" }).fill("谢谢");
  await page.locator(".adm-checkbox").first().tap();
  // Set up before the tap and limited to one POST on this path; the report list is already loaded
  // and is not affected.
  await scriptFailure({
    path: "admin/report/manage",
    method: "POST",
    status: 403,
    message: "您没有权限处理举报",
    times: 1,
  });
  await page.getByRole("button", { name: "处理(1)" }).tap();
  await expect(toast(page, "您没有权限处理举报")).toBeVisible();
  // A refusal must cost the moderator nothing: with the card, its mark and its message kept, the
  // same handling can be tried again at once.
  await expect(page.getByTestId("report-card")).toHaveCount(20);
  await expect(page.getByRole("button", { name: "处理(1)" })).toBeEnabled();
  await expect(first.getByRole("textbox", { name: "留言" })).toHaveValue("谢谢");
  // An absence is met at once when nothing is there, so it is checked last, after the refusal's
  // own toast has been seen.
  await expect(toast(page, "处理成功")).toHaveCount(0);
});
