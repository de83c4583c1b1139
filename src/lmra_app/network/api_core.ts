// The API client's core: the two base URLs with their unavailable flags, the shared HTTP client
// and its twin without interceptors, the verbs every endpoint is built on, and the envelope.
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonEncodable,
  type JsonValue,
} from "../../common/util/json_codec";
import { logger } from "../../platform/logger";
import { TransportError } from "../../platform/transport_error";
import { Settings } from "../../settings";
import { Global } from "../app/global";
import { pathId } from "./api_path";
import { checkBaseUrls } from "./base_urls";
import {
  createHttpClient,
  type HttpClient,
  type HttpHeaders,
  type HttpRequestConfig,
  type HttpResponse,
} from "./http_client";
import { type FailoverHost, installInterceptors } from "./interceptors";
import { networkHooks } from "./network_hooks";
import { redactUrl } from "./network_log";
import { fullUrlOf, isFormData, transportRequestOf } from "./request_info";
import { RequestLock } from "./request_lock";

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters; a key whose value is none is left out. */
export type Query = Readonly<Record<string, QueryValue>>;
/** A JSON object body; a key whose value is undefined is left out. */
export type JsonBody = { readonly [key: string]: JsonEncodable };
export type RequestBody = JsonBody | FormData;

export interface GetOptions {
  query?: Query;
  errorToast?: boolean;
  /** The whole envelope instead of its "data" (the post pages read "meta" beside it). */
  raw?: boolean;
}

export interface BodyOptions {
  data?: RequestBody;
  errorToast?: boolean;
  /** Safe to reach the server twice, so a lost answer may be tried on the other base URL. */
  repeatable?: boolean;
}

export const jsonContentType = "application/json; charset=utf-8";
const badDataToast = "服务端返回数据有误";

type BaseUrls = readonly [string, string];

let baseUrlList: BaseUrls | undefined;
let configuredUrls: BaseUrls | undefined;
const unavailable = new Map<string, boolean>();
let shared: HttpClient | undefined;
const requestLock = new RequestLock();

/** Maps become JSON; forms go as they are (the runtime adds the boundary); resent bodies are text. */
function encodeRequestBody(data: unknown, headers: HttpHeaders): unknown {
  if (data === undefined || data === null || typeof data === "string" || isFormData(data)) return data;
  headers.setContentType(jsonContentType);
  return encodeJson(data as JsonEncodable);
}

function isJsonContentType(type: string): boolean {
  return /^\s*(application\/([\w.+-]+\+)?json|text\/json)\s*(;|$)/i.test(type);
}

/** JSON answers are decoded with the number-kind decoder; anything else stays text. */
function decodeResponseBody(data: unknown, headers: HttpHeaders | undefined): unknown {
  if (typeof data !== "string" || data.trim() === "") return data;
  if (!isJsonContentType(headers?.get("content-type") ?? "")) return data;
  try {
    return decodeJson(data);
  } catch {
    // Told apart from an envelope by the caller: not a JSON object.
    return data;
  }
}

function deviceInfoHeader(): string {
  const info = Global.deviceInfo;
  if (info === undefined) throw new Error("Api used before the device facts were loaded (Global.init)");
  return `Mobile:${info.descriptionEncoded}`;
}

function makeClient(): HttpClient {
  return createHttpClient({
    baseURL: ApiCore.baseUrl,
    headers: { "Device-Info": deviceInfoHeader() },
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: "text",
    transformRequest: [encodeRequestBody],
    transformResponse: [decodeResponseBody],
  });
}

const failoverHost: FailoverHost = {
  get baseUrlList() {
    return ApiCore.baseUrlList;
  },
  get baseUrl() {
    return ApiCore.baseUrl;
  },
  isBaseUrlUnavailable: (url) => unavailable.get(url) === true,
  setBaseUrlUnavailable: (url) => ApiCore.setBaseUrlUnavailable(url),
  requestLock,
  createDioWithoutInterceptors: () => ApiCore.createDioWithoutInterceptors(),
  switchDio(url) {
    if (shared) shared.defaults.baseURL = url;
  },
};

type Unwrapped = { readonly ok: true; readonly value: JsonValue | undefined } | { readonly ok: false };

function unwrap(response: HttpResponse, raw: boolean): Unwrapped {
  const body: unknown = response.data;
  if (isJsonObject(body)) return { ok: true, value: raw ? body : (body.data ?? undefined) };
  logger.error(redactUrl(fullUrlOf(response.config)), body);
  networkHooks().toast(badDataToast, { long: false });
  return { ok: false };
}

function send(config: HttpRequestConfig): Promise<HttpResponse> {
  return ApiCore.dio.request(config);
}

function bodyConfig(method: string, path: string, options: BodyOptions): HttpRequestConfig {
  const extra = {
    errorToast: options.errorToast ?? true,
    ...(options.repeatable ? { repeatable: true } : {}),
  };
  return { method, url: path, data: options.data, extra };
}

