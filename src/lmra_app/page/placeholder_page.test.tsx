import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Thread } from "../model/thread";
import { LoginPage } from "./auth/login_page";
import { ThreadPage } from "./thread/thread_page";

const backArrow = () => document.querySelector(".adm-nav-bar-back");

describe("placeholder pages", () => {
  it("show their title and arguments, but never a password", () => {
    render(<ThreadPage tid={7} thread={new Thread({ tid: 7, subject: "密码帖" })} password="秘密" />);
    expect(screen.getByText("密码帖")).toBeTruthy();
    expect(screen.getByTestId("arg-tid").textContent).toBe("7");
    expect(screen.getByTestId("arg-password").textContent).toBe("已提供");
    expect(screen.queryByText("秘密")).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])("the login page opened over another page (%s) has a back arrow: %s", (isSubPage, arrow) => {
    render(<LoginPage isSubPage={isSubPage} />);
    expect(backArrow() !== null).toBe(arrow);
  });
});
