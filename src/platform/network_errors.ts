// Whether a failed request never reached a server because its host name did not resolve. Each
// runtime reports this differently; the API client fails over to its other base URL on it. A
// browser's bare "network error" proves nothing: the request may have reached the server.

interface ErrorLike {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly cause?: unknown;
  readonly response?: unknown;
}

// Node's resolver; EAI_AGAIN is what a machine without a working resolver answers.
const lookupCodes: ReadonlySet<string> = new Set(["ENOTFOUND", "EAI_AGAIN"]);

// The phone's own HTTP stack: Android's UnknownHostException, iOS's NSURLErrorCannotFindHost
// (-1003) and NSURLErrorDNSLookupFailed (-1006), Chromium's net error name.
const lookupMessages =
  /UnknownHostException|Unable to resolve host|hostname could not be found|NSURLErrorDomain.*-100[36]|ERR_NAME_NOT_RESOLVED/i;

function asErrorLike(value: unknown): ErrorLike | undefined {
  return typeof value === "object" && value !== null ? (value as ErrorLike) : undefined;
}

/**
 * True only for a failure without an answer that the runtime names a failed host lookup. In a
 * browser (and in the phone's web view) a request without an answer only says "network error":
 * that is not proof, since the request may have reached the server and its answer got lost.
 */
export function isHostLookupFailure(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current = asErrorLike(error);
  if (current?.response !== undefined && current.response !== null) return false;
  while (current !== undefined && !seen.has(current)) {
    seen.add(current);
    if (typeof current.code === "string" && lookupCodes.has(current.code)) return true;
    if (typeof current.message === "string" && lookupMessages.test(current.message)) return true;
    current = asErrorLike(current.cause);
  }
  return false;
}