/** For the operations whose result is nothing: an unusable answer is a failure, not a success. */
async function sendForNothing(config: HttpRequestConfig): Promise<void> {
  const response = await send(config);
  if (unwrap(response, false).ok) return;
  throw new TransportError(transportRequestOf(response.config), "badResponse", {
    status: response.status,
    data: response.data as JsonValue | string | undefined,
  });
}

export class ApiCore {
  /** The primary and the fallback base URL, each ending with "/". */
  static get baseUrlList(): BaseUrls {
    baseUrlList ??= checkBaseUrls(configuredUrls ?? Settings.apiBaseUrls, {
      allowPlainHttp: Settings.isDevelopment || Settings.isTestBuild,
    });
    return baseUrlList;
  }

  /** The first base URL not flagged unavailable; the primary when both are. */
  static get baseUrl(): string {
    const list = ApiCore.baseUrlList;
    return list.find((url) => unavailable.get(url) !== true) ?? list[0];
  }

  /** Flags the base URL in use. */
  static setCurrentBaseUrlUnavailable(): void {
    ApiCore.setBaseUrlUnavailable(ApiCore.baseUrl);
  }

  /** Flags one of the two base URLs (a request to it failed its host lookup); others are ignored. */
  static setBaseUrlUnavailable(url: string): void {
    if (ApiCore.baseUrlList.includes(url)) unavailable.set(url, true);
  }

  static get isAllBaseUrlUnavailable(): boolean {
    return ApiCore.baseUrlList.every((url) => unavailable.get(url) === true);
  }

  /** The shared client, made on first use. */
  static get dio(): HttpClient {
    shared ??= ApiCore.createDio();
    return shared;
  }

  /** Held while the fail-over resends a request; new requests wait before they are sent. */
  static get requestLock(): RequestLock {
    return requestLock;
  }

  static createDio(): HttpClient {
    const client = makeClient();
    installInterceptors(client, failoverHost);
    return client;
  }

  static createDioWithoutInterceptors(): HttpClient {
    return makeClient();
  }

  /** GET `path`; the envelope's "data", or the whole envelope in raw mode. */
  static async get(path: string, options: GetOptions = {}): Promise<JsonValue | undefined> {
    const response = await send({
      method: "get",
      url: path,
      params: options.query,
      extra: { errorToast: options.errorToast ?? true },
    });
    return ApiCore.handleData(response, options.raw ?? false);
  }

  static async post(path: string, options: BodyOptions = {}): Promise<JsonValue | undefined> {
    return ApiCore.handleData(await send(bodyConfig("post", path, options)), false);
  }

  static async put(path: string, options: BodyOptions = {}): Promise<JsonValue | undefined> {
    return ApiCore.handleData(await send(bodyConfig("put", path, options)), false);
  }

  /** DELETE `path`; no body is sent. */
  static async delete(path: string, options: Omit<BodyOptions, "data"> = {}): Promise<JsonValue | undefined> {
    return ApiCore.handleData(await send(bodyConfig("delete", path, options)), false);
  }

  /** POST for an operation whose result is nothing; fails when the answer is not an envelope. */
  static postVoid(path: string, options: BodyOptions = {}): Promise<void> {
    return sendForNothing(bodyConfig("post", path, options));
  }

  static putVoid(path: string, options: BodyOptions = {}): Promise<void> {
    return sendForNothing(bodyConfig("put", path, options));
  }

  static deleteVoid(path: string, options: Omit<BodyOptions, "data"> = {}): Promise<void> {
    return sendForNothing(bodyConfig("delete", path, options));
  }

  /** The envelope's "data" (none when absent), the whole envelope in raw mode; none for a bad body. */
  static handleData(response: HttpResponse, raw: boolean): JsonValue | undefined {
    const unwrapped = unwrap(response, raw);
    return unwrapped.ok ? unwrapped.value : undefined;
  }

  /** The shared request of the thread actions; "do" travels as 1 or 0. */
  static _doAction(tid: number, type: string, value: boolean, params?: JsonBody): Promise<void> {
    return ApiCore.postVoid(`thread/${pathId(tid)}/action`, { data: actionBody(type, value, params) });
  }

  static _doActionPost(
    tid: number,
    pid: number,
    type: string,
    value: boolean,
    params?: JsonBody,
  ): Promise<void> {
    return ApiCore.postVoid(`thread/${pathId(tid)}/post/${pathId(pid)}/action`, {
      data: actionBody(type, value, params),
    });
  }
}

function actionBody(type: string, value: boolean, params: JsonBody | undefined): JsonBody {
  return params === undefined ? { type, do: value ? 1 : 0 } : { type, do: value ? 1 : 0, params };
}

/**
 * Tests only: forget the shared client and the flags, and use these base URLs (the build's when
 * none are given).
 */
export function resetApiForTest(urls?: BaseUrls): void {
  configuredUrls = urls;
  baseUrlList = undefined;
  unavailable.clear();
  shared = undefined;
  requestLock.unlock();
}
