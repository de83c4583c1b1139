/*
 * Runs isHostLookupFailure over hand-built errors shaped like those of several runtimes. The
 * helpers put a code on an Error and can nest a cause or a response, so the cases cover the walk
 * down the cause chain as well as the early exit for an answered request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isHostLookupFailure } from "./network_errors";

const socketError = (code: string, message = code) => Object.assign(new Error(message), { code });
const clientError = (code: string, cause?: unknown, response?: unknown) =>
  Object.assign(new Error("request failed"), { code, cause, response });

describe("host lookup failures", () => {
  afterEach(() => vi.unstubAllGlobals());

  // In the EAI_AGAIN row the outer code ERR_BAD_REQUEST matches nothing, so only the nested cause
  // makes it true. In the 502 row the response outweighs a matching ENOTFOUND.
  it.each<[string, unknown, boolean]>([
    ["Node's ENOTFOUND", clientError("ENOTFOUND", socketError("ENOTFOUND")), true],
    ["a resolver that cannot answer", clientError("ERR_BAD_REQUEST", socketError("EAI_AGAIN")), true],
    ["Android's lookup error", new Error("java.net.UnknownHostException: Unable to resolve host"), true],
    ["iOS's lookup error", new Error("A server with the specified hostname could not be found."), true],
    ["a refused connection", clientError("ECONNREFUSED", socketError("ECONNREFUSED")), false],
    ["a dropped connection", clientError("ECONNRESET", socketError("ECONNRESET", "socket hang up")), false],
    ["an answer", clientError("ENOTFOUND", undefined, { status: 502 }), false],
    ["an answerless network error outside a browser", clientError("ERR_NETWORK"), false],
    ["not an error", "ENOTFOUND", false],
  ])("%s → %s", (_, error, expected) => {
    expect(isHostLookupFailure(error)).toBe(expected);
  });

  it("does not count a browser's answerless network error: the request may have reached the server", () => {
    vi.stubGlobal("window", {});
    vi.stubGlobal("XMLHttpRequest", class {});
    expect(isHostLookupFailure(clientError("ERR_NETWORK"))).toBe(false);
  });
});
