// The shared client's two interceptors. `TokenInterceptor` adds the session headers to the API's
// requests, fails over to the other base URL when a host does not resolve, and ends the login on
// 401; `ErrorInterceptor` logs every failure, shows its toast and turns 40111 into `LoginError`.
// A failure runs through one handler: the token step first, and when that resolved the request
// with an answer, the error step does not run.
import { isJsonObject, type JsonObject, JsonReal, type JsonValue } from "../../common/util/json_codec";
import { nowMillis } from "../../platform/clock";
import { logger } from "../../platform/logger";
import { isHostLookupFailure } from "../../platform/network_errors";
import {
  LoginError,
  TransportError,
  type TransportErrorKind,
  type TransportResponse,
} from "../../platform/transport_error";
import { Global, logoutFailedToast } from "../app/global";
import { SharedHelper } from "../app/shared_helper";
import {
  type HttpClient,
  type HttpError,
  type HttpResponse,
  type InternalRequestConfig,
  isAbsoluteUrl,
  isHttpError,
} from "./http_client";
import { type NetworkToastOptions, networkHooks } from "./network_hooks";
import { networkErrorBlock, responseText } from "./network_log";
import { isFormData, transportRequestOf } from "./request_info";
import type { RequestLock } from "./request_lock";

/** What the interceptors need of the client core. */
export interface FailoverHost {
  readonly baseUrlList: readonly [string, string];
  /** The base URL new requests go to. */
  readonly baseUrl: string;
  isBaseUrlUnavailable(url: string): boolean;
  setBaseUrlUnavailable(url: string): void;
  readonly requestLock: RequestLock;
  createDioWithoutInterceptors(): HttpClient;
  /** Moves the shared client to the base URL a resend succeeded on. */
  switchDio(url: string): void;
}

/** The server codes with a meaning of their own. */
export const ServerCode = {
  /** The login needs the answer to the security question. */
  needsSecurityAnswer: 40111,
  /** A 401 that leaves the session alone. */
  keepsLogin: 40112,
  /** A 401 that ends the login without a word. */
  silentLogout: 40113,
} as const;

export const logoutDelayMs = 500;
export const loginExpiredToast = "登录信息过期，请重新登录";

/** Within this time the ended login does not repeat a toast that said the same. */
export const repeatedToastMs = 1000;

/** The client's last toast, shared by both interceptors of one client. */
export class RecentToast {
  #text: string | undefined;
  #at = Number.NEGATIVE_INFINITY;

  show(text: string, options: NetworkToastOptions): void {
    this.#text = text;
    this.#at = nowMillis();
    networkHooks().toast(text, options);
  }

