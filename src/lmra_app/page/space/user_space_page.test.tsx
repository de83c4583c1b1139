/*
 * Mounts the member page against spied `Api` methods and checks it through what a user would see:
 * the controls given to each kind of viewer, blocking, the paging of the tabs, and the wall's
 * dialogs. Most tests set their own answers first and then go through `open`, which supplies the
 * member and mounts the page for a viewer. The order matters, because the page starts loading as
 * soon as it is mounted. Toasts go to a mock, so both their presence and their absence can be
 * asserted.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Forum } from "../../model/forum";
import { Comment } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { WallMessage } from "../../model/wall_message";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { flush, mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { UserSpacePage } from "./user_space_page";

// Vitest lifts this call above the imports, so the page and this file both receive the same mocked
// `showToast`.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

/**
 * Builds a new member on each call, since the page may change the object it is given (it clears
 * `isFriend` after a friend is deleted). The empty email is deliberate input for the "暂无" row, and
 * the two different IPs give an administrator two links.
 */
const lisi = () =>
  new User({
    uid: 4,
    username: "李四",
    email: "",
    qq: "10028",
    lastIp: "192.168.1.4",
    registerIp: "10.0.0.4",
    lastDevice: "Android",
    lastLocation: "浙江杭州",
  });

beforeEach(() => {
  // The wall test compares the whole list of toasts with one entry, so calls left from an earlier
  // test would break it.
  vi.mocked(showToast).mockClear();
  // The four histories answer with empty lists unless a test says otherwise, so a tab that a test
  // does not care about settles without rows and without a real request.
  vi.spyOn(Api, "getMemberThreadHistory").mockResolvedValue([]);
  vi.spyOn(Api, "getMemberPostHistory").mockResolvedValue([]);
  vi.spyOn(Api, "getMemberCommentHistory").mockResolvedValue([]);
  vi.spyOn(Api, "getMemberWallMessageHistory").mockResolvedValue([]);
});

/**
 * The spy has to be in place before mounting, because the page asks for its member on mount. The
 * flush afterwards lets that answer arrive, so callers can query the finished page at once. Each
 * load gets the same member object.
 */
async function open(viewer: User, member: User = lisi()) {
  vi.spyOn(Api, "getMember").mockImplementation(async () => member);
  const page = await mountPage(<UserSpacePage uid={member.uid ?? 0} />, viewer);
  await flush();
  return page;
}

/**
 * Finds a button by its `aria-label`. The query form returns null where the get form would throw,
 * which lets the table below assert that a button is absent.
 */
const icon = (label: string) => screen.queryByRole("button", { name: label });
const menuEntries = () => screen.queryAllByRole("menuitem").map((entry) => entry.textContent);

// Rights are checked along two separate lines: whose page it is decides the chat, friend and more
// buttons, while the viewer's rights decide the extra rows and the admin menu.
describe("UserSpacePage: who sees what", () => {
  // Both flags are needed for the full menu, as the page tests them one by one: `isAdmin` alone
  // would give the credits and group entries without the ban.
  const admin = new User({ uid: 1, username: "论坛管理员", isAdmin: true, allowBanSpeak: true });
  const staff = new User({ uid: 2, username: "值班员", allowBanSpeak: true });
  const plain = new User({ uid: 3, username: "张三" });
  // The columns are the viewer, whether the page is the viewer's own, whether the administrator's
  // rows show, and the expected admin menu in order. `undefined` means that the admin button
  // itself is missing, not that its menu is empty.
  it.each([
    ["an administrator on another's page", admin, false, true, ["禁止用户", "更改积分", "更改用户组"]],
    ["an administrator on his own page", admin, true, true, ["禁止用户", "更改积分", "更改用户组"]],
    ["ban-speak-only staff on another's page", staff, false, false, ["禁止用户"]],
    ["ban-speak-only staff on his own page", staff, true, false, ["禁止用户"]],
    ["a plain member on another's page", plain, false, false, undefined],
    ["a plain member on his own page", plain, true, false, undefined],
  ])("%s", async (_label, viewer, own, adminRows, entries) => {
    // The page tells its owner by uid, so giving the sample member the viewer's uid is what makes
    // it the viewer's own. The IPs, device and location stay, so the checks below hold for both
    // cases.
    const member = own ? new User({ ...lisi(), uid: viewer.uid, username: viewer.username }) : lisi();
    await open(viewer, member);
    const rows = screen.getByTestId("profile-rows");
    expect(within(rows).queryByText("邮箱") !== null).toBe(adminRows);
    if (adminRows) expect(within(rows).getByText("暂无")).toBeTruthy();
    expect(within(rows).queryByText("192.168.1.4") !== null).toBe(adminRows);
    expect(within(rows).queryByText(/Android \| 浙江杭州/) !== null).toBe(adminRows);
    // One link is for the last IP and one for the register IP.
    expect(screen.queryAllByTestId("ip-link")).toHaveLength(adminRows ? 2 : 0);
    expect(icon("私信") !== null).toBe(!own);
    expect(icon("加好友") !== null).toBe(!own);
    expect(icon("更多") !== null).toBe(!own);
    expect(icon("管理") !== null).toBe(entries !== undefined);
    if (entries !== undefined) {
      await tap(icon("管理")!);
      expect(menuEntries()).toEqual(entries);
    }
  });
});

