/*
 * Checks the digit filter alone, then the fill and outline fields that use it, and last how the
 * fill field switches between a single-line input and a text area. The number fields are typed
 * into through a stateful wrapper, while the other cases render a fixed empty value and inspect
 * attributes only.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { DenseFillTextField, DenseOutlineTextField, digitsOnly } from "./text_field";

describe("digitsOnly", () => {
  // Only ASCII digits survive: the full-width １２ is dropped, and so are the sign, the point and
  // the exponent letter.
  it.each([
    ["12abc3", "123"],
    ["１２3", "3"],
    [" 4 5 ", "45"],
    ["-1.5e3", "153"],
    ["", ""],
  ])("%j keeps %j", (text, kept) => {
    expect(digitsOnly(text)).toBe(kept);
  });
});

/**
 * The fields are controlled, so the filtered text shows up in the input only because this state
 * feeds it back as the value.
 */
function Harness({ outline }: { outline?: boolean }) {
  const [value, setValue] = useState("");
  return outline ? (
    <DenseOutlineTextField.number value={value} onChange={setValue} />
  ) : (
    <DenseFillTextField.number value={value} onChange={setValue} />
  );
}

describe("number fields", () => {
  it.each([false, true])("take digits only (outline %s)", (outline) => {
    render(<Harness outline={outline} />);
    const input = screen.getByRole("textbox") as HTMLInputElement;
    expect(input.getAttribute("inputmode")).toBe("numeric");
    fireEvent.change(input, { target: { value: "3a0b" } });
    expect(input.value).toBe("30");
  });

  // An absent minimum counts as one line, so the last case starts at one row although it may grow
  // to three.
  it.each([
    [1, 3, "1"],
    [2, 5, "2"],
    [undefined, 3, "1"],
  ])("a multi-line fill field of %j to %j lines starts at %s rows", (minLines, maxLines, rows) => {
    render(<DenseFillTextField value="" onChange={() => {}} minLines={minLines} maxLines={maxLines} />);
    const areas = [...document.querySelectorAll("textarea")];
    // The autosizing text area renders a second textarea for measuring, hence two elements with
    // equal rows.
    expect(areas.map((area) => area.getAttribute("rows"))).toEqual([rows, rows]);
  });

  it("the fill field hints 未设置 and can be turned off", () => {
    render(<DenseFillTextField value="" onChange={() => {}} enabled={false} />);
    const input = screen.getByPlaceholderText("未设置") as HTMLInputElement;
    expect(input.disabled).toBe(true);
  });

  it("a multi-line fill field is a text area", () => {
    render(<DenseFillTextField value="" onChange={() => {}} maxLines={4} minLines={2} />);
    expect(screen.getByRole("textbox").tagName).toBe("TEXTAREA");
  });
});

describe("DenseFillTextField's accessible name", () => {
  it.each([
    ["one line", 1],
    ["several lines", 5],
  ])("names the %s field itself", (_, maxLines) => {
    // One line takes the label as a prop; several lines get it from a layout effect that sets it
    // on the textarea.
    render(<DenseFillTextField value="" onChange={() => {}} maxLines={maxLines} label="奖励楼层" />);
    const field = screen.getByRole("textbox", { name: "奖励楼层" });
    expect(["INPUT", "TEXTAREA"]).toContain(field.tagName);
  });
});
