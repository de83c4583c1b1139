/*
 * Mounts ForumPage on a real AppNavigator and checks its requests, rows, panel and buttons, with
 * the network replaced by spies on `Api`. A test sets its spies first and mounts afterwards,
 * because opening the page already sends the forum request and then the first thread request.
 * `mount` fills the shared `navigator`, through which later steps read the depth or close the top
 * page with a result. Clicks go through `tap`, which lets pending work settle before the next
 * assertion. Settings kept in `Global` outlive a test, so the hooks around each test put them
 * back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showDialogCustom } from "../../../common/widget/dialog";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { openTestStores } from "../../app/session_fixture";
import { AdminThreadAction } from "../../model/admin_action";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import { Forum, Moderator } from "../../model/forum";
import { Thread, ThreadsData } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AdHelper } from "../../util/ad_helper";
import { AppRouter } from "../../util/app_router";
import { flush as flushReal } from "../../util/app_router_fixture";
import * as adminDialog from "../../widget/thread/admin_thread_action_dialog";
import { ForumPage } from "./forum_page";
import { loadingReleaseMs } from "./forum_thread_list";

// The whole module is replaced, so a toast is only recorded. `beforeEach` clears the record, which
// keeps one test's toasts out of the next one's count.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/** The moderator's dialog stood in for by a card that the test closes through the navigator. */
function standInAdminDialog() {
  // `navigator` is read when the dialog opens, not when the spy is installed, so this may be
  // called before `mount`. The promise handed to the page settles with whatever the test passes to
  // `navigator.top!.close`.
  return vi
    .spyOn(adminDialog, "showAdminThreadActionDialog")
    .mockImplementation(() => showDialogCustom<AdminThreadAction>(<p>管理</p>, { navigator }).closed);
}

/** Pending work runs; under fake timers the clock moves a tick instead. */
async function flush(): Promise<void> {
  // The tick counts towards waits under test: each flush with fake timers brings a pending timeout
  // 1 ms closer.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
  else await flushReal();
}

/**
 * Numbers run from 100, so `threads(2)` gives tids 100 and 101 titled 主题100 and 主题101. The subject
 * alone therefore identifies a row in the assertions.
 */
const threads = (n: number, fid = 11) =>
  Array.from({ length: n }, (_, i) => new Thread({ tid: 100 + i, fid, subject: `主题${100 + i}` }));

function refusal(status: number, code?: number): TransportError {
  // Without a `code` the error carries no body at all, rather than a body lacking the code, so
  // `refusal(422)` covers an answer that has nothing to read.
  return new TransportError(
    { method: "GET", url: "forum/11", headers: {}, query: {}, extra: {} },
    "badResponse",
    {
      status,
      data: code === undefined ? undefined : { message: "您无权访问该版块", code },
    },
  );
}

/**
 * Reassigned by each mount; a value from an earlier test must not be used before the new one is
 * set.
 */
let navigator: AppNavigator;

/**
 * The default user moderates no forum, so tests of moderator actions pass their own. The result is
 * the opener's promise, which settles when the page closes.
 */
async function mount(node: ReactNode, user = new User({ uid: 3, username: "张三", accessForumIds: [11] })) {
  const notifier = new CurrentUserNotifier();
  notifier.currentUser = user;
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  // ForumPage looks up its own position through AppRouter's navigator and opens other pages
  // through it, so AppRouter has to point at the instance rendered here before the page is pushed.
  AppRouter.setNavigatorForTest(navigator);
  // The plain first page takes depth 1 and the page under test becomes depth 2. That gives
  // ForumPage a route of its own, which it may close.
  await act(async () => {
    render(
      <CurrentUserProvider notifier={notifier}>
        <NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />
      </CurrentUserProvider>,
    );
    await flush();
  });
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = AppRouter.pushCupertino(node);
    await flush();
  });
  // Two requests follow one another: the forum's answer builds the list, and only then does the
  // list ask for threads. This extra round lets the second one settle.
  await act(flush);
  // Wrapped: an async function would wait for the page to close.
  return { closed };
}

