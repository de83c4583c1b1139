/*
 * Drives the phone and e-mail change pages as a user would, with the network calls replaced by
 * spies and toasts by a mock. A test mounts a page, types and taps through its two steps, then
 * checks what was sent, which errors and toasts appeared and how the page closed. The spies are
 * set up afresh before each test with answers that succeed, so a test overrides just the call
 * whose failure it studies. The phone tests cover starting with and without a bound phone, and the
 * e-mail tests concentrate on where its checks and texts differ.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Api } from "../../network/api";
import {
  back,
  fieldErrors,
  flush,
  input,
  member,
  mountPage,
  requestFailure,
  tap,
  toasts,
  type,
  unmountRouter,
} from "./account_pages_fixture";
import { ChangeEmailPage } from "./change_email_page";
import { ChangePhonePage } from "./change_phone_page";

// Vitest hoists this call above the imports, so the pages already receive the mock when they load
// the toast module.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Both steps stay mounted and are switched by their hidden attribute. Each has a field with the
 * hint 验证码, so a lookup of that field has to name the step it means.
 */
const oldStep = () => screen.getByTestId("old-step");
const newStep = () => screen.getByTestId("new-step");
const shown = (step: HTMLElement) => !step.hidden;
const leaveQuestion = "您还未完成更换密保手机，是否退出？";

/**
 * Kept outside the hook so that a test can replace an answer, for example with a rejection, before
 * it mounts the page.
 */
let sendSms: ReturnType<typeof vi.spyOn>;
let changePhone: ReturnType<typeof vi.spyOn>;
let getMy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // This mock is created once for the module, not per test, so its recorded calls are cleared here
  // before the toasts are counted.
  vi.mocked(showToast).mockClear();
  sendSms = vi.spyOn(Api, "sendSmsCode").mockResolvedValue();
  changePhone = vi.spyOn(Api, "changePhone").mockResolvedValue();
  // The address in this answer differs from the ones the tests start with, which makes it visible
  // whether the current user was replaced by the fetched one.
  getMy = vi.spyOn(Api, "get").mockResolvedValue({ uid: 3, username: "张三", email: "new@example.com" });
});

afterEach(() => {
  vi.restoreAllMocks();
  unmountRouter();
});

