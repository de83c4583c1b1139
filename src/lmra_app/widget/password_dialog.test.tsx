/*
 * Runs one set of checks against the password dialogs of a thread, a floor and a forum. Each case
 * brings its dialog, the Api method to spy on and two functions that even out the differences: one
 * reads the arguments of the requests, the other builds the result the dialog should close with.
 * Every test opens the dialog on AppRouter's navigator, types into the field found by its hint,
 * and presses "确认" or "取消".
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { showDialogCustom } from "../../common/widget/dialog";
import { showToast } from "../../platform/toast";
import { TransportError } from "../../platform/transport_error";
import { Forum } from "../model/forum";
import { Post } from "../model/post";
import { Thread } from "../model/thread";
import { Api } from "../network/api";
import { ForumPasswordDialog } from "../page/forum/forum_password_dialog";
import { ThreadPasswordDialog } from "../page/thread/thread_password_dialog";
import { AppRouter } from "../util/app_router";
import { flush, routerNavigator } from "../util/app_router_fixture";
import { PostPasswordDialog } from "./post/post_password_dialog";

vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Builds a new error for each use. The request details are the same for all three dialogs, as no
 * test reads them.
 */
const refusal = () =>
  new TransportError({ method: "GET", url: "thread/7", headers: {}, query: {}, extra: {} }, "connection");

interface Case {
  name: string;
  hint: string;
  dialog: ReactNode;
  /**
   * A function and not a ready spy: the cases are built once, while afterEach restores the mocks,
   * so each test has to spy anew.
   */
  spy: () => MockInstance;
  answer: unknown;
  /** The password as the request got it. */
  sent: (spy: MockInstance) => unknown;
  /**
   * What the closing promise should give: the thread and forum dialogs pair the record with the
   * password, the floor dialog gives the record alone.
   */
  result: (answer: unknown, password: string) => unknown;
}

const thread = new Thread({ tid: 7, subject: "密码帖" });
const floor = new Post({ pid: 9, tid: 7, password: true });
const forum = new Forum({ fid: 13, name: "摄影交流", password: true });

const cases: Case[] = [
  {
    name: "ThreadPasswordDialog",
    hint: "主题密码",
    dialog: <ThreadPasswordDialog tid={7} />,
    spy: () => vi.spyOn(Api, "getThread"),
    answer: thread,
    // The password stands last in the tuple in every case, because the tests read it with
    // `at(-1)`: [7, "wrong"] for a thread, [7, 9, "wrong"] for a floor.
    sent: (spy) => spy.mock.calls.map(([tid, options]) => [tid, options.password]),
    result: (answer, password) => [answer, password],
  },
  {
    name: "PostPasswordDialog",
    hint: "楼层密码",
    dialog: <PostPasswordDialog tid={7} pid={9} />,
    spy: () => vi.spyOn(Api, "getPostDetail"),
    // A floor still marked locked closes the dialog all the same.
    answer: floor,
    sent: (spy) => spy.mock.calls.map(([tid, pid, options]) => [tid, pid, options.password]),
    result: (answer) => answer,
  },
  {
    name: "ForumPasswordDialog",
    hint: "版块密码",
    dialog: <ForumPasswordDialog fid={13} />,
    spy: () => vi.spyOn(Api, "getForum"),
    answer: forum,
    sent: (spy) => spy.mock.calls.map(([fid, options]) => [fid, options.password]),
    result: (answer, password) => [answer, password],
  },
];

const spinner = () => screen.queryByRole("progressbar");

beforeEach(() => {
  routerNavigator({ mounted: true });
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  AppRouter.setNavigatorForTest(undefined);
});

describe.each(cases)("$name", ({ hint, dialog, spy, answer, sent, result }) => {
  // The closing promise comes wrapped: an async function would wait for it.
  async function open(): Promise<{ closed: Promise<unknown> }> {
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = showDialogCustom(dialog, { navigator: AppRouter.navigatorKey }).closed;
      await flush();
    });
    return { closed };
  }

  // Looks the field up at each call, so it throws once the dialog is gone or if two are open.
  const field = () => screen.getByPlaceholderText(hint) as HTMLInputElement;
  // Sets the whole value, so a second call replaces the earlier text and does not add to it.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  async function tap(label: string) {
    // Flushing inside act lets the request settle and the dialog react to it before the next
    // assertion.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
      await flush();
    });
  }

  it("masks the field and offers no autofill", async () => {
    await open();
    expect(field().type).toBe("password");
    expect(field().getAttribute("autocomplete")).toBe("off");
  });

  it("stays open with the text after a refusal, then closes with the answer and the text as typed", async () => {
    // The answers are queued in order, one for each press of "确认". A further request would fall
    // through to the real Api method.
    const request = spy().mockRejectedValueOnce(refusal()).mockResolvedValueOnce(answer);
    const { closed } = await open();
    type("wrong");
    await tap("确认");
    expect(spinner()).toBeNull();
    expect(field().value).toBe("wrong");
    type(" 秘 密 ");
    await tap("确认");
    // The spaces around and inside the text must survive, both in the result and in the request
    // checked below; trimming would fail here.
    await expect(closed).resolves.toEqual(result(answer, " 秘 密 "));
    expect(screen.queryByPlaceholderText(hint)).toBeNull();
    expect(spinner()).toBeNull();
    const first = sent(request) as unknown[][];
    expect(first.map((call) => call.at(-1))).toEqual(["wrong", " 秘 密 "]);
  });

  it("sends an empty field as no password, and stays on the refusal", async () => {
    const request = spy().mockRejectedValueOnce(refusal());
    await open();
    await tap("确认");
    // An empty field does not hold the request back: the first call exists and carries the empty
    // text itself.
    expect((sent(request) as unknown[][])[0]!.at(-1)).toBe("");
    expect(field()).toBeTruthy();
  });

  it("closes with nothing on 取消 after a failed try", async () => {
    spy().mockRejectedValueOnce(refusal());
    const { closed } = await open();
    type("x");
    await tap("确认");
    await tap("取消");
    // The earlier refusal leaves no trace for the caller; the promise resolves and does not
    // reject.
    await expect(closed).resolves.toBeUndefined();
  });

  it("tells of an answer without a record and stays", async () => {
    // The request succeeds but brings no record, so there is nothing to close with: the dialog
    // shows a toast and keeps the text for another try.
    spy().mockResolvedValueOnce(undefined);
    await open();
    type("x");
    await tap("确认");
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(["服务端返回数据有误"]);
    expect(field().value).toBe("x");
  });

  it("starts empty when opened again after a cancel", async () => {
    await open();
    type("abc");
    await tap("取消");
    // Mounts the very same element from `cases` again, so the typed text must live in the mounted
    // dialog and go away with it.
    await open();
    expect(field().value).toBe("");
  });
});
