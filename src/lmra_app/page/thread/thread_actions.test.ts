import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { AdminThreadAction } from "../../model/admin_action";
import { EditorSetting } from "../../model/editor_setting";
import { Post } from "../../model/post";
import { Meta, Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { routerNavigator } from "../../util/app_router_fixture";
import * as moderation from "../../widget/thread/admin_thread_action_dialog";
import {
  afterPost,
  createPostInEditor,
  doFavorite,
  editThread,
  moderateThread,
  sendInput,
  type ThreadActionHost,
} from "./thread_actions";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
const failed = () =>
  new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, "connection");

/** A page whose operations only record what was asked of them. */
function fakeHost(
  init: Partial<{ total: number; pageCount: number; currentPage: number; first: Post }> = {},
) {
  const calls: string[] = [];
  const host = {
    tid: 1001,
    thread: new Thread({ tid: 1001, fid: 11, subject: "主题", favorited: false } as never),
    meta: init.total === undefined ? undefined : new Meta({ total: init.total } as never),
    currentPage: init.currentPage ?? 0,
    pageCount: init.pageCount ?? 1,
    firstPost: init.first,
    alive: true as boolean,
    setPageCount(count: number) {
      host.pageCount = count;
      calls.push(`pages ${count}`);
    },
    showFromBottom: (page: number) => calls.push(`bottom ${page}`),
    markPageForReload: (page: number) => calls.push(`reload ${page}`),
    jumpToPage: (page: number) => calls.push(`jump ${page}`),
    loadPageData: async (page: number) => {
      calls.push(`load ${page}`);
    },
    refreshPost: async (post: Post, page?: number) => {
      calls.push(`refresh post ${post.pid} on ${page}`);
    },
    refreshThread: async (showLoading: boolean) => {
      calls.push(`refresh thread ${showLoading}`);
    },
    redraw: () => calls.push("redraw"),
    close: (result?: unknown) => calls.push(`close ${String(result)}`),
    wait: async (ms: number) => {
      calls.push(`wait ${ms}`);
    },
  } satisfies ThreadActionHost;
  return { host, calls };
}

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
  routerNavigator();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  AppRouter.setNavigatorForTest(undefined);
  Global.editorSetting = undefined;
});

describe("after a reply", () => {
  it.each<[string, Parameters<typeof fakeHost>[0], string[]]>([
    [
      "a full last page grows the pager by one and shows the new page from its end",
      { total: 80, pageCount: 2, currentPage: 0 },
      ["clear", "pages 3", "wait 100", "bottom 2", "reload 2", "jump 2"],
    ],
    [
      "a last page with room is fetched again from where the reader is",
      { total: 79, pageCount: 2, currentPage: 1 },
      ["clear", "bottom 1", "reload 1", "load 1"],
    ],
    [
      "a page without paging facts stays at its count",
      { pageCount: 1 },
      ["clear", "bottom 0", "reload 0", "load 0"],
    ],
  ])("%s", async (_, init, expected) => {
    const { host, calls } = fakeHost(init);
    await afterPost(host, () => calls.push("clear"));
    expect(calls).toEqual(expected);
  });

  it("fetches the first floor again once, when it did not know of a reply", async () => {
    const first = floor({ pid: 50000, first: true, has_reply: false });
    const { host, calls } = fakeHost({ total: 3, first });
    await afterPost(host, () => {});
    expect(first.has_reply).toBe(true);
    expect(calls.at(-1)).toBe("refresh post 50000 on 0");
    calls.length = 0;
    await afterPost(host, () => {});
    expect(calls.some((call) => call.startsWith("refresh post"))).toBe(false);
  });

  it("does nothing more when the page went away during the pause", async () => {
    const { host, calls } = fakeHost({ total: 40, pageCount: 1 });
    host.wait = async () => {
      host.alive = false;
    };
    await afterPost(host, () => {});
    expect(calls).toEqual(["pages 2"]);
  });
});

