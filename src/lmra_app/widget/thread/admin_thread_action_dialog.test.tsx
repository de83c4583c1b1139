import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransportError } from "../../../platform/transport_error";
import { adminThreadActionLabels } from "../../model/admin_action";
import { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { flush, routerNavigator } from "../../util/app_router_fixture";
import { showAdminThreadActionDialog } from "./admin_thread_action_dialog";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

let thread: Thread;
let result: { value: unknown } | undefined;

async function open(): Promise<void> {
  thread = new Thread({ tid: 1001, fid: 11, closed: false } as never);
  result = undefined;
  await act(async () => {
    void showAdminThreadActionDialog(thread).then((value) => {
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

const menu = () => screen.getByTestId("admin-thread-actions");
/** The card of the delete confirmation: its text and its two buttons. */
const confirmCard = () => screen.getByText("删除该主题？").parentElement!;

beforeEach(() => {
  routerNavigator({ mounted: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  AppRouter.setNavigatorForTest(undefined);
});

describe("the moderator's thread dialog", () => {
  it("lists the eleven actions in order; those without a form of their own are disabled", async () => {
    await open();
    const buttons = within(menu()).getAllByRole("button") as HTMLButtonElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(Object.values(adminThreadActionLabels));
    expect(buttons.filter((b) => !b.disabled).map((b) => b.textContent)).toEqual([
      "编辑",
      "打开",
      "关闭",
      "删除",
    ]);
  });

  it("closes with edit at once, sending nothing", async () => {
    const send = vi.spyOn(Api, "adminThreadAction");
    await open();
    await tap("编辑", menu());
    expect(result).toEqual({ value: "edit" });
    expect(send).not.toHaveBeenCalled();
  });

  it.each<[string, "close" | "open", boolean]>([
    ["关闭", "close", true],
    ["打开", "open", false],
  ])("%s: sent, then the thread changed in place", async (label, action, closed) => {
    const send = vi.spyOn(Api, "adminThreadAction").mockResolvedValue();
    await open();
    thread.closed = !closed;
    await tap(label, menu());
    expect(send).toHaveBeenCalledWith(action, [1001], undefined, {}, undefined);
    expect(thread.closed).toBe(closed);
    expect(result).toEqual({ value: action });
  });

  it("asks before deleting; cancelling sends nothing and keeps the dialog", async () => {
    const send = vi.spyOn(Api, "adminThreadAction").mockResolvedValue();
    await open();
    await tap("删除", menu());
    expect(screen.getByText("删除该主题？")).toBeTruthy();
    await tap("取消", confirmCard());
    expect(send).not.toHaveBeenCalled();
    expect(result).toBeUndefined();
    await tap("删除", menu());
    await tap("确认", confirmCard());
    expect(send).toHaveBeenCalledWith("delete", [1001], undefined, {}, undefined);
    expect(result).toEqual({ value: "delete" });
  });

  it("stays open, the thread unchanged, when the server refuses", async () => {
    vi.spyOn(Api, "adminThreadAction").mockRejectedValue(
      new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, "connection"),
    );
    await open();
    await tap("关闭", menu());
    expect(thread.closed).toBe(false);
    expect(result).toBeUndefined();
    expect(menu()).toBeTruthy();
  });
});
