/*
 * Checks the security menu against a stubbed Api: what its rows show for bound and unbound data,
 * which page a row opens with which props, and when the data is loaded again. Tests mount the page
 * on a test navigator, tap rows by their title and look at the top route or the row's text. The
 * default answer has everything bound; a test that needs another first answer must set it before
 * mounting, because mounting already starts the load.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { LoginLog } from "../../model/log";
import { SecurityInfo } from "../../model/security_info";
import { Api } from "../../network/api";
import { topShown } from "../../util/app_router_fixture";
import { flush, mountPage, requestFailure, tap, toasts, unmountRouter } from "./account_pages_fixture";
import { ChangeEmailPage } from "./change_email_page";
import { ChangePasswordPage } from "./change_password_page";
import { ChangePhonePage } from "./change_phone_page";
import { LogsPage, LogType } from "./logs_page";
import { SecurityCenterPage } from "./security_center_page";

// Vitest hoists this call above the imports, so the page gets the mocked showToast too and its
// messages can be read back.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const bound = () =>
  new SecurityInfo({
    mobile: "138****0003",
    email: "zhangsan@example.com",
    loginLogs: new LoginLog({ ip: "192.168.3.10", location: "浙江杭州", createdAt: "2026-12-22 05:30:37" }),
  });

let getSecurityInfo: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The mock is made once for the whole module, so calls recorded by an earlier test have to be
  // dropped here.
  vi.mocked(showToast).mockClear();
  getSecurityInfo = vi.spyOn(Api, "getSecurityInfo").mockResolvedValue(bound());
  // Two of the menu's rows open the logs page; an empty login log stands ready for it.
  vi.spyOn(Api, "getLoginLog").mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
  unmountRouter();
});

/**
 * Goes from the title up to the tappable row, so textContent covers the title and whatever trails
 * it. A missing title already throws in getByText.
 */
const row = (title: string) =>
  screen.getByText(title, { exact: true }).closest<HTMLElement>("[role=button]")!;

describe("SecurityCenterPage", () => {
  it("shows the bound phone and e-mail and the last login", async () => {
    await mountPage(<SecurityCenterPage />);
    expect(row("更换密保手机").textContent).toContain("138****0003");
    expect(row("更换密保邮箱").textContent).toContain("zhangsan@example.com");
    // The three parts sit in spans of their own with no text between them, so they read as one
    // run.
    expect(screen.getByTestId("login-record").textContent).toBe("192.168.3.10浙江杭州2026-12-22 05:30:37");
  });

  it.each([
    ["no data at all", undefined],
    ["empty texts", new SecurityInfo({ mobile: "", email: "" })],
  ])("with %s it offers the bindings and no login record", async (_name, answer) => {
    getSecurityInfo.mockResolvedValue(answer);
    const page = await mountPage(<SecurityCenterPage />);
    // Strict equality, where the bound case uses toContain: nothing may trail the title when no
    // phone is bound.
    expect(row("绑定密保手机").textContent).toBe("绑定密保手机");
    expect(row("绑定密保邮箱").textContent).toBe("绑定密保邮箱");
    expect(screen.getByTestId("login-record").textContent).toBe("");
    await tap("更改密码");
    expect(toasts()).toEqual(["请先绑定密保手机"]);
    // Start page and menu: the tap raised the toast instead of pushing the password page.
    expect(page.navigator.depth).toBe(2);
  });

  it("opens each page with what it needs; both log rows start on the login tab", async () => {
    const page = await mountPage(<SecurityCenterPage />);
    // The top page is read before the pop, as afterwards the menu is on top again. Popping without
    // a value triggers no reload, so every row is tried on the same data.
    const opened = async (title: string) => {
      await tap(title);
      const shown = topShown(page.navigator);
      page.navigator.pop();
      await flush();
      return shown && { type: shown.type, props: shown.props };
    };
    expect(await opened("更改密码")).toEqual({ type: ChangePasswordPage, props: { mobile: "138****0003" } });
    expect(await opened("更换密保手机")).toEqual({ type: ChangePhonePage, props: { mobile: "138****0003" } });
    expect(await opened("更换密保邮箱")).toEqual({
      type: ChangeEmailPage,
      props: { email: "zhangsan@example.com" },
    });
    expect(await opened("登录记录")).toEqual({ type: LogsPage, props: { type: LogType.login } });
    // Empty props mean that the first tab is left to the logs page's own default.
    expect(await opened("日志统计")).toEqual({ type: LogsPage, props: {} });
  });

  it("reloads only when the phone page closes with true, keeping the rows until the answer", async () => {
    const page = await mountPage(<SecurityCenterPage />);
    await tap("更换密保手机");
    // Leaving without a value is not true, so the count stays at the one call of the first load.
    page.navigator.pop();
    await flush();
    expect(getSecurityInfo).toHaveBeenCalledTimes(1);

    // The new answer changes the phone and empties the e-mail, so both rows must follow it: one
    // text changes, the other title turns into the binding one.
    getSecurityInfo.mockResolvedValue(new SecurityInfo({ mobile: "139****0009", email: "" }));
    await tap("更换密保手机");
    page.navigator.pop(true);
    await flush();
    expect(getSecurityInfo).toHaveBeenCalledTimes(2);
    expect(row("更换密保手机").textContent).toContain("139****0009");
    expect(row("绑定密保邮箱")).toBeTruthy();

    // A failed reload keeps what is shown.
    getSecurityInfo.mockRejectedValue(requestFailure());
    await tap("绑定密保邮箱");
    page.navigator.pop(true);
    await flush();
    expect(row("更换密保手机").textContent).toContain("139****0009");
  });

  it("shows the error page after a failed first load, and a tap loads again", async () => {
    // Only the first call fails; the tap's second call falls back to the bound answer set before
    // each test.
    getSecurityInfo.mockRejectedValueOnce(requestFailure());
    await mountPage(<SecurityCenterPage />);
    await tap(screen.getByTestId("error-page"));
    expect(getSecurityInfo).toHaveBeenCalledTimes(2);
    expect(row("更换密保手机")).toBeTruthy();
  });
});
