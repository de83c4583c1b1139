import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOAuthBridge, type QQLoginResp, type WechatAuthResp } from "../../platform/oauth_bridge";
import { OAuthHelper, type OAuthLoginAnswer, WechatExchangeError } from "./oauth_helper";

const secret = vi.hoisted(() => ({ value: "" }));

vi.mock("../../settings", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../settings")>();
  return {
    ...original,
    Settings: {
      ...original.Settings,
      wechatAppId: "wx-app-id",
      qqAppId: "qq-app-id",
      wechatTokenUrl: "https://api.weixin.qq.com/sns/oauth2/access_token",
      get wechatAppSecret() {
        return secret.value;
      },
    },
  };
});

let bridge: FakeOAuthBridge;

beforeEach(() => {
  // Dropped answers leave a debug line; keep the output quiet.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  bridge = new FakeOAuthBridge();
  OAuthHelper.setBridgeForTest(bridge);
  secret.value = "";
});

afterEach(() => {
  OAuthHelper.setBridgeForTest(undefined);
  vi.restoreAllMocks();
});

function collectWechat(): OAuthLoginAnswer<WechatAuthResp>[] {
  const answers: OAuthLoginAnswer<WechatAuthResp>[] = [];
  OAuthHelper.wechatLoginResp.listen((answer) => answers.push(answer));
  return answers;
}

function collectQQ(): OAuthLoginAnswer<QQLoginResp>[] {
  const answers: OAuthLoginAnswer<QQLoginResp>[] = [];
  OAuthHelper.qqLoginResp.listen((answer) => answers.push(answer));
  return answers;
}