/**
 * The overrides are spread last, so a test names just the props that matter to it and can also
 * switch off `showCreate`.
 */
const page = (props: Partial<Parameters<typeof ForumPage>[0]> = {}) => (
  <ForumPage fid={11} name="灌水乐园" showCreate {...props} />
);

/**
 * The flush sits inside the same `act` as the click, so state set after an awaited call is
 * rendered before the caller goes on.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

/**
 * Gives the subjects in page order, and an empty array instead of an error when there are no rows.
 */
const subjects = () => screen.queryAllByTestId("thread-subject").map((s) => s.textContent);

beforeEach(async () => {
  await openTestStores();
  // The toggle tests leave this set to true, which would change the button's label and the request
  // in the tests after them.
  Global.hideStick = false;
  // With no ads the list holds thread rows alone, so row counts and order follow from the spied
  // threads.
  vi.spyOn(AdHelper, "getAds").mockResolvedValue([]);
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // `flush` chooses its branch by whether timers are faked, so fake timers left on would carry
  // over into tests that wait in real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppRouter.setNavigatorForTest(undefined);
  Global.user = undefined;
});

describe("loading the forum", () => {
  it("sends the opener's password with the forum request, then shows the forum's name", async () => {
    const getForum = vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "●灌水乐园●" }));
    const getThreads = vi
      .spyOn(Api, "getThreads")
      .mockResolvedValue(new ThreadsData({ threads: threads(2), cursor: null }));
    // The opener's name differs from the answered one, so finding 灌水乐园 on the title button proves
    // that it came from the loaded forum, and that the ● marks are dropped for display.
    await mount(page({ name: "旧名", password: "秘" }));
    expect(getForum).toHaveBeenCalledExactlyOnceWith(11, { password: "秘" });
    expect(getThreads).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "灌水乐园" })).toBeTruthy();
    expect(subjects()).toEqual(["主题100", "主题101"]);
  });

  it("keeps the opener's name for a forum answered without one", async () => {
    // A forum without a name has an empty formatted name, and the page then falls back to the name
    // it was opened with.
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11 }));
    vi.spyOn(Api, "getThreads").mockResolvedValue(new ThreadsData({ threads: [], cursor: null }));
    await mount(page({ name: "旧名" }));
    expect(screen.getByRole("button", { name: "旧名" })).toBeTruthy();
  });

  // The page closes only when status 422 and code 422153 come together. Each of the other rows
  // breaks one half of that condition, and the last has no code to compare.
  it.each([
    ["422 with 422153 closes the page", refusal(422, 422153), true],
    ["another 422 leaves the error view", refusal(422, 42244), false],
    ["422153 under another status leaves the error view", refusal(403, 422153), false],
    ["422 without a body leaves the error view", refusal(422), false],
  ])("%s", async (_, error, closes) => {
    vi.spyOn(Api, "getForum").mockRejectedValue(error);
    const { closed } = await mount(page());
    // Depth 1 means just the first page is left; depth 2 means the forum page is still on top of
    // it.
    expect(navigator.depth).toBe(closes ? 1 : 2);
    // The page closes without a result, so the opener's promise settles with undefined.
    if (closes) await expect(closed).resolves.toBeUndefined();
    else expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
  });

  it("in the main page's tab the same refusal leaves the error view: the tab is no page to close", async () => {
    vi.spyOn(Api, "getForum").mockRejectedValue(refusal(422, 422153));
    const notifier = new CurrentUserNotifier();
    navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    AppRouter.setNavigatorForTest(navigator);
    // `mount` would push the page above another one. Here it is the navigator's initial page, so
    // its route is the first one and the refusal that closes a pushed page must not close it.
    await act(async () => {
      render(
        <CurrentUserProvider notifier={notifier}>
          <NavigatorView
            navigator={navigator}
            initialPage={page({ fid: 137, name: "活动", showCreate: false })}
            syncHistory={false}
          />
        </CurrentUserProvider>,
      );
      await flush();
    });
    expect(navigator.depth).toBe(1);
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
  });
});

