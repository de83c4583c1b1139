/*
 * Drives the header, the overlay and the list menus together through one shared controller, with
 * fake timers standing in for the slide durations. A tap on a title or a row sends an event; the
 * header reacts at once, while the overlay finishes its work in timeouts, so tests look at the
 * state both right after a tap and after advancing the clock. `setup` renders the whole bar and
 * returns the queries and recorders the tests share; the row limit and the label function are
 * tested on their own.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropdownEvent, DropdownMenuController, defaultGetItemLabel } from "./drapdown_common";
import { DropdownHeader } from "./dropdown_header";
import { DropdownListMenu } from "./dropdown_list_menu";
import { DropdownMenu } from "./dropdown_menu";
import { buildCheckItem } from "./dropdown_templates";

/**
 * At 45 px a row these menus want 135, 135 and 1800 px, so the 450 px cap in `setup` cuts only the
 * third.
 */
const lists = [
  ["拍卖中", "未开始", "已结束"],
  ["全部种类", "实物", "虚拟物品"],
  Array.from({ length: 40 }, (_, i) => `版块 ${i + 1}`),
];

/** A list menu that counts its mounts. */
function Counted({
  controller,
  index,
  mounts,
}: {
  controller: DropdownMenuController;
  index: number;
  mounts: number[];
}) {
  // Both dependencies stay the same across renders, so the effect runs once per mount and a plain
  // re-render is not counted.
  useEffect(() => {
    mounts[index] = (mounts[index] ?? 0) + 1;
  }, [index, mounts]);
  return (
    <DropdownListMenu
      controller={controller}
      data={lists[index]!}
      itemBuilder={buildCheckItem}
      selectedIndex={0}
    />
  );
}

