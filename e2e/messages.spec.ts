/*
 * Walks the messages tab against a resettable test forum: the list of chats, single chats,
 * notifications and public messages. Tests enter through `openMessages`, open a row of the list
 * and then work on whichever page is on top of the stack, since lower pages stay in the document.
 * Results are read from the screen and, where order or number matters, from the requests the forum
 * recorded. In a chat the first message element is the newest one, which many checks rely on.
 */
import { VISITOR_UID } from "../testforum/seed/ids";
import { MESSAGES_CHAT_COUNT } from "../testforum/seed/messages";
import { expect, type Locator, type Page, test } from "./fixtures";
import { forumRequests, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart, topTitle } from "./start";

// The messages tab as a member walks it: the list with its two fixed entries and the chats page
// by page, a chat with sending, selecting and deleting, the notifications with blocking, the
// public messages with deleting; members' HTML that tries to run, and a visitor's tab.

test.beforeEach(async () => {
  await resetForum();
});

/** Signed in before the start, past the splash, on the messages tab. */
async function openMessages(page: Page, uid = 3): Promise<void> {
  // Policy and sign-in are prepared before `goto`, so the app finds both when it starts.
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  await page.goto("/");
  // The skip button carries a countdown digit, so its name is matched by a pattern.
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await page.locator(".adm-tab-bar").getByText("消息", { exact: true }).tap();
  await expect(topTitle(page, "消息")).toBeVisible();
}

const list = (page: Page) => page.getByTestId("main-tab-2");
/**
 * The exact name keeps a row from matching merely because its summary mentions that member.
 */
const row = (page: Page, name: string) =>
  list(page)
    .getByTestId("chat-row")
    .filter({ has: page.getByText(name, { exact: true }) });
/**
 * This dot sits on the tab bar, apart from the dots on the chat rows, so each can be checked
 * without the other.
 */
const tabDot = (page: Page) => page.getByTestId("bar-item-2").getByTestId("red-dot");
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/** The page on top of the stack. */
const top = (page: Page) => page.locator("[data-route-id]:not([inert])").last();
const bubbles = (page: Page) => top(page).getByTestId("message");
const field = (page: Page) => top(page).getByRole("textbox", { name: "消息内容" });

async function openChat(page: Page, name: string): Promise<void> {
  await row(page, name).tap();
  await expect(top(page).getByRole("button", { name, exact: true })).toBeVisible();
  await settled(page);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await settled(page);
}

/** A finger held on the view until its menu opens. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // Presses at most 20 pixels below the top edge: a bubble 30 high is pressed at 15, one 300 high
  // at 20 rather than 150. The middle of a very long bubble could lie outside the screen.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // The button must stay down long enough to count as a long press instead of a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function multiSelect(page: Page, bubble: Locator): Promise<void> {
  // The press goes to the bubble inside the message row, and the bubble pressed becomes the first
  // one selected.
  await longPress(page, bubble.locator("[class*=bubble]"));
  await page.getByRole("button", { name: "多选" }).tap();
  await expect(top(page).getByTestId("select-toolbar")).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  // For messages the forum accepts: it waits for the success toast and for the emptied field.
  // Tests of a refusal must tap the button themselves.
  await field(page).fill(text);
  await top(page).getByRole("button", { name: "发送" }).tap();
  await expect(toast(page, "发送消息成功")).toBeVisible();
  await expect(field(page)).toHaveValue("");
}

/** Every request the app sent to the forum, in order. */
async function sent(path: string, method = "POST") {
  return (await forumRequests()).filter((r) => r.method === method && r.path === path);
}