describe("UserSpacePage: blocking", () => {
  // Opens the page as a plain member, picks the only entry of the more menu and leaves the
  // question on screen for the caller to answer. The label is read before the tap because the menu
  // closes on it.
  const blockFromPage = async () => {
    await open(new User({ uid: 3, username: "张三" }));
    await tap(icon("更多")!);
    const entry = menuEntries()[0];
    await tap(screen.getByRole("menuitem"));
    return entry;
  };

  // Covers the case where the local list already holds the member when the page adds him: the list
  // must stay free of duplicates, or one removal might leave a second entry behind.
  it("asks in two wordings, and one unblock lifts a block made twice", async () => {
    const add = vi.spyOn(Api, "addToBlackList").mockResolvedValue();
    const remove = vi.spyOn(Api, "removeFromBlackList").mockResolvedValue();
    expect(await blockFromPage()).toBe("屏蔽用户");
    // The question holds a line break between its two sentences, which `\s*` matches.
    expect(screen.getByText(/屏蔽用户后，你将看不见对方的发言。\s*确认屏蔽“李四”？/)).toBeTruthy();
    // Meanwhile the same member was blocked from another member page.
    Global.addToBlackList(4);
    await tap("确认");
    expect(toasts()).toContain("屏蔽成功");
    // Uid 4 was added twice, once directly and once by the page, and still appears once.
    expect(Global.user!.blackList).toEqual([4]);

    // The menu reads the block list each time it opens, so the same page now offers the opposite
    // entry without a reload.
    await tap(screen.getByRole("button", { name: "更多" }));
    expect(menuEntries()).toEqual(["解除屏蔽"]);
    await tap(screen.getByRole("menuitem"));
    expect(screen.getByText("确定解除“李四”的屏蔽？")).toBeTruthy();
    await tap("确认");
    expect(toasts()).toContain("解除屏蔽成功");
    expect(Global.isInBlackList(4)).toBe(false);
    expect(add).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(4);
  });

  // The page changes the local list only after the request resolves, so a rejection skips both the
  // change and the success toast.
  it("a refused block leaves the local list alone", async () => {
    vi.spyOn(Api, "addToBlackList").mockRejectedValue(requestFailure());
    await blockFromPage();
    await tap("确认");
    expect(Global.isInBlackList(4)).toBe(false);
    expect(toasts()).not.toContain("屏蔽成功");
  });
});

