/*
 * Mounts the thread page's actions hook in a tiny page and checks what each kind of user can see
 * and open. `mount` signs the user in, points the router at a fresh navigator and renders; `tap`
 * then clicks a button by its accessible name and lets the follow-up work finish. The signed-in
 * user, the router's navigator and the scroll listeners are shared between the tests, so
 * `afterEach` resets them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { Global } from "../../app/global";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { ForumPerm, User } from "../../model/user";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { type ThreadPartsHost, useThreadPageParts } from "./thread_page_actions";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const floor = new Post({ pid: 9, position: 3, author: new User({ uid: 4, username: "李四" }) } as never);
/**
 * Takes the pager's place: the hook's effect adds its listener here, and a test calls the set's
 * entries to imitate a scroll start.
 */
const scrollStarts = new Set<() => void>();
const onScrollStart = (listener: () => void) => {
  scrollStarts.add(listener);
  return () => scrollStarts.delete(listener);
};

/**
 * The cases here depend on the thread and on `onScrollStart`; the other operations only have to
 * exist, so they do nothing.
 */
function hostOf(thread: Thread): ThreadPartsHost {
  return {
    onScrollStart,
    tid: thread.tid!,
    thread,
    currentPage: 0,
    afterPost: async () => {},
    refreshPost: async () => {},
    refreshThread: async () => undefined,
    markPageForReload: () => {},
    redraw: () => {},
    setThread: () => {},
    close: () => {},
  };
}

function Page({ host }: { host: ThreadPartsHost }) {
  const parts = useThreadPageParts(host);
  return (
    <div>
      <header>{parts.appBarActions}</header>
      <button type="button" onClick={() => parts.onReply?.(floor)}>
        楼层回复
      </button>
      <button type="button" onClick={() => parts.onComment?.(floor)}>
        楼层点评
      </button>
      {parts.bottomBar}
    </div>
  );
}

async function mount(user: User | undefined, init: Record<string, unknown> = {}) {
  const notifier = new CurrentUserNotifier();
  // A visitor case stops here and never touches the notifier, so a user left from earlier must not
  // survive.
  Global.user = undefined;
  if (user !== undefined) notifier.currentUser = user;
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  // `init` is spread last, so a test can override a default or add a field such as `closed`.
  const thread = new Thread({ tid: 1001, fid: 11, subject: "主题", ...init } as never);
  await act(async () => {
    render(
      <CurrentUserProvider notifier={notifier}>
        <NavigatorView
          navigator={navigator}
          initialPage={<Page host={hostOf(thread)} />}
          syncHistory={false}
        />
      </CurrentUserProvider>,
    );
    await flush();
  });
}

/**
 * The reply right is for forum 11, the `fid` that `mount` gives the thread. `init` replaces whole
 * fields: `forumPerms: []` removes the right rather than adding to it.
 */
const member = (init: Record<string, unknown> = {}) =>
  new User({
    uid: 3,
    username: "张三",
    forumPerms: [new ForumPerm({ fid: 11, replyperm: true })],
    ...init,
  } as never);

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await flush();
  });
}

afterEach(() => {
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
  scrollStarts.clear();
});

describe("the thread page's actions", () => {
  it.each<[string, User | undefined, boolean, boolean]>([
    ["a visitor", undefined, false, false],
    ["a member", member(), true, false],
    ["a moderator of the forum", member({ moderateForumIds: [11] }), true, true],
    ["a moderator elsewhere", member({ moderateForumIds: [12] }), true, false],
  ])("for %s: reply bar %s, moderator button %s", async (_, user, bar, moderator) => {
    await mount(user);
    expect(screen.queryByTestId("reply-bar") !== null).toBe(bar);
    expect(screen.queryByRole("button", { name: "主题管理" }) !== null).toBe(moderator);
  });

  it("a member without the reply right may comment on a floor but not reply to it", async () => {
    await mount(member({ forumPerms: [] }));
    expect(screen.getByText("您没有权限在当前版块回复")).toBeTruthy();
    // `onReply` passes the missing right on to the editor, which stays shut; `onComment` passes no
    // right at all, so the same member gets the comment input.
    await tap("楼层回复");
    expect(screen.queryByRole("textbox")).toBeNull();
    await tap("楼层点评");
    expect(screen.getByText("点评 李四")).toBeTruthy();
  });

  it("in a closed thread a floor opens neither", async () => {
    await mount(member(), { closed: true });
    await tap("楼层回复");
    await tap("楼层点评");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("主题已关闭")).toBeTruthy();
  });

  it("a scroll start in the pager closes the open input", async () => {
    await mount(member());
    await tap("楼层回复");
    expect(screen.getByText("回复 李四")).toBeTruthy();
    // The listener changes the input's state, so the calls run inside `act` to have the redraw
    // done before the check.
    act(() => {
      for (const listener of scrollStarts) listener();
    });
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});
