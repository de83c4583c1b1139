/*
 * Puts the app through lost and slow answers, a stopped primary host, an expired login and a
 * browser store that throws. A test arranges its trouble, acts through the interface, and then
 * compares the toasts with what the forum's listeners recorded, where 0 is the primary and 1 the
 * fallback. The tests with fast taps delay the answer and read a log of toasts that noteToasts
 * keeps inside the page. The primary is started again after each test, so that a stopped one does
 * not carry over.
 */
import { bodyText, editorTop, openNewThread, publishThread, titleField, typeBody } from "./composing";
import { expect, type Page, test } from "./fixtures";
import {
  fallbackOrigin,
  forumOrigin,
  type RecordedRequest,
  resetForum,
  scriptFailure,
  setPrimaryRunning,
} from "./forum";
import { settled, shoot } from "./shots";
import {
  acceptPolicyBeforeStart,
  logInThroughApp,
  loginTitle,
  openSettings,
  openThreadSignedIn,
  shownThreadPage,
  signInBeforeStart,
} from "./start";

// The roads of a bad network and a refusing store, walked through the app from its start: a write
// goes out once whatever happens to its answer, a read moves to the fallback host only when the
// primary is gone, and what the member wrote or did is never reported otherwise than it went.

test.beforeEach(async () => {
  await resetForum();
});

test.afterEach(async () => {
  // Done in a hook and not at the end of the one test that stops the primary, so it also happens
  // when that test fails halfway.
  await setPrimaryRunning(true);
});

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const bar = (page: Page) => page.getByTestId("reply-bar");
const shownPage = shownThreadPage;
/** The requests both listeners received, asked of the fallback, which runs whatever the primary does. */
const received = async (): Promise<RecordedRequest[]> =>
  (await fetch(`${fallbackOrigin}/__test__/requests`)).json();
/**
 * The path must match exactly: a comment, whose path goes on below thread/…/post, is not counted
 * as a reply. Both listeners are included, so a repeat sent to the other host would show up.
 */
const writesTo = async (path: string): Promise<RecordedRequest[]> =>
  (await received()).filter((r) => r.method === "POST" && r.path === path);
const searches = async () => (await received()).filter((r) => r.path.endsWith("search"));

async function repliesOf(tid: number): Promise<number> {
  // Asks the primary directly, past the app, for the forum's own count; the primary must be
  // running.
  const answer = (await (await fetch(`${forumOrigin}/api/thread/${tid}`)).json()) as {
    data: { replies: number };
  };
  return answer.data.replies;
}

