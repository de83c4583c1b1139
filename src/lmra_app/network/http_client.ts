// The app's HTTP client over `fetch`: clients with defaults, a request step and an answer step,
// bodies transformed on the way out and in, and every failure an `HttpError` that tells whether
// an answer came. Query strings are written as the server has always received them.

/** Values that travel with a request inside the app and are never sent. */
export interface RequestExtra {
  /** A failure shows its toast (the log block is written either way). */
  errorToast?: boolean;
  /**
   * A write that may safely reach the server twice (the device registration): on a failure
   * without an answer it is tried once on the other base URL, like a read.
   */
  repeatable?: boolean;
  [key: string]: unknown;
}

/** What sends a request: the window's `fetch` (patched by the phone's native HTTP), or a test's. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

let transport: FetchLike | undefined;

/** Tests only: send through this instead of the runtime's `fetch` (none restores it). */
export function setHttpTransport(fetchLike: FetchLike | undefined): void {
  transport = fetchLike;
}

function send(url: string, init: RequestInit): Promise<Response> {
  // Looked up per request: the phone's native HTTP replaces `fetch` after the script starts.
  return transport === undefined ? globalThis.fetch(url, init) : transport(url, init);
}

/** Header names as first set, looked up without regard to case. */
export class HttpHeaders {
  readonly #entries = new Map<string, { name: string; value: string }>();