test("a chat: send, select and delete; back on the list the summary follows and the dot matches the unread chats", async ({
  page,
}) => {
  await openMessages(page);
  await expect(row(page, "公共消息")).toContainText("论坛将于本周六凌晨进行系统维护");
  await expect(row(page, "李四").getByTestId("red-dot")).toBeVisible();
  await expect(tabDot(page)).toBeVisible();
  await shoot(page, "messages-list");

  await openChat(page, "李四");
  await expect(bubbles(page).first()).toContainText("没问题，我带点吃的。");
  await send(page, "明天见");
  await send(page, "记得带伞");
  // The newest at the bottom, just above the input bar.
  await expect(bubbles(page).first()).toContainText("记得带伞");
  await field(page).fill("第一行\n第二行\n第三行");
  // Waits for the toast to disappear so that it is not in the picture.
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await shoot(page, "messages-chat-input");
  await field(page).fill("");

  await multiSelect(page, bubbles(page).first());
  await shoot(page, "messages-chat-select");
  // The number on the button is how many messages are selected, so this also checks that the long
  // press selected just one.
  await top(page).getByRole("button", { name: "删除(1)" }).tap();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(top(page).getByTestId("select-toolbar")).toHaveCount(0);
  await expect(bubbles(page).first()).toContainText("明天见");
  const deleted = await sent("my/pm/delete_pm");
  expect(deleted).toHaveLength(1);

  await back(page);
  // With 记得带伞 deleted, the summary falls back to the message before it.
  await expect(row(page, "李四")).toContainText("明天见");
  // Opening the chat was enough to mark it as read.
  await expect(row(page, "李四").getByTestId("red-dot")).toHaveCount(0);
  // 论坛管理员's chat is still unread; read, the tab's dot goes.
  await expect(tabDot(page)).toBeVisible();
  await openChat(page, "论坛管理员");
  await back(page);
  await expect(list(page).getByTestId("red-dot")).toHaveCount(0);
  await expect(tabDot(page)).toHaveCount(0);
});

test("the second page comes at the end of the list, with no chat twice and none of a member who has left", async ({
  page,
}) => {
  await openMessages(page);
  const rows = list(page).getByTestId("chat-row");
  // Two fixed entries plus 19 chats. A page asks for 20, and the one chat with a member who has
  // left is dropped, so 20 - 1 = 19.
  await expect(rows).toHaveCount(2 + 19);
  await rows.last().scrollIntoViewIfNeeded();
  // Scrolling down to the end notice makes sure that the second page has been asked for.
  await list(page).getByText("没有更多数据").scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(2 + MESSAGES_CHAT_COUNT - 1);
  const names = await rows.allTextContents();
  // A set drops equal texts, so a row listed twice would make it smaller than the list.
  expect(new Set(names).size).toBe(names.length);
  const queries = (await forumRequests())
    .filter((r) => r.method === "GET" && r.path === "my/pm")
    .map((r) => r.query);
  // The first page twice (the main page's first load, then choosing the tab), the second once.
  expect(queries.filter((query) => query !== "offset=0&limit=20")).toEqual(["offset=20&limit=20"]);
});