/** In the page: notes every toast text from now on, in window.toastsSeen. */
function noteToasts(): void {
  // This function is serialised into the page, so it may use only browser globals and its own
  // locals, nothing from this module.
  const seen: string[] = [];
  (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  // Observes the document itself, because as an init script it can run before there is a body.
  // Watching characterData also catches a toast whose text changes in place.
  new MutationObserver(() => {
    for (const shown of document.querySelectorAll(".adm-toast-main")) {
      const text = shown.textContent ?? "";
      // One toast can cause several mutations, so a text equal to the last one noted is dropped:
      // A, A, B, A is kept as A, B, A. Two equal toasts in a row therefore count as one, and the
      // list cannot tell how often a text was shown.
      if (text !== "" && seen.at(-1) !== text) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
/**
 * A toast stays two seconds from the answer, and on a busy machine the taps (or the next page)
 * can outlast that: so the tests ask what was shown, not what still shows.
 */
const watchToasts = (page: Page) => page.evaluate(noteToasts);
/**
 * The empty list covers a document in which noteToasts has not run.
 */
const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);

/** Taps the centre of `target` five times in quick succession, whatever lies over it by then. */
async function tapFiveTimes(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  // The box is measured once and the taps go to fixed coordinates. A locator's own tap would wait
  // for the button to be free, whereas here later taps must land on whatever covers it.
  const box = (await target.boundingBox())!;
  for (let i = 0; i < 5; i++) {
    // With 60 ms pauses the five taps take roughly 300 ms, well inside the 800 ms by which the
    // callers delay the answer.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(60);
  }
}

test("a reply whose answer is lost makes one floor and says 网络错误; the text stays in the bar", async ({
  page,
}) => {
  await openThreadSignedIn(page, 1001);
  // Taken before the reply, so the check below does not depend on how many replies the test data
  // starts with.
  const before = await repliesOf(1001);
  await bar(page).getByText("发表回复").tap();
  await bar(page).getByRole("textbox").fill("只发一次的回复");
  await scriptFailure({ path: "thread/1001/post", method: "POST", cutAnswer: true, times: 1 });
  await bar(page).getByRole("button", { name: "发表", exact: true }).tap();
  await expect(toast(page, "网络错误")).toBeVisible();
  await expect(bar(page).getByRole("textbox")).toHaveValue("只发一次的回复");
  // One POST over both listeners: the app did not send the write again, to either host, after
  // losing the answer.
  expect(await writesTo("thread/1001/post")).toHaveLength(1);
  // The forum did store the reply although the app reports an error, which is why a second attempt
  // would have made a second floor.
  expect(await repliesOf(1001)).toBe(before + 1);
  await expect(toast(page, "发表回复成功")).toHaveCount(0);
});

test("with the primary stopped while the app runs, the next read moves to the fallback and a reply posts once there", async ({
  page,
}) => {
  await openThreadSignedIn(page, 1001);
  // Stopped only after the first thread has loaded, so the change of host happens in a running app
  // and not at its start.
  await setPrimaryRunning(false);
  // The next read: another thread.
  await page.evaluate(() => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: 1002 }));
  // The first thread's page can still be in the document, so the newest one is taken with last()
  // and its tid is checked before use.
  const second = page.getByTestId("thread-page").last();
  await expect(second).toHaveAttribute("data-tid", "1002");
  await expect(second.getByTestId("post-view").first()).toBeVisible();
  await settled(page);
  await expect(toast(page, "网络错误")).toHaveCount(0);
  const reads = (await received()).filter((r) => r.path.startsWith("thread/1002"));
  // Needed because every() is true for an empty list; without it the next line would pass even if
  // no read had been recorded.
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.every((r) => r.listener === 1)).toBe(true);

  const secondBar = second.getByTestId("reply-bar");
  await secondBar.getByText("发表回复").tap();
  await secondBar.getByRole("textbox").fill("备用线路上的回复");
  await secondBar.getByRole("button", { name: "发表", exact: true }).tap();
  await expect(toast(page, "发表回复成功")).toBeVisible();
  const sent = await writesTo("thread/1002/post");
  // A single entry with listener 1 says both that the reply was sent once and that it went to the
  // fallback.
  expect(sent.map((r) => r.listener)).toEqual([1]);
});

test("a 20,000-character keyword is refused before any request, and no host is marked", async ({ page }) => {
  await openThreadSignedIn(page, 1001);
  await page.evaluate(() => void window.__lmraTest!.AppRouter.pushPage("search", { hotWords: [] }));
  const field = page.getByRole("textbox", { name: "搜索关键字" });
  await field.fill("猫".repeat(20_000));
  await page.getByRole("button", { name: "搜索", exact: true }).tap();
  await expect(toast(page, "关键词过长")).toBeVisible();
  expect(await searches()).toEqual([]);
  // The client still speaks to the primary.
  await field.fill("猫");
  await page.getByRole("button", { name: "搜索", exact: true }).tap();
  // Counted once the list has shown its end: a load past a short first page would have gone by then.
  await expect(page.getByTestId("search-tab-threads").getByTestId("list-footer")).toContainText(
    "没有更多数据",
  );
  // A single entry on listener 0: the long keyword added no request, and refusing it did not move
  // the client to the fallback.
  expect((await searches()).map((r) => r.listener)).toEqual([0]);
});

test("five fast taps on 发表 send one reply", async ({ page }) => {
  await openThreadSignedIn(page, 1001);
  // A slow answer: the loading dialog stands over the button while the taps come.
  await scriptFailure({ path: "thread/1001/post", method: "POST", delayMs: 800, times: 1 });
  await bar(page).getByText("发表回复").tap();
  await bar(page).getByRole("textbox").fill("五下只发一次");
  // The log must be running before the taps, or a toast that comes and goes during them would be
  // missed.
  await watchToasts(page);
  await tapFiveTimes(page, bar(page).getByRole("button", { name: "发表", exact: true }));
  await expect.poll(() => toastsSeen(page)).toContain("发表回复成功");
  expect(await writesTo("thread/1001/post")).toHaveLength(1);
});

test("five fast taps on a comment's 点评 send one comment", async ({ page }) => {
  await openThreadSignedIn(page, 1001);
  const floor = shownPage(page).getByTestId("post-view").first();
  // The floor and the reply bar each have a button of this name, so the locators are scoped to one
  // or the other: this one opens the bar for a comment, the later one sends it.
  await floor.getByRole("button", { name: "点评", exact: true }).tap();
  await bar(page).getByRole("textbox").fill("点评一次");
  // The wildcard stands for the part of the path that names the post, which the test does not
  // know. For the same reason the requests are counted below by their ending.
  await scriptFailure({ path: "thread/1001/post/*", method: "POST", delayMs: 800, times: 1 });
  await watchToasts(page);
  await tapFiveTimes(page, bar(page).getByRole("button", { name: "点评", exact: true }));
  await expect.poll(() => toastsSeen(page)).toContain("点评成功");
  const comments = (await received()).filter((r) => r.method === "POST" && r.path.endsWith("/comment"));
  expect(comments).toHaveLength(1);
});

test("five fast taps on 投票 send one vote", async ({ page }) => {
  await openThreadSignedIn(page, 1003);
  await expect(shownPage(page).getByTestId("poll")).toBeVisible();
  // An option is chosen first, so that the taps below submit a real choice.
  await shownPage(page).getByText("1. 支持").tap();
  await scriptFailure({ path: "thread/1003/poll", method: "POST", delayMs: 800, times: 1 });
  await watchToasts(page);
  await tapFiveTimes(page, shownPage(page).getByRole("button", { name: "投票", exact: true }));
  await expect.poll(() => toastsSeen(page)).toContain("投票成功");
  expect(await writesTo("thread/1003/poll")).toHaveLength(1);
});

test("five fast taps on 确认出价 send one bid", async ({ page }) => {
  await openThreadSignedIn(page, 1006);
  const bid = page.getByTestId("thread-page").last().getByTestId("pm-bid-button");
  await bid.tap();
  const sheet = page.getByTestId("bid-sheet");
  await expect(sheet).toBeVisible();
  // tapFiveTimes measures the button only once, so the sheet must be at rest; otherwise the taps
  // would go to where the button used to be.
  await settled(page);
  await scriptFailure({ path: "auction/1006/bids", method: "POST", delayMs: 800, times: 1 });
  await watchToasts(page);
  await tapFiveTimes(page, sheet.getByRole("button", { name: "确认出价" }));
  await expect.poll(() => toastsSeen(page)).toContain("出价成功");
  expect(await writesTo("auction/1006/bids")).toHaveLength(1);
});

test("a login that expires while publishing keeps the draft, offered back after the next login", async ({
  page,
}) => {
  await logInThroughApp(page);
  await openNewThread(page);
  await titleField(page).fill("过期前写的标题");
  await typeBody(page, "过期前写的正文");
  // Only the first publish is refused; the one after the second login goes through.
  await scriptFailure({ path: "thread", method: "POST", status: 401, message: "登录已过期", times: 1 });
  await publishThread(page);
  await expect(toast(page, "登录信息过期，请重新登录")).toBeVisible();
  await expect(loginTitle(page)).toBeVisible();

  await page.getByPlaceholder("账户").fill("张三");
  await page.getByPlaceholder("密码").fill("test1234");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  await openNewThread(page);
  await expect(page.getByText("恢复上次未发表的内容？")).toBeVisible();
  await shoot(page, "restore-draft");
  await page.getByRole("button", { name: "恢复" }).tap();
  await expect(titleField(page)).toHaveValue("过期前写的标题");
  // Polled, since the editor's body may be filled in later than the title field.
  await expect.poll(() => bodyText(page)).toContain("过期前写的正文");

  await publishThread(page);
  await expect(toast(page, "发布主题成功")).toBeVisible();
  await expect(editorTop(page)).toHaveCount(0);
  // The refused attempt is a POST to the same path, so the last entry is taken: the publish made
  // after the draft was restored.
  const published = await writesTo("thread");
  expect(JSON.parse(published.at(-1)!.body)).toMatchObject({ subject: "过期前写的标题" });
  // Published: the draft is gone, and a new thread starts empty.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.editorDraft.3"))).toBeNull();
});

/** The browser's store refuses to remove (or write) the entries whose key ends so. */
async function refuseStoreBeforeStart(page: Page, removal: string | undefined, write: string | undefined) {
  // An init script runs again in each new document, so the refusal still holds after a reload. The
  // two key endings are passed as arguments because the function cannot reach the outer variables.
  await page.addInitScript(
    ([removalKey, writeKey]) => {
      // The original methods are kept so that other keys work as usual; they are called with the
      // storage object as this.
      const remove = Storage.prototype.removeItem;
      const set = Storage.prototype.setItem;
      Storage.prototype.removeItem = function (key: string) {
        // An undefined ending switches this refusal off. Matching the end of the key leaves room
        // for whatever prefix the stored keys carry.
        if (removalKey && key.endsWith(removalKey)) throw new Error("the store refused");
        return remove.call(this, key);
      };
      Storage.prototype.setItem = function (key: string, value: string) {
        if (writeKey && key.endsWith(writeKey)) throw new Error("the store is full");
        return set.call(this, key, value);
      };
    },
    [removal, write] as const,
  );
}

test("a logout whose token the store keeps says so, and the next start does not sign back in", async ({
  page,
}) => {
  await refuseStoreBeforeStart(page, ".token", undefined);
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, 3);
  await page.goto("/");
  // The skip button shows a one-digit countdown, so its name is matched by pattern and not by a
  // fixed number.
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await openSettings(page);
  await page.getByText("退出登录", { exact: true }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(loginTitle(page)).toBeVisible();
  // The member is taken to the login page even though the removal failed, and the toast tells them
  // so.
  await expect(toast(page, "退出登录失败，请稍后重试")).toBeVisible();

  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
  // The skip button appeared on the signed-in start above; its absence here shows that the
  // remaining token was not used.
  await expect(page.getByRole("button", { name: /^跳过 \d$/ })).toHaveCount(0);
});

test("a login whose account list the store refuses goes on to the main page, saying the list was not kept", async ({
  page,
}) => {
  await refuseStoreBeforeStart(page, undefined, ".accounts");
  // Installed before the first page loads, since the toast may appear and vanish while the login
  // helper is still working.
  await page.addInitScript(noteToasts);
  await logInThroughApp(page);
  await expect.poll(() => toastsSeen(page)).toContain("账号列表保存失败");
});
