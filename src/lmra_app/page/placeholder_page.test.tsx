import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Thread } from "../model/thread";
import { ThreadPage } from "./thread/thread_page";

describe("placeholder pages", () => {
  it("show their title and arguments, but never a password", () => {
    render(<ThreadPage tid={7} thread={new Thread({ tid: 7, subject: "密码帖" })} password="秘密" />);
    expect(screen.getByText("密码帖")).toBeTruthy();
    expect(screen.getByTestId("arg-tid").textContent).toBe("7");
    expect(screen.getByTestId("arg-password").textContent).toBe("已提供");
    expect(screen.queryByText("秘密")).toBeNull();
  });
});