test("members' HTML runs nothing, opens no dialog and goes nowhere; a bubble's link opens its page", async ({
  page,
}) => {
  await openMessages(page);
  const dialogs: string[] = [];
  // With a listener registered, Playwright leaves the dialog to it, so it has to be dismissed or
  // the page would hang.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The counter lives on the page's window. A full page load would wipe it, and the last check
  // would then read undefined instead of 0, so leaving the app is noticed as well.
  await page.evaluate(() => {
    const w = window as unknown as { canaryCalls: number; canary: () => void };
    w.canaryCalls = 0;
    w.canary = () => {
      w.canaryCalls += 1;
    };
  });
  const url = page.url();
  const canaryCalls = () => page.evaluate(() => (window as unknown as { canaryCalls: number }).canaryCalls);

  await openChat(page, "坛友01");
  await expect(bubbles(page)).toHaveCount(12);
  const hostileLink = top(page).getByRole("link", { name: "链接一" });
  await hostileLink.scrollIntoViewIfNeeded();
  await hostileLink.tap();
  // Nothing is supposed to happen, so there is no event to wait for; the pause gives an unwanted
  // navigation time to show.
  await page.waitForTimeout(300);
  await expect(top(page).getByRole("button", { name: "坛友01", exact: true })).toBeVisible();
  const link = top(page).getByRole("link", { name: "这个帖子" });
  await link.scrollIntoViewIfNeeded();
  await link.tap();
  await expect(page.locator('[data-testid="thread-page"][data-tid="1002"]')).toBeVisible();
  // Two steps back: from the thread to the chat, then from the chat to the list.
  await back(page);
  await back(page);

  await row(page, "通知").tap();
  await expect(topTitle(page, "通知")).toBeVisible();
  const hostile = top(page).getByTestId("message").filter({ hasText: "回复了您" }).first();
  await hostile.scrollIntoViewIfNeeded();
  await expect(hostile.locator("iframe")).toHaveCount(0);
  await back(page);
  await row(page, "公共消息").tap();
  await expect(topTitle(page, "公共消息")).toBeVisible();
  await expect(top(page).getByText("旧公告")).toBeVisible();
  await expect(top(page).locator("svg script")).toHaveCount(0);

  expect(await canaryCalls()).toBe(0);
  expect(dialogs).toEqual([]);
  // Only the origin is compared, because moving between the app's own pages may change the rest of
  // the address.
  expect(new URL(page.url()).origin).toBe(new URL(url).origin);
});

test("notifications block two senders in list order; a public message is deleted and the entry follows", async ({
  page,
}) => {
  await openMessages(page);
  await row(page, "通知").tap();
  await expect(topTitle(page, "通知")).toBeVisible();
  await settled(page);
  await shoot(page, "messages-notifications");
  const note = (name: string) =>
    top(page)
      .getByTestId("message")
      .filter({ hasText: `${name} 赞了您的帖子` });
  // 坛友04 is selected first and 坛友03 second, the reverse of their order in the list, so the body
  // below shows that the order of selection does not matter.
  await multiSelect(page, note("坛友04"));
  await note("坛友03").scrollIntoViewIfNeeded();
  // Once selecting has begun, a plain tap adds a message to the selection.
  await note("坛友03").getByText("坛友03 赞了您的帖子").tap();
  await top(page).getByRole("button", { name: "屏蔽(2)" }).tap();
  await expect(toast(page, "屏蔽成功")).toBeVisible();
  await expect(top(page).getByTestId("select-toolbar")).toHaveCount(0);
  // Blocking a sender leaves the notifications already received in place.
  await expect(note("坛友04")).toBeVisible();
  const [blocked] = await sent("my/notify/ignore");
  // In list order: 坛友03's notification is the newer one.
  expect(JSON.parse(blocked!.body)).toEqual({ ignore_uids: [3102, 3103] });
  await back(page);

  await row(page, "公共消息").tap();
  await expect(topTitle(page, "公共消息")).toBeVisible();
  await settled(page);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await shoot(page, "messages-public");
  const first = top(page).getByTestId("message").filter({ hasText: "系统维护" });
  await multiSelect(page, first);
  await top(page).getByRole("button", { name: "删除(1)" }).tap();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(first).toHaveCount(0);
  await back(page);
  // The deleted message was the one summed up on the entry, so the next one takes its place.
  await expect(row(page, "公共消息")).toContainText("新版客户端已发布");
});

