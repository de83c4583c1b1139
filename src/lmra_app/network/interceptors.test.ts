/*
 * Checks the rule against repeated toasts and the choice of what may be sent again after a failure
 * without an answer. The first part drives a RecentToast by a hand-set clock and collects its
 * output through the toast hook; the second passes errors and request settings straight to
 * failoverKindOf, so no request is made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../platform/clock";
import { HttpError } from "./http_client";
import { failoverKindOf, RecentToast } from "./interceptors";
import { registerNetworkHooks, resetNetworkHooks } from "./network_hooks";

afterEach(() => {
  setClock();
  resetNetworkHooks();
});

describe("RecentToast", () => {
  it("does not repeat the same words within a second, and shows other words at once", () => {
    const shown: string[] = [];
    registerNetworkHooks({ toast: (text) => shown.push(text) });
    const toasts = new RecentToast();
    setClock(10_000);
    toasts.show("登录信息过期，请重新登录", { long: true });
    setClock(10_999);
    // 999 ms after the first toast is still under repeatedToastMs (1000), so this one is dropped,
    // although its options differ: only the text is compared.
    toasts.showUnlessRepeated("登录信息过期，请重新登录", { long: false });
    toasts.showUnlessRepeated("网络错误", { long: false });
    // A plain show ignores the repeat rule and restarts the time at 10 999, so the call at 12 000
    // comes 1001 ms later and shows again.
    toasts.show("网络错误", { long: true });
    setClock(12_000);
    toasts.showUnlessRepeated("网络错误", { long: false });
    expect(shown).toEqual(["登录信息过期，请重新登录", "网络错误", "网络错误", "网络错误"]);
  });
});

describe("what a failure without an answer allows", () => {
  const lookup = Object.assign(new Error("getaddrinfo ENOTFOUND forum.invalid"), { code: "ENOTFOUND" });
  // Neither a lookup failure nor a cancellation, so the method and the repeatable mark decide.
  const noAnswer = new HttpError("Network Error", "ERR_NETWORK", undefined);
  const cancelled = new HttpError("canceled", "ERR_CANCELED", undefined);
  it.each<[string, unknown, string, boolean, string]>([
    ["GET, lookup failure", lookup, "get", false, "lookup"],
    ["POST, lookup failure", lookup, "post", false, "lookup"],
    ["DELETE, lookup failure", lookup, "delete", false, "lookup"],
    ["GET, no answer", noAnswer, "get", false, "retry"],
    ["HEAD, no answer", noAnswer, "head", false, "retry"],
    ["POST, no answer", noAnswer, "post", false, "none"],
    ["PUT, no answer", noAnswer, "put", false, "none"],
    ["PATCH, no answer", noAnswer, "patch", false, "none"],
    ["DELETE, no answer", noAnswer, "delete", false, "none"],
    ["repeatable POST, no answer", noAnswer, "post", true, "retry"],
    ["GET, cancelled", cancelled, "get", false, "none"],
  ])("%s → %s", (_, error, method, repeatable, kind) => {
    expect(failoverKindOf(error, { method, extra: repeatable ? { repeatable } : {} })).toBe(kind);
  });
});
