/*
 * Checks two pages as the app opens them: a single floor of a thread, and the voters of one poll
 * option. The helper mount signs in a moderator, draws a home page and pushes the page under test
 * on top of it, so that closing the page shows as the route count falling back to one. Api methods
 * are replaced by spies whose queued answers decide what the first load, a retry or a reload
 * receives.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { TransportError } from "../../platform/transport_error";
import { Global } from "../app/global";
import { PollOption } from "../model/poll";
import { Post } from "../model/post";
import { Thread } from "../model/thread";
import { User } from "../model/user";
import { Api } from "../network/api";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AppRouter } from "../util/app_router";
import { flush } from "../util/app_router_fixture";
import * as adminDialog from "../widget/post/admin_post_action_dialog";
import { PostPage } from "./post_page";
import { VoterPage } from "./thread/voter_page";

vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const failure = () =>
  new TransportError({ method: "GET", url: "x", headers: {}, query: {}, extra: {} }, "connection");

async function mount(node: React.ReactNode) {
  const notifier = new CurrentUserNotifier();
  // Moderates forum 2, which is the fid of the thread below; the moderation test needs the 管理
  // button.
  notifier.currentUser = new User({ uid: 4, username: "李四", moderateForumIds: [2] } as never);
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  await act(async () => {
    render(
      <CurrentUserProvider notifier={notifier}>
        <NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />
      </CurrentUserProvider>,
    );
    await flush();
  });
  // Pushed in a second act, once the navigator is drawn. The push's own promise is left alone, as
  // the tests need only the page on the stack and its first load flushed.
  await act(async () => {
    void AppRouter.pushCupertino(node);
    await flush();
  });
  return navigator;
}

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

const thread = () => new Thread({ tid: 7, fid: 2, subject: "主题" } as never);
const post = (message: string) =>
  new Post({
    pid: 70,
    position: 3,
    display: true,
    author: new User({ uid: 3, username: "张三" }),
    message: `<p>${message}</p>`,
  } as never);

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("PostPage", () => {
  beforeEach(() => {
    // The thread loads in every test of this group, so what differs between them is the floor's
    // answer.
    vi.spyOn(Api, "getThread").mockResolvedValue(thread());
  });

  it("loads the thread, then the floor, without passwords, and offers no reply", async () => {
    const detail = vi.spyOn(Api, "getPostDetail").mockResolvedValue(post("第一版"));
    await mount(<PostPage ptid={7} pid={70} />);
    // The whole argument list is compared, so a further argument such as a password would fail
    // here and on the next line.
    expect(Api.getThread).toHaveBeenCalledWith(7);
    expect(detail).toHaveBeenCalledWith(7, 70);
    expect(screen.getByText("楼层详情")).toBeTruthy();
    expect(screen.getByText("第一版")).toBeTruthy();
    expect(screen.queryByText("回复")).toBeNull();
  });

  it("shows the error view and retries on a tap", async () => {
    // The single rejection serves the first load and the lasting answer serves the retry, which
    // makes two calls in all.
    const detail = vi
      .spyOn(Api, "getPostDetail")
      .mockRejectedValueOnce(failure())
      .mockResolvedValue(post("好了"));
    await mount(<PostPage ptid={7} pid={70} />);
    await tap(screen.getByText("网络错误，点击重试"));
    expect(detail).toHaveBeenCalledTimes(2);
    expect(screen.getByText("好了")).toBeTruthy();
  });

  it("reloads the floor for a moderation result and closes on a deletion", async () => {
    // The first answer fills the page; the failure is kept for the reload that the "ban" result
    // sets off.
    vi.spyOn(Api, "getPostDetail").mockResolvedValueOnce(post("旧")).mockRejectedValueOnce(failure());
    const show = vi.spyOn(adminDialog, "showAdminPostActionDialog").mockResolvedValueOnce("ban");
    const navigator = await mount(<PostPage ptid={7} pid={70} />);
    await tap(screen.getByText("管理"));
    // The reload failed: the page keeps what it showed.
    expect(screen.getByText("旧")).toBeTruthy();
    show.mockResolvedValueOnce("delete");
    await tap(screen.getByText("管理"));
    // A deletion pops the page instead of loading the floor again, leaving only the home page.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("VoterPage", () => {
  const voters = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => new User({ uid: from + i, username: `投票人${from + i}` }));

  it("shows exactly 20 voters, then the footer asks once more at 20 and ends", async () => {
    // The footer loads only while laid out, which happy-dom never reports by itself.
    const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetParent");
    Object.defineProperty(HTMLElement.prototype, "offsetParent", {
      configurable: true,
      get(this: HTMLElement) {
        // A parent element counts as being laid out, so anything attached to the document looks
        // visible to the footer. The property is configurable because it must be replaced or
        // deleted afterwards.
        return this.parentElement;
      },
    });
    try {
      const get = vi.spyOn(Api, "getPollVoters").mockResolvedValueOnce(voters(1, 20)).mockResolvedValue([]);
      await mount(
        <VoterPage tid={9} option={new PollOption({ polloptionid: 2, polloption: "乙", votes: 21 })} />,
      );
      // The 21 comes from the option's vote count, not from the number of voters loaded, which is
      // 20.
      expect(screen.getByText("选项：乙 (共21人)")).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId("list-footer").textContent).toContain("没有更多数据"));
      expect(screen.getAllByTestId("voter")).toHaveLength(20);
      // The third argument is the start position. A full page of 20 leaves open whether more
      // follow, so the list asks again at 20 and the empty answer ends it.
      expect(get.mock.calls.map((call) => call[2])).toEqual([0, 20]);
    } finally {
      // Runs also when an assertion fails, so the altered prototype does not reach later tests.
      // Without an own property before, deleting the override uncovers whatever is inherited.
      if (offsetParent) Object.defineProperty(HTMLElement.prototype, "offsetParent", offsetParent);
      else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
    }
  });

  it("asks for the first page once, also when effects run twice", async () => {
    const get = vi.spyOn(Api, "getPollVoters").mockResolvedValue(voters(1, 3));
    await mount(
      <StrictMode>
        <VoterPage tid={9} option={new PollOption({ polloptionid: 2, polloption: "乙", votes: 3 })} />
      </StrictMode>,
    );
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId("voter")).toHaveLength(3);
  });

  it("keeps the band over an empty list when the first page fails", async () => {
    vi.spyOn(Api, "getPollVoters").mockRejectedValue(failure());
    await mount(
      <VoterPage tid={9} option={new PollOption({ polloptionid: 2, polloption: "乙", votes: 3 })} />,
    );
    // The heading is built from the option passed in, so it does not depend on the request.
    expect(screen.getByText("选项：乙 (共3人)")).toBeTruthy();
    expect(screen.queryAllByTestId("voter")).toHaveLength(0);
  });
});