describe("UserSpacePage: tabs", () => {
  // The next offset must count the rows received, not the rows shown. The first answer has 20 rows
  // of which 18 show; asking from 18 would fetch two rows again.
  it("the comments tab hides comments without a forum but pages by what the server sent", async () => {
    const comment = (i: number, forum?: Forum) =>
      new Comment({
        id: i,
        tid: 100 + i,
        comment: `<p>点评${i}</p>`,
        thread: new Thread({ tid: 100 + i, subject: `主题${i}` }),
        forum,
      });
    // Row 3 has no forum at all and row 8 has one with fid 0; both count as hidden.
    const first = Array.from({ length: 20 }, (_, i) =>
      comment(i, i === 3 ? undefined : i === 8 ? new Forum({ fid: 0 }) : new Forum({ fid: 2 })),
    );
    const comments = vi
      .spyOn(Api, "getMemberCommentHistory")
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce([comment(20, new Forum({ fid: 2 }))]);
    await open(new User({ uid: 3 }));
    await tap(screen.getAllByText("点评")[0]!);
    await vi.waitFor(() => expect(screen.getByText("没有更多数据")).toBeTruthy());
    // The second answer holds a single row, which ends the list, so no third request follows.
    expect(comments.mock.calls.map((call) => call[1])).toEqual([{ offset: 0 }, { offset: 20 }]);
    // 20 + 1 rows received, less the two hidden ones, leaves 19.
    expect(screen.getAllByTestId("recent-comment")).toHaveLength(19);
    expect(screen.queryByText("主题3")).toBeNull();
  });

  it.each([
    ["threads", "getMemberThreadHistory" as const],
    ["wall", "getMemberWallMessageHistory" as const],
  ])("a short first page of the %s list is its end: nothing asked past it", async (_tab, name) => {
    // One row is fewer than a full page, so the list has to take it as the last.
    const rows =
      name === "getMemberThreadHistory"
        ? [new Thread({ tid: 7, subject: "主题7" })]
        : [new WallMessage({ cid: 7, message: "留言7" })];
    // The spied method is chosen by name and the two have different row types; the cast lets one
    // line serve both.
    const fetch = vi.spyOn(Api, name).mockResolvedValue(rows as never);
    await open(new User({ uid: 3 }));
    if (name === "getMemberWallMessageHistory") await tap(screen.getAllByText("留言")[0]!);
    // The extra flushes give an unwanted second request time to appear before the calls are
    // counted.
    await flush();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // A list's failure stays inside its own tab: the page's retry screen does not appear, and the
  // other tabs load on their own.
  it("a failed first page leaves the spinner, and the other tabs still load", async () => {
    vi.spyOn(Api, "getMemberThreadHistory").mockRejectedValue(requestFailure());
    const posts = vi.spyOn(Api, "getMemberPostHistory").mockResolvedValue([]);
    await open(new User({ uid: 3 }));
    expect(
      screen.getByTestId("space-tab-threads").querySelector('[data-testid="list-spinner"]'),
    ).not.toBeNull();
    expect(screen.queryByText("网络错误，点击重试")).toBeNull();
    await tap(screen.getAllByText("回复")[0]!);
    expect(posts).toHaveBeenCalledWith(4, { offset: 0 });
    expect(screen.getByTestId("space-tab-posts").textContent).toContain("暂无数据");
    // Looked up again after the switch: the first tab is kept mounted while another is shown, with
    // its spinner still in place.
    expect(
      screen.getByTestId("space-tab-threads").querySelector('[data-testid="list-spinner"]'),
    ).not.toBeNull();
  });

  // The page turns an undefined member into a thrown error, which is what brings up the retry
  // text. The second answer then supplies the member.
  it("an answer without a member gives the error page, and a retry loads again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const getMember = vi
      .spyOn(Api, "getMember")
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(lisi());
    // Mounted without `open`, which would replace the two queued answers with one fixed member.
    await mountPage(<UserSpacePage uid={4} />, new User({ uid: 3 }));
    await flush();
    await tap("网络错误，点击重试");
    expect(getMember).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("space-name").textContent).toBe("李四");
  });
});