describe("the empty view", () => {
  it("shows 暂无数据 only once a load has answered with no threads, and a tap on it reloads", async () => {
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    // Holds the resolver of the latest request, so the test decides when the load answers and can
    // look at the page while it is still running.
    let answer!: (data: ThreadsData) => void;
    const getThreads = vi.spyOn(Api, "getThreads").mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await mount(page());
    // The list has no threads at this point either, but no load has finished, and that alone must
    // not count as empty.
    expect(screen.queryByText("暂无数据")).toBeNull();
    await act(async () => {
      answer(new ThreadsData({ threads: [], cursor: null }));
      await flush();
    });
    expect(screen.getByText("暂无数据")).toBeTruthy();
    await tap(screen.getByText("暂无数据"));
    expect(getThreads).toHaveBeenCalledTimes(2);
  });
});

describe("the scroll-to-top button", () => {
  it("grows when the list scrolls towards its top, shrinks towards its end, and reloads from the top", async () => {
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    const getThreads = vi
      .spyOn(Api, "getThreads")
      .mockResolvedValue(new ThreadsData({ threads: threads(20), cursor: "c" }));
    await mount(page());
    const button = screen.getByRole("button", { name: "回到顶部" });
    // The class name comes from a CSS module, so it is matched by the part that contains
    // `scroller`.
    const scroller = screen.getAllByTestId("thread-card")[0]!.closest("[class*=scroller]")!;
    // The position is set by hand and announced with a scroll event. The page compares it with the
    // previous one, so the order of these calls matters as well as their values.
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    const shown = () => button.className.includes("fabShown");
    expect(shown()).toBe(false);
    // From 0 to 900 is towards the end, so the button stays hidden; 600 is less than 900 and shows
    // it, and 700 is more than 600 and hides it again.
    await scrollTo(900);
    expect(shown()).toBe(false);
    await scrollTo(600);
    expect(shown()).toBe(true);
    await scrollTo(700);
    expect(shown()).toBe(false);
    // Moving from 700 to 300 shows the button once more, so the check after the tap sees it really
    // being hidden.
    await scrollTo(300);
    // Counted just before the tap, so requests that the scrolling itself may have caused are left
    // out.
    const before = getThreads.mock.calls.length;
    await tap(button);
    expect(shown()).toBe(false);
    expect(scroller.scrollTop).toBe(0);
    expect(getThreads.mock.calls.length).toBe(before + 1);
    // The second argument is the cursor. The earlier answers carried "c", so undefined shows that
    // the reload starts from the first page instead of continuing.
    expect(getThreads.mock.calls.at(-1)![1]).toBeUndefined();
  });
});

describe("the filter drawer", () => {
  it("applied while a refresh runs, the list asks again with the new filter once that refresh ends", async () => {
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    // Resolvers queue up in request order, and `shift` answers the oldest request that is still
    // open.
    const pending: ((data: ThreadsData) => void)[] = [];
    const getThreads = vi.spyOn(Api, "getThreads").mockImplementation(
      () =>
        new Promise((resolve) => {
          pending.push(resolve);
        }),
    );
    await mount(page());
    await act(async () => {
      pending.shift()!(new ThreadsData({ threads: threads(3), cursor: null }));
      await flush();
    });
    // This starts the second request, which stays unanswered while the filter is changed. It was
    // sent with the old sort, `lastpost`.
    await tap(screen.getByRole("button", { name: "回到顶部" }));
    expect(getThreads).toHaveBeenCalledTimes(2);
    await tap(screen.getByRole("button", { name: "筛选" }));
    await tap(screen.getByRole("button", { name: "最多查看" }));
    // The bar's button and the drawer's confirm button share the name 筛选, so the search is limited
    // to the drawer.
    await tap(
      within(screen.getByRole("complementary", { name: "筛选" })).getByRole("button", { name: "筛选" }),
    );
    // Ends the refresh that asked with the old filter. Its rows don't match the drawer's choice,
    // and that difference is what triggers the third request.
    await act(async () => {
      pending.shift()!(new ThreadsData({ threads: threads(3), cursor: null }));
      await flush();
    });
    // The list's header lingers half a second after a refresh before the next may start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(getThreads).toHaveBeenCalledTimes(3);
    // Api.getThreads(fid, cursor, from, to, digest, hot, sort, …)
    expect(getThreads.mock.calls.map((call) => call[6])).toEqual(["lastpost", "lastpost", "views"]);
  });
});

