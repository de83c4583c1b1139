// Whatever a failed publish, reply, password check or login writes to the console: none of it may
// carry the secrets the user typed or the captcha handed out.
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { logger } from "../../platform/logger";
import { EditorMode, EditorSetting } from "../model/editor_setting";
import { defaultPublishServices, Publisher } from "../page/editor/publish";
import { TencentCaptchaResult } from "../widget/tencent_captcha_dialog_message";
import { Api } from "./api";
import { failureOf, setupApiFixture, signIn } from "./api_fixture";

const fx = setupApiFixture();
/**
 * Each value is a distinctive marker that would be recognised wherever it surfaced. All five are
 * searched for after each case, including those the case never sends.
 */
const secrets = {
  threadPassword: "THREAD-PW-7f3a",
  ticket: "CAPTCHA-TICKET-91bd",
  randstr: "RANDSTR-44ce",
  floorPassword: "FLOOR-PW-0d2e",
  loginPassword: "LOGIN-PW-aa51",
};

let consoleCalls: MockInstance[] = [];

// The order counts: the fixture's mock of the error log goes first so that the real logger runs,
// and the console spies are in place before signing in, so whatever that prints is searched as
// well.
beforeEach(async () => {
  // What reaches the console, through the real logger.
  fx.errorLog.mockRestore();
  consoleCalls = (["debug", "info", "warn", "error", "log"] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  await signIn(fx, 3);
});

afterEach(() => {
  for (const spy of consoleCalls) spy.mockRestore();
  // With the console spies gone, the logger's errors are muted again, so one logged late does not
  // reach the real console.
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});

/**
 * Strings are taken as they are. Other arguments are expanded without a depth limit and with
 * non-enumerable properties, since a secret deep inside a logged error would be cut off by
 * inspect's default depth.
 */
function printed(): string {
  return consoleCalls
    .flatMap((spy) => spy.mock.calls.flat())
    .map((arg) =>
      typeof arg === "string" ? arg : inspect(arg, { depth: Number.POSITIVE_INFINITY, showHidden: true }),
    )
    .join("\n");
}

describe("log lines of failed writes", () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      "a new thread with a thread password and a passed captcha",
      async () => {
        fx.forum.scriptFailure({ path: "thread", method: "POST", status: 500, times: 1 });
        const services = {
          ...defaultPublishServices(),
          // A ret of 0 with ticket and randstr answers the captcha without a dialog, so both
          // values travel with the request that then fails.
          showCaptcha: async () =>
            new TencentCaptchaResult({ ret: 0, ticket: secrets.ticket, randstr: secrets.randstr }),
          showLoading: () => ({ close: () => undefined }),
          toast: () => undefined,
        };
        const setting = new EditorSetting({ fid: 2 });
        setting.password = secrets.threadPassword;
        const result = await new Publisher(services).finish(setting, {
          mode: EditorMode.createThread,
          title: "标题",
          ops: [{ insert: "正文\n" }],
          maxSizePerDay: 0,
        });
        // The publisher does not throw on the failed request but resolves to undefined. Unlike the
        // other cases, this one logs nothing itself and relies on what the code under test writes.
        expect(result).toBeUndefined();
      },
    ],
    [
      "a reply carrying a password pair",
      async () => {
        fx.forum.scriptFailure({ path: "thread/*", method: "POST", status: 500, times: 1 });
        // Here the secret sits inside the text of an ordinary field, so masking by field name
        // alone would miss it.
        const error = await failureOf(
          Api.post("thread/1/post", {
            data: { message: `[password]${secrets.threadPassword}[/password]回复` },
          }),
        );
        logger.error("reply failed", error);
      },
    ],
    [
      "a floor's password check",
      async () => {
        fx.forum.scriptFailure({ path: "thread/*", method: "GET", status: 403, times: 1 });
        const error = await failureOf(Api.getPostDetail(1, 1, { password: secrets.floorPassword }));
        logger.error("password check failed", error);
      },
    ],
    [
      "a password login",
      async () => {
        fx.forum.scriptFailure({ path: "login", status: 500, times: 1 });
        const error = await failureOf(Api.login("张三", secrets.loginPassword));
        logger.error("login failed", error);
        // A plain error takes another branch of loggableValue, which writes its cause chain out as
        // text; the failed request must be masked there too.
        logger.error("wrapped", new Error("outer", { cause: error }));
      },
    ],
  ])("%s", async (_, run) => {
    await run();
    const text = printed();
    // Without this check a logger that printed nothing would pass the search below.
    expect(text).not.toBe("");
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
  });
});
