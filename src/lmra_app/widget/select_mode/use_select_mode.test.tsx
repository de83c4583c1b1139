/*
 * Drives useSelectMode through short scripts of steps and compares the marks, their order and the
 * mode with what is expected, then renders the toolbar and rows that use it. The last block
 * repeats the comparison with random steps against a plain Map. Two rules run through the hook's
 * tests: ids come out in the order they were first marked, and only ids in the held list are
 * counted. Steps are applied one render at a time, since the hook's methods read the marks of the
 * render they came from.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { CountedActionButton, countedLabel, SelectableRow, SelectToolbar } from "./select_toolbar";
import { type SelectMode, type SelectModeOptions, useSelectMode } from "./use_select_mode";

type Step = (mode: SelectMode<number>, held: readonly number[]) => void;

/**
 * Returns the mode as it stands after the last step. The held list reaches every step, though of
 * the named ones only toggleAll uses it.
 */
function run(steps: Step[], held: readonly number[] = [1, 2, 3], options?: SelectModeOptions<number>) {
  const { result } = renderHook(() => useSelectMode<number>(options));
  // Each step has its own act, so result.current is fresh for the next one. In a shared act, a
  // second toggleAll would still see the old marks and mark everything again instead of unmarking
  // it.
  for (const step of steps) act(() => step(result.current, held));
  return result.current;
}

const enter = (id: number): Step => {
  return (mode) => mode.enter(id);
};
const flip = (id: number): Step => {
  return (mode) => mode.flip(id);
};
const set = (id: number, marked: boolean): Step => {
  return (mode) => mode.set(id, marked);
};
const toggleAll: Step = (mode, held) => mode.toggleAll(held);
const cancel: Step = (mode) => mode.cancel();

describe("useSelectMode", () => {
  // The columns are the steps, then the expected active, markedIds and allMarked for the held ids
  // 1, 2, 3. After enter(2), toggleAll sets 1, 2 and 3, but 2 already has its entry in the Map, so
  // the order is 2, 1, 3. In the last row 3 stays ahead of 1 because unmarking writes false rather
  // than deleting the entry.
  it.each<[string, Step[], boolean, number[], boolean]>([
    ["starts off with nothing marked", [], false, [], false],
    ["'多选' starts the mode with that item marked", [enter(2)], true, [2], false],
    ["a row tap flips a mark", [enter(2), flip(3), flip(2)], true, [3], false],
    ["'全选' marks every held item", [enter(2), toggleAll], true, [2, 1, 3], true],
    ["'全选' twice unmarks them all", [enter(2), toggleAll, toggleAll], true, [], false],
    ["cancel ends the mode and drops the marks", [enter(2), toggleAll, cancel], false, [], false],
    [
      "unmark and mark again keeps the first position",
      [enter(3), flip(1), set(3, false), set(3, true)],
      true,
      [3, 1],
      false,
    ],
  ])("%s", (_, steps, active, marked, all) => {
    const mode = run(steps);
    expect(mode.active).toBe(active);
    expect(mode.markedIds([1, 2, 3])).toEqual(marked);
    expect(mode.allMarked([1, 2, 3])).toBe(all);
  });

  it("counts and sends only the marks of items still held, keeping the others for later", () => {
    const { result, rerender } = renderHook(() => useSelectMode<number>());
    act(() => result.current.enter(1));
    // The Map now holds 1, 2, 3, 4 in that order, all marked.
    act(() => result.current.toggleAll([1, 2, 3, 4]));
    // A reload dropped 2 and 4.
    expect(result.current.markedIds([3, 1])).toEqual([1, 3]);
    // Only the held ids are asked about, so the marks on 2 and 4 play no part in the answer.
    expect(result.current.allMarked([3, 1])).toBe(true);
    // Deletes the entries of 1 and 3 and turns the mode off; 2 and 4 are left as they were.
    act(() => result.current.finish([1, 3]));
    rerender();
    expect(result.current.active).toBe(false);
    // 2 comes back: its mark was kept.
    expect(result.current.markedIds([1, 2, 3, 4])).toEqual([2, 4]);
  });

  it("'全选' on an empty list changes nothing and reads '全选'", () => {
    // The entry for 9 exists but is false, and nothing is held. allMarked needs at least one
    // markable id, so it is false for an empty list, and toggleAll then has no id to write.
    const mode = run([enter(9), set(9, false), toggleAll], []);
    expect(mode.allMarked([])).toBe(false);
    expect(mode.markedIds([])).toEqual([]);
  });

  it("marks only what may be marked; '全选' is over those", () => {
    const even = (id: number) => id % 2 === 0;
    // enter(1) turns the mode on although 1 may not be marked, and flip(3) writes nothing.
    // toggleAll then marks 2 and 4, and allMarked is true because 1 and 3 are filtered out before
    // the check.
    const mode = run([enter(1), flip(3), toggleAll], [1, 2, 3, 4], { canMark: even });
    expect(mode.active).toBe(true);
    expect(mode.markedIds([1, 2, 3, 4])).toEqual([2, 4]);
    expect(mode.allMarked([1, 2, 3, 4])).toBe(true);
  });

  it("a reload's clear drops every mark and keeps the mode", () => {
    // clear replaces the Map but carries the on flag over, unlike cancel, which resets both.
    const mode = run([enter(1), flip(2), (m) => m.clear()]);
    expect(mode.active).toBe(true);
    expect(mode.markedIds([1, 2, 3])).toEqual([]);
  });

  it("the always-on form has its checkboxes without entering", () => {
    // No step enters the mode, so its own flag stays false; active comes from alwaysOn alone.
    const mode = run([flip(2)], [1, 2], { alwaysOn: true });
    expect(mode.active).toBe(true);
    expect(mode.markedIds([1, 2])).toEqual([2]);
  });
});

