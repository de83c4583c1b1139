// The error every failed request ends with, and the two error kinds the app tests for. Kept apart
// from the client so screens and the UI kit can recognise failures without importing it.

/** Why a request failed, as far as the client can tell. */
export type TransportErrorKind =
  | "connection" // no answer: host lookup, refused, dropped
  | "badResponse" // an answer whose status is not 2xx, or a 2xx that cannot be used
  | "cancel"
  | "timeout"
  | "unknown";

/** The request as the app made it (extras travel with it and are never sent). */
export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  query: Record<string, unknown>;
  body?: unknown;
  extra: Record<string, unknown>;
}

/** The server's answer, when there was one. */
export interface TransportResponse {
  status: number;
  /** Decoded JSON when the answer was JSON (the API client's own JSON values), else its text. */
  data: unknown;
}

export class TransportError extends Error {
  override readonly name = "TransportError";

  constructor(
    readonly request: TransportRequest,
    readonly kind: TransportErrorKind,
    readonly response?: TransportResponse,
    readonly inner?: unknown,
  ) {
    super(inner instanceof Error ? inner.message : inner === undefined ? "" : String(inner));
  }

  /** The answer's status code, when the server answered. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** The server code ("code" of the answer's JSON object), when there is one. */
  get code(): number | undefined {
    const data = this.response?.data;
    if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
    const code = (data as { code?: unknown }).code;
    return typeof code === "number" && Number.isInteger(code) ? code : undefined;
  }
}

/** The login needs the answer to the security question. */
export class LoginError extends Error {
  override readonly name = "LoginError";
  constructor() {
    super("LoginError");
  }
}

/** No login token is stored. */
export class TokenEmptyError extends Error {
  override readonly name = "TokenEmptyError";
  constructor() {
    super("TokenEmptyError");
  }
}

/** True for a failed request (the network layer has already told the user). */
export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