describe("UserSpacePage: the wall's text dialog", () => {
  const field = () => screen.getByPlaceholderText("请填写留言") as HTMLTextAreaElement;
  // Sets the whole value in one change event; `act` applies the resulting state before the next
  // tap reads it.
  const typeText = async (text: string) => {
    await act(async () => {
      fireEvent.change(field(), { target: { value: text } });
    });
  };

  it("refuses an empty text, keeps the text after a failed send, then shows the message first", async () => {
    vi.spyOn(Api, "getMemberWallMessageHistory").mockResolvedValueOnce([
      new WallMessage({ cid: 1, message: "<p>旧留言</p>", author: new User({ uid: 5, username: "王五" }) }),
    ]);
    // The first send fails and the second succeeds, so the same dialog is confirmed twice without
    // retyping.
    const leave = vi
      .spyOn(Api, "leaveWallMessage")
      .mockRejectedValueOnce(requestFailure())
      .mockResolvedValueOnce(
        new WallMessage({ cid: 2, message: "<p>新留言</p>", author: new User({ uid: 3, username: "张三" }) }),
      );
    await open(new User({ uid: 3 }));
    await tap(screen.getAllByText("留言")[0]!);
    await tap("添加留言");
    await tap("确认");
    // The refusal happens before any request: the two calls checked further down both carry the
    // typed text.
    expect(toasts()).toEqual(["留言不能为空"]);
    expect(field()).toBeTruthy();

    await typeText("新留言");
    await tap("确认");
    expect(field().value).toBe("新留言");
    expect(toasts()).not.toContain("留言成功");

    await tap("确认");
    // The third argument is the message being replied to; it is undefined for a plain message.
    expect(leave.mock.calls).toEqual([
      [4, "新留言", undefined],
      [4, "新留言", undefined],
    ]);
    expect(toasts()).toContain("留言成功");
    expect(screen.queryByPlaceholderText("请填写留言")).toBeNull();
    const messages = screen.getAllByTestId("wall-message").map((row) => row.textContent);
    expect(messages[0]).toContain("新留言");
    expect(messages[1]).toContain("旧留言");
  });

  // Only a text of length zero is refused. Three blanks pass and are sent untrimmed.
  it("sends blanks alone, and shows only the links the server allows", async () => {
    vi.spyOn(Api, "getMemberWallMessageHistory").mockResolvedValueOnce([
      new WallMessage({ cid: 1, message: "a", deleteabled: true }),
      new WallMessage({ cid: 2, message: "b" }),
    ]);
    const leave = vi
      .spyOn(Api, "leaveWallMessage")
      .mockResolvedValue(new WallMessage({ cid: 3, message: " " }));
    await open(new User({ uid: 3 }));
    await tap(screen.getAllByText("留言")[0]!);
    const rows = screen.getAllByTestId("wall-message");
    // The flags on each message decide its links: the first row may only be deleted, and the
    // second, with no flags, has no buttons.
    expect(
      within(rows[0]!)
        .queryAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["删除"]);
    expect(within(rows[1]!).queryAllByRole("button")).toHaveLength(0);
    await tap("添加留言");
    await typeText("   ");
    await tap("确认");
    expect(leave).toHaveBeenCalledWith(4, "   ", undefined);
  });

  // Runs the three actions in sequence on one list, so each step depends on the rows left by the
  // one before.
  it("edits from the raw text, replies as a new message at the top, deletes after asking", async () => {
    vi.spyOn(Api, "getMemberWallMessageHistory").mockResolvedValueOnce([
      new WallMessage({ cid: 1, message: "<p>旧的<b>话</b></p>", editabled: true, deleteabled: true }),
      new WallMessage({ cid: 2, message: "<p>别人的</p>", replyabled: true }),
    ]);
    // The list holds rendered HTML, while the editor must start from the raw text, so it is
    // fetched separately.
    vi.spyOn(Api, "getWallMessage").mockResolvedValue(new WallMessage({ cid: 1, message: "旧的[b]话[/b]" }));
    const edit = vi
      .spyOn(Api, "editWallMessage")
      .mockResolvedValue(new WallMessage({ cid: 1, message: "<p>改过的</p>" }));
    const leave = vi
      .spyOn(Api, "leaveWallMessage")
      .mockResolvedValue(new WallMessage({ cid: 3, message: "<p>回复</p>" }));
    const remove = vi.spyOn(Api, "deleteWallMessage").mockResolvedValue();
    await open(new User({ uid: 3 }));
    await tap(screen.getAllByText("留言")[0]!);

    await tap(screen.getByRole("button", { name: "编辑" }));
    expect(field().value).toBe("旧的[b]话[/b]");
    await typeText("改过的");
    await tap("确认");
    expect(edit).toHaveBeenCalledWith(4, 1, "改过的");
    expect(toasts()).toContain("修改留言成功");
    // An edit replaces the row where it stands.
    expect(screen.getAllByTestId("wall-message")[0]!.textContent).toContain("改过的");

    await tap(screen.getByRole("button", { name: "回复" }));
    await typeText("回复");
    await tap("确认");
    // The 2 is the `cid` of the message replied to, the only one with `replyabled`.
    expect(leave).toHaveBeenCalledWith(4, "回复", 2);
    expect(toasts()).toContain("回复留言成功");
    expect(screen.getAllByTestId("wall-message")[0]!.textContent).toContain("回复");

    // The edit's answer carried no `deleteabled` flag, yet the row still offers this button: the
    // flags of the old row have to survive an edit.
    await tap(screen.getByRole("button", { name: "删除" }));
    expect(screen.getByText("删除该留言？")).toBeTruthy();
    await tap("确认");
    expect(remove).toHaveBeenCalledWith(4, 1);
    expect(toasts()).toContain("删除留言成功");
    // Two rows at first, one reply added and one row deleted leave two.
    expect(screen.getAllByTestId("wall-message")).toHaveLength(2);
    expect(screen.queryByText("改过的")).toBeNull();
  });
});
