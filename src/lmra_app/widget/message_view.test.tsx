// @vitest-environment jsdom
// The bubble holds an HtmlView, whose sanitiser needs a faithful DOM.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../platform/toast";
import { User } from "../model/user";
import { AppRouter } from "../util/app_router";
import { flush, routerNavigator } from "../util/app_router_fixture";
import { MessageView, type MessageViewProps } from "./message_view";

// Vitest hoists this above the imports, so the code under test gets the stub too. Toasts are
// recorded and not shown.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const user = new User({ uid: 4, username: "李四" });

/**
 * Pushes the bubble as a page instead of rendering it bare, because the long-press dialog opens on
 * the same AppRouter navigator. `props` is spread last and so overrides the defaults. getByTestId
 * throws on several matches, which is why a test that mounts twice pops its first message before
 * the second.
 */
async function mount(props: Partial<MessageViewProps> = {}) {
  await act(async () => {
    void AppRouter.pushCupertino(
      <MessageView
        user={user}
        isSelf={false}
        message="<p>你好</p>"
        dateline={1_700_000_000}
        keepSideSpace
        {...props}
      />,
    );
    await flush();
  });
  return screen.getByTestId("message");
}

async function longPress(target: Element) {
  // The fake clock must be in place before the press, or the hold timer would be a real one that
  // advanceTimersByTime cannot move.
  vi.useFakeTimers();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 10, clientY: 10 });
  act(() => {
    vi.advanceTimersByTime(600);
  });
  fireEvent.pointerUp(window, { pointerId: 1 });
  vi.useRealTimers();
  await act(flush);
}

// A tap begins with its own press, which ends the swallowing of the long press's click.
async function tap(target: Element) {
  // The flush runs inside act, so the dialog's closing and the action chosen in its `closed.then`
  // are done before the test goes on.
  await act(async () => {
    fireEvent.pointerDown(target, { pointerId: 2 });
    fireEvent.pointerUp(target, { pointerId: 2 });
    fireEvent.click(target);
    await flush();
  });
}

beforeEach(() => {
  routerNavigator({ mounted: true });
  // The stub is shared by all the tests here, and a toast left over from one would spoil the exact
  // list that another compares.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Matters when longPress throws halfway, before its own return to real timers.
  vi.useRealTimers();
  AppRouter.setNavigatorForTest(undefined);
});

describe("MessageView", () => {
  it("stands an own message on the right, others on the left, with the side gap away from the avatar", async () => {
    const own = await mount({ isSelf: true });
    // The bare class names work as selectors only while CSS modules keep their names unhashed
    // under test.
    const row = own.querySelector(".row")!;
    expect(row.classList.contains("self")).toBe(true);
    expect((row.querySelector(".gap") as HTMLElement).style.width).toBe("60px");
    expect(own.querySelector(".bubble")!.textContent).toBe("你好");
    await act(async () => AppRouter.pop());
    const other = await mount({ keepSideSpace: false });
    expect(other.querySelector(".row")!.classList.contains("self")).toBe(false);
    expect((other.querySelector(".gap") as HTMLElement).style.width).toBe("8px");
  });

  it("shows a message too large to parse as its text, under the note", async () => {
    // 3,000 cells of 10 characters and a closing paragraph of 9 make 30,009 characters of HTML.
    const item = await mount({ message: `${"<td>格</td>".repeat(3_000)}<p>末尾</p>` });
    const bubble = item.querySelector(".bubble")!;
    // The `s` flag lets the dot cross line breaks. The note runs straight into the first cell
    // because textContent puts nothing between elements.
    expect(bubble.textContent).toMatch(/^内容过长，已显示为纯文本格 格 格.* 格\n末尾$/s);
    expect(bubble.querySelectorAll("td")).toHaveLength(0);
  });

  it("offers free copying of the plain text on a long press", async () => {
    const select = vi.spyOn(AppRouter, "selectText").mockReturnValue(undefined);
    const item = await mount({ message: "<p>第一行<br />第二行</p>" });
    await longPress(item);
    await tap(screen.getByRole("button", { name: "自由复制" }));
    expect(select).toHaveBeenCalledWith("第一行\n第二行");
    // The other entry being gone shows that choosing one closed the dialog.
    expect(screen.queryByRole("button", { name: "多选" })).toBeNull();
  });

  it("tells that a message of only an image has nothing to copy", async () => {
    // selectText stays real here: MessageView hands over the text without checking it, so the
    // toast has to come from beyond that call.
    const item = await mount({ message: '<img src="https://img.example/a.jpg" />' });
    await longPress(item);
    await tap(screen.getByRole("button", { name: "自由复制" }));
    expect(vi.mocked(showToast).mock.calls.map((call) => call[0])).toEqual([
      "当前暂无可复制的文本或文本内容为空",
    ]);
  });

  it.each([
    ["runs the list's multi-selection", true],
    ["just closes without one", false],
  ])("多选 %s", async (_label, given) => {
    const onMultiSelect = vi.fn();
    // Without a handler the spy is never passed on, so its count of 0 is a given; what that case
    // shows is that the choice still closes the dialog.
    const item = await mount(given ? { onMultiSelect } : {});
    await longPress(item);
    await tap(screen.getByRole("button", { name: "多选" }));
    expect(onMultiSelect).toHaveBeenCalledTimes(given ? 1 : 0);
    expect(screen.queryByRole("button", { name: "多选" })).toBeNull();
  });

  it("opens a link through the dispatcher and the avatar as the member's page", async () => {
    const handle = vi.spyOn(AppRouter, "handleLink").mockResolvedValue(undefined);
    const member = vi.spyOn(AppRouter, "pushMemberPage").mockReturnValue(undefined);
    await mount({ message: '<a href="thread-7-1-1.html">帖子</a>' });
    fireEvent.click(screen.getByRole("link", { name: "帖子" }));
    // The href arrives as written in the message, not resolved to an absolute address as the DOM's
    // `href` property would give it.
    expect(handle).toHaveBeenCalledWith("thread-7-1-1.html");
    fireEvent.click(screen.getByRole("button", { name: "李四的主页" }));
    expect(member).toHaveBeenCalledWith(4);
  });
});
