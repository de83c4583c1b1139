/*
 * Follows a captcha verdict from message text to closed dialog. The message reader, the channel
 * filter, the page builder and the address rule are called directly, mostly with tables of cases.
 * The dialog itself is then mounted in a real navigator and fed hand-made message events, so no
 * provider script runs. Plain objects stand for windows throughout, because the filter compares
 * the source by identity only.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { AppRouter } from "../util/app_router";
import { showTencentCaptchaDialog, TencentCaptchaResult } from "./tencent_captcha_dialog";
import {
  captchaChannelName,
  captchaChannelText,
  captchaPageDataUrl,
  captchaPageHtml,
} from "./tencent_captcha_dialog_html";
import { isCaptchaScriptAllowed, readCaptchaMessage } from "./tencent_captcha_dialog_message";

/**
 * Same shape as the page's verify callback posts, so a case only has to supply the inner `res`.
 */
const verdict = (res: unknown) => JSON.stringify({ callbackName: "verifyResult", data: { res } });

describe("readCaptchaMessage", () => {
  it.each([
    [
      "a pass",
      { appid: "190000000", ret: 0, ticket: "t-1", randstr: "@ab" },
      { ticket: "t-1", randstr: "@ab" },
    ],
    [
      "a pass whose ret is a text",
      { ret: "0", ticket: "t-2", randstr: "@cd" },
      { ticket: "t-2", randstr: "@cd" },
    ],
    // The forum server checks the ticket; the app takes a verdict without "ret" as passed.
    ["a verdict without ret", { ticket: "t-3", randstr: "@ef" }, { ticket: "t-3", randstr: "@ef" }],
  ])("closes with the result for %s", (_name, res, expected) => {
    const outcome = readCaptchaMessage(verdict(res));
    expect(outcome.close).toBe(true);
    // `result` exists only on the closing branch of the union, so it has to be narrowed before it
    // is read.
    const result = outcome.close ? outcome.result : undefined;
    expect(result).toBeInstanceOf(TencentCaptchaResult);
    // The expected number 0 covers three inputs: 0 itself, the text "0", and a missing `ret` that
    // falls back to its default.
    expect(result).toMatchObject({ ...expected, ret: 0 });
  });

  it.each([
    ["a failed check", { ret: 2, ticket: "", randstr: "" }],
    ["a check closed by the user", { ret: 2001 }],
  ])("closes without a result for %s", (_name, res) => {
    // A failed check still closes; any `ret` other than 0 drops the record, ticket included.
    expect(readCaptchaMessage(verdict(res))).toEqual({ close: true, result: undefined });
  });

  it.each([
    ["no message", undefined],
    ["an empty message", ""],
    ["a text that is not JSON", "{not json"],
    ["a JSON list", "[1,2]"],
    [
      "a size report",
      JSON.stringify({ callbackName: "sizeChanged", data: { size: { width: 300, height: 230 } } }),
    ],
    ["a verdict without res", JSON.stringify({ callbackName: "verifyResult", data: {} })],
    [
      "a verdict whose res is no object",
      JSON.stringify({ callbackName: "verifyResult", data: { res: "ok" } }),
    ],
    ["another callback", JSON.stringify({ callbackName: "somethingElse", data: {} })],
  ])("leaves the dialog open for %s", (_name, message) => {
    // Keeps the console quiet for the row that cannot be parsed, which ends in the reader's
    // logging catch branch.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(readCaptchaMessage(message)).toEqual({ close: false });
  });

  it("writes the result back under the same keys", () => {
    expect(new TencentCaptchaResult({ appid: "a", ret: 0, ticket: "t", randstr: "r" }).toJson()).toEqual({
      appid: "a",
      ret: 0,
      ticket: "t",
      randstr: "r",
    });
  });
});

describe("captchaChannelText", () => {
  // Two empty objects are equal in content yet distinct by identity, which is what the filter
  // looks at.
  const frame = {} as Window;
  const other = {} as Window;
  const envelope = { channel: captchaChannelName, text: verdict({ ret: 0 }) };

  it.each([
    ["another window", other, envelope, undefined],
    ["no window (a worker or the app itself)", null, envelope, undefined],
    ["the frame, for another channel", frame, { channel: "Other", text: "x" }, undefined],
    ["the frame, without a text", frame, { channel: captchaChannelName, text: 5 }, undefined],
    ["the frame, a bare string", frame, "plain", undefined],
    ["the frame, on the channel", frame, envelope, envelope.text],
  ])("from %s gives %s", (_name, source, data, expected) => {
    expect(captchaChannelText({ source, data } as MessageEvent, frame)).toBe(expected);
  });

  it("ignores everything while the frame has no window", () => {
    // Before the iframe is mounted its window reads as undefined. The filter must refuse that
    // first, or a missing source could equal a missing frame.
    expect(captchaChannelText({ source: frame, data: envelope } as MessageEvent, undefined)).toBeUndefined();
  });
});