describe("the detail panel", () => {
  // The spies are installed before mounting, and the title is found by the forum's formatted name,
  // which is what the button shows once the forum has loaded.
  async function openPanel(forum: Forum) {
    vi.spyOn(Api, "getForum").mockResolvedValue(forum);
    vi.spyOn(Api, "getThreads").mockResolvedValue(new ThreadsData({ threads: [], cursor: null }));
    await mount(page());
    await tap(screen.getByRole("button", { name: forum.formattedName }));
    return screen.getByTestId("forum-detail");
  }

  it("without moderators, description or sub-forums shows 版主： alone, then the rules", async () => {
    const panel = await openPanel(new Forum({ fid: 11, name: "灌水乐园", rules: "<p>文明发言</p>" }));
    // The panel is in the document as soon as the forum is known, open or closed, so its presence
    // proves nothing and the attribute has to be checked.
    expect(panel.getAttribute("aria-hidden")).toBe("false");
    expect(panel.firstElementChild!.textContent).toBe("版主：");
    expect(within(panel).queryByTestId("forum-description")).toBeNull();
    expect(within(panel).queryByTestId("forum-children")).toBeNull();
    expect(within(panel).getByText("文明发言")).toBeTruthy();
  });

  it("names each moderator between spaces, opens a member's page only for a uid above 0, and lists sub-forums", async () => {
    // Stubbed so that a tap on a moderator is recorded without opening a page over the panel.
    const member = vi.spyOn(AppRouter, "pushMemberPage").mockReturnValue(undefined);
    const panel = await openPanel(
      new Forum({
        fid: 11,
        name: "灌水乐园",
        description: "<p>欢迎交流</p>",
        moderators: [
          new Moderator({ uid: 2, username: "版主小李" }),
          new Moderator({ uid: 0, username: "值班版主" }),
        ],
        children: [new Forum({ fid: 111, name: "美食天地" }), new Forum({ fid: 112, name: "旅行游记" })],
      }),
    );
    // Each name has a space on both sides, which makes two spaces between neighbours and one after
    // the last name.
    expect(panel.firstElementChild!.textContent).toBe("版主： 版主小李  值班版主 ");
    await tap(within(panel).getByText("值班版主"));
    await tap(within(panel).getByText("版主小李"));
    // The moderator with uid 0 was tapped first, so a single recorded call with 2 shows that this
    // tap did nothing.
    expect(member.mock.calls).toEqual([[2]]);
    expect(within(panel).getByTestId("forum-description").textContent).toBe("欢迎交流");
    expect(
      within(panel)
        .getAllByTestId("forum-card")
        .map((card) => card.textContent),
    ).toEqual([expect.stringContaining("美食天地"), expect.stringContaining("旅行游记")]);
  });

  it("the dim layer closes the panel and leaves only once its fade-out has ended", async () => {
    await openPanel(new Forum({ fid: 11, name: "灌水乐园" }));
    const shadow = screen.getByTestId("forum-shadow");
    await tap(shadow);
    expect(screen.getByTestId("forum-detail").getAttribute("aria-hidden")).toBe("true");
    // Still the same element after the tap: the layer stays mounted while it fades, and the end of
    // its opacity transition, fired by hand below, removes it.
    expect(screen.getByTestId("forum-shadow")).toBe(shadow);
    await act(async () => {
      fireEvent.transitionEnd(shadow, { propertyName: "opacity" });
    });
    expect(screen.queryByTestId("forum-shadow")).toBeNull();
  });
});