test("typed text comes back as typed: long, emoji, and markup that makes no element; the field stops at four rows", async ({
  page,
}) => {
  await openMessages(page);
  await openChat(page, "坛友02");
  const lines = Array.from({ length: 8 }, (_, i) => `第${i + 1}行`).join("\n");
  await field(page).fill("第一行");
  // Measures the field at one, four and eight lines. Eight must be exactly as high as four.
  const oneRow = (await field(page).boundingBox())!.height;
  await field(page).fill(lines.split("\n").slice(0, 4).join("\n"));
  const fourRows = (await field(page).boundingBox())!.height;
  await field(page).fill(lines);
  expect((await field(page).boundingBox())!.height).toBe(fourRows);
  // Guards against a field that never grows, for which the equality above would hold too. The
  // factor is below 4 because padding need not grow with the rows.
  expect(fourRows).toBeGreaterThan(oneRow * 2.5);

  // The first text is 4990 + 10 = 5000 characters long, and its closing digits would reveal a
  // cut-off end.
  const texts = [
    `${"长".repeat(4990)}0123456789`,
    "👍🏽 👨‍👩‍👧‍👦 🏳️‍🌈 한국어",
    "<img src=x onerror=canary()>",
    "<b>x</b>",
  ];
  for (const text of texts) {
    await send(page, text);
    const bubble = bubbles(page).first().locator("[class*=bubble]");
    // The whole text has to match, and the check after it makes sure that the markup became no
    // image or bold element.
    await expect(bubble).toHaveText(text);
    await expect(bubble.locator("img, b")).toHaveCount(0);
    // Even 5000 characters without a break must wrap, keeping the bubble's right edge within 390
    // pixels.
    const box = (await bubble.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
});

test("a first message to a member without a conversation starts one, at the top of the list", async ({
  page,
}) => {
  await openMessages(page);
  await expect(row(page, "王五")).toHaveCount(0);
  // The member page's chat action opens the page by its name, as here.
  await page.evaluate(() => {
    // The User is built inside the page because an instance of the app's class cannot be passed
    // through `evaluate`.
    const hook = window.__lmraTest!;
    void hook.AppRouter.pushPage("chat", { toAuthor: new hook.User({ uid: 5, username: "王五" }) });
  });
  await expect(top(page).getByRole("button", { name: "王五", exact: true })).toBeVisible();
  // A conversation that does not exist yet shows the empty notice, and no toast reports it as an
  // error.
  await expect(top(page).getByText("暂无数据")).toBeVisible();
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await send(page, "你好，键盘还在吗？");
  await expect(bubbles(page)).toHaveCount(1);
  await back(page);
  // Choosing the tab loads the list again, which brings in the new conversation.
  await page.locator(".adm-tab-bar").getByText("消息", { exact: true }).tap();
  // Indexes 0 and 1 are the fixed entries, so index 2 is the topmost chat.
  await expect(list(page).getByTestId("chat-row").nth(2)).toContainText("你好，键盘还在吗？");
});

test("the server's refusals show as its toast and keep the text: a blank message, and one to a member who blocked the sender", async ({
  page,
}) => {
  await openMessages(page, 5);
  await openChat(page, "李四");
  // One space is enough to send; the forum refuses it.
  await field(page).fill(" ");
  // `send` cannot be used here, as it waits for the success toast and an empty field.
  await top(page).getByRole("button", { name: "发送" }).tap();
  await expect(toast(page, "消息内容不能为空")).toBeVisible();
  await expect(field(page)).toHaveValue(" ");
  // Replaces the blank text, still in the field after the first refusal, to provoke the second
  // one.
  await field(page).fill("便宜点吧");
  await top(page).getByRole("button", { name: "发送" }).tap();
  await expect(toast(page, "对方已将您加入黑名单")).toBeVisible();
  await expect(field(page)).toHaveValue("便宜点吧");
});

test("a visitor's messages tab shows the login prompt and asks nothing", async ({ page }) => {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, VISITOR_UID);
  await page.goto("/?platform=ios");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await page.locator(".adm-tab-bar").getByText("消息", { exact: true }).tap();
  await expect(list(page).getByText("您需要登录查看更多内容")).toBeVisible();
  // A request that must not happen cannot be awaited, so a stray one gets half a second to arrive
  // before the record is read.
  await page.waitForTimeout(500);
  // The prefix covers the list and every path below it, such as the one for deleting messages.
  expect((await forumRequests()).filter((r) => r.path.startsWith("my/pm"))).toEqual([]);
});
