/*
 * Mounts the selection overlay beside plain line elements and drives it with pointer events, focus
 * changes and a faked clock, then compares the controller's selection with the handles and toolbar
 * found in the page. Line geometry comes from fake boxes registered after rendering, in which a
 * character is 10 px wide and a row 20 px high, so a point converts to a text offset by hand. Long
 * presses happen only when a test advances the clock. Clipboard and toast are mocked, which lets
 * the action tests choose what the clipboard accepts or returns and see what the user is told.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeSource, Delta } from "../../docra";
import { copyText, readText } from "../../platform/clipboard";
import { showToast } from "../../platform/toast";
import { PenwickFocusNode } from "../focus_node";
import { PenwickScopeAccess } from "../scope";
import { TextSelection } from "../text_selection";
import { createViewFixture, type ViewFixture } from "../view_fixture";
import { type FakeLineBox, kRowHeight, registerFakeLines } from "./fake_line_boxes";
import { kLongPressMs } from "./press_gestures";
import {
  cupertinoSelectionControls,
  materialSelectionControls,
  type SelectionControls,
} from "./selection_controls";
import { PenwickSelectionOverlay } from "./selection_overlay";
import type { SelectionOverlayState } from "./selection_overlay_state";

// These defaults serve tests that don't set their own answers; the cleanup after each test puts
// them back.
vi.mock("../../platform/clipboard", () => ({
  copyText: vi.fn(async () => true),
  readText: vi.fn(async () => "粘贴的字" as string | undefined),
}));
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

interface Mounted extends ViewFixture {
  readonly content: HTMLElement;
  readonly boxes: FakeLineBox[];
  readonly state: SelectionOverlayState;
  readonly field: HTMLTextAreaElement;
}

function Host({
  fixture,
  lines,
  controls,
  stateRef,
}: {
  fixture: ViewFixture;
  lines: string[];
  controls: SelectionControls;
  stateRef: { current: SelectionOverlayState | null };
}) {
  // Held as state and not as a plain ref, so that the element's arrival renders again and hands
  // the overlay its content. On the first render it is still null.
  const [content, setContent] = useState<HTMLElement | null>(null);
  return (
    <PenwickScopeAccess scope={fixture.scope}>
      <div ref={setContent} data-testid="content" style={{ position: "relative" }}>
        {lines.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines
          <div key={i} data-penwick-line="">
            {text}
          </div>
        ))}
      </div>
      <PenwickSelectionOverlay content={content} controls={controls} stateRef={stateRef} />
    </PenwickScopeAccess>
  );
}

/** The document's lines under fake boxes; the editor's field takes focus on every local change. */
function mount(
  text: string,
  options: { controls?: SelectionControls; wrap?: number; focused?: boolean; keyboard?: boolean } = {},
) {
  // The document gets a final line break that `text` lacks, so splitting `text` gives one element
  // per document line. An empty text still gives one line.
  const fixture = createViewFixture(new Delta().insert(`${text}\n`));
  const field = document.createElement("textarea");
  document.body.append(field);
  fixture.focusNode.attach(field);
  // as the editable text does: a local change brings up the keyboard
  fixture.controller.addListener(() => {
    // With `keyboard: false` a local change leaves the focus alone, which imitates a platform that
    // refuses focus outside a user gesture.
    if (options.keyboard === false) return;
    if (fixture.controller.lastChangeSource === ChangeSource.local) fixture.focusNode.requestFocus();
  });
  // Focus is given before rendering, so by default the overlay starts out in an editor that
  // already has it.
  if (options.focused ?? true) act(() => field.focus());
  const stateRef: { current: SelectionOverlayState | null } = { current: null };
  render(
    <Host
      fixture={fixture}
      lines={text.split("\n")}
      controls={options.controls ?? materialSelectionControls}
      stateRef={stateRef}
    />,
  );
  const content = screen.getByTestId("content");
  const elements = [...content.querySelectorAll<HTMLElement>(":scope > [data-penwick-line]")];
  // The boxes need the rendered line elements, so this has to follow render. With `wrap` a line
  // breaks into rows of that many characters.
  const boxes = registerFakeLines(fixture.scope, elements, options.wrap);
  mounted.push(field);
  // The ref can be read here because rendering the overlay has filled it.
  return { ...fixture, content, boxes, state: stateRef.current!, field } satisfies Mounted;
}