describe("the built-in page", () => {
  it("loads the script, opens the slider with the app id and posts through the channel", () => {
    const html = captchaPageHtml("190000000", "https://captcha.example/TCaptcha.js");
    expect(html).toContain('<script src="https://captcha.example/TCaptcha.js"></script>');
    // The app id goes in as a JSON string literal, hence the double quotes inside the call.
    expect(html).toContain('new window.TencentCaptcha("190000000", SDKTCaptchaVerifyCallback');
    expect(html).toContain(`${captchaChannelName}.postMessage(JSON.stringify(message))`);
    expect(html).toContain('<iframe id="tcaptcha_callback_iframe"></iframe>');
  });

  it("keeps odd settings inside their strings", () => {
    const html = captchaPageHtml('1"</script><script>alert(1)</script>', 'https://x.example/a.js"><b>');
    expect(html).not.toContain("<script>alert(1)");
    expect(html).toContain('src="https://x.example/a.js&quot;&gt;&lt;b&gt;"');
  });

  it("is carried as a Base64 data URL of its UTF-8 bytes", () => {
    // The Chinese app id matters: `btoa` throws on characters above 255, so the page must be
    // turned into UTF-8 bytes first.
    const html = captchaPageHtml("滑块", undefined);
    const url = captchaPageDataUrl(html);
    expect(url.startsWith("data:text/html;base64,")).toBe(true);
    // `atob` yields one character per byte, so the bytes are rebuilt before decoding as UTF-8.
    const bytes = Uint8Array.from(atob(url.slice("data:text/html;base64,".length)), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(html);
    // An undefined address leaves out the external script tag, while the inline scripts remain.
    expect(html).not.toContain("<script src=");
  });
});

describe("isCaptchaScriptAllowed", () => {
  it.each([
    ["https://ssl.captcha.qq.com/TCaptcha.js", false, true],
    ["http://ssl.captcha.qq.com/TCaptcha.js", true, false],
    ["http://127.0.0.1:8370/captcha/TCaptcha.js", true, true],
    ["http://127.0.0.1:8370/captcha/TCaptcha.js", false, false],
    ["http://localhost/captcha.js", true, true],
    ["javascript:alert(1)", true, false],
    ["data:text/javascript,1", true, false],
    ["not a url", true, false],
  ])("%s (loopback http allowed: %s) → %s", (url, loopback, expected) => {
    expect(isCaptchaScriptAllowed(url, loopback)).toBe(expected);
  });
});

describe("TencentCaptchaDialog", () => {
  let navigator: AppNavigator;

  beforeEach(() => {
    // The test DOM refuses to load frames and says so on the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    // Must come before a dialog is shown, since the dialog takes its navigator from the router.
    AppRouter.setNavigatorForTest(navigator);
    render(<NavigatorView navigator={navigator} initialPage={<p>编辑</p>} syncHistory={false} />);
  });

  afterEach(() => {
    AppRouter.setNavigatorForTest(undefined);
    vi.restoreAllMocks();
  });

  /** The captcha frame, with a window of its own (the test DOM loads no data URL). */
  function captchaFrame(): { frame: HTMLIFrameElement; frameWindow: Window } {
    const frame = screen.getByTitle("滑动验证") as HTMLIFrameElement;
    const frameWindow = {} as Window;
    // `contentWindow` is a getter without a setter, so an own property has to shadow it. The
    // dialog reads it anew for each message, which is why replacing it after mounting works.
    Object.defineProperty(frame, "contentWindow", { value: frameWindow });
    return { frame, frameWindow };
  }

  function post(source: MessageEventSource | null, text: string) {
    act(() => {
      window.dispatchEvent(
        new MessageEvent("message", { source, data: { channel: captchaChannelName, text } }),
      );
    });
  }

  it("closes with the verdict of its own frame and ignores the same message from elsewhere", async () => {
    // "open" marks a promise that has not settled; undefined could not, being itself the result of
    // a failed check.
    let result: TencentCaptchaResult | undefined | "open" = "open";
    act(() => {
      // Not awaited here, because the promise settles only once the dialog closes and the test
      // would hang.
      void showTencentCaptchaDialog().then((value) => {
        result = value;
      });
    });
    const { frame, frameWindow } = captchaFrame();
    expect(frame.getAttribute("src")).toMatch(/^data:text\/html;base64,/);
    const pass = verdict({ ret: 0, ticket: "t-9", randstr: "@zz" });

    // The right data from the app's own window, to show that the source alone decides.
    post(window, pass);
    post(
      frameWindow,
      JSON.stringify({ callbackName: "sizeChanged", data: { size: { width: 1, height: 1 } } }),
    );
    // Lets pending promise callbacks run, so that "open" below means the dialog did not close and
    // not merely that nobody has noticed yet.
    await act(async () => {});
    expect(result).toBe("open");
    // The frame reported 1 × 1, yet the box keeps its 300 pixels.
    expect(screen.getByTestId("captcha-dialog")).toHaveProperty("style.width", "300px");

    post(frameWindow, pass);
    await act(async () => {});
    expect(result).toBeInstanceOf(TencentCaptchaResult);
    expect(result).toMatchObject({ ticket: "t-9", randstr: "@zz" });
    // Only the initial page is left, so the dialog's route is gone as well as its promise settled.
    expect(navigator.depth).toBe(1);
  });

  it("closes with nothing when the check was failed", async () => {
    let result: TencentCaptchaResult | undefined | "open" = "open";
    act(() => {
      void showTencentCaptchaDialog().then((value) => {
        result = value;
      });
    });
    const { frameWindow } = captchaFrame();
    post(frameWindow, verdict({ ret: 2 }));
    await act(async () => {});
    // Had the dialog stayed open this would still read "open", so undefined proves that it closed
    // without a record.
    expect(result).toBeUndefined();
    expect(navigator.depth).toBe(1);
  });
});