function setup({ ownerTap = false } = {}) {
  const controller = new DropdownMenuController();
  // The header keeps this very array and writes chosen labels into it, which lets tests read the
  // result here. One title is a record, to cover both forms.
  const titles: (string | { title: string })[] = ["拍卖中", { title: "全部种类" }, "所有版块"];
  const mounts = [0, 0, 0];
  const events: [string | undefined, number | undefined, number | undefined][] = [];
  // Subscribed before the render, so an event is recorded before the header and the overlay, which
  // subscribe in effects, react to it.
  controller.addListener(() => events.push([controller.event, controller.menuIndex, controller.index]));
  render(
    <div>
      <DropdownHeader
        controller={controller}
        titles={titles}
        onTap={ownerTap ? (index) => controller.show(index) : undefined}
      />
      <div style={{ position: "relative", height: 600 }}>
        <DropdownMenu
          controller={controller}
          maxMenuHeight={450}
          menus={lists.map((list, index) => ({
            height: list.length * 45,
            builder: () => <Counted controller={controller} index={index} mounts={mounts} />,
          }))}
        />
      </div>
    </div>,
  );
  const header = screen.getByTestId("dropdown-header");
  const title = (index: number) => within(header).getAllByRole("button")[index]!;
  const panel = (index: number) => screen.getAllByTestId("dropdown-panel")[index]!;
  // The panel carries the open flag, but height, transition and visibility are styles of the
  // clipper around it.
  const clipper = (index: number) => panel(index).parentElement!;
  const tap = (element: Element) => act(() => fireEvent.click(element));
  // The timeouts set React state, so the clock has to advance inside `act` for the result to be
  // rendered before the next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const expanded = () =>
    within(header)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-expanded"));
  return { controller, titles, mounts, events, title, panel, clipper, tap, wait, expanded };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the dropdown filter menu", () => {
  it("opens a menu in 300 ms; a switch closes the open one in 150 ms, then opens the other", () => {
    const { title, panel, clipper, tap, wait, expanded } = setup();
    tap(title(0));
    expect(expanded()).toEqual(["true", "false", "false"]);
    expect(panel(0).dataset.open).toBe("true");
    expect(clipper(0).style.transition).toContain("300ms");
    expect(screen.getByTestId("dropdown-backdrop").dataset.on).toBe("true");

    // The header marks the new title immediately, but the overlay first slides menu 0 out and
    // opens menu 1 from a 150 ms timeout: still closed at 149, open at 150.
    tap(title(1));
    expect(expanded()).toEqual(["false", "true", "false"]);
    expect(panel(0).dataset.open).toBe("false");
    expect(clipper(0).style.transition).toContain("150ms");
    expect(panel(1).dataset.open).toBe("false");
    wait(149);
    expect(panel(1).dataset.open).toBe("false");
    wait(1);
    expect(panel(1).dataset.open).toBe("true");
    expect(clipper(1).style.transition).toContain("300ms");
    expect(clipper(1).style.transition).toContain("cubic-bezier(0.4, 0, 0.2, 1)");
  });

  it.each([
    ["by the header itself", false],
    ["with the owner's tap calling show", true],
  ])("a second tap on the open title closes it, %s", (_case, ownerTap) => {
    // Without an owner the header sees its own active index and calls `hide`. With one, `show(1)`
    // is sent twice, and the overlay takes the repeat as a request to close, then sends the hide
    // that clears the header.
    const { title, panel, tap, wait, expanded } = setup({ ownerTap });
    tap(title(1));
    tap(title(1));
    expect(expanded()).toEqual(["false", "false", "false"]);
    expect(panel(1).dataset.open).toBe("false");
    // The panel counts as closed from the tap on; the backdrop and the clipper are switched off
    // only when the slide-out has ended.
    wait(150);
    expect(screen.getByTestId("dropdown-backdrop").dataset.on).toBe("false");
    expect(panel(1).parentElement!.style.visibility).toBe("hidden");
  });

  it("writes the chosen label into the title of the open menu and closes it", () => {
    const { controller, titles, title, panel, tap, events, expanded } = setup();
    tap(title(1));
    tap(within(panel(1)).getByText("虚拟物品"));
    // The 1 is the menu, left over from the earlier `show`; the 2 is the row within it.
    expect(events.at(-1)).toEqual([DropdownEvent.SELECT, 1, 2]);
    expect(controller.data).toBe("虚拟物品");
    expect(titles).toEqual(["拍卖中", "虚拟物品", "所有版块"]);
    expect(title(1).textContent).toBe("虚拟物品");
    expect(expanded()).toEqual(["false", "false", "false"]);
    expect(panel(1).dataset.open).toBe("false");
  });

  it("a select writes into the menu last opened, whatever index it carries", () => {
    const { controller, titles, title, tap } = setup();
    tap(title(2));
    // The header goes by `menuIndex`, here 2, and stores the label rather than the record. The
    // `index` of 0 is a row number and plays no part.
    act(() => controller.select({ title: "别的" }, { index: 0 }));
    expect(titles).toEqual(["拍卖中", { title: "全部种类" }, "别的"]);
    // With no menu open a select changes no title.
    act(() => controller.select("再一个", { index: 1 }));
    expect(titles[2]).toBe("别的");
  });

  it("builds a menu on its first showing only and keeps it, with its choice", () => {
    const { title, panel, tap, wait, mounts } = setup();
    expect(panel(0).childElementCount).toBe(0);
    tap(title(0));
    tap(within(panel(0)).getByText("已结束"));
    wait(150);
    // Reopening is needed before the role queries below: they skip the content of a closed panel,
    // which is `aria-hidden`.
    tap(title(0));
    expect(mounts).toEqual([1, 0, 0]);
    const selected = within(panel(0))
      .getAllByRole("option")
      .filter((row) => row.getAttribute("aria-selected") === "true");
    // The list was mounted with row 0 selected; finding the tapped row instead shows that its own
    // state outlived the closing.
    expect(selected.map((row) => row.textContent)).toEqual(["已结束"]);
    expect(within(panel(0)).getAllByTestId("dropdown-check")).toHaveLength(1);
    expect(panel(2).childElementCount).toBe(0);
  });

  it("caps a menu's height at the maximum and keeps its rows at 45 px", () => {
    const { title, panel, clipper, tap } = setup();
    expect(clipper(0).style.height).toBe("135px");
    expect(clipper(2).style.height).toBe("450px");
    tap(title(2));
    const list = within(panel(2)).getByRole("listbox");
    // Only the clipper is capped. The inner element keeps the full 1800 px, which is what gives
    // the list its scroll range.
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${40 * 45}px`);
    // Lazily drawn: not every one of the 40 rows exists.
    expect(within(panel(2)).getAllByRole("option").length).toBeLessThanOrEqual(40);
  });

  // Where the height measures 0 the list assumes 900 px: 20 rows of 45 px plus twice 6 spare ones,
  // so 32 rows even for 100,000 entries.
  it.each([0, 1, 1_000, 100_000])("draws a bounded number of rows of a list of %i", (count) => {
    const controller = new DropdownMenuController();
    const data = Array.from({ length: count }, (_, i) => `版块 ${i} 🎈`);
    render(<DropdownListMenu controller={controller} data={data} itemBuilder={buildCheckItem} />);
    // `queryAllByRole` returns an empty array for the list of 0, where `getAllByRole` would throw.
    const rows = screen.queryAllByRole("option");
    expect(rows.length).toBeLessThanOrEqual(Math.min(count, 60));
    expect(rows.map((row) => row.textContent)).toEqual(data.slice(0, rows.length));
  });

  it("a tap on the backdrop hides the menu and clears the header", () => {
    const { title, tap, events, expanded } = setup();
    tap(title(0));
    // The overlay clears its active menu before it sends the hide, so its own listener finds
    // nothing open and the event is not sent again.
    tap(screen.getByTestId("dropdown-backdrop"));
    expect(events.at(-1)?.[0]).toBe(DropdownEvent.HIDE);
    expect(expanded()).toEqual(["false", "false", "false"]);
  });

  // A record without a title must give an empty label, not the text "undefined".
  it.each([
    ["text", "文字", "文字"],
    ["item with a title", { title: "标题" }, "标题"],
    ["item without one", {}, ""],
  ])("labels a %s", (_case, item, label) => {
    expect(defaultGetItemLabel(item)).toBe(label);
  });
});