describe("the hide-sticky toggle", () => {
  it("does nothing while a load runs or within 2 s after it, then flips the setting once and reloads", async () => {
    // Just these two functions are faked, so promises keep running normally while the wait after a
    // load is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    const getThreads = vi
      .spyOn(Api, "getThreads")
      .mockResolvedValue(new ThreadsData({ threads: threads(3), cursor: null }));
    await mount(page());
    const toggle = () => screen.getByRole("button", { name: /置顶$/ });
    expect(getThreads).toHaveBeenCalledTimes(1);
    await tap(toggle());
    // The 100 ms margin covers the ticks spent by the flushes in `mount` and `tap`. The next tap
    // therefore still falls inside the wait, and the later 100 ms step passes its end.
    await vi.advanceTimersByTimeAsync(loadingReleaseMs - 100);
    await tap(toggle());
    expect(Global.hideStick).toBe(false);
    expect(getThreads).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(100);
    await tap(toggle());
    // The first tap flips the setting and starts a reload, so this second one meets a busy list
    // and is ignored. Were it counted, the setting would be back at false.
    await tap(toggle());
    expect(Global.hideStick).toBe(true);
    // The label names what the next tap will do, so it reads 显示置顶 while sticky threads are hidden.
    expect(toggle().getAttribute("aria-label")).toBe("显示置顶");
    await vi.advanceTimersByTimeAsync(0);
    expect(getThreads).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a failed load releases it at once", async () => {
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    const getThreads = vi
      .spyOn(Api, "getThreads")
      .mockRejectedValueOnce(refusal(500))
      .mockResolvedValue(new ThreadsData({ threads: threads(1), cursor: null }));
    await mount(page());
    await tap(screen.getByRole("button", { name: "隐藏置顶" }));
    expect(Global.hideStick).toBe(true);
    expect(getThreads).toHaveBeenCalledTimes(2);
  });
});

describe("rows", () => {
  // Leaving out `user` passes undefined on, and `mount` then uses its default member, who
  // moderates nothing.
  async function listOf(n: number, user?: User) {
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    vi.spyOn(Api, "getThreads").mockResolvedValue(new ThreadsData({ threads: threads(n), cursor: null }));
    await mount(page(), user);
  }
  // Climbs from the subject's text to the card around it, the element the tests tap and
  // long-press.
  const card = (subject: string) => screen.getByText(subject).closest("[data-testid=thread-card]")!;

  // Moving or deleting takes the thread out of this forum, so its row goes. After closing, or with
  // no result, the thread still belongs here and all three rows stay.
  it.each([
    [AdminThreadAction.delete, ["主题100", "主题102"]],
    [AdminThreadAction.move, ["主题100", "主题102"]],
    [AdminThreadAction.close, ["主题100", "主题101", "主题102"]],
    [undefined, ["主题100", "主题101", "主题102"]],
  ])("a thread page that closes with %s leaves the rows %j", async (result, left) => {
    const open = vi.spyOn(AppRouter, "tryPushThreadPage").mockResolvedValue(result);
    await listOf(3);
    await tap(card("主题101"));
    expect(open).toHaveBeenCalledWith(101, expect.objectContaining({ tid: 101 }));
    expect(subjects()).toEqual(left);
  });

  it.each([
    ["a moderator of this forum: the dialog, and a deleted thread's row goes", [11], true],
    ["a moderator of other forums: no long press", [12], false],
  ])("%s", async (_, forums, offered) => {
    const dialog = standInAdminDialog();
    // The rows have fid 11, so a moderator of 11 is offered the dialog while one of 12 gets no
    // long-press handler.
    await listOf(2, new User({ uid: 2, username: "版主小李", moderateForumIds: forums }));
    await act(async () => {
      // A context-menu event stands for the long press.
      fireEvent.contextMenu(card("主题100"));
      await flush();
    });
    expect(dialog.mock.calls.length > 0).toBe(offered);
    if (!offered) return;
    await act(async () => {
      // The dialog is the top entry here. Closing it with `delete` settles the promise that the
      // page is waiting on, and the page then removes the row.
      navigator.top!.close(AdminThreadAction.delete);
      await flush();
    });
    expect(subjects()).toEqual(["主题101"]);
  });
});

