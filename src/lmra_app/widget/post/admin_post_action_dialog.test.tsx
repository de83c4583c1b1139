/*
 * Drives the floor moderation dialog through its rendered buttons and checkboxes, with the API
 * call and the toast replaced by mocks. Each test opens the dialog on a fresh stuck post, picks an
 * action from the list and, in the settings that follow, ticks and confirms. The helpers share two
 * variables: the post that the dialog edits in place, and a box that is filled once the dialog's
 * promise has settled. Clicks run inside act with a flush, so that route changes and promise steps
 * are done before the next expectation.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Post } from "../../model/post";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { flush, routerNavigator } from "../../util/app_router_fixture";
import { showAdminPostActionDialog } from "./admin_post_action_dialog";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

let post: Post;
let result: { value: unknown } | undefined;

/**
 * The dialog's promise is not awaited here, since it settles only when the dialog closes. Its
 * value is boxed as { value }, so an undefined result means "still open", while a dismissal would
 * give { value: undefined }.
 */
async function open(moderator: boolean): Promise<void> {
  post = new Post({ tid: 1001, pid: 20002, stick: true });
  result = undefined;
  await act(async () => {
    void showAdminPostActionDialog(post, moderator).then((value) => {
      result = { value };
    });
    await flush();
  });
}

async function tap(name: string, scope: HTMLElement = document.body): Promise<void> {
  await act(async () => {
    fireEvent.click(within(scope).getByRole("button", { name }));
    await flush();
  });
}

async function tick(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(within(setting()).getByRole("checkbox", { name }));
    await flush();
  });
}

const menu = () => screen.getByTestId("admin-post-actions");
const setting = () => screen.getByTestId("admin-post-setting");

beforeEach(() => {
  routerNavigator({ mounted: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  AppRouter.setNavigatorForTest(undefined);
});

describe("the floor moderation dialog", () => {
  it.each([
    [false, ["置顶"]],
    [true, ["置顶", "警告", "屏蔽", "删除"]],
  ])("moderator=%s lists %j", async (moderator, rows) => {
    await open(moderator);
    expect(
      within(menu())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(rows);
  });

  it("unticking 置顶 takes the stick back: do false, then the post is no longer stuck", async () => {
    const send = vi.spyOn(Api, "adminPostAction").mockResolvedValue();
    await open(false);
    await tap("置顶", menu());
    expect(within(setting()).getByText("通知作者")).toBeTruthy();
    // The switch starts ticked, so this one click turns it to false, which is sent as the value
    // and then written to the post.
    await tick("置顶");
    await tap("确认");
    expect(send).toHaveBeenCalledWith("stick_reply", 1001, [20002], undefined, {
      reason: undefined,
      notifyAuthor: false,
      value: false,
    });
    expect(post.stick).toBe(false);
    expect(showToast).toHaveBeenCalledWith("操作成功");
    expect(result).toEqual({ value: "stick_reply" });
  });

  it("a refusal keeps the settings with every choice and the post as it was", async () => {
    const send = vi
      .spyOn(Api, "adminPostAction")
      .mockRejectedValue(
        new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, "connection"),
      );
    await open(true);
    await tap("删除", menu());
    await tick("违规登记");
    await tick("通知作者");
    await tap("确认");
    // Nothing was boxed, so the promise has not settled and the dialog is still open after the
    // refusal.
    expect(result).toBeUndefined();
    expect(within(setting()).getByRole("checkbox", { name: "违规登记" })).toHaveProperty("checked", true);
    await tap("确认");
    // Positions 3 and 4 of the call are the delete options and the reason, notify and value
    // record. Two equal entries show that the second send used the same choices.
    expect(send.mock.calls.map((call) => [call[3], call[4]])).toEqual([
      [
        { userdelpost: false, userban: false, crimerecord: true },
        { reason: undefined, notifyAuthor: true, value: true },
      ],
      [
        { userdelpost: false, userban: false, crimerecord: true },
        { reason: undefined, notifyAuthor: true, value: true },
      ],
    ]);
  });
});