describe("ChangePhonePage with a phone bound", () => {
  it("moves on only with a six-digit code, sending nothing, and leaves the first step without asking", async () => {
    const page = await mountPage(<ChangePhonePage mobile="13800000003" />);
    expect(shown(oldStep())).toBe(true);
    expect(oldStep().textContent).toContain("将会发送验证码至手机 13800000003");

    // Five digits fail the check, so the step does not change and the field starts to check itself
    // on change.
    await type(input("验证码", oldStep()), "12345");
    await tap("下一步");
    expect(fieldErrors(oldStep())).toEqual(["验证码格式有误"]);
    expect(shown(newStep())).toBe(false);
    // From now on the field checks itself while typing.
    await type(input("验证码", oldStep()), "123456");
    expect(fieldErrors(oldStep())).toEqual([]);

    await back(page.navigator);
    // A plain back closes the page with undefined, a finished change closes it with true, and
    // "open" means that it has not closed. No question appears here because the leave guard is
    // switched on by the second step.
    expect(page.closedWith()).toBeUndefined();
    expect(sendSms).not.toHaveBeenCalled();
    expect(changePhone).not.toHaveBeenCalled();
  });

  it("sends both codes with the numbers in the fields, fetches the user again and closes with true", async () => {
    const page = await mountPage(<ChangePhonePage mobile="13800000003" />);
    // The first button in a step is the one that sends the code: it sits beside the field, ahead
    // of the step's full-width button.
    await tap(oldStep().querySelector("button")!);
    expect(sendSms).toHaveBeenLastCalledWith("13800000003");
    expect(toasts()).toEqual(["验证码已发送，请注意查收"]);
    expect(oldStep().textContent).toMatch(/\d+秒/);

    await type(input("验证码", oldStep()), "111111");
    await tap("下一步");
    expect(shown(newStep())).toBe(true);
    // Moving on just stores the old code and reveals the second step; the count stays at the one
    // send asked for above.
    expect(sendSms).toHaveBeenCalledTimes(1);

    await type(input("新密保手机"), "13900000009");
    await tap(newStep().querySelector("button")!);
    expect(sendSms).toHaveBeenLastCalledWith("13900000009");
    // The number at the moment of "确定" is the one that counts.
    await type(input("新密保手机"), "13900000008");
    await type(input("验证码", newStep()), "222222");
    await tap("确定");

    // The order is new phone, new code, old code, old phone. The old code 111111 was held since
    // the first step, and the new phone is the one ending in 8, although the code had been sent to
    // the one ending in 9.
    expect(changePhone).toHaveBeenCalledWith("13900000008", "222222", "111111", "13800000003");
    expect(getMy).toHaveBeenCalledWith("my", { errorToast: false });
    expect(page.notifier.currentUser?.email).toBe("new@example.com");
    // Sending the codes raised toasts earlier, so just the last one is compared.
    expect(toasts().at(-1)).toBe("更换密保手机成功");
    expect(page.closedWith()).toBe(true);
  });

  it("counts a failed follow-up fetch of the user as done: the change went through", async () => {
    getMy.mockRejectedValue(requestFailure());
    // The member starts with the old address. Finding it unchanged at the end shows that the
    // failed fetch left the current user alone while the page still closed with true.
    const page = await mountPage(
      <ChangePhonePage mobile="13800000003" />,
      member({ email: "old@example.com" }),
    );
    await type(input("验证码", oldStep()), "111111");
    await tap("下一步");
    await type(input("新密保手机"), "13900000009");
    await type(input("验证码", newStep()), "222222");
    await tap("确定");
    expect(toasts().at(-1)).toBe("更换密保手机成功");
    expect(page.closedWith()).toBe(true);
    expect(page.notifier.currentUser?.email).toBe("old@example.com");
  });

  it("keeps everything after a refused update, with no toast of its own", async () => {
    changePhone.mockRejectedValue(
      requestFailure({ status: 422, data: { data: [{ content: "新手机验证码错误" }] } }),
    );
    const page = await mountPage(<ChangePhonePage mobile="13800000003" />);
    await type(input("验证码", oldStep()), "111111");
    await tap("下一步");
    await type(input("新密保手机"), "13900000009");
    await type(input("验证码", newStep()), "000000");
    await tap("确定");
    // The page stays open with both fields filled, so the user can correct the code without typing
    // the phone again. The missing progress bar shows that the waiting dialog is gone after a
    // failure too.
    expect(page.closedWith()).toBe("open");
    expect(toasts()).toEqual([]);
    expect(input("新密保手机").value).toBe("13900000009");
    expect(input("验证码", newStep()).value).toBe("000000");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("ChangePhonePage without a phone bound", () => {
  // The page turns an absent phone into an empty string, so both rows must behave alike.
  it.each([[""], [undefined]])(
    "opens on the new step (phone %j) and sends no old phone or code",
    async (mobile) => {
      const page = await mountPage(<ChangePhonePage mobile={mobile} />);
      expect(shown(newStep())).toBe(true);
      await type(input("新密保手机"), "13900000009");
      await type(input("验证码", newStep()), "222222");
      await tap("确定");
      // The old code is undefined because the first step never ran, whereas the old phone is sent
      // as an empty string.
      expect(changePhone).toHaveBeenCalledWith("13900000009", "222222", undefined, "");
      expect(page.closedWith()).toBe(true);
    },
  );

  it("asks before leaving; 取消 stays, 确认 leaves", async () => {
    const page = await mountPage(<ChangePhonePage />);
    await back(page.navigator);
    expect(screen.getByText(leaveQuestion)).toBeTruthy();
    await tap("取消");
    expect(screen.queryByText(leaveQuestion)).toBeNull();
    expect(page.closedWith()).toBe("open");

    // Cancelling does not disarm the guard: the second attempt to leave asks again.
    await back(page.navigator);
    await tap("确认");
    expect(page.closedWith()).toBeUndefined();
  });

  // Asking for a code validates the phone field alone, so exactly one error is expected even
  // though the code field is empty as well. The failed check ends the attempt before anything is
  // sent.
  it.each([
    ["", "手机号不能为空"],
    ["12345", "手机号格式有误"],
  ])("does not send a code to %j: %s, and no countdown", async (phone, error) => {
    await mountPage(<ChangePhonePage />);
    await type(input("新密保手机"), phone);
    await tap(newStep().querySelector("button")!);
    expect(fieldErrors(newStep())).toEqual([error]);
    expect(sendSms).not.toHaveBeenCalled();
    expect(newStep().textContent).toContain("发送验证码");
  });

  it("starts no countdown when the code could not be sent", async () => {
    // Here the phone passes its check and the request itself fails. The button must keep its
    // label, so that the user can try again at once instead of waiting out a countdown.
    sendSms.mockRejectedValue(requestFailure());
    await mountPage(<ChangePhonePage />);
    await type(input("新密保手机"), "13900000009");
    await tap(newStep().querySelector("button")!);
    expect(newStep().textContent).toContain("发送验证码");
    expect(newStep().textContent).not.toMatch(/\d+秒/);
    expect(toasts()).toEqual([]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("checks both fields at 确定 and sends nothing", async () => {
    await mountPage(<ChangePhonePage />);
    await tap("确定");
    // The errors come in field order. An empty code is reported as malformed, while an empty phone
    // has a message of its own.
    expect(fieldErrors(newStep())).toEqual(["手机号不能为空", "验证码格式有误"]);
    expect(changePhone).not.toHaveBeenCalled();
  });
});

describe("ChangeEmailPage", () => {
  // These spies are needed by the e-mail tests alone. The outer hooks still run around them, so
  // the user fetch is already mocked and the restore afterwards covers these too.
  let changeEmail: ReturnType<typeof vi.spyOn>;
  let sendMail: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    changeEmail = vi.spyOn(Api, "changeEmail").mockResolvedValue();
    sendMail = vi.spyOn(Api, "sendEmailCode").mockResolvedValue();
  });

  it("moves on with an empty old code and sends the codes as typed, empty ones too", async () => {
    const page = await mountPage(<ChangeEmailPage email="old@example.com" />);
    expect(oldStep().textContent).toContain("将会发送验证码至邮箱 old@example.com");
    // Nothing was typed, yet the step changes: unlike the phone page, this one accepts an empty
    // code.
    await tap("下一步");
    expect(shown(newStep())).toBe(true);

    await type(input("新密保邮箱"), "new@example.com");
    await tap(newStep().querySelector("button")!);
    expect(sendMail).toHaveBeenCalledWith("new@example.com");
    await tap("确定");
    // The old code is an empty string here, not undefined, because the first step was passed with
    // its field empty. Undefined is what a page that opens on the second step sends.
    expect(changeEmail).toHaveBeenCalledWith("new@example.com", "", "", "old@example.com");
    expect(toasts().at(-1)).toBe("更换密保邮箱成功");
    expect(page.closedWith()).toBe(true);
  });

  it("refuses a malformed address for the code and at 确定, and asks its own leave question", async () => {
    const page = await mountPage(<ChangeEmailPage email="" />);
    await type(input("新密保邮箱"), "not-an-address");
    await tap(newStep().querySelector("button")!);
    expect(fieldErrors(newStep())).toEqual(["Email格式有误"]);
    expect(sendMail).not.toHaveBeenCalled();
    // An empty code does not block the e-mail page, so it is the malformed address alone that
    // stops this submit.
    await tap("确定");
    expect(changeEmail).not.toHaveBeenCalled();

    await back(page.navigator);
    expect(screen.getByText("您还未完成更换密保邮箱，是否退出？")).toBeTruthy();
    await flush();
  });
});