/**
 * Elements a test appends to the body itself, outside the rendered tree. They are removed after
 * each test, so that no old field or input stays behind to hold focus.
 */
const mounted: HTMLElement[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // mockReset drops the recorded calls along with the answers a test installed, so the default has
  // to be set again. Without the reset, "not called" checks would see calls from earlier tests.
  vi.mocked(copyText)
    .mockReset()
    .mockImplementation(async () => true);
  vi.mocked(readText)
    .mockReset()
    .mockImplementation(async () => "粘贴的字");
  vi.mocked(showToast).mockReset();
  // splice(0) empties the shared list while handing over its elements, so the next test starts
  // with none.
  for (const element of mounted.splice(0)) element.remove();
});

/** The line element under a point of the fake layout, or the content itself below the lines. */
function targetAt(m: Mounted, y: number): HTMLElement {
  // The range is half open: y 20 belongs to the second row, not the first. x is ignored, so a
  // point beside a line's text still hits that line.
  return m.boxes.find((box) => y >= box.top && y < box.top + box.size.height)?.element ?? m.content;
}

function down(m: Mounted, x: number, y: number, target = targetAt(m, y)) {
  act(() => {
    // The press listener drops a pointer that is not primary or has a button above 0, and it
    // matches later events by pointerId, so `up` must repeat the same id.
    fireEvent.pointerDown(target, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0 });
  });
  // Returned so that the release goes to the element that was pressed, whatever has appeared above
  // it since.
  return target;
}

function up(target: HTMLElement, x: number, y: number) {
  act(() => {
    fireEvent.pointerUp(target, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0 });
  });
}

function tap(m: Mounted, x: number, y: number) {
  // The clock is faked and does not advance in between, so the release comes before the long press
  // can fire.
  up(down(m, x, y), x, y);
}

function longPress(m: Mounted, x: number, y: number) {
  const target = down(m, x, y);
  // Advancing by the full long-press time fires the timer inside act, so the overlay has rendered
  // before the finger lifts. The release then ends a long press and does not count as a tap.
  act(() => vi.advanceTimersByTime(kLongPressMs));
  up(target, x, y);
}

/**
 * Searches the whole document. An empty list means that no toolbar is shown.
 */
const toolbarItems = () =>
  [...document.querySelectorAll("[data-penwick-selection-toolbar] button")].map((b) => b.textContent);
/**
 * Pairs the end a handle moves with the look it has. The two are separate, because in
 * right-to-left text the base gets the right-hand picture.
 */
const handles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-penwick-handle]")].map((h) => [
    h.getAttribute("data-penwick-handle"),
    h.getAttribute("data-handle-type"),
  ]);
/**
 * Looks the element up afresh on each call, so a test can compare an earlier result with the
 * present one to see whether it was replaced.
 */
const handle = (which: "base" | "extent") =>
  document.querySelector<HTMLElement>(`[data-penwick-handle="${which}"]`)!;
/**
 * Base first, then extent, so a reversed selection would show as a larger number before a smaller
 * one.
 */
const selectionOf = (m: Mounted) => [m.controller.selection.baseOffset, m.controller.selection.extentOffset];

