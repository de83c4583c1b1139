import type { CDPSession } from "@playwright/test";
import { canaryCalls, installCanary } from "./canary";
import { expect, type Locator, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, issueToken, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart, topTitle, untilStill, wheelRow } from "./start";

// The staff's manage centre from the me tab: handling reports with a reward and a message, the
// moderation log after a stick and a close, and the internal notes in and out of select mode.

/** Moderates forums 11, 111, 112 and 12, in an admin group. */
const MODERATOR = 2;

test.beforeEach(async () => {
  await resetForum();
});

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const top = (page: Page) => page.locator("[data-route-id]:not([inert])").last();

async function startSignedIn(page: Page, uid = MODERATOR): Promise<void> {
  await installCanary(page);
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
}

/** From the main page: the me tab, its manage icon, then a row of the manage centre. */
async function openManageRow(page: Page, row: string): Promise<void> {
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
  await page.getByRole("button", { name: "管理中心" }).tap();
  await expect(topTitle(page, "管理中心")).toBeVisible();
  await settled(page);
  await page.getByRole("button", { name: row, exact: true }).tap();
}

/** Opens the wheel of a dense picker and confirms `label` on it. */
async function pick(page: Page, row: Locator, label: string): Promise<void> {
  await row.tap();
  const wheel = page.getByRole("spinbutton");
  await untilStill(page, wheel);
  await wheelRow(page, label).first().tap();
  await expect(wheel).toHaveAttribute("aria-valuetext", label);
  await page.locator(".adm-popup").getByText("确定", { exact: true }).tap();
  await expect(page.locator(".adm-popup-body")).toHaveCount(0);
}

async function memberOnServer(uid: number): Promise<Record<string, unknown>> {
  const token = await issueToken(1);
  const answer = await fetch(`${forumOrigin}/api/member/${uid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

function creditOf(member: Record<string, unknown>, id: number): number {
  const credits = member.extcredits as { id: number; count: number }[];
  return credits.find((credit) => credit.id === id)?.count ?? 0;
}

async function reporterOfFirstReport(fid: number): Promise<number> {
  const token = await issueToken(MODERATOR);
  const answer = await fetch(`${forumOrigin}/api/admin/report?fid=${fid}&offset=0&limit=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const [report] = ((await answer.json()) as { data: { user: { uid: number } }[] }).data;
  return report.user.uid;
}

/** A finger held on the element for longer than a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a moderator rewards and handles a report; the hostile report of another forum stays inert", async ({
  page,
}) => {
  await startSignedIn(page);
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
  await page.getByRole("button", { name: "管理中心" }).tap();
  await expect(topTitle(page, "管理中心")).toBeVisible();
  await shoot(page, "manage-center");
  await page.getByRole("button", { name: "人工认证审核" }).tap();
  await expect(toast(page, "功能开发中")).toBeVisible();
  await page.getByRole("button", { name: "管理举报", exact: true }).tap();
  await expect(topTitle(page, "管理举报")).toBeVisible();
  const cards = page.getByTestId("report-card");
  await expect(cards).toHaveCount(20);
  await expect(page.getByTestId("forum-picker")).toContainText("●灌水乐园●");
  await shoot(page, "manage-report");

  const first = cards.first();
  const reports = (await forumRequests()).filter((r) => r.path === "admin/report");
  expect(reports.map((r) => r.query)).toEqual(["fid=11&offset=0&limit=20"]);
  await first.getByRole("button", { name: "更多" }).tap();
  await expect(first.getByText("奖惩贡献")).toBeVisible();
  await pick(page, first.getByTestId("reward-picker").getByRole("button"), "+3");
  await first.getByRole("textbox", { name: "留言" }).fill("感谢举报😀");
  await shoot(page, "manage-report-open");
  await expect(page.getByTestId("report-bar").getByRole("button", { name: "处理" })).toBeDisabled();
  // A tap on the card beside its controls marks it.
  await first.getByText("举报理由：").tap();
  await expect(page.getByRole("button", { name: "处理(1)" })).toBeEnabled();
  const reporter = await reporterOfFirstReport(11);
  const before = creditOf(await memberOnServer(reporter), 1);
  await page.getByRole("button", { name: "处理(1)" }).tap();
  await expect(toast(page, "处理成功")).toBeVisible();
  await expect(cards).toHaveCount(19);
  const handled = (await forumRequests()).filter((r) => r.path === "admin/report/manage");
  expect(handled.map((r) => JSON.parse(r.body))).toEqual([
    { fid: 11, reports: [{ id: 1, credits: 3, msg: "感谢举报😀" }] },
  ]);
  expect(creditOf(await memberOnServer(reporter), 1)).toBe(before + 3);

  // Another forum: its one ordinary report and the hostile one.
  await pick(page, page.getByTestId("forum-picker").getByRole("button"), "美食天地");
  await expect(cards).toHaveCount(2);
  const hostile = cards.filter({ hasText: "<b>加粗</b>" });
  await expect(hostile).toHaveCount(1);
  await expect(hostile.getByText("查看举报内容")).toBeVisible();
  await expect(hostile.locator("a, [role=link]")).toHaveCount(0);
  await hostile.getByText("查看举报内容").tap();
  await shoot(page, "manage-report-hostile");
  expect(await canaryCalls(page)).toBe(0);
  await expect(topTitle(page, "管理举报")).toBeVisible();
});
