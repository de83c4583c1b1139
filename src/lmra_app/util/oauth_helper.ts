// The app's one door to the WeChat and QQ apps: logins, shares, the installed checks, and the
// exchange of a WeChat authorisation code for an access token. Every login request carries its own
// random id (WeChat's "state"); an answer is handed on only with the id of the request it answers,
// and each page acts only on the ids it started.

import { decodeJson, isJsonObject } from "../../common/util/json_codec";
import { debugPrint } from "../../platform/logger";
import {
  Broadcast,
  type OAuthBridge,
  platformOAuthBridge,
  type QQLoginResp,
  type QQSdk,
  type QQShareResp,
  type Unsubscribe,
  type WechatAuthResp,
  type WechatSdk,
  type WechatShareResp,
} from "../../platform/oauth_bridge";
import { Settings, webBase } from "../../settings";

export type { QQLoginResp, QQShareResp, Unsubscribe, WechatAuthResp, WechatShareResp };

/** A login answer and the id of the request it answers. */
export interface OAuthLoginAnswer<R> {
  request: string;
  resp: R;
}

/** A read-only view of a broadcast stream. */
export interface AnswerStream<T> {
  listen(listener: (event: T) => void): Unsubscribe;
}

/** The WeChat user a code stands for. */
export interface WechatUid {
  accessToken: string;
  openId: string;
}