describe("taps", () => {
  it("place the caret, then toggle the toolbar on the caret: first, second and third tap", () => {
    const m = mount("hello world\nsecond line");
    // mount focuses the field by default. Taking the focus away first makes the check below prove
    // that the tap brought it back.
    m.field.blur();
    tap(m, 20, 10);
    // x 20 is two characters in, hence offset 2.
    expect(selectionOf(m)).toEqual([2, 2]);
    expect(m.controller.lastChangeSource).toBe(ChangeSource.local);
    expect(document.activeElement).toBe(m.field);
    expect(toolbarItems()).toEqual([]);

    tap(m, 20, 10);
    // A caret has nothing to cut or copy, so just these two are offered.
    expect(toolbarItems()).toEqual(["粘贴", "全选"]);
    expect(handles()).toEqual([]);

    tap(m, 20, 10);
    expect(toolbarItems()).toEqual([]);
    expect(selectionOf(m)).toEqual([2, 2]);
  });

  it("hide a shown toolbar anywhere, and the next tap there counts as a first tap", () => {
    const m = mount("hello world\nsecond line");
    longPress(m, 70, 10);
    expect(toolbarItems()).toEqual(["剪切", "复制", "粘贴", "全选"]);

    tap(m, 30, 30);
    // The second line starts at offset 12, after "hello world" and its line break, and x 30 adds
    // 3.
    expect(selectionOf(m)).toEqual([15, 15]);
    expect(toolbarItems()).toEqual([]);
    expect(handles()).toEqual([]);

    // The tap before only hid the toolbar and moved the caret. This one lands on the caret but
    // counts as the first, so the toolbar waits for the tap after it.
    tap(m, 30, 30);
    expect(toolbarItems()).toEqual([]);
    tap(m, 30, 30);
    expect(toolbarItems()).toEqual(["粘贴", "全选"]);
    // A tap elsewhere while the caret's toolbar shows hides it and moves the caret to 12 + 11 =
    // 23, and the count starts over there.
    tap(m, 110, 30);
    expect(selectionOf(m)).toEqual([23, 23]);
    expect(toolbarItems()).toEqual([]);
    tap(m, 110, 30);
    expect(toolbarItems()).toEqual([]);
    tap(m, 110, 30);
    expect(toolbarItems()).toEqual(["粘贴", "全选"]);
  });

  it("in the padding beside or below the lines go to the nearest line", () => {
    const m = mount("hello world\nsecond line");
    // y 35 is inside the second row but x lies far past its text, so the caret goes to the line's
    // end at 23. The next tap is below both lines and keeps its x: 12 + 2 = 14.
    tap(m, 1000, 35);
    expect(selectionOf(m)).toEqual([23, 23]);
    tap(m, 20, 300);
    expect(selectionOf(m)).toEqual([14, 14]);
  });

  // The slop is a distance, not a limit per axis: 6 and 8 give 36 + 64 = 100, exactly 10 squared,
  // which still counts. 11 gives 121 and ends the press.
  it.each([
    ["a release in place", 0, 0, true],
    ["a release 10 px away", 6, 8, true],
    ["a release 11 px away", 11, 0, false],
  ])("count %s as a tap: %s", (_name, dx, dy, taps) => {
    const m = mount("hello world");
    const target = down(m, 20, 10);
    // The move comes first, as with a real finger. Past the slop it already ends the press, so the
    // release that follows finds none.
    act(() => {
      fireEvent.pointerMove(target, { clientX: 20 + dx, clientY: 10 + dy, pointerId: 1, isPrimary: true });
    });
    up(target, 20 + dx, 10 + dy);
    // The source stays null as long as no change has reached the controller, so it tells whether
    // the tap did anything.
    expect(m.controller.lastChangeSource).toBe(taps ? ChangeSource.local : null);
  });

  it("are off when the browser takes the touch over for scrolling, or a second finger comes", () => {
    const m = mount("hello world");
    let target = down(m, 20, 10);
    act(() => {
      fireEvent.pointerCancel(target, { pointerId: 1, isPrimary: true });
    });
    // The cancel has already ended the press, so this release must not turn into a tap.
    up(target, 20, 10);
    target = down(m, 20, 10);
    act(() => {
      // The second finger ends the first one's press and starts none of its own.
      fireEvent.pointerDown(target, { clientX: 60, clientY: 10, pointerId: 2, isPrimary: false, button: 0 });
    });
    // Twice the long-press time passes, to show that the timer was cleared and not merely delayed.
    act(() => vi.advanceTimersByTime(kLongPressMs * 2));
    up(target, 20, 10);
    expect(m.controller.lastChangeSource).toBeNull();
  });

  it("leave the native selection, callout and context menu off and the editor's field focused", () => {
    const m = mount("hello world");
    expect(m.content.style.getPropertyValue("user-select")).toBe("none");
    // The event must be cancelable, or defaultPrevented would stay false whatever the listener
    // did, and it must bubble to get from the line to the content.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    m.boxes[0].element.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    m.boxes[0].element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });
});

describe("long presses", () => {
  it("on a word select it with both handles and offer cut and copy", () => {
    const m = mount("hello world\nsecond line");
    const target = down(m, 70, 10);
    // One millisecond short of the limit nothing may have changed yet; the next advance completes
    // the time exactly.
    act(() => vi.advanceTimersByTime(kLongPressMs - 1));
    expect(m.controller.lastChangeSource).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // x 70 falls in "world", which covers offsets 6 to 11.
    expect(selectionOf(m)).toEqual([6, 11]);
    expect(handles()).toEqual([
      ["base", "left"],
      ["extent", "right"],
    ]);
    expect(toolbarItems()).toEqual(["剪切", "复制", "粘贴", "全选"]);
    expect(m.state.cutEnabled && m.state.copyEnabled).toBe(true);
    // the release after a long press is no tap
    up(target, 70, 10);
    expect(selectionOf(m)).toEqual([6, 11]);
    expect(toolbarItems()).toHaveLength(4);
  });

  it("place the handles' pictures on the selection's ends, inside touch areas of 48 px at least", () => {
    const m = mount("hello world");
    longPress(m, 70, 10);
    // Android: the left handle hangs from its top-right corner at the word's start, the right one from
    // its top-left corner at the word's end; both at the row's bottom
    const base = handle("base");
    const extent = handle("extent");
    // The word starts at x 60 and its row ends at y 20, so the 22 px picture spans 38 to 60 across
    // and 20 to 42 down. Its middle is (49, 31), and 24 px either way gives left 25, top 7 and a
    // side of 48.
    expect([base.style.left, base.style.top, base.style.width, base.style.height]).toEqual([
      "25px",
      "7px",
      "48px",
      "48px",
    ]);
    // The padding centres the picture in its touch area: (48 - 22) / 2 = 13.
    expect(base.style.padding).toBe("13px");
    // The right handle's picture starts at the word's end, x 110, so its middle is 121 and the
    // touch area begins at 97.
    expect([extent.style.left, extent.style.top]).toEqual(["97px", "7px"]);
  });

  it("show the platform's words and handles on iOS", () => {
    const m = mount("hello world", { controls: cupertinoSelectionControls });
    longPress(m, 70, 10);
    expect(toolbarItems()).toEqual(["剪切", "拷贝", "粘贴", "全选"]);
    // the knob of the left handle stands above the line: its picture ends at the row's bottom
    const base = handle("base");
    const height = kRowHeight + 12 - 1.5;
    // The picture is 20 + 12 - 1.5 = 30.5 px high, less than the minimum, so the touch area keeps
    // its 48 px.
    expect(base.style.height).toBe(`${Math.max(height, 48)}px`);
    expect(document.querySelector("[data-penwick-selection-toolbar] [aria-hidden]")).not.toBeNull();
  });

  it("below the last line place the caret at the nearest line and toggle the toolbar; twice hides it", () => {
    const m = mount("hello world\nsecond line");
    // The point lies below both lines, so the last one is taken and x 50 gives 12 + 5 = 17.
    longPress(m, 50, 100);
    expect(selectionOf(m)).toEqual([17, 17]);
    expect(toolbarItems()).toEqual(["粘贴", "全选"]);
    longPress(m, 50, 100);
    expect(selectionOf(m)).toEqual([17, 17]);
    expect(toolbarItems()).toEqual([]);
    // at another blank place: the caret moves and the toolbar shows there
    longPress(m, 50, 100);
    // The press before brought the toolbar back at 17. A long press at a different offset moves
    // the caret to 22 and must not hide it.
    longPress(m, 100, 100);
    expect(selectionOf(m)).toEqual([22, 22]);
    expect(toolbarItems()).toEqual(["粘贴", "全选"]);
  });

  it("where there is no word (an empty line, past a line's end) offer paste as on a blank place", () => {
    const m = mount("hello\n\nend");
    // y 30 is the empty second line, whose only place is offset 6, after "hello" and its line
    // break.
    longPress(m, 100, 30);
    expect(selectionOf(m)).toEqual([6, 6]);
    expect(toolbarItems()).toEqual(["粘贴", "全选"]);
  });

  it("in an editor without focus select and show the toolbar once the field has focus", () => {
    const m = mount("hello world", { focused: false });
    longPress(m, 20, 10);
    // The field got its focus from the listener in mount, which answers the local change the long
    // press made.
    expect(document.activeElement).toBe(m.field);
    expect(selectionOf(m)).toEqual([0, 5]);
    expect(toolbarItems()).toHaveLength(4);
    expect(handles()).toHaveLength(2);
  });

  it("ask for the field's focus again on release when the timer could not have it (iOS)", () => {
    const m = mount("hello world", { focused: false, keyboard: false });
    // With the listener's focusing turned off, the timer's selection leaves the field without
    // focus. The release is then the one chance left to ask for it, and the range must survive
    // until then.
    const target = down(m, 20, 10);
    act(() => vi.advanceTimersByTime(kLongPressMs));
    expect(document.activeElement).not.toBe(m.field);
    up(target, 20, 10);
    expect(document.activeElement).toBe(m.field);
    expect(selectionOf(m)).toEqual([0, 5]);
    expect(toolbarItems()).toHaveLength(4);
  });

  it("over a word on a later row of a wrapped line put the toolbar over that row", () => {
    // one word a row
    const m = mount("aaaa bbbb cccc dddd eeee ffff", { wrap: 5 });
    // y 90 lies in the fifth row, which starts at offset 20, and x 20 points two characters into
    // "eeee".
    longPress(m, 20, 90);
    expect(selectionOf(m)).toEqual([20, 24]);
    const bar = document.querySelector<HTMLElement>("[data-penwick-selection-toolbar]")!;
    // 8 px over the fifth row (top 80), 44 px high
    expect(bar.style.top).toBe("28px");
  });
});

describe("handle drags", () => {
  // The first point is where the finger goes down and the others are moves. The release carries no
  // position, so the last move decides the result.
  function drag(target: HTMLElement, path: [number, number][]) {
    const [start, ...rest] = path;
    act(() => {
      fireEvent.pointerDown(target, { clientX: start[0], clientY: start[1], pointerId: 5, isPrimary: true });
    });
    // Each move gets its own act, so the overlay has handled and rendered one before the next
    // arrives, as happens with separate events in a browser.
    for (const [x, y] of rest)
      act(() => {
        fireEvent.pointerMove(target, { clientX: x, clientY: y, pointerId: 5, isPrimary: true });
      });
    act(() => {
      fireEvent.pointerUp(target, { pointerId: 5, isPrimary: true });
    });
  }

  it("move one end; grabbing the handle away from the text moves nothing", () => {
    const m = mount("hello world\nsecond line");
    longPress(m, 70, 10);
    // the finger on the right handle's picture, 15 px below the row's middle
    drag(handle("extent"), [
      [115, 25],
      [116, 26],
    ]);
    // The handle marks (110, 10), the middle of its row, and the finger holds it 5 px right of and
    // 15 px below that. Keeping this distance puts the mark at (111, 11). Taking the finger's own
    // y of 26 would have jumped to the second line.
    expect(selectionOf(m)).toEqual([6, 11]);
    drag(handle("extent"), [
      [115, 25],
      [115, 45],
    ]);
    // 20 px down carries the mark to (110, 30), the end of the second line: 12 + 11 = 23.
    expect(selectionOf(m)).toEqual([6, 23]);
    expect(m.controller.lastChangeSource).toBe(ChangeSource.local);
    drag(handle("base"), [
      [55, 25],
      [25, 25],
    ]);
    // 30 px to the left takes the base's mark from x 60 to 30, which is offset 3.
    expect(selectionOf(m)).toEqual([3, 23]);
  });

  it("never collapse or reverse the selection: past the other end it stays at its last place", () => {
    const m = mount("hello world");
    longPress(m, 70, 10);
    // The moves carry the mark from x 60 to 90, then to 110, 115 and 205. The first gives offset
    // 9; the others reach or pass the extent at 11 and are refused.
    drag(handle("base"), [
      [55, 25],
      [85, 25],
      [105, 25],
      [110, 25],
      [200, 25],
    ]);
    expect(selectionOf(m)).toEqual([9, 11]);
    // 15 px left puts the mark at x 95, which gives offset 10. The last move would go before the
    // base at 9, so 10 stays.
    drag(handle("extent"), [
      [115, 25],
      [100, 25],
      [0, 25],
    ]);
    expect(selectionOf(m)).toEqual([9, 10]);
  });

  it("stay in place, the same elements, while their line lays out anew (a drag keeps its hold)", () => {
    const m = mount("hello world");
    longPress(m, 70, 10);
    const before = handle("extent");
    // Reports a new layout of the line, which makes the overlay work out the handles' places
    // again.
    act(() => m.scope.renderContext.markDirty(m.boxes[0], true));
    act(() => m.state.updateToolbar());
    // It must be the same element, not an equal one: a finger's pointer events go to the element
    // it went down on, and replacing that would break off the drag.
    expect(handle("extent")).toBe(before);
    expect(before.style.left).toBe("97px");
  });

  it("start no tap or long press on the content under them", () => {
    const m = mount("hello world");
    longPress(m, 70, 10);
    act(() => {
      fireEvent.pointerDown(handle("base"), { clientX: 55, clientY: 25, pointerId: 7, isPrimary: true });
    });
    // If the content had taken this touch as a press of its own, its timer would have fired by now
    // and selected again.
    act(() => vi.advanceTimersByTime(kLongPressMs * 2));
    act(() => {
      fireEvent.pointerUp(handle("base"), { clientX: 55, clientY: 25, pointerId: 7, isPrimary: true });
    });
    expect(selectionOf(m)).toEqual([6, 11]);
    expect(toolbarItems()).toHaveLength(4);
  });
});

describe("focus", () => {
  it("moving into the link input keeps the range and hides handles and toolbar; coming back shows them", () => {
    const m = mount("hello world");
    longPress(m, 70, 10);
    const input = document.createElement("input");
    document.body.append(input);
    mounted.push(input);
    const node = new PenwickFocusNode();
    node.attach(input);
    // Marks the input as belonging to the editor's own toolbar. That is what keeps the range here;
    // a plain loss of focus collapses it, as the next test shows.
    m.scope.toolbarFocusNode = node;
    act(() => input.focus());
    // Lets focus handling that waits for a timer finish before the checks.
    act(() => vi.runOnlyPendingTimers());
    expect(selectionOf(m)).toEqual([6, 11]);
    expect(toolbarItems()).toEqual([]);
    expect(handles()).toEqual([]);
    // The range was kept, so the returning focus is enough to show handles and toolbar again
    // without a new press.
    act(() => m.field.focus());
    expect(toolbarItems()).toHaveLength(4);
    expect(handles()).toHaveLength(2);
  });

  it("leaving the editor for elsewhere collapses the range and hides everything", () => {
    const m = mount("hello world");
    longPress(m, 70, 10);
    act(() => m.field.blur());
    // The range 6 to 11 collapses to its extent.
    expect(selectionOf(m)).toEqual([11, 11]);
    expect(toolbarItems()).toEqual([]);
    expect(handles()).toEqual([]);
  });

  it("a range restored while the editor has no focus (an undo) floats no toolbar", () => {
    const m = mount("hello world");
    act(() => m.field.blur());
    // Changes the selection through the controller while the field has no focus, with no gesture
    // involved.
    act(() => m.controller.updateSelection(new TextSelection(0, 5)));
    expect(toolbarItems()).toEqual([]);
  });
});

describe("the toolbar's actions", () => {
  const press = async (label: string) => {
    // The actions wait for the clipboard's promises. An async act lets those settle and the
    // overlay render before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
    });
  };
  const plain = (m: Mounted) => m.controller.document.toPlainText();

  // A press at (70, 10) selects "world", one at (20, 10) selects "hello", and one at (50, 100) is
  // on blank space and leaves a caret at 5 with the toolbar shown. In the refused cut the word is
  // still offered to the clipboard, but the text may go only after the clipboard has accepted it.
  it.each([
    // name, clipboard (copy succeeds, read answers), press at, button, text after, selection after, copied, toast
    ["cut moves the word to the clipboard", true, "", [70, 10], "剪切", "hello \n", [6, 6], "world", null],
    [
      "cut keeps the text when the clipboard refuses it, and says so",
      false,
      "",
      [70, 10],
      "剪切",
      "hello world\n",
      [6, 11],
      "world",
      "无法写入剪贴板，内容未剪切",
    ],
    [
      "copy leaves the text, the caret after the word",
      true,
      "",
      [20, 10],
      "复制",
      "hello world\n",
      [5, 5],
      "hello",
      null,
    ],
    [
      "paste replaces the selection, other systems' line ends made the document's",
      true,
      "一\r\n二\r三",
      [70, 10],
      "粘贴",
      "hello 一\n二\n三\n",
      [11, 11],
      null,
      null,
    ],
    [
      "paste with an empty clipboard says so",
      true,
      "",
      [50, 100],
      "粘贴",
      "hello world\n",
      [5, 5],
      null,
      "剪贴板中没有文字",
    ],
    [
      "paste without access says so",
      true,
      undefined,
      [50, 100],
      "粘贴",
      "hello world\n",
      [5, 5],
      null,
      "剪贴板中没有文字",
    ],
  ] as const)("%s", async (_name, writes, clip, at, label, after, selection, copied, toast) => {
    vi.mocked(copyText).mockResolvedValue(writes);
    vi.mocked(readText).mockResolvedValue(clip);
    const m = mount("hello world");
    longPress(m, at[0], at[1]);
    await press(label);
    expect(plain(m)).toBe(after);
    // After the paste the caret stands behind the new text: "一\n二\n三" is 5 units once its line
    // ends are converted, and 6 + 5 = 11.
    expect(selectionOf(m)).toEqual(selection);
    if (copied === null) expect(copyText).not.toHaveBeenCalled();
    else expect(copyText).toHaveBeenCalledWith(copied);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
    expect(toolbarItems()).toEqual([]);
  });

  it("paste keeps what changed while the clipboard was being read", async () => {
    let answer: (text: string) => void = () => {};
    // The promise stays open until the test calls `answer`, which leaves time to edit the text in
    // the middle of a paste.
    vi.mocked(readText).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const m = mount("hello world");
    // The first tap puts the caret at 5 and the second one shows the toolbar with its paste
    // button.
    tap(m, 50, 10);
    tap(m, 50, 10);
    await press("粘贴");
    // The inserted letter shifts the text by one, so the caret moves from 5 to 6. The paste has to
    // use the document and selection as they are when the answer comes; old ones would drop the
    // "X" or put the "Y" in the wrong place.
    act(() => m.controller.replaceText(0, 0, "X", TextSelection.collapsed(6)));
    await act(async () => answer("Y"));
    expect(plain(m)).toBe("XhelloY world\n");
  });

  it("select all selects up to the final line break and keeps the toolbar, without select all", async () => {
    const m = mount("hello world\nsecond line");
    longPress(m, 70, 10);
    await press("全选");
    // The plain text is 24 units long with its final line break, which stays outside the
    // selection.
    expect(selectionOf(m)).toEqual([0, 23]);
    expect(plain(m)).toBe("hello world\nsecond line\n");
    expect(toolbarItems()).toEqual(["剪切", "复制", "粘贴"]);
  });

  it("select all is not offered in an empty document", () => {
    const m = mount("");
    longPress(m, 50, 100);
    // An empty document holds just its final line break, so there is nothing to select.
    expect(toolbarItems()).toEqual(["粘贴"]);
  });

  it("fade the toolbar in each time it shows", () => {
    const m = mount("hello world");
    longPress(m, 50, 100);
    const first = document.querySelector<HTMLElement>("[data-penwick-selection-toolbar]")!;
    expect(first.style.animationDuration).toBe("150ms");
    // This press hides the toolbar and the next one shows it again. The fade starts over because a
    // new element is made; a reused one would not run its animation again.
    longPress(m, 50, 100);
    longPress(m, 50, 100);
    expect(document.querySelector("[data-penwick-selection-toolbar]")).not.toBe(first);
  });
});