describe("the select toolbar and rows", () => {
  it.each([
    ["删除", 0, "删除"],
    ["删除", 3, "删除(3)"],
    ["屏蔽", 2, "屏蔽(2)"],
  ])("labels %s with %i marks %s", (label, count, text) => {
    expect(countedLabel(label, count)).toBe(text);
  });

  it("offers cancel, select all and the counted action, disabled at 0", () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <SelectToolbar onCancel={() => {}} allMarked={false} onToggleAll={() => {}}>
        <CountedActionButton label="删除" count={0} onPressed={onPressed} />
      </SelectToolbar>,
    );
    expect(screen.getByRole("button", { name: "删除" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "取消编辑" })).toBeTruthy();
    // Leaving out onCancel removes the cancel button, and allMarked switches the other button's
    // word.
    rerender(
      <SelectToolbar allMarked onToggleAll={() => {}}>
        <CountedActionButton label="删除" count={2} onPressed={onPressed} />
      </SelectToolbar>,
    );
    expect(screen.queryByRole("button", { name: "取消编辑" })).toBeNull();
    expect(screen.getByRole("button", { name: "取消全选" })).toBeTruthy();
    // The count is part of the button's accessible name, so the lookup has to include it.
    fireEvent.click(screen.getByRole("button", { name: "删除(2)" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("a row tap flips outside the content's own buttons and links, and only in the mode", () => {
    const onFlip = vi.fn();
    // The paragraph is plain content whose tap belongs to the row. The button, the anchor and the
    // span with a link role each match the selector by which a row leaves a tap to its content.
    const row = (active: boolean) => (
      <SelectableRow active={active} marked={false} onChange={() => {}} onFlip={onFlip}>
        <p>气泡</p>
        <button type="button">头像</button>
        <a href="#x">链接</a>
        {/* biome-ignore lint/a11y/useSemanticElements: the HTML view draws its links so */}
        <span role="link" tabIndex={0}>
          帖子链接
        </span>
      </SelectableRow>
    );
    // Outside the mode the row has no click handler at all, so even a tap on plain content does
    // nothing.
    const { rerender } = render(row(false));
    fireEvent.click(screen.getByText("气泡"));
    expect(onFlip).not.toHaveBeenCalled();
    rerender(row(true));
    fireEvent.click(screen.getByText("头像"));
    fireEvent.click(screen.getByText("链接"));
    fireEvent.click(screen.getByText("帖子链接"));
    expect(onFlip).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("气泡"));
    expect(onFlip).toHaveBeenCalledTimes(1);
  });

  it("an item nobody may mark shows an inert crossed box instead of the checkbox", () => {
    render(
      <SelectableRow active marked={false} markable={false} onChange={() => {}} onFlip={() => {}}>
        <p>别人的留言</p>
      </SelectableRow>,
    );
    // With markable false there is no checkbox to change, only an image with a label.
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.getByRole("img", { name: "不可选择" })).toBeTruthy();
  });
});

describe("useSelectMode against a plain map", () => {
  type Op =
    | { kind: "enter" | "flip"; id: number }
    | { kind: "set"; id: number; marked: boolean }
    | { kind: "toggleAll" | "cancel" | "finish" };
  // Six ids against up to thirty steps make the same id come up again and again, which is what
  // exercises re-marking and kept positions.
  const id = fc.integer({ min: 1, max: 6 });
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constantFrom("enter" as const, "flip" as const), id }),
    fc.record({ kind: fc.constant("set" as const), id, marked: fc.boolean() }),
    fc.record({ kind: fc.constantFrom("toggleAll" as const, "cancel" as const, "finish" as const) }),
  );

  it("counts and sends the marked ids among those held, in the order first marked", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), fc.subarray([1, 2, 3, 4, 5, 6]), (ops, held) => {
        const { result, unmount } = renderHook(() => useSelectMode<number>());
        // A Map keeps insertion order and an overwritten key keeps its place, so the model has the
        // order of first marking for free.
        const model = new Map<number, boolean>();
        // held may be any part of the six ids, even none, so marks can exist on ids that are not
        // held. They stay in the model but are left out here.
        const marked = () => [...model].filter(([k, v]) => v && held.includes(k)).map(([k]) => k);
        for (const step of ops) {
          act(() => {
            const mode = result.current;
            switch (step.kind) {
              case "enter":
                mode.enter(step.id);
                model.set(step.id, true);
                break;
              case "flip":
                mode.flip(step.id);
                model.set(step.id, model.get(step.id) !== true);
                break;
              case "set":
                mode.set(step.id, step.marked);
                model.set(step.id, step.marked);
                break;
              case "toggleAll": {
                // Worked out before the writes below, since they change the answer. With nothing
                // held it is false and the loop writes nothing.
                const all = held.length > 0 && held.every((k) => model.get(k) === true);
                mode.toggleAll(held);
                for (const k of held) model.set(k, !all);
                break;
              }
              case "cancel":
                mode.cancel();
                // The entries go, not just their marks, so an id marked later takes a new
                // position.
                model.clear();
                break;
              case "finish": {
                // The ids come from the hook, which the check after the previous step has already
                // matched with the model. Deleting them forgets their positions, while unmarked
                // entries keep theirs.
                const done = mode.markedIds(held);
                mode.finish(done);
                for (const k of done) model.delete(k);
                break;
              }
            }
          });
          // Compared after every step, outside act, so that the new render is in and a mismatch
          // shows at the step that caused it.
          expect(result.current.markedIds(held)).toEqual(marked());
        }
        // The property runs 150 times inside one test, and each run mounts its own hook, which
        // would otherwise stay mounted through the later runs.
        unmount();
      }),
      { numRuns: 150 },
    );
  });
});
