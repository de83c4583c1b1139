/*
 * Runs the thread page's actions against a host that only records what it is asked. The requests,
 * the editor push and the moderator's dialog are spied on, so each test fixes an answer and then
 * compares the recorded calls, the toasts and the changed records. Clearing the input is written
 * to the same record as the host's operations, so a single comparison also proves their order.
 * Between tests the spies, the test navigator and the global editor setting are reset, because the
 * actions reach them through shared statics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { AdminThreadAction } from "../../model/admin_action";
import { EditorSetting } from "../../model/editor_setting";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { routerNavigator } from "../../util/app_router_fixture";
import * as moderation from "../../widget/thread/admin_thread_action_dialog";
import {
  createPostInEditor,
  doFavorite,
  editThread,
  moderateThread,
  sendInput,
  type ThreadActionHost,
} from "./thread_actions";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * The message of each toast in the order shown; `beforeEach` clears the mock, so a list covers one
 * test only.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
const failed = () =>
  new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, "connection");

/** A page whose operations only record what was asked of them. */
function fakeHost(currentPage = 0) {
  // Tests push "clear" into this same array, which is how the order between clearing the input and
  // the host's work is checked.
  const calls: string[] = [];
  // `satisfies` checks the host against the interface but keeps its narrower type, so a test can
  // set `host.thread.favorited` without first ruling out an undefined thread.
  const host = {
    tid: 1001,
    thread: new Thread({ tid: 1001, fid: 11, subject: "主题", favorited: false } as never),
    currentPage,
    markPageForReload: (page: number) => calls.push(`reload ${page}`),
    afterPost: async () => {
      calls.push("after post");
    },
    refreshPost: async (post: Post, page?: number) => {
      calls.push(`refresh post ${post.pid} on ${page}`);
    },
    refreshThread: async (showLoading?: boolean) => {
      calls.push(`refresh thread ${showLoading}`);
      return undefined;
    },
    redraw: () => calls.push("redraw"),
    setThread: (thread: Thread) => calls.push(`set thread ${thread.tid} closed ${String(thread.closed)}`),
    close: (result?: unknown) => calls.push(`close ${String(result)}`),
  } satisfies ThreadActionHost;
  return { host, calls };
}

/**
 * `init` is spread last, so a test overrides just the fields it names, such as `first: true`.
 */
const floor = (init: Record<string, unknown> = {}) =>
  new Post({
    pid: 50003,
    position: 3,
    first: false,
    has_password: true,
    author: new User({ username: "李四" }),
    ...init,
  } as never);

beforeEach(() => {
  // The actions open their loading dialog on `AppRouter.navigatorKey`, so a navigator has to be in
  // place before each test.
  routerNavigator();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  AppRouter.setNavigatorForTest(undefined);
  // The editor tests read this global after the action; a setting left over from an earlier test
  // could make them pass wrongly.
  Global.editorSetting = undefined;
});

