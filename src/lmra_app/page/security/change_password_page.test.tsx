/*
 * Drives ChangePasswordPage through its real fields and button, with the Api calls replaced by
 * spies. The tests follow the form from its checks at 确定, through sending the SMS code, to the
 * change request and the value the page closes with. They read the error texts, the toasts and the
 * spies' arguments, so they pin down both what the member sees and what would be sent.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Api } from "../../network/api";
import {
  fieldErrors,
  input,
  mountPage,
  requestFailure,
  tap,
  toasts,
  type,
  unmountRouter,
} from "./account_pages_fixture";
import { ChangePasswordPage } from "./change_password_page";

// Hoisted above the imports by Vitest, so the page under test gets this mock and toasts() can read
// its calls.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

let changePassword: ReturnType<typeof vi.spyOn>;
let sendSms: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  changePassword = vi.spyOn(Api, "changePassword").mockResolvedValue();
  sendSms = vi.spyOn(Api, "sendSmsCode").mockResolvedValue();
  // Stubbed so that a read of the user during a test gets an answer without the network.
  vi.spyOn(Api, "get").mockResolvedValue({ uid: 3, username: "张三" });
});

afterEach(() => {
  vi.restoreAllMocks();
  unmountRouter();
});

/**
 * Types in the page's field order. Each step waits for its renders to settle, so checks that
 * depend on another field see its new value.
 */
async function fill(code: string, old: string, fresh: string, again: string) {
  await type(input("验证码"), code);
  await type(input("旧密码"), old);
  await type(input("新密码"), fresh);
  await type(input("再次输入新密码"), again);
}

describe("ChangePasswordPage", () => {
  it("checks every field at 确定; two empty new passwords agree", async () => {
    await mountPage(<ChangePasswordPage mobile="13800000003" />);
    expect(screen.getByText(/将会发送验证码至手机/).textContent).toContain("13800000003");
    await tap("确定");
    // Four fields but three errors: the repeat is compared with the new password, and two empty
    // texts are equal.
    expect(fieldErrors()).toEqual(["验证码格式有误", "密码不能为空", "密码不能为空"]);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it("refuses a repeat that differs, and checks it again when the new password changes", async () => {
    await mountPage(<ChangePasswordPage mobile="13800000003" />);
    await fill("123456", "old-secret", "abc", "abd");
    await tap("确定");
    expect(fieldErrors()).toEqual(["两次密码不一致"]);
    // No second tap on 确定 is needed: the repeat depends on this field, so changing it to "abd"
    // checks the repeat again, and the error goes.
    await type(input("新密码"), "abd");
    expect(fieldErrors()).toEqual([]);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it("sends the code to the phone without checking a field, and a failed send gives no countdown", async () => {
    await mountPage(<ChangePasswordPage mobile="13800000003" />);
    // Fails just the first send; the second falls back to the resolved value from beforeEach, so
    // one test covers both outcomes.
    sendSms.mockRejectedValueOnce(requestFailure());
    await tap(screen.getByText("发送验证码"));
    expect(sendSms).toHaveBeenCalledWith("13800000003");
    expect(screen.getByText("发送验证码")).toBeTruthy();
    await tap(screen.getByText("发送验证码"));
    expect(toasts()).toEqual(["验证码已发送，请注意查收"]);
    // The button's label is replaced after a successful send, whereas after the failed one it was
    // still there to be tapped again.
    expect(screen.queryByText("发送验证码")).toBeNull();
    expect(fieldErrors()).toEqual([]);
  });

  it("takes a one-character password, sends all three values and closes with true", async () => {
    const page = await mountPage(<ChangePasswordPage mobile="13800000003" />);
    await fill("123456", "old-secret", "x", "x");
    await tap("确定");
    expect(changePassword).toHaveBeenCalledWith("123456", "old-secret", "x");
    expect(toasts()).toEqual(["更改密码成功"]);
    expect(page.closedWith()).toBe(true);
  });

  it("stays with everything entered when the server refuses the old password", async () => {
    changePassword.mockRejectedValue(
      requestFailure({ status: 401, data: { code: 40112, message: "原密码错误" } }),
    );
    const page = await mountPage(<ChangePasswordPage mobile="13800000003" />);
    await fill("123456", "wrong", "x", "x");
    await tap("确定");
    // "open" is the fixture's marker for a page that has not closed, so a refused change must
    // leave both the page and the typed values in place.
    expect(page.closedWith()).toBe("open");
    expect(input("旧密码").value).toBe("wrong");
    expect(toasts()).toEqual([]);
  });
});
