/*
 * Tests the settings row and its wheel picker through what a user can touch: title, trailing part,
 * switch, mask and confirm button. Haptics are mocked so that turns of the wheel can be counted,
 * while the popup and the wheel are the real ones. Picker tests therefore open the sheet, let it
 * settle, turn it with a key and only then confirm or dismiss. The last test calls the route's
 * back guards directly, without a navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { selectionClick } from "../../platform/haptics";
import { pageRoute } from "../../platform/navigation/route";
import { RouteContext } from "../../platform/navigation/route_hooks";
import { CustomListTile } from "./list_tile";
import { CustomListTilePicker, type CustomPickerItem } from "./list_tile_picker";

vi.mock("../../platform/haptics", () => ({ selectionClick: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
  // `selectionClick` is shared by the whole module, so its calls are cleared to let each test
  // count from zero.
  vi.mocked(selectionClick).mockClear();
});

describe("CustomListTile", () => {
  it("with a tip shows the mark; the title shows the tip, the rest of the row presses", () => {
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => ({ close() {} }));
    const onPressed = vi.fn();
    render(
      <CustomListTile.leadingText
        title="签名"
        tip="对所有人可见"
        trailing={<span>未设置</span>}
        onPressed={onPressed}
      />,
    );
    expect(screen.getByText("?")).toBeTruthy();
    // The title lies inside the pressable row, so this click must be kept from reaching the row's
    // own handler as well.
    fireEvent.click(screen.getByText("签名"));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ content: "对所有人可见", position: "center" }),
    );
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("未设置"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("without a tip has no mark and a tap on the title presses the row", () => {
    const onPressed = vi.fn();
    render(<CustomListTile.listTileButton title="关于" trailingText="1.0.0" onPressed={onPressed} />);
    expect(screen.queryByText("?")).toBeNull();
    expect(screen.getByText("1.0.0")).toBeTruthy();
    fireEvent.click(screen.getByText("关于"));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("a switcher row reports the new value from its switch only", () => {
    const onChanged = vi.fn();
    render(<CustomListTile.switcher title="夜间模式" value={false} onChanged={onChanged} />);
    // SwitcherTile passes no `onPressed`, so the row around the switch has no click handler.
    fireEvent.click(screen.getByText("夜间模式"));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("switch"));
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});

const items: CustomPickerItem<number>[] = [
  { value: 1, text: "一天" },
  { value: 7, text: "一周" },
  { value: 30, text: "一个月" },
];

function popup() {
  const picker = document.querySelector(".adm-popup-body");
  if (!(picker instanceof HTMLElement)) throw new Error("picker not open");
  // Searches are limited to the sheet because the row behind it shows the chosen item's text too.
  return within(picker);
}

/** Turns the open wheel one row on, and waits until that row is in the band. */
async function turnToNext(text: string) {
  const wheel = popup().getByRole("spinbutton");
  fireEvent.keyDown(wheel, { key: "ArrowDown" });
  await waitFor(() => expect(wheel.getAttribute("aria-valuetext")).toBe(text));
}

async function settle() {
  await act(async () => {
    // A zero timeout inside an async act gives queued effects and state updates time to run before
    // the next step.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("CustomListTilePicker", () => {
  it("shows the chosen item and reports the item confirmed after a turn", async () => {
    const onChanged = vi.fn();
    render(<CustomListTilePicker title="有效期" items={items} value={7} onChanged={onChanged} />);
    expect(screen.getByText("一周")).toBeTruthy();
    fireEvent.click(screen.getByText("有效期"));
    await settle();
    // Opening places the wheel on the chosen row without a click; only the turn below gives one.
    expect(selectionClick).not.toHaveBeenCalled();
    // Value 7 is at index 1, so one row on is index 2, whose value 30 is what confirming reports.
    await turnToNext("一个月");
    expect(selectionClick).toHaveBeenCalledTimes(1);
    fireEvent.click(popup().getByText("确定"));
    expect(onChanged).toHaveBeenCalledWith(30);
  });

  it("with a value that matches no item shows the first and confirms the first", async () => {
    const onChanged = vi.fn();
    // `findIndex` gives -1 for 99 and `chosenPickerIndex` raises it to 0, so the row shows the
    // first item and confirming reports its value, 1.
    render(<CustomListTilePicker title="有效期" items={items} value={99} onChanged={onChanged} />);
    expect(screen.getByText("一天")).toBeTruthy();
    fireEvent.click(screen.getByText("有效期"));
    await settle();
    fireEvent.click(popup().getByText("确定"));
    expect(onChanged).toHaveBeenCalledWith(1);
  });

  it("starts from the chosen item again after a dismissed turn", async () => {
    const onChanged = vi.fn();
    render(<CustomListTilePicker title="有效期" items={items} value={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByText("有效期"));
    await settle();
    await turnToNext("一周");
    expect(popup().getByRole("spinbutton").getAttribute("aria-valuetext")).toBe("一周");
    const mask = document.querySelector(".adm-mask");
    if (!mask) throw new Error("no mask");
    // Clicks the button inside the mask when there is one, else the mask itself.
    fireEvent.click(mask.querySelector(".adm-mask-aria-button") ?? mask);
    await settle();
    expect(onChanged).not.toHaveBeenCalled();
    // The dismissed turn left index 1 pending. Opening sets it back to the row's index 0, so
    // confirming gives 1; without that reset it would give 7.
    fireEvent.click(screen.getByText("有效期"));
    await settle();
    fireEvent.click(popup().getByText("确定"));
    expect(onChanged).toHaveBeenCalledWith(1);
  });

  it("with no items shows an empty text and does not open", async () => {
    render(<CustomListTilePicker title="有效期" items={[]} value={1} />);
    fireEvent.click(screen.getByText("有效期"));
    await settle();
    const picker = document.querySelector(".adm-popup");
    // A sheet that was not rendered and one that is hidden both count as closed.
    expect(picker === null || getComputedStyle(picker).display === "none").toBe(true);
  });

  it("the back action closes the open wheel instead of the page", async () => {
    // This route is never pushed; the context alone lets the picker register its guard on it.
    const route = pageRoute(null);
    render(
      <RouteContext.Provider value={route}>
        <CustomListTilePicker title="有效期" items={items} value={1} />
      </RouteContext.Provider>,
    );
    expect(route.willPop.size).toBe(0);
    fireEvent.click(screen.getByText("有效期"));
    await settle();
    expect(route.willPop.size).toBe(1);
    let allowed: boolean | Promise<boolean> = true;
    act(() => {
      // Stands in for the back action: the guard hides the sheet and answers false, which keeps
      // the page. Hiding it also runs the effect's cleanup, so the set is empty again afterwards
      // and the next back is not held up.
      for (const guard of route.willPop) allowed = guard();
    });
    expect(allowed).toBe(false);
    await settle();
    expect(route.willPop.size).toBe(0);
  });
});
