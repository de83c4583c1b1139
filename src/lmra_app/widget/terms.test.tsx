/*
 * Checks the two legal texts and the views that show them, running the same pair of tests for the
 * agreement and the policy. One reads the constant's layout directly, the other compares the
 * rendered region with that constant, character for character.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PrivacyPolicyView, UserAgreementView } from "./terms";
import { privacyPolicy, userAgreement } from "./terms_text";

describe.each([
  ["UserAgreementView", UserAgreementView, userAgreement, "用户协议"],
  ["PrivacyPolicyView", PrivacyPolicyView, privacyPolicy, "隐私政策"],
])("%s", (_name, View, text, title) => {
  it("starts with its title and an empty line, and holds seven numbered parts", () => {
    const lines = text.split("\n");
    expect(lines[0]).toBe(title);
    expect(lines[1]).toBe("");
    // A heading is a Chinese numeral from one to seven, either as 第…章 and a space or followed by
    // 、, so one pattern serves both texts.
    const chapters = lines.filter((line) => /^(第[一二三四五六七]章 |[一二三四五六七]、)/.test(line));
    expect(chapters).toHaveLength(7);
    expect(text).not.toMatch(/<[a-z]|https?:|\{\{/i);
  });

  it("shows the whole text, title to last line, in one scrolling region", () => {
    render(<View />);
    const region = screen.getByRole("region", { name: title });
    expect(region.textContent).toBe(text);
    expect(region.textContent?.startsWith(title)).toBe(true);
    expect(region.textContent?.endsWith(text.split("\n").at(-1) ?? "")).toBe(true);
  });
});