  /** Shows the text unless the same text was shown a moment ago (the server's 401 message). */
  showUnlessRepeated(text: string, options: NetworkToastOptions): void {
    if (this.#text === text && nowMillis() - this.#at < repeatedToastMs) return;
    this.show(text, options);
  }
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}

/** Base URL and path joined as the client joins them, without the query. */
function joinedUrl(config: InternalRequestConfig): string {
  const url = config.url ?? "";
  if (isAbsoluteUrl(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
}

/** Which of the two base URLs the request goes to; undefined for any other host. */
function baseUrlOfRequest(config: InternalRequestConfig, host: FailoverHost): string | undefined {
  const url = joinedUrl(config);
  return host.baseUrlList.find((base) => url.startsWith(base));
}

/** What follows the base URL, a query written into the URL included. */
function relativeUrlOf(config: InternalRequestConfig, base: string): string {
  return joinedUrl(config).slice(base.length);
}

/** The path below the base URL, without query or fragment. */
function apiPathOf(config: InternalRequestConfig, base: string): string {
  return relativeUrlOf(config, base).replace(/[?#].*$/, "");
}

function bearerTokenOf(config: InternalRequestConfig): string | undefined {
  const header = config.headers.get("Authorization");
  if (typeof header !== "string") return undefined;
  const match = /^Bearer (.+)$/.exec(header);
  return match?.[1];
}

/** The methods that only read: a lost answer to one of them may be asked again. */
const readMethods: ReadonlySet<string> = new Set(["GET", "HEAD"]);

/**
 * What a failure without an answer allows: "lookup" (the host name did not resolve, so nothing
 * reached a server: any method fails over), "retry" (no answer, which proves nothing: a read, or
 * a write marked repeatable, is tried once elsewhere), or "none" (a write that may have arrived
 * is never sent again, and a cancelled request is left alone).
 */
export function failoverKindOf(
  error: unknown,
  config: Pick<InternalRequestConfig, "method" | "extra">,
): "lookup" | "retry" | "none" {
  if (isHostLookupFailure(error)) return "lookup";
  if (isHttpError(error) && error.code === "ERR_CANCELED") return "none";
  const method = (config.method ?? "get").toUpperCase();
  return readMethods.has(method) || config.extra?.repeatable === true ? "retry" : "none";
}

export class TokenInterceptor {
  /** The token whose 401 started the pending logout; set until a request carries another one. */
  private pendingLogout: { readonly token: string | undefined } | undefined;

  constructor(
    private readonly host: FailoverHost,
    private readonly toasts = new RecentToast(),
  ) {}

  async onRequest(config: InternalRequestConfig): Promise<InternalRequestConfig> {
    await this.host.requestLock.pass();
    // The base URL in force when the request leaves, not when it was made: one made before a
    // fail-over must not go to the host just found unreachable.
    if (!isAbsoluteUrl(config.url)) config.baseURL = this.host.baseUrl;
    if (baseUrlOfRequest(config, this.host) !== undefined) {
      const token = Global.token;
      if (!isBlank(token)) config.headers.set("Authorization", `Bearer ${token}`);
      const uuid = Global.uuid;
      if (!isBlank(SharedHelper.getUuid()) && uuid !== undefined) config.headers.set("Client-Id", uuid);
      this.noteToken(isBlank(token) ? undefined : token);
    }
    return config;
  }

  /**
   * An answer that resolves the failed request, or the failure to report: the request's own, or
   * the answer of its retry on the other base URL.
   */
  async onError(error: HttpError): Promise<HttpResponse | HttpError> {
    const config = error.config;
    if (config === undefined) return error;
    const base = baseUrlOfRequest(config, this.host);
    // Other hosts' failures say nothing about the API or the session.
    if (base === undefined) return error;
    const response = error.response;
    if (response === undefined) {
      const kind = failoverKindOf(error, config);
      if (kind === "lookup") return (await this.failOver(config, base)) ?? error;
      if (kind === "retry") return this.retryElsewhere(error, config, base);
      return error;
    }
    this.afterAnswer(config, base, response);
    return error;
  }

  /** Ends the login: waits, tells the user (unless silent), forgets the session, opens login. */
  async logout(showToast = true): Promise<void> {
    const hooks = networkHooks();
    await hooks.delay(logoutDelayMs);
    if (showToast) this.toasts.showUnlessRepeated(loginExpiredToast, { long: false });
    // Before the user is forgotten: what they were writing is kept under their uid.
    hooks.loginExpiring();
    Global.logout().then(
      (removed) => {
        if (!removed) this.toasts.show(logoutFailedToast, { long: false });
      },
      (error: unknown) => logger.error("logout failed", error),
    );
    hooks.returnLoginPage();
  }

  /** A proven lookup failure: the host is flagged, the request goes to the other one. */
  private async failOver(config: InternalRequestConfig, failed: string): Promise<HttpResponse | undefined> {
    this.host.setBaseUrlUnavailable(failed);
    const other = this.otherBaseUrl(failed);
    if (other === undefined) return undefined;
    try {
      const response = await this.resend(config, failed, other);
      this.host.switchDio(other);
      return response;
    } catch {
      // The first failure is the one reported.
      return undefined;
    }
  }

  /**
   * A read (or a repeatable write) without an answer, which may have reached the server: one try
   * on the other base URL. Only when that one answers is the first flagged and the client moved;
   * when both fail nothing is flagged, since neither failure proves a host gone.
   */
  private async retryElsewhere(
    error: HttpError,
    config: InternalRequestConfig,
    failed: string,
  ): Promise<HttpResponse | HttpError> {
    const other = this.otherBaseUrl(failed);
    if (other === undefined) return error;
    try {
      const response = await this.resend(config, failed, other);
      this.moveTo(failed, other);
      return response;
    } catch (retryError) {
      if (!isHttpError(retryError) || retryError.response === undefined) return error;
      // The other host answered, with a failure: it is the one that works, and its answer counts.
      this.moveTo(failed, other);
      if (retryError.config !== undefined) this.afterAnswer(retryError.config, other, retryError.response);
      return retryError;
    }
  }

  private otherBaseUrl(failed: string): string | undefined {
    const other = this.host.baseUrlList.find((url) => url !== failed);
    return other === undefined || this.host.isBaseUrlUnavailable(other) ? undefined : other;
  }

  /** The request once more on a client without interceptors, with the first attempt's headers. */
  private async resend(config: InternalRequestConfig, failed: string, other: string): Promise<HttpResponse> {
    // A form is read once when it is sent; uploads are not sent a second time.
    if (isFormData(config.data)) throw new Error("a form is not sent twice");
    const lock = this.host.requestLock;
    lock.lock();
    try {
      const client = this.host.createDioWithoutInterceptors();
      return await client.request({ ...config, baseURL: other, url: relativeUrlOf(config, failed) });
    } finally {
      lock.unlock();
    }
  }

  private moveTo(failed: string, other: string): void {
    this.host.setBaseUrlUnavailable(failed);
    this.host.switchDio(other);
  }

  private afterAnswer(config: InternalRequestConfig, base: string, response: HttpResponse): void {
    if (response.status === 401) this.onUnauthorised(config, base, response.data);
  }

  private onUnauthorised(config: InternalRequestConfig, base: string, data: unknown): void {
    if (apiPathOf(config, base) === "login") return;
    const code = isJsonObject(data) ? data.code : undefined;
    if (code === ServerCode.keepsLogin) return;
    this.noteToken(bearerTokenOf(config));
    // Several 401s in a row end one login once.
    if (this.pendingLogout !== undefined) return;
    this.pendingLogout = { token: bearerTokenOf(config) };
    void this.logout(code !== ServerCode.silentLogout);
  }

  /** A request with another token than the expired one belongs to a new login. */
  private noteToken(token: string | undefined): void {
    if (this.pendingLogout !== undefined && token !== undefined && token !== this.pendingLogout.token) {
      this.pendingLogout = undefined;
    }
  }
}

function usableText(value: JsonValue | undefined): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : value;
  if (typeof value === "number" || value instanceof JsonReal) return String(value);
  return undefined;
}

function firstContent(data: JsonObject, dataKey: string): string | undefined {
  const list = data[dataKey];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = list[0];
  return isJsonObject(first) ? usableText(first.content) : undefined;
}

function kindOf(error: HttpError): TransportErrorKind {
  if (error.response !== undefined) return "badResponse";
  if (error.code === "ERR_CANCELED") return "cancel";
  if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") return "timeout";
  return "connection";
}

function responseOf(error: HttpError): TransportResponse | undefined {
  const response = error.response;
  if (response === undefined) return undefined;
  return { status: response.status, data: response.data as JsonValue | string | undefined };
}

/** A failure without an answer, as the log shows it. */
function failureText(error: HttpError): string {
  return error.code ? `${error.code}: ${error.message}` : error.message;
}

export class ErrorInterceptor {
  constructor(
    readonly messageKey = "message",
    readonly dataKey = "data",
    private readonly toasts = new RecentToast(),
  ) {}

  /** The transport error the request ends with, after the log block and the toast. */
  onError(error: HttpError): TransportError {
    const request = transportRequestOf(error.config);
    const response = responseOf(error);
    // The socket error of a failed lookup, or whatever else the client knows of the cause.
    const inner = response === undefined ? (error.cause ?? error) : undefined;
    let toast: string;
    let errorText: string;
    if (response === undefined) {
      toast = "网络错误";
      errorText = failureText(error);
    } else {
      errorText = responseText(response);
      const { status, data } = response;
      const body = isJsonObject(data) ? data : undefined;
      const content = status === 422 && body !== undefined ? firstContent(body, this.dataKey) : undefined;
      if (status >= 500 && status <= 599) toast = "服务器错误";
      else if (content !== undefined) toast = content;
      else if (body?.code === ServerCode.needsSecurityAnswer) {
        return new TransportError(request, "badResponse", response, new LoginError());
      } else if (body !== undefined) {
        toast = usableText(body[this.messageKey]) ?? `请求失败（HTTP ${status}）`;
      } else toast = errorText.trim() === "" ? `请求失败（HTTP ${status}）` : errorText;
    }
    if (request.extra.errorToast === true) this.toasts.show(toast, { long: true });
    logger.error(networkErrorBlock(request, errorText));
    return new TransportError(request, kindOf(error), response, inner);
  }
}

/** Adds both interceptors to the shared client. */
export function installInterceptors(client: HttpClient, host: FailoverHost): void {
  const toasts = new RecentToast();
  const token = new TokenInterceptor(host, toasts);
  const errors = new ErrorInterceptor("message", "data", toasts);
  client.interceptors.request.use((config) => token.onRequest(config));
  client.interceptors.response.use(undefined, async (error: unknown) => {
    // Faults of the app's own (a body that cannot be encoded …) are not transport failures.
    if (!isHttpError(error)) throw error;
    const outcome = await token.onError(error);
    if (!isHttpError(outcome)) return outcome;
    throw errors.onError(outcome);
  });
}