describe("sending the input", () => {
  it("sends a reply to a floor as a quote, then clears the input and brings the pages up to date", async () => {
    const createPost = vi.spyOn(Api, "createPost").mockResolvedValue();
    const { host, calls } = fakeHost();
    const sent = await sendInput(host, { isComment: false, replyPost: floor(), text: "同意" }, () =>
      calls.push("clear"),
    );
    expect(sent).toBe(true);
    const setting = createPost.mock.calls[0]![0];
    expect(setting.toJson()).toMatchObject({ tid: 1001, post_type: "quote" });
    // The quote must name the floor and its thread (pid 50003, ptid 1001), and the typed text
    // follows the closing tag with nothing in between.
    expect(String(setting.message)).toMatch(/^\[quote\].*pid=50003&ptid=1001.*\[\/quote\]同意$/);
    expect(toasts()).toEqual(["发表回复成功"]);
    // The input is cleared only after the request succeeded, and before the pages are brought up
    // to date.
    expect(calls).toEqual(["clear", "after post"]);
  });

  it("sends a comment as typed and fetches its floor again", async () => {
    const commentPost = vi.spyOn(Api, "commentPost").mockResolvedValue();
    const { host, calls } = fakeHost(1);
    const post = floor();
    // The spaces around the text are deliberate: a comment goes to the server untrimmed. The host
    // stands on page 1, which is the page the floor is refreshed on.
    await sendInput(host, { isComment: true, replyPost: post, text: " 好 " }, () => calls.push("clear"));
    expect(commentPost).toHaveBeenCalledWith(1001, 50003, " 好 ");
    expect(toasts()).toEqual(["点评成功"]);
    expect(calls).toEqual(["clear", "refresh post 50003 on 1"]);
  });

  it.each([
    ["reply", false],
    ["comment", true],
  ])("a failed %s keeps the input and changes nothing", async (_, isComment) => {
    // Both requests fail, so the same body serves the reply and the comment row. The rejection
    // must come back as `false`, not as a throw, and the success toast must not run.
    vi.spyOn(Api, "createPost").mockRejectedValue(failed());
    vi.spyOn(Api, "commentPost").mockRejectedValue(failed());
    const { host, calls } = fakeHost();
    const sent = await sendInput(host, { isComment, replyPost: floor(), text: "好" }, () =>
      calls.push("clear"),
    );
    expect(sent).toBe(false);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe("the full editor", () => {
  it("continues a reply with its quote and text, and a published one goes to the last page", async () => {
    // `true` stands for a published post; undefined, null and false all count as leaving the
    // editor without publishing.
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(true);
    const { host, calls } = fakeHost();
    // The reply answers the first floor here: the setting is expected as a "post", yet its message
    // still opens with the quote.
    await createPostInEditor(host, { replyPost: floor({ first: true }), text: "长" }, () =>
      calls.push("clear"),
    );
    expect(push).toHaveBeenCalledWith("editor", {}, "material");
    expect(Global.editorSetting?.editorMode).toBe("createPost");
    expect(Global.editorSetting?.toJson()).toMatchObject({ tid: 1001, post_type: "post" });
    expect(String(Global.editorSetting?.message)).toMatch(/^\[quote\].*\[\/quote\]长$/);
    expect(calls).toEqual(["clear", "after post"]);
  });

  it("changes nothing when the editor is left without publishing", async () => {
    vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    const { host, calls } = fakeHost();
    await createPostInEditor(host, { replyPost: undefined, text: "" }, () => calls.push("clear"));
    expect(calls).toEqual([]);
  });

  it("edits the thread on its own settings and, once saved, shows page 0 fetched again", async () => {
    const setting = new EditorSetting({ tid: 1001, subject: "主题", message: "旧" });
    vi.spyOn(Api, "getThreadSetting").mockResolvedValue(setting);
    vi.spyOn(AppRouter, "pushPage").mockResolvedValue(new Thread({ tid: 1001 } as never));
    const { host, calls } = fakeHost();
    await editThread(host);
    // `toBe` asks for the very object the request returned, so the editor mode is set on the
    // loaded setting and not on a copy.
    expect(Global.editorSetting).toBe(setting);
    expect(setting.editorMode).toBe("editThread");
    // The mark has to come before the refresh, or the refresh could still show the old first
    // floor.
    expect(calls).toEqual(["reload 0", "refresh thread true"]);
  });

  it("opens no editor when the thread's settings could not be loaded", async () => {
    vi.spyOn(Api, "getThreadSetting").mockRejectedValue(failed());
    const push = vi.spyOn(AppRouter, "pushPage");
    const { host, calls } = fakeHost();
    await editThread(host);
    expect(push).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe("the favourite", () => {
  // Each row reads: favourite before, whether the request succeeds, favourite after, toasts. In
  // the last row the target is false, the request fails, so the thread stays a favourite and only
  // the failure is told.
  it.each<[boolean, boolean, boolean, string[]]>([
    [false, true, true, ["收藏成功"]],
    [true, true, false, ["取消收藏成功"]],
    [false, false, false, ["收藏失败，请检查您的网络"]],
    [true, false, true, ["取消收藏失败，请检查您的网络"]],
  ])("from %s, request succeeding %s: favourite %s", async (from, succeeds, after, said) => {
    const favorite = vi.spyOn(Api, "favorite");
    if (succeeds) favorite.mockResolvedValue();
    else favorite.mockRejectedValue(failed());
    const { host, calls } = fakeHost();
    host.thread.favorited = from;
    await doFavorite(host);
    // The request carries the wanted state rather than a toggle.
    expect(favorite).toHaveBeenCalledWith(1001, !from);
    expect(host.thread.favorited).toBe(after);
    expect(toasts()).toEqual(said);
    expect(calls).toEqual(succeeds ? ["redraw"] : []);
  });
});

describe("the moderator's dialog", () => {
  // Move and delete leave the page with the action as its result, any other action hands the page
  // a new record, and a dismissed dialog does nothing.
  it.each<[AdminThreadAction | undefined, string[]]>([
    [AdminThreadAction.move, ["close move"]],
    [AdminThreadAction.delete, ["close delete"]],
    [AdminThreadAction.close, ["set thread 1001 closed true"]],
    [undefined, []],
  ])("closing with %s", async (action, expected) => {
    const { host, calls } = fakeHost();
    vi.spyOn(moderation, "showAdminThreadActionDialog").mockImplementation(async (thread) => {
      // As the dialog does once the server took the action.
      if (action === AdminThreadAction.close) thread.closed = true;
      return action;
    });
    await moderateThread(host);
    // "closed true" in the record shows that the copy given to `setThread` kept the field the
    // dialog had just changed.
    expect(calls).toEqual(expected);
  });

  it("edit opens the thread in the editor", async () => {
    vi.spyOn(moderation, "showAdminThreadActionDialog").mockResolvedValue(AdminThreadAction.edit);
    const getThreadSetting = vi.spyOn(Api, "getThreadSetting").mockResolvedValue(undefined);
    await moderateThread(fakeHost().host);
    expect(getThreadSetting).toHaveBeenCalledWith(1001);
  });
});
