/*
 * Checks which way copyText and readText go: through the plugin when isNativeShell answers true,
 * through navigator.clipboard otherwise, and through the textarea copy when the browser's write
 * rejects. The plugin and the shell check are mocked over one shared object, so a test picks its
 * route by setting a flag before the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText, readText } from "./clipboard";

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted with them.
 */
const native = vi.hoisted(() => ({
  shell: false,
  write: vi.fn(async (_: { string: string }) => {}),
  read: vi.fn(async () => ({ type: "text/plain", value: "剪贴板" })),
}));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: native.write, read: native.read } }));
vi.mock("./platform", () => ({ isNativeShell: () => native.shell }));

afterEach(() => {
  native.shell = false;
  vi.restoreAllMocks();
});

describe("copyText", () => {
  it("writes through the browser's clipboard outside the app shell", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    expect(await copyText("纯文本")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("纯文本");
    vi.unstubAllGlobals();
  });

  it("writes through the phone's clipboard in the shell", async () => {
    native.shell = true;
    expect(await copyText("😀 表情")).toBe(true);
    expect(native.write).toHaveBeenCalledWith({ string: "😀 表情" });
  });

  it("falls back to a selection copy when the browser refuses", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) },
    });
    const exec = vi.fn(() => true);
    // selectionCopy returns what execCommand answers, so this true becomes the result of copyText.
    Object.assign(document, { execCommand: exec });
    expect(await copyText("x")).toBe(true);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe("readText", () => {
  it("reads plain text through the plugin in the shell, and nothing of a picture", async () => {
    native.shell = true;
    expect(await readText()).toBe("剪贴板");
    // Holds for one read only: "image/png" does not start with "text", so readText drops the
    // value.
    native.read.mockResolvedValueOnce({ type: "image/png", value: "data:image/png;base64,AA" });
    expect(await readText()).toBeUndefined();
  });

  it("reads the browser's clipboard, and none when it refuses", async () => {
    const read = vi.fn(async () => "网页");
    vi.stubGlobal("navigator", { ...navigator, clipboard: { readText: read } });
    expect(await readText()).toBe("网页");
    // readText catches the rejection and turns it into undefined.
    read.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    expect(await readText()).toBeUndefined();
    vi.unstubAllGlobals();
  });
});
