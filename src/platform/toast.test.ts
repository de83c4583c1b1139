import { describe, expect, it, vi } from "vitest";

describe("showToast", () => {
  it("shows toasts asked for before its code came in, in the order asked, then at once", async () => {
    // A fresh copy of the modules: the toast's code not loaded yet.
    vi.resetModules();
    const { Toast } = await import("antd-mobile");
    const shown: unknown[] = [];
    const spy = vi.spyOn(Toast, "show").mockImplementation((props) => {
      shown.push(typeof props === "string" ? props : props.content);
      return { close() {} };
    });
    const { showToast } = await import("./toast");
    const { loadedToastKit, preloadToast } = await import("./toast_loader");
    expect(loadedToastKit()).toBeUndefined();
    showToast("第一");
    showToast("");
    showToast("第二", { long: true });
    expect(shown).toEqual([]);
    await preloadToast();
    await vi.waitFor(() => expect(shown).toEqual(["第一", "第二"]));
    showToast("第三");
    expect(shown).toEqual(["第一", "第二", "第三"]);
    expect(spy.mock.calls[1]?.[0]).toMatchObject({ duration: 3500, position: "bottom" });
    spy.mockRestore();
  });
});
