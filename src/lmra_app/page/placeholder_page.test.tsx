/*
 * Renders the placeholder page with a number, an empty string, an undefined value and a boolean,
 * then reads each one back through its own test id, so that empty and missing values are seen to
 * get different words.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlaceholderPage } from "./placeholder_page";

describe("placeholder pages", () => {
  it("show their title and arguments", () => {
    render(
      <PlaceholderPage
        title="版块"
        args={[
          ["fid", 7],
          ["name", ""],
          ["password", undefined],
          ["showCreate", true],
        ]}
      />,
    );
    expect(screen.getByText("版块")).toBeTruthy();
    expect(screen.getByTestId("arg-fid").textContent).toBe("7");
    expect(screen.getByTestId("arg-name").textContent).toBe("（空）");
    expect(screen.getByTestId("arg-password").textContent).toBe("无");
    expect(screen.getByTestId("arg-showCreate").textContent).toBe("是");
  });
});