/** The code exchange failed: WeChat refused the code, or its answer could not be used. */
export class WechatExchangeError extends Error {
  override readonly name = "WechatExchangeError";
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

const wechatScope = ["snsapi_userinfo"] as const;
const qqScope = ["get_simple_userinfo"] as const;
/** How long the exchange may take before it counts as a network failure. */
const exchangeTimeoutMs = 15_000;

/** A fresh unguessable request id. */
function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

interface WechatState {
  sdk: WechatSdk;
  login: Broadcast<OAuthLoginAnswer<WechatAuthResp>>;
  share: Broadcast<WechatShareResp>;
  /** States of the requests not answered yet. */
  pending: Set<string>;
}

interface QQState {
  sdk: QQSdk;
  login: Broadcast<OAuthLoginAnswer<QQLoginResp>>;
  share: Broadcast<QQShareResp>;
  /** QQ answers one login at a time and carries no state of ours: the latest request is it. */
  pending: string | undefined;
}

let bridge: OAuthBridge = platformOAuthBridge;
let wechat: WechatState | undefined;
let qq: QQState | undefined;

function startRegistration(registration: () => Promise<void>, name: string): void {
  try {
    registration().catch((error: unknown) => debugPrint(`${name} registration failed`, error));
  } catch (error) {
    debugPrint(`${name} registration failed`, error);
  }
}

function wechatState(): WechatState {
  if (wechat) return wechat;
  const sdk = bridge.createWechat();
  const state: WechatState = { sdk, login: new Broadcast(), share: new Broadcast(), pending: new Set() };
  wechat = state;
  startRegistration(() => sdk.registerApp(Settings.wechatAppId, Settings.wechatUniversalLink), "WeChat");
  sdk.onAuthResp((resp) => {
    const request = resp.state;
    // An answer to no request of ours (or one answered already) could be forged: drop it.
    if (request === undefined || !state.pending.delete(request)) {
      debugPrint("WeChat answer dropped: it answers no open request");
      return;
    }
    state.login.emit({ request, resp });
  });
  sdk.onShareResp((resp) => state.share.emit(resp));
  return state;
}

function qqState(): QQState {
  if (qq) return qq;
  const sdk = bridge.createQQ();
  const state: QQState = { sdk, login: new Broadcast(), share: new Broadcast(), pending: undefined };
  qq = state;
  startRegistration(() => sdk.registerApp(Settings.qqAppId), "QQ");
  sdk.onLoginResp((resp) => {
    const request = state.pending;
    if (request === undefined) {
      debugPrint("QQ answer dropped: no login was asked for");
      return;
    }
    state.pending = undefined;
    state.login.emit({ request, resp });
  });
  sdk.onShareResp((resp) => state.share.emit(resp));
  return state;
}

function streamOf<T>(broadcast: Broadcast<T>): AnswerStream<T> {
  return { listen: (listener) => broadcast.listen(listener) };
}

function requestFailed(name: string): (error: unknown) => void {
  return (error) => debugPrint(`${name} request failed`, error);
}

/** The forum logo shown with a QZone share. */
function forumLogoUrl(): string {
  return `${webBase(Settings.forumWebHost)}/static/image/common/logo.png`;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export class OAuthHelper {
  static get wechatLoginResp(): AnswerStream<OAuthLoginAnswer<WechatAuthResp>> {
    return streamOf(wechatState().login);
  }

  static get qqLoginResp(): AnswerStream<OAuthLoginAnswer<QQLoginResp>> {
    return streamOf(qqState().login);
  }

  static get wechatShareResp(): AnswerStream<WechatShareResp> {
    return streamOf(wechatState().share);
  }

  static get qqShareResp(): AnswerStream<QQShareResp> {
    return streamOf(qqState().share);
  }

  /** Asks the WeChat app for an authorisation; the answer comes on `wechatLoginResp` with the id returned. */
  static loginByWechat(): string {
    const state = wechatState();
    const request = newRequestId();
    state.pending.add(request);
    state.sdk.auth(wechatScope, request).catch(requestFailed("WeChat login"));
    return request;
  }

  /** Asks the QQ app for a login; the answer comes on `qqLoginResp` with the id returned. */
  static loginByQQ(): string {
    const state = qqState();
    const request = newRequestId();
    state.pending = request;
    state.sdk.login(qqScope).catch(requestFailed("QQ login"));
    return request;
  }

  static isWechatInstalled(): Promise<boolean> {
    return wechatState().sdk.isInstalled();
  }

  static isQQInstalled(): Promise<boolean> {
    return qqState().sdk.isInstalled();
  }

  /**
   * Exchanges an authorisation code for the user's access token and open id. Without a secret in
   * the build nothing secret is sent: the exchange address is then the operator's proxy, which
   * adds it. The address, which may hold the secret, never goes into an error or a log line.
   */
  static async getWechatUID(code: string, fetchImpl: FetchLike = fetch): Promise<WechatUid> {
    const url = new URL(Settings.wechatTokenUrl);
    url.searchParams.append("appid", Settings.wechatAppId);
    if (Settings.wechatAppSecret !== "") url.searchParams.append("secret", Settings.wechatAppSecret);
    url.searchParams.append("code", code);
    url.searchParams.append("grant_type", "authorization_code");

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), exchangeTimeoutMs);
    let response: Response;
    let body: string;
    try {
      response = await fetchImpl(url.toString(), { signal: controller.signal, cache: "no-store" });
      if (response.status !== 200) {
        throw new WechatExchangeError(`HTTP ${response.status} ${response.statusText}`.trim());
      }
      body = await response.text();
    } catch (error) {
      if (error instanceof WechatExchangeError) throw error;
      throw new WechatExchangeError("the WeChat token exchange could not be reached");
    } finally {
      clearTimeout(timer);
    }

    let answer: unknown;
    try {
      answer = decodeJson(body);
    } catch {
      throw new WechatExchangeError("the WeChat token answer is not JSON");
    }
    if (!isJsonObject(answer)) throw new WechatExchangeError("the WeChat token answer is not an object");
    const errcode = answer.errcode;
    if (errcode !== undefined && errcode !== null && errcode !== 0) {
      const message = typeof answer.errmsg === "string" ? answer.errmsg : "";
      throw new WechatExchangeError(`WeChat refused the code: ${String(errcode)} ${message}`.trim());
    }
    const accessToken = nonEmptyText(answer.access_token);
    const openId = nonEmptyText(answer.openid);
    if (accessToken === undefined || openId === undefined) {
      throw new WechatExchangeError("the WeChat token answer lacks access_token or openid");
    }
    return { accessToken, openId };
  }

  static shareByWechat(title: string, url: string): void {
    wechatState().sdk.shareWebpage({ scene: 0, title, webpageUrl: url }).catch(requestFailed("WeChat share"));
  }

  static shareByMoments(title: string, url: string): void {
    wechatState().sdk.shareWebpage({ scene: 1, title, webpageUrl: url }).catch(requestFailed("WeChat share"));
  }

  static shareByQQ(title: string, url: string): void {
    qqState().sdk.shareWebpage({ scene: 0, title, targetUrl: url }).catch(requestFailed("QQ share"));
  }

  static shareByQZone(title: string, url: string): void {
    qqState()
      .sdk.shareWebpage({ scene: 1, title, targetUrl: url, imageUri: forumLogoUrl() })
      .catch(requestFailed("QQ share"));
  }

  /** Tests only: use another bridge from now on; the SDK instances are made anew on next use. */
  static setBridgeForTest(next: OAuthBridge | undefined): void {
    bridge = next ?? platformOAuthBridge;
    wechat = undefined;
    qq = undefined;
  }
}
