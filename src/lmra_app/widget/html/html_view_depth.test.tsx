import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlView } from "./html_view";
import * as sanitizer from "./sanitizer";

// Deep trees straight from the parser, past the budget that would show them as text: what
// matters here is the depth the tree builder lets through. (Sanitising ten thousand levels is
// proven in Chromium, by the browser tests.)
afterEach(() => {
  vi.restoreAllMocks();
});

describe("HtmlView on deep input", () => {
  it.each([
    ["10 000 nested fonts", `${'<font color="red">'.repeat(10_000)}底`],
    ["10 000 nested quotes", `${"<blockquote>".repeat(10_000)}底`],
    ["5 000 nested links and spans", `${'<span><a href="x">'.repeat(5_000)}底`],
  ])("renders %s at a bounded depth", async (_label, html) => {
    vi.spyOn(sanitizer, "readServerHtml").mockImplementation((text) => ({
      body: new DOMParser().parseFromString(text, "text/html").body,
    }));
    const root = render(<HtmlView data={html} />).container.querySelector("[data-html-view]");
    let depth = 0;
    for (let node: Element | null = root!; node !== null; node = node.firstElementChild) depth++;
    expect(root!.textContent).toBe("底");
    expect(depth).toBeLessThan(100);
  });
});