describe("OAuthHelper instances", () => {
  it("creates and registers each SDK once, on the first use of any of its members", async () => {
    void OAuthHelper.wechatShareResp;
    void OAuthHelper.wechatLoginResp;
    await OAuthHelper.isWechatInstalled();
    expect(bridge.wechatCreated).toBe(1);
    expect(bridge.wechat.registrations).toEqual([
      { appId: "wx-app-id", universalLink: expect.stringMatching(/^https?:\/\//) },
    ]);
    expect(bridge.qqCreated).toBe(0);

    OAuthHelper.loginByQQ();
    void OAuthHelper.qqShareResp;
    expect(bridge.qqCreated).toBe(1);
    expect(bridge.qq.registrations).toEqual(["qq-app-id"]);
  });
});

describe("OAuthHelper login answers", () => {
  it("asks WeChat with the user-info scope and a fresh random state per request", () => {
    const first = OAuthHelper.loginByWechat();
    const second = OAuthHelper.loginByWechat();
    expect(bridge.wechat.authRequests).toEqual([
      { scope: ["snsapi_userinfo"], state: first },
      { scope: ["snsapi_userinfo"], state: second },
    ]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it("hands on a WeChat answer only with the state of an open request, and only once", () => {
    const answers = collectWechat();
    const request = OAuthHelper.loginByWechat();

    bridge.wechat.answerAuth({ errorCode: 0, code: "forged", state: "auth" });
    bridge.wechat.answerAuth({ errorCode: 0, code: "no-state" });
    expect(answers).toEqual([]);

    bridge.wechat.answerAuth({ errorCode: 0, code: "c0de", state: request });
    // The same answer again (replayed) answers no open request any more.
    bridge.wechat.answerAuth({ errorCode: 0, code: "c0de", state: request });
    expect(answers).toEqual([{ request, resp: { errorCode: 0, code: "c0de", state: request } }]);
  });

  it("hands a cancelled WeChat answer on as it came, without a code", () => {
    const answers = collectWechat();
    const request = OAuthHelper.loginByWechat();
    bridge.wechat.answerAuth({ errorCode: -2, state: request });
    expect(answers).toEqual([{ request, resp: { errorCode: -2, state: request } }]);
  });

  it("hands on a QQ answer only while a QQ login is open, tagged with that request", () => {
    const answers = collectQQ();
    bridge.qq.answerLogin({ ret: 0, accessToken: "unasked" });
    expect(answers).toEqual([]);

    OAuthHelper.loginByQQ();
    const latest = OAuthHelper.loginByQQ();
    expect(bridge.qq.loginRequests).toEqual([["get_simple_userinfo"], ["get_simple_userinfo"]]);
    bridge.qq.answerLogin({ ret: 0, accessToken: "qq-token" });
    bridge.qq.answerLogin({ ret: 0, accessToken: "second" });
    expect(answers).toEqual([{ request: latest, resp: { ret: 0, accessToken: "qq-token" } }]);
  });

  it("delivers an answer to every listener, and none to a cancelled one", () => {
    const kept = collectWechat();
    const dropped: unknown[] = [];
    const cancel = OAuthHelper.wechatLoginResp.listen((answer) => dropped.push(answer));
    cancel();
    const request = OAuthHelper.loginByWechat();
    bridge.wechat.answerAuth({ errorCode: 0, code: "x", state: request });
    expect(kept).toHaveLength(1);
    expect(dropped).toEqual([]);
  });
});

describe("OAuthHelper shares", () => {
  it("hands each share to its SDK with its scene; QZone adds the forum logo", () => {
    OAuthHelper.shareByWechat("标题", "https://forum.example/t/1");
    OAuthHelper.shareByMoments("标题", "https://forum.example/t/1");
    OAuthHelper.shareByQQ("标题", "https://forum.example/t/1");
    OAuthHelper.shareByQZone("标题", "https://forum.example/t/1");
    expect(bridge.wechat.shares).toEqual([
      { scene: 0, title: "标题", webpageUrl: "https://forum.example/t/1" },
      { scene: 1, title: "标题", webpageUrl: "https://forum.example/t/1" },
    ]);
    expect(bridge.qq.shares).toEqual([
      { scene: 0, title: "标题", targetUrl: "https://forum.example/t/1" },
      {
        scene: 1,
        title: "标题",
        targetUrl: "https://forum.example/t/1",
        imageUri: expect.stringMatching(/\/static\/image\/common\/logo\.png$/),
      },
    ]);
  });

  it("passes share answers on, cancellations included", () => {
    const wechat: unknown[] = [];
    const qq: unknown[] = [];
    OAuthHelper.wechatShareResp.listen((resp) => wechat.push(resp));
    OAuthHelper.qqShareResp.listen((resp) => qq.push(resp));
    bridge.wechat.answerShare({ errorCode: -2 });
    bridge.qq.answerShare({ ret: 0 });
    expect(wechat).toEqual([{ errorCode: -2 }]);
    expect(qq).toEqual([{ ret: 0 }]);
  });
});

describe("OAuthHelper.getWechatUID", () => {
  function answering(status: number, body: string, statusText = "") {
    const urls: string[] = [];
    const fetchImpl = vi.fn(async (url: string) => {
      urls.push(url);
      return new Response(body, { status, statusText });
    });
    return { urls, fetchImpl };
  }

  it("exchanges the code with the query in order, sending the secret only when one is set", async () => {
    const ok =
      '{"access_token":"AT","expires_in":7200,"refresh_token":"RT","openid":"OID","scope":"snsapi_userinfo"}';
    const { urls, fetchImpl } = answering(200, ok);
    await expect(OAuthHelper.getWechatUID("the-code", fetchImpl)).resolves.toEqual({
      accessToken: "AT",
      openId: "OID",
    });
    secret.value = "0123456789abcdef0123456789abcdef";
    await OAuthHelper.getWechatUID("the-code", fetchImpl);
    expect(urls.map((url) => new URL(url).search)).toEqual([
      "?appid=wx-app-id&code=the-code&grant_type=authorization_code",
      "?appid=wx-app-id&secret=0123456789abcdef0123456789abcdef&code=the-code&grant_type=authorization_code",
    ]);
    expect(new URL(urls[0]!).pathname).toBe("/sns/oauth2/access_token");
  });

  it.each([
    ["a refused code", 200, '{"errcode":40029,"errmsg":"invalid code"}', "", /40029/],
    ["a server error", 500, "oops", "Internal Server Error", /HTTP 500 Internal Server Error/],
    ["an answer that is not JSON", 200, "<html>", "", /not JSON/],
    ["an answer without openid", 200, '{"access_token":"AT"}', "", /openid/],
    ["an empty access token", 200, '{"access_token":"","openid":"OID"}', "", /access_token/],
  ])(
    "fails for %s, naming neither the address nor the secret",
    async (_name, status, body, text, message) => {
      secret.value = "0123456789abcdef0123456789abcdef";
      const { fetchImpl } = answering(status, body, text);
      const failure = OAuthHelper.getWechatUID("the-code", fetchImpl);
      await expect(failure).rejects.toThrow(WechatExchangeError);
      await expect(failure).rejects.toThrow(message);
      const error = (await failure.catch((e: unknown) => e)) as Error;
      expect(error.message).not.toContain(secret.value);
      expect(error.message).not.toContain("the-code");
    },
  );

  it("fails with its own error when WeChat cannot be reached", async () => {
    secret.value = "0123456789abcdef0123456789abcdef";
    const fetchImpl = vi.fn(async (url: string): Promise<Response> => {
      throw new TypeError(`Failed to fetch ${url}`);
    });
    const error = (await OAuthHelper.getWechatUID("the-code", fetchImpl).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(WechatExchangeError);
    expect(error.message).not.toContain(secret.value);
  });
});