describe("editing from the moderator's dialog", () => {
  it("loads the thread's setting for the editor and copies only the saved subject and excerpt", async () => {
    standInAdminDialog();
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    vi.spyOn(Api, "getThreads").mockResolvedValue(new ThreadsData({ threads: threads(2), cursor: null }));
    const setting = new EditorSetting({ tid: 100 });
    const getSetting = vi.spyOn(Api, "getThreadSetting").mockResolvedValue(setting);
    const saved = new Thread({ tid: 100, subject: "改过的标题", simple_message: "改过的摘要", views: 5 });
    // The editor is never opened: the push settles at once with the saved thread, as if the user
    // had saved and returned.
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(saved);
    await mount(page(), new User({ uid: 2, username: "版主小李", moderateForumIds: [11] }));
    await act(async () => {
      fireEvent.contextMenu(screen.getByText("主题100").closest("[data-testid=thread-card]")!);
      await flush();
    });
    await act(async () => {
      navigator.top!.close(AdminThreadAction.edit);
      await flush();
    });
    // Closing the dialog starts a chain of setting request, editor and row update, so one more
    // round runs before the checks.
    await act(flush);
    expect(getSetting).toHaveBeenCalledWith(100);
    // Compared by identity: the editor has to find the very object that was loaded, with its mode
    // set to editing a thread.
    expect(Global.editorSetting).toBe(setting);
    expect(setting.editorMode).toBe(EditorMode.editThread);
    expect(push.mock.calls).toEqual([["editor", {}, "material"]]);
    expect(subjects()).toEqual(["改过的标题", "主题101"]);
  });
});

describe("the new-thread button", () => {
  // Runs after the outer hook, so a test in this group adds only the spies for the pages it
  // expects to open.
  beforeEach(() => {
    vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 11, name: "灌水乐园" }));
    vi.spyOn(Api, "getThreads").mockResolvedValue(new ThreadsData({ threads: threads(1), cursor: null }));
  });

  it("sends a visitor to the login page over this one", async () => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    await mount(page(), new User({ uid: 204759, username: "游客", isVisitor: true } as never));
    await tap(screen.getByRole("button", { name: "发帖" }));
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(["您需要登录才能发帖"]);
    // The whole call list is compared, so this also shows that a visitor never gets as far as the
    // `forumSetting` page.
    expect(push.mock.calls).toEqual([["login", { isSubPage: true }]]);
  });

  it("opens a published thread's page and leaves the list as it was", async () => {
    const created = new Thread({ tid: 999, fid: 11, subject: "新主题" });
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(created);
    const open = vi.spyOn(AppRouter, "tryPushThreadPage").mockResolvedValue(undefined);
    await mount(page());
    // Taken after mounting, so the first load is already included and any increase would mean the
    // list had reloaded.
    const calls = vi.mocked(Api.getThreads).mock.calls.length;
    await tap(screen.getByRole("button", { name: "发帖" }));
    expect(push.mock.calls[0]).toEqual([
      "forumSetting",
      { selectForum: false, forum: expect.objectContaining({ fid: 11 }) },
    ]);
    // The created thread goes along with its tid, so the thread page receives the object that the
    // publishing page returned.
    expect(open).toHaveBeenCalledWith(999, created);
    expect(vi.mocked(Api.getThreads).mock.calls.length).toBe(calls);
  });

  it("is left out when the page is shown without it", async () => {
    await mount(page({ showCreate: false }));
    expect(screen.queryByRole("button", { name: "发帖" })).toBeNull();
  });
});
