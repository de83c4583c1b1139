/*
 * Drives the verification page through its status view and its two forms, with the API calls, app
 * launcher, image picker and toasts replaced by fakes. Each test sets the status answer, mounts
 * the page, and then taps and types as a user would; the status decides which form can be opened.
 * What reaches the API, the launcher and the toasts is then compared with what the page shows. The
 * last group tests the launch link function alone, without mounting anything.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppLauncherBackend, setAppLauncherForTest } from "../../platform/app_launcher";
import { type ImagePickerBackend, setImagePickerForTest } from "../../platform/image_picker";
import { type LocalFile, localFileFromBlob } from "../../platform/local_file";
import { showToast } from "../../platform/toast";
import { eventBus, RefreshVerificationStatusEvent } from "../app/event_bus";
import { Base64Util } from "../model/base64_util";
import { VerificationResult } from "../model/verification_result";
import { Api } from "../network/api";
import {
  fieldErrors,
  flush,
  input,
  mountPage,
  tap,
  toasts,
  type,
  unmountRouter,
} from "./security/account_pages_fixture";
import { VerificationPage, verificationLaunchLink } from "./verification_page";

// Vitest hoists this call above the imports, so the page under test receives the fake as well.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const statusView = () => screen.getByTestId("verification-status");

function result(status: string, fields: Partial<VerificationResult> = {}): VerificationResult {
  return new VerificationResult({ verificationStatus: status, ...fields });
}

const photo = (name: string): LocalFile =>
  localFileFromBlob(new Blob(["jpeg"], { type: "image/jpeg" }), name);

/**
 * Held outside the hooks so that a test can change the status answer before mounting, or between
 * two loads.
 */
let getStatus: ReturnType<typeof vi.spyOn>;
let launched: string[];
let launcher: AppLauncherBackend;
/**
 * A queue of picker answers, taken from the front; undefined, also what an empty queue gives,
 * stands for a cancelled pick.
 */
let picked: (LocalFile | undefined)[];

beforeEach(() => {
  // The fake toast function is shared by the whole file, so calls recorded by the previous test
  // have to be dropped here.
  vi.mocked(showToast).mockClear();
  getStatus = vi.spyOn(Api, "getVerificationStatus").mockResolvedValue(result("unverified"));
  launched = [];
  // Kept in a variable because a test may replace `canOpenUrl` on this same object after it has
  // been installed.
  launcher = {
    canOpenUrl: async () => true,
    openUrl: async (url) => {
      launched.push(url);
      return true;
    },
  };
  setAppLauncherForTest(launcher);
  picked = [];
  const picker: ImagePickerBackend = { pick: async () => picked.shift() };
  setImagePickerForTest(picker);
  URL.createObjectURL = vi.fn(() => "blob:preview");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppLauncherForTest(undefined);
  setImagePickerForTest(undefined);
  unmountRouter();
});

/** Picks a photo for the image field with this hint, through the sheet's "照片". */
async function pickFor(hint: string, file: LocalFile | undefined) {
  // Queued before the taps, since choosing "照片" makes the picker take its answer at once.
  picked.push(file);
  await tap(screen.getByRole("button", { name: hint }));
  await tap("照片");
}

