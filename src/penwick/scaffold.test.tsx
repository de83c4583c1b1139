/*
 * Mounts the scaffold with a probe inside and drives its two lower areas through the state the
 * probe picks up. The probe stores that state in a module variable as it renders; the tests then
 * call show and hide inside act, so the DOM is up to date when the areas are read back. A counting
 * builder reveals whether the scaffold rendered again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PenwickScaffold, type PenwickScaffoldState } from "./scaffold";

/**
 * Undefined until a probe has rendered, null once one has rendered outside a scaffold.
 */
let found: PenwickScaffoldState | null | undefined;

function Probe({ text }: { text?: string }) {
  found = PenwickScaffold.of();
  return text === undefined ? null : <div>{text}</div>;
}

function mount() {
  const { container } = render(
    <PenwickScaffold>
      <Probe text="editor" />
    </PenwickScaffold>,
  );
  const state = found!;
  // Queries the DOM afresh on each call; an empty area is still listed, as "toolbar:".
  const areas = () =>
    [...container.querySelectorAll("[data-penwick-area]")].map(
      (area) => `${area.getAttribute("data-penwick-area")}:${area.textContent}`,
    );
  return { state, areas };
}

describe("PenwickScaffold", () => {
  it("is found from inside and not from outside", () => {
    render(<Probe />);
    expect(found).toBeNull();
    expect(mount().state).not.toBeNull();
  });

  it("shows the areas below the editor, the sticker picker always last, each alone or both", () => {
    const { state, areas } = mount();
    expect(areas()).toEqual(["editor:editor", "toolbar:", "sticker:"]);
    act(() => state.showStickyPicker(() => "表情"));
    expect(areas()).toEqual(["editor:editor", "toolbar:", "sticker:表情"]);
    act(() => state.showToolbar(() => "工具栏"));
    expect(areas()).toEqual(["editor:editor", "toolbar:工具栏", "sticker:表情"]);
    act(() => state.showToolbar(() => "新工具栏"));
    expect(screen.getByText("新工具栏")).toBeTruthy();
    act(() => state.hideToolbar());
    act(() => state.hideStickyPicker());
    expect(areas()).toEqual(["editor:editor", "toolbar:", "sticker:"]);
  });

  it("hiding an empty area does nothing, not even a render", () => {
    const { state } = mount();
    let builds = 0;
    act(() =>
      state.showStickyPicker(() => {
        builds += 1;
        return "表情";
      }),
    );
    const before = builds;
    act(() => state.hideToolbar());
    expect(builds).toBe(before);
    act(() => state.showToolbar(() => "工具栏"));
    // The scaffold's render calls both builders, so showing the toolbar runs the sticker builder
    // once more.
    expect(builds).toBe(before + 1);
  });
});
