/*
 * Covers launchUrl with its two real launchers, chosen by a mocked isNativeShell: the native one
 * over a mocked launcher plugin, and the browser one over a spied window.open. Both must turn
 * every refusal or failure tried here into a plain false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launchUrl, setAppLauncherForTest } from "./app_launcher";

const native = vi.hoisted(() => ({
  shell: false,
  canOpenUrl: vi.fn(async (_options: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
}));

vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: { canOpenUrl: native.canOpenUrl, openUrl: native.openUrl },
}));
// Reads the flag at call time, so a test can switch launchers without importing the module again.
vi.mock("./platform", () => ({ isNativeShell: () => native.shell }));

const link = "alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fv.example.com%2F";

beforeEach(() => {
  // Browser is the default; the phone group's own beforeEach runs after this one and turns the
  // shell on.
  native.shell = false;
  native.canOpenUrl.mockClear();
  native.openUrl.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppLauncherForTest(undefined);
});

describe("launchUrl on the phone", () => {
  beforeEach(() => {
    native.shell = true;
  });

  it("opens the link in the app of its scheme and answers whether it did", async () => {
    expect(await launchUrl(link)).toBe(true);
    expect(native.canOpenUrl).toHaveBeenCalledWith({ url: link });
    expect(native.openUrl).toHaveBeenCalledWith({ url: link });
    // The link passes canOpenUrl here, so the false comes from the launcher's own completed
    // answer.
    native.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await launchUrl(link)).toBe(false);
  });

  it("does not try a link no app handles, and answers false for a failing launcher", async () => {
    native.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await launchUrl(link)).toBe(false);
    expect(native.openUrl).not.toHaveBeenCalled();
    // The message repeats the link on purpose: launchUrl may log the error's name but not its
    // text.
    native.canOpenUrl.mockRejectedValueOnce(new Error(`cannot query ${link}`));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await launchUrl(link)).toBe(false);
    // The link, with the check's address in it, stays out of the log.
    expect(debug.mock.calls.flat().join(" ")).not.toContain("alipays");
  });
});

describe("launchUrl in the browser", () => {
  it("opens a new tab that gets no hold on the app", async () => {
    // A plain object in place of a real tab, so the test can watch opener go from window to null.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    expect(await launchUrl(link)).toBe(true);
    expect(open).toHaveBeenCalledWith(link, "_blank");
    expect(tab.opener).toBeNull();
    expect(native.openUrl).not.toHaveBeenCalled();
  });

  it("answers false when the browser blocks the tab", async () => {
    // window.open returns null for a blocked popup, and launchUrl must stop there before touching
    // opener.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await launchUrl(link)).toBe(false);
  });
});