describe("VerificationPage status", () => {
  it("shows the waiting text until the status has been asked for, a second later", async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so waits inside the
    // mounting helper can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await mountPage(<VerificationPage />);
      expect(statusView().textContent).toContain("正在获取认证信息，请稍等");
      expect(getStatus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(getStatus).toHaveBeenCalledTimes(1);
      expect(statusView().textContent).toContain("您尚未进行实名认证");
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  // The columns are status, extra fields, expected text, offered button and whether the identity
  // rows show. An unknown status such as "whatever" reads like unverified, and the two states with
  // nothing to submit offer no button.
  it.each([
    ["unverified", {}, "您尚未进行实名认证\n请点击下方认证按钮开始基础实名认证", "基础认证", false],
    ["whatever", {}, "您尚未进行实名认证\n请点击下方认证按钮开始基础实名认证", "基础认证", false],
    [
      "pending",
      {},
      "暂未获取到实名认证结果\n若您中途退出了实名认证，请点击下方认证按钮重新进行认证",
      "基础认证",
      false,
    ],
    ["standard_verified", {}, "您已完成基础认证，可点击下方按钮开始高级认证", "高级认证", true],
    ["reviewing", {}, "管理员正在审核您的资料，请耐心等待", undefined, false],
    ["declined", { verificationReason: "照片模糊" }, "认证失败\n照片模糊", "高级认证", false],
    ["verified", {}, "您已成功通过高级实名认证", undefined, true],
  ])(
    "%s: the text, the offered button and the identity rows",
    async (status, fields, text, button, identity) => {
      // Every row carries a name and a number, so where the identity is absent the page has hidden
      // it because of the status, not for want of data.
      getStatus.mockResolvedValue(
        result(status, { realname: "张三", idcardNo: "1101**********4514", ...fields }),
      );
      await mountPage(<VerificationPage reloadDelayMs={0} />);
      expect(statusView().querySelector("p")?.textContent).toBe(text);
      expect([...statusView().querySelectorAll("button")].map((b) => b.textContent)).toEqual(
        button ? [button] : [],
      );
      expect(statusView().textContent?.includes("1101**********4514")).toBe(identity);
      expect(screen.queryByText("提交")).toBeNull();
    },
  );

  it("goes back to the status view when a verify link arrives while a form is shown", async () => {
    await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("基础认证");
    expect(screen.queryByTestId("verification-status")).toBeNull();
    // Changed only after the form is open: the first load has to answer unverified for "基础认证" to
    // be offered. The second call counted below is the reload caused by the event.
    getStatus.mockResolvedValue(result("standard_verified"));
    eventBus.publish(new RefreshVerificationStatusEvent());
    await flush();
    expect(statusView().textContent).toContain("您已完成基础认证");
    expect(getStatus).toHaveBeenCalledTimes(2);
  });
});

describe("VerificationPage standard form", () => {
  it("shows the four errors for an empty form and sends nothing", async () => {
    const getVerifyUrl = vi.spyOn(Api, "getVerifyUrl");
    await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("基础认证");
    await tap("提交");
    expect(fieldErrors()).toEqual([
      `${Base64Util.apText}不能为空`,
      "真实姓名不能为空",
      "身份证号码不能为空",
      "手持身份证照片未选择",
    ]);
    expect(getVerifyUrl).not.toHaveBeenCalled();
    // The errors go as the input is corrected.
    await type(input("真实姓名"), "张三");
    // The message goes without a second submit.
    expect(fieldErrors()).not.toContain("真实姓名不能为空");
  });

  // Only a pending status, where an earlier attempt was left unfinished, sends true for `change`.
  it.each([
    ["pending", true],
    ["unverified", false],
  ])("with the status %s sends change=%s and opens the check in the payment app", async (status, change) => {
    getStatus.mockResolvedValue(result(status));
    // The space and the ampersand would break the link if they were not escaped; they must arrive
    // as %20 and %26.
    const url = "https://verify.example.com/check?ticket=a b&x=1";
    const getVerifyUrl = vi.spyOn(Api, "getVerifyUrl").mockResolvedValue({ url });
    await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("基础认证");
    await type(input(Base64Util.apText), "zhangsan@example.com");
    await type(input("真实姓名"), "张三");
    // An 18-character number whose last place is the letter X, so the field cannot be limited to
    // digits.
    await type(input("身份证号码"), "11010119900307451X");
    const hand = photo("hand.jpg");
    await pickFor("手持身份证照片", hand);
    expect(screen.getByRole("img", { name: "手持身份证照片" })).toBeTruthy();
    await tap("提交");

    expect(getVerifyUrl).toHaveBeenCalledWith(
      change,
      "zhangsan@example.com",
      "张三",
      "11010119900307451X",
      hand,
    );
    expect(launched).toEqual([`${Base64Util.prefixReal}${encodeURIComponent(url)}`]);
    expect(toasts()).toEqual([]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["no address", {}, "获取认证信息失败"],
    ["an address that is not https", { url: "http://verify.example.com/check" }, "获取认证信息失败"],
    ["an address the phone cannot open", { url: "https://verify.example.com/check" }, "无法启动实名认证"],
  ])("tells of %s", async (_name, answer, text) => {
    // False for all three rows, yet the first two tell of a failed fetch: a missing or non-https
    // address is refused before the launcher's answer counts.
    launcher.canOpenUrl = async () => false;
    vi.spyOn(Api, "getVerifyUrl").mockResolvedValue(answer);
    await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("基础认证");
    await type(input(Base64Util.apText), "a");
    await type(input("真实姓名"), "张三");
    await type(input("身份证号码"), "110101199003074514");
    await pickFor("手持身份证照片", photo("hand.jpg"));
    await tap("提交");
    expect(toasts()).toEqual([text]);
    expect(launched).toEqual([]);
  });

  it("keeps the photo it has when the sheet is dismissed or the picker cancelled", async () => {
    const getVerifyUrl = vi.spyOn(Api, "getVerifyUrl").mockResolvedValue({});
    const page = await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("基础认证");
    const hand = photo("hand.jpg");
    await pickFor("手持身份证照片", hand);
    await tap(screen.getByRole("button", { name: "手持身份证照片" }));
    // Closes the sheet with no choice made, so the picker is not asked; the next step covers the
    // other way out, a picker that returns nothing.
    page.navigator.pop();
    await flush();
    await pickFor("手持身份证照片", undefined);
    await type(input(Base64Util.apText), "a");
    await type(input("真实姓名"), "张三");
    await type(input("身份证号码"), "110101199003074514");
    await tap("提交");
    // Argument 4 is the photo, and `toBe` demands the very object picked first, not an equal copy.
    expect(getVerifyUrl.mock.calls[0]?.[4]).toBe(hand);
  });
});

describe("VerificationPage advanced form", () => {
  beforeEach(() => {
    // Declined is a status that offers "高级认证", which each test below needs to reach the form.
    getStatus.mockResolvedValue(result("declined", { verificationReason: "照片模糊" }));
  });

  it("keeps the picked photos through a return to the status view", async () => {
    await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("高级认证");
    await pickFor("身份证正面照片", photo("front.jpg"));
    eventBus.publish(new RefreshVerificationStatusEvent());
    await flush();
    await tap("高级认证");
    expect(screen.getByRole("img", { name: "身份证正面照片" })).toBeTruthy();
    await tap("提交");
    // Only the back photo is reported, which proves that the front one is still held by the page
    // and not merely drawn as a preview.
    expect(fieldErrors()).toEqual(["身份证反面照片未选择"]);
  });

  it("shows the server's message as the review text after the status reloads", async () => {
    const front = photo("front.jpg");
    const back = photo("back.jpg");
    const verifyAdvanced = vi
      .spyOn(Api, "verifyAdvanced")
      .mockResolvedValue({ message: "资料已提交，请等待审核" });
    await mountPage(<VerificationPage reloadDelayMs={0} />);
    await tap("高级认证");
    await pickFor("身份证正面照片", front);
    await pickFor("身份证反面照片", back);
    // Set after the form is open, because reviewing offers no button. That status has a text of
    // its own, which the server's message replaces here.
    getStatus.mockResolvedValue(result("reviewing"));
    await tap("提交");
    expect(verifyAdvanced).toHaveBeenCalledWith(front, back);
    expect(statusView().querySelector("p")?.textContent).toBe("资料已提交，请等待审核");
  });
});

describe("verificationLaunchLink", () => {
  it("puts an https address as one URI component after the prefix", () => {
    // The tail holds the marks that `encodeURIComponent` leaves alone, while the colon, slashes,
    // question mark, equals sign, ampersand, space and hash are all escaped.
    const url = "https://v.example.com/a/b?c=d&e=f g#h~!*'()-_.";
    const link = verificationLaunchLink(url);
    expect(link).toBe(
      `${Base64Util.prefixReal}https%3A%2F%2Fv.example.com%2Fa%2Fb%3Fc%3Dd%26e%3Df%20g%23h~!*'()-_.`,
    );
  });

  it.each([
    ["http://127.0.0.1:8370/verify?token=1", "http%3A%2F%2F127.0.0.1%3A8370%2Fverify%3Ftoken%3D1"],
    ["http://localhost/v", "http%3A%2F%2Flocalhost%2Fv"],
  ])("opens plain http to the machine itself, like the API base URLs: %s", (url, encoded) => {
    expect(verificationLaunchLink(url)).toBe(`${Base64Util.prefixReal}${encoded}`);
  });

  // The host 127.0.0.1.example.com only begins like the loopback address, so comparing prefixes
  // would wrongly accept it. The number 42 covers an answer that is not a string.
  it.each([
    [undefined],
    [""],
    [42],
    ["http://v.example.com/"],
    ["http://127.0.0.1.example.com/"],
    ["javascript:alert(1)"],
    ["not a url"],
  ])("opens nothing for %j", (url) => {
    expect(verificationLaunchLink(url)).toBeUndefined();
  });
});