describe("sending the input", () => {
  it("sends a reply to a floor as a quote and shows it at the end of the last page", async () => {
    const createPost = vi.spyOn(Api, "createPost").mockResolvedValue();
    const { host, calls } = fakeHost({ total: 10 });
    const sent = await sendInput(host, { isComment: false, replyPost: floor(), text: "同意" }, () =>
      calls.push("clear"),
    );
    expect(sent).toBe(true);
    const setting = createPost.mock.calls[0]![0];
    expect(setting.toJson()).toMatchObject({ tid: 1001, post_type: "quote" });
    expect(String(setting.message)).toMatch(/^\[quote\].*pid=50003&ptid=1001.*\[\/quote\]同意$/);
    expect(toasts()).toEqual(["发表回复成功"]);
    expect(calls).toEqual(["clear", "bottom 0", "reload 0", "load 0"]);
  });

  it("sends a comment as typed and fetches its floor again", async () => {
    const commentPost = vi.spyOn(Api, "commentPost").mockResolvedValue();
    const { host, calls } = fakeHost({ currentPage: 1, pageCount: 2 });
    const post = floor();
    await sendInput(host, { isComment: true, replyPost: post, text: " 好 " }, () => calls.push("clear"));
    expect(commentPost).toHaveBeenCalledWith(1001, 50003, " 好 ");
    expect(toasts()).toEqual(["点评成功"]);
    expect(calls).toEqual(["clear", "refresh post 50003 on 1"]);
  });

  it.each([
    ["reply", false],
    ["comment", true],
  ])("a failed %s keeps the input and changes nothing", async (_, isComment) => {
    vi.spyOn(Api, "createPost").mockRejectedValue(failed());
    vi.spyOn(Api, "commentPost").mockRejectedValue(failed());
    const { host, calls } = fakeHost({ total: 10 });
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
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(true);
    const { host, calls } = fakeHost({ total: 5 });
    await createPostInEditor(host, { replyPost: floor({ first: true }), text: "长" }, () =>
      calls.push("clear"),
    );
    expect(push).toHaveBeenCalledWith("editor", {}, "material");
    expect(Global.editorSetting?.editorMode).toBe("createPost");
    expect(Global.editorSetting?.toJson()).toMatchObject({ tid: 1001, post_type: "post" });
    expect(String(Global.editorSetting?.message)).toMatch(/^\[quote\].*\[\/quote\]长$/);
    expect(calls[0]).toBe("clear");
  });

  it("changes nothing when the editor is left without publishing", async () => {
    vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    const { host, calls } = fakeHost({ total: 5 });
    await createPostInEditor(host, { replyPost: undefined, text: "" }, () => calls.push("clear"));
    expect(calls).toEqual([]);
  });

  it("edits the thread on its own settings and, once saved, shows page 0 fetched again", async () => {
    const setting = new EditorSetting({ tid: 1001, subject: "主题", message: "旧" });
    vi.spyOn(Api, "getThreadSetting").mockResolvedValue(setting);
    vi.spyOn(AppRouter, "pushPage").mockResolvedValue(new Thread({ tid: 1001 } as never));
    const { host, calls } = fakeHost();
    await editThread(host);
    expect(Global.editorSetting).toBe(setting);
    expect(setting.editorMode).toBe("editThread");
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
    expect(favorite).toHaveBeenCalledWith(1001, !from);
    expect(host.thread.favorited).toBe(after);
    expect(toasts()).toEqual(said);
    expect(calls).toEqual(succeeds ? ["redraw"] : []);
  });
});

describe("the moderator's dialog", () => {
  it.each<[AdminThreadAction | undefined, string[]]>([
    [AdminThreadAction.move, ["close move"]],
    [AdminThreadAction.delete, ["close delete"]],
    [AdminThreadAction.close, ["redraw"]],
    [undefined, []],
  ])("closing with %s", async (action, expected) => {
    vi.spyOn(moderation, "showAdminThreadActionDialog").mockResolvedValue(action);
    const { host, calls } = fakeHost();
    await moderateThread(host);
    expect(calls).toEqual(expected);
  });

  it("edit opens the thread in the editor", async () => {
    vi.spyOn(moderation, "showAdminThreadActionDialog").mockResolvedValue(AdminThreadAction.edit);
    const getThreadSetting = vi.spyOn(Api, "getThreadSetting").mockResolvedValue(undefined);
    await moderateThread(fakeHost().host);
    expect(getThreadSetting).toHaveBeenCalledWith(1001);
  });
});
