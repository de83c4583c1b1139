import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../platform/clock";
import { RecentToast } from "./interceptors";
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
    toasts.showUnlessRepeated("登录信息过期，请重新登录", { long: false });
    toasts.showUnlessRepeated("网络错误", { long: false });
    toasts.show("网络错误", { long: true });
    setClock(12_000);
    toasts.showUnlessRepeated("网络错误", { long: false });
    expect(shown).toEqual(["登录信息过期，请重新登录", "网络错误", "网络错误", "网络错误"]);
  });
});
