/*
 * Drives a focus node bound to a textarea, with an input as the other place focus can go, and
 * counts how often its listener hears of a change. Some tests move real focus; others dispatch
 * bare events to control the order in which a loss and a gain arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PenwickFocusNode } from "./focus_node";

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

function node() {
  const field = document.createElement("textarea");
  const other = document.createElement("input");
  document.body.append(field, other);
  const focusNode = new PenwickFocusNode();
  focusNode.attach(field);
  const heard = vi.fn();
  focusNode.addListener(heard);
  return { field, other, focusNode, heard };
}

describe("PenwickFocusNode", () => {
  it("has focus while its element is the active element", () => {
    const { field, focusNode, heard } = node();
    expect(focusNode.hasFocus).toBe(false);
    focusNode.requestFocus();
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
    focusNode.unfocus();
    expect(focusNode.hasFocus).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("announces a loss to another element only once that element has focus", () => {
    const { field, other, heard } = node();
    // Only the event is sent and focus does not move. The related target makes the node wait for
    // focusin, and its fallback timer cannot run inside this synchronous test.
    field.dispatchEvent(new FocusEvent("blur", { relatedTarget: other }));
    expect(heard).not.toHaveBeenCalled();
    other.dispatchEvent(new FocusEvent("focus"));
    expect(heard).not.toHaveBeenCalled();
    other.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(heard).toHaveBeenCalledTimes(1);
    other.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("announces a loss whose gain never comes after a moment", () => {
    // The fake clock has to be in place before the blur, which starts the zero-delay timer.
    vi.useFakeTimers();
    const { field, other, heard } = node();
    field.dispatchEvent(new FocusEvent("blur", { relatedTarget: other }));
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("follows a new element and forgets the old one", () => {
    const { field, other, focusNode, heard } = node();
    field.focus();
    heard.mockClear();
    focusNode.attach(other);
    // The node had focus through the old element and lacks it through the new one, so attaching
    // counts as one change.
    expect(heard).toHaveBeenCalledTimes(1);
    field.blur();
    field.focus();
    expect(heard).toHaveBeenCalledTimes(1);
    other.focus();
    expect(focusNode.hasFocus).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
