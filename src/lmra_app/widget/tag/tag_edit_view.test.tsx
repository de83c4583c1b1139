/*
 * Drives the add control through DOM events and checks when an entered text is taken, kept or
 * never offered. Cases that need a list to grow or shrink mount a stateful parent, so the
 * callback's answer and the new item count both flow back into the view. The rest pass a mock or
 * no callback, which isolates the view's side of the contract.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Tag } from "../tag";
import { TagEditView } from "./tag_edit_view";

/** An owner as the pages are: it holds the list and accepts what is not there yet. */
function Owner({
  initial,
  max = 5,
  showAddTagButton = false,
}: {
  initial: string[];
  max?: number;
  showAddTagButton?: boolean;
}) {
  const [items, setItems] = useState(initial);
  return (
    <TagEditView
      builder={(index) => (
        <Tag closable onClose={() => setItems((list) => list.filter((_, at) => at !== index))}>
          {items[index]}
        </Tag>
      )}
      itemCount={items.length}
      maxTagCount={max}
      maxTagTextLength={10}
      tagEditorHint="最多10个字"
      showAddTagButton={showAddTagButton}
      willTagAdded={(text) => {
        // A duplicate answers false, and the view then leaves its text alone.
        if (items.includes(text)) return false;
        setItems((list) => [...list, text]);
        return true;
      }}
    />
  );
}

/**
 * Looked up afresh on each call, since the input can unmount and return. `getBy` throws when
 * nothing matches, so checks for absence use `queryBy`.
 */
const field = () => screen.getByPlaceholderText<HTMLInputElement>("最多10个字");
const control = () => screen.getByTestId("tag-add-control");

describe("TagEditView", () => {
  it("hides the add control at the most items and shows it again after a removal", () => {
    render(<Owner initial={["a", "b", "c", "d", "e"]} />);
    // The control stays mounted and only gets the `hidden` attribute, so the test id still finds
    // it: 5 >= 5 hides it, and after one removal 4 >= 5 does not.
    expect(control().hidden).toBe(true);
    fireEvent.click(screen.getAllByRole("button", { name: "删除" })[0] as HTMLElement);
    expect(control().hidden).toBe(false);
    expect(screen.queryByText("a")).toBeNull();
  });

  it("keeps a refused text in the field and clears an accepted one", () => {
    render(<Owner initial={["旧"]} />);
    fireEvent.change(field(), { target: { value: "旧" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(field().value).toBe("旧");
    fireEvent.change(field(), { target: { value: "新" } });
    // Enter takes another way in than the button, but both end in the same add step.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(field().value).toBe("");
    expect(screen.getByText("新")).toBeTruthy();
  });

  it("disables 确定 for a blank text while Enter still offers spaces to the owner", () => {
    const willTagAdded = vi.fn(() => false);
    render(
      <TagEditView
        builder={() => null}
        itemCount={0}
        maxTagCount={50}
        maxTagTextLength={80}
        tagEditorHint="请输入选项内容"
        willTagAdded={willTagAdded}
      />,
    );
    const input = screen.getByPlaceholderText("请输入选项内容");
    const confirm = screen.getByRole<HTMLButtonElement>("button", { name: "确定" });
    expect(confirm.disabled).toBe(true);
    // Trimming leaves nothing of the three spaces, so the button stays disabled; the Enter path
    // compares with "" only and lets them through.
    fireEvent.change(input, { target: { value: "   " } });
    expect(confirm.disabled).toBe(true);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(willTagAdded).toHaveBeenCalledWith("   ");
    fireEvent.change(input, { target: { value: "" } });
    fireEvent.keyDown(input, { key: "Enter" });
    // Still one call, the one with the spaces: an empty text stops before the owner is asked.
    expect(willTagAdded).toHaveBeenCalledTimes(1);
    // Only the attribute is checked, because a change fired from a test is not cut to the maximum
    // length.
    expect(input.getAttribute("maxlength")).toBe("80");
  });

  it("behind a + tag, opens on a tap and closes again after each accepted text", () => {
    render(<Owner initial={[]} showAddTagButton />);
    expect(screen.queryByPlaceholderText("最多10个字")).toBeNull();
    // The label sits on a span inside the tag's button, and the click bubbles up to it.
    fireEvent.click(screen.getByLabelText("添加"));
    fireEvent.change(field(), { target: { value: "标签" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.getByText("标签")).toBeTruthy();
    expect(screen.queryByPlaceholderText("最多10个字")).toBeNull();
    expect(screen.getByLabelText("添加")).toBeTruthy();
  });

  it("without an owner's answer nothing is added and the text stays", () => {
    render(
      <TagEditView
        builder={() => null}
        itemCount={0}
        maxTagCount={5}
        maxTagTextLength={10}
        tagEditorHint="最多10个字"
      />,
    );
    fireEvent.change(field(), { target: { value: "x" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // With no callback the add step returns before it clears the field.
    expect(field().value).toBe("x");
  });
});