  constructor(init?: HttpHeaders | Readonly<Record<string, string>> | Headers) {
    if (init === undefined) return;
    if (init instanceof HttpHeaders) {
      for (const { name, value } of init.#entries.values()) this.set(name, value);
    } else if (typeof (init as Headers).forEach === "function") {
      (init as Headers).forEach((value, name) => {
        this.set(name, value);
      });
    } else {
      for (const [name, value] of Object.entries(init)) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.#entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.#entries.has(name.toLowerCase());
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.#entries.set(key, { name: this.#entries.get(key)?.name ?? name, value });
    return this;
  }

  delete(name: string): void {
    this.#entries.delete(name.toLowerCase());
  }

  setContentType(type: string): this {
    return this.set("Content-Type", type);
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.#entries.values()) out[name] = value;
    return out;
  }
}

export type RequestTransform = (data: unknown, headers: HttpHeaders) => unknown;
export type ResponseTransform = (data: unknown, headers: HttpHeaders) => unknown;

export interface HttpRequestConfig {
  method?: string;
  /** Joined to `baseURL` unless absolute. */
  url?: string;
  baseURL?: string;
  /** Written into the query string; a key whose value is none is left out. */
  params?: Readonly<Record<string, unknown>>;
  data?: unknown;
  headers?: HttpHeaders | Readonly<Record<string, string>>;
  /** Milliseconds; 0 waits as long as the connection lives. */
  timeout?: number;
  signal?: AbortSignal;
  responseType?: "text" | "arraybuffer";
  transformRequest?: readonly RequestTransform[];
  transformResponse?: readonly ResponseTransform[];
  /** The statuses that count as success (2xx when absent). */
  validateStatus?: (status: number) => boolean;
  extra?: RequestExtra;
}

/** A request as the steps see it: defaults merged, headers as one object. */
export interface InternalRequestConfig extends HttpRequestConfig {
  headers: HttpHeaders;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: InternalRequestConfig;
}

/**
 * A failed request. With `response`: the server answered with a status the request does not
 * accept. Without: no answer came ("ERR_NETWORK", or the runtime's own code such as
 * "ENOTFOUND"), it timed out ("ECONNABORTED") or it was cancelled ("ERR_CANCELED").
 */
export class HttpError extends Error {
  override readonly name = "HttpError";

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly config: InternalRequestConfig | undefined,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

// encodeURIComponent, with the characters the server has always received as they are.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ":")
    .replace(/%24/g, "$")
    .replace(/%2C/gi, ",")
    .replace(/%20/g, "+");
}

function queryText(value: unknown): string {
  return value instanceof Date ? value.toISOString() : String(value);
}

function isContainer(value: unknown): value is object {
  return typeof value === "object" && value !== null && !(value instanceof Date);
}

/**
 * "a=1&b=x+y": none is left out, a list of plain values repeats its key with "[]", anything
 * deeper nests as "key[inner]" / "key[0]", a date is ISO text. An explicit stack, so nesting
 * never costs the call stack.
 */
export function encodeQuery(params: Readonly<Record<string, unknown>> | undefined): string {
  if (params === undefined || params === null) return "";
  const pairs: string[] = [];
  const stack: [key: string, value: unknown, top: boolean][] = Object.entries(params)
    .reverse()
    .map(([key, value]) => [key, value, true]);
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const [key, value, top] = item;
    if (value === undefined || value === null) continue;
    if (!isContainer(value)) {
      pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(queryText(value))}`);
      continue;
    }
    const flat = top && Array.isArray(value) && !value.some(isContainer);
    const inner = Object.entries(value);
    for (let at = inner.length - 1; at >= 0; at--) {
      const [name, element] = inner[at]!;
      stack.push([flat ? `${key}[]` : `${key}[${name}]`, element, false]);
    }
  }
  return pairs.join("&");
}

/** "https://…", "//host/…": not joined to the base URL. */
export function isAbsoluteUrl(url: string | undefined): boolean {
  return url !== undefined && /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

/** The request's full URL: base URL and path joined, the query added (a fragment dropped then). */
export function fullUrlOf(config: HttpRequestConfig): string {
  const url = config.url ?? "";
  let full =
    config.baseURL && !isAbsoluteUrl(url)
      ? url === ""
        ? config.baseURL
        : `${config.baseURL.replace(/\/?\/$/, "")}/${url.replace(/^\/+/, "")}`
      : url;
  const query = encodeQuery(config.params);
  if (query === "") return full;
  const hash = full.indexOf("#");
  if (hash >= 0) full = full.slice(0, hash);
  return `${full}${full.includes("?") ? "&" : "?"}${query}`;
}

function isFormBody(value: unknown): value is FormData {
  return typeof FormData !== "undefined" && value instanceof FormData;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** The innermost error of a failure's cause chain that carries a code, if any. */
function codedCause(error: unknown): { code: string; message: string } | undefined {
  const seen = new Set<unknown>();
  let current: unknown = error;
  let found: { code: string; message: string } | undefined;
  while (typeof current === "object" && current !== null && !seen.has(current)) {
    seen.add(current);
    const { code, message } = current as { code?: unknown; message?: unknown };
    if (typeof code === "string") found = { code, message: typeof message === "string" ? message : code };
    current = (current as { cause?: unknown }).cause;
  }
  return found;
}

async function dispatch(config: InternalRequestConfig): Promise<HttpResponse> {
  const url = fullUrlOf(config);
  let body = config.data;
  for (const transform of config.transformRequest ?? []) body = transform(body, config.headers);
  // As the answer's failure shows the request: the body as it was sent.
  config.data = body;
  // The runtime that writes a form sets its type with the boundary.
  if (isFormBody(body)) config.headers.delete("Content-Type");
  const method = (config.method ?? "get").toUpperCase();
  const controller = new AbortController();
  let ended: "timeout" | "cancel" | undefined;
  const timeout = config.timeout ?? 0;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          ended = "timeout";
          controller.abort();
        }, timeout)
      : undefined;
  const cancel = () => {
    ended ??= "cancel";
    controller.abort();
  };
  if (config.signal?.aborted === true) cancel();
  config.signal?.addEventListener("abort", cancel, { once: true });
  try {
    let response: Response;
    let data: unknown;
    try {
      if (ended !== undefined) throw new Error("aborted before it was sent");
      response = await send(url, {
        method,
        headers: config.headers.toJSON(),
        body: method === "GET" || method === "HEAD" || body === null ? undefined : (body as BodyInit),
        signal: controller.signal,
        redirect: "follow",
      });
      // Read here: `fetch` settles on the headers, and an answer cut off in its body is no answer.
      data = config.responseType === "arraybuffer" ? await response.arrayBuffer() : await response.text();
    } catch (cause) {
      if (ended === "timeout") {
        throw new HttpError(`timeout of ${timeout}ms exceeded`, "ECONNABORTED", config, undefined, cause);
      }
      if (ended === "cancel") throw new HttpError("canceled", "ERR_CANCELED", config, undefined, cause);
      const coded = codedCause(cause);
      throw new HttpError(
        coded?.message ?? "Network Error",
        coded?.code ?? "ERR_NETWORK",
        config,
        undefined,
        cause,
      );
    }
    const headers = new HttpHeaders(response.headers);
    for (const transform of config.transformResponse ?? []) data = transform(data, headers);
    const answer: HttpResponse = {
      data,
      status: response.status,
      statusText: response.statusText,
      headers,
      config,
    };
    if (!(config.validateStatus ?? isSuccess)(response.status)) {
      const code = response.status < 500 ? "ERR_BAD_REQUEST" : "ERR_BAD_RESPONSE";
      throw new HttpError(`Request failed with status code ${response.status}`, code, config, answer);
    }
    return answer;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    config.signal?.removeEventListener("abort", cancel);
  }
}

type RequestStep = (config: InternalRequestConfig) => InternalRequestConfig | Promise<InternalRequestConfig>;
type AnswerStep = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type FailureStep = (error: unknown) => unknown;

export class HttpClient {
  readonly defaults: HttpRequestConfig & { headers: HttpHeaders };
  readonly #requestSteps: RequestStep[] = [];
  readonly #answerSteps: [AnswerStep | undefined, FailureStep | undefined][] = [];
  readonly interceptors = {
    request: { use: (step: RequestStep) => void this.#requestSteps.push(step) },
    response: {
      use: (onAnswer: AnswerStep | undefined, onFailure?: FailureStep) =>
        void this.#answerSteps.push([onAnswer, onFailure]),
    },
  };

  constructor(defaults: HttpRequestConfig = {}) {
    const headers = new HttpHeaders({ Accept: "application/json, text/plain, */*" });
    for (const [name, value] of Object.entries(new HttpHeaders(defaults.headers).toJSON())) {
      headers.set(name, value);
    }
    this.defaults = { ...defaults, headers };
  }

  /** The answer, after the steps; fails with an `HttpError` (or a step's own failure). */
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const headers = new HttpHeaders(this.defaults.headers);
    for (const [name, value] of Object.entries(new HttpHeaders(config.headers).toJSON())) {
      headers.set(name, value);
    }
    const merged: InternalRequestConfig = { ...this.defaults, ...config, headers };
    // The latest request step runs first; answer steps run in the order they were added.
    let chain: Promise<unknown> = Promise.resolve(merged);
    for (const step of [...this.#requestSteps].reverse()) {
      chain = chain.then((value) => step(value as InternalRequestConfig));
    }
    chain = chain.then((value) => dispatch(value as InternalRequestConfig));
    for (const [onAnswer, onFailure] of this.#answerSteps) {
      chain = chain.then(
        onAnswer === undefined ? undefined : (value) => onAnswer(value as HttpResponse),
        onFailure,
      );
    }
    return chain as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "get", url });
  }

  post<T = unknown>(url: string, data?: unknown, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "post", url, data });
  }
}

export function createHttpClient(defaults: HttpRequestConfig = {}): HttpClient {
  return new HttpClient(defaults);
}
