/*
 * Checks how the device facts are put together for phones and for the browser, using a fake
 * `DeviceSource` whose platform, facts and user agent each test chooses. One memory store serves
 * as both the plain and the protected store and is replaced before each test, so a browser id kept
 * by one test is unknown to the next. Some tests hold back the store's opening or let a platform
 * call fail, to fix what waits for what. The last group reads versions from user-agent texts
 * alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceSource, NativeDeviceFacts } from "../../platform/device";
import type { PlatformName } from "../../platform/platform";
import { MemoryKeyValueStore } from "../../platform/preferences";
import { loadDeviceInfo, systemVersionFromUserAgent } from "./device_info_util";
import { SharedHelper } from "./shared_helper";

const pixel: NativeDeviceFacts = {
  identifier: "a1b2c3d4e5f60718",
  osVersion: "14",
  manufacturer: "Google Inc",
  model: "Pixel 8 Pro",
};

const iphone: NativeDeviceFacts = {
  identifier: "6F9619FF-8B86-D011-B42D-00C04FC964FF",
  osVersion: "17.4.1",
  manufacturer: "Apple Inc.",
  model: "iPhone16,1",
};

/**
 * The facts default to the Android ones even for "web", so a browser result that took anything
 * from them would show it.
 */
function source(platform: PlatformName, facts: NativeDeviceFacts = pixel, userAgent = ""): DeviceSource {
  return {
    platform: () => platform,
    appVersion: async () => "2.3.0",
    nativeFacts: async () => facts,
    userAgent: () => userAgent,
  };
}

let store: MemoryKeyValueStore;

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await SharedHelper.init({ store, protectedStore: store });
});

describe("loadDeviceInfo", () => {
  it("describes an Android phone, maker and model as reported", async () => {
    const info = await loadDeviceInfo({ source: source("android") });
    expect({ ...info }).toEqual({
      identifier: "a1b2c3d4e5f60718",
      systemName: "Android",
      systemVersion: "14",
      appVersion: "2.3.0",
      maker: "Google Inc",
      model: "Pixel 8 Pro",
    });
    // Maker and model are joined by a semicolon and percent-encoded: the spaces become %20 and the
    // semicolon %3B.
    expect(`Mobile:${info.descriptionEncoded}`).toBe("Mobile:Google%20Inc%3BPixel%208%20Pro");
  });

  it("describes an iPhone with Apple as maker whatever the device reports", async () => {
    const info = await loadDeviceInfo({ source: source("ios", iphone) });
    expect({ ...info }).toEqual({
      identifier: "6F9619FF-8B86-D011-B42D-00C04FC964FF",
      systemName: "iOS",
      systemVersion: "17.4.1",
      appVersion: "2.3.0",
      maker: "Apple",
      model: "iPhone16,1",
    });
  });

  it("describes the browser with an id that is made once and kept", async () => {
    const ua =
      "Mozilla/5.0 (Linux; Android 13; SM-S908B) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";
    // The counter shows how often an id is made: a second call would return "web-2" and leave
    // `made` at 2.
    let made = 0;
    const newId = () => `web-${++made}`;
    const first = await loadDeviceInfo({ source: source("web", pixel, ua), newId });
    expect({ ...first }).toEqual({
      identifier: "web-1",
      systemName: "Web",
      systemVersion: "13",
      appVersion: "2.3.0",
      maker: "Web",
      model: "Browser",
    });
    expect(`Mobile:${first.descriptionEncoded}`).toBe("Mobile:Web%3BBrowser");

    // Next start: the kept id, not a new one.
    await SharedHelper.init({ store, protectedStore: store });
    const second = await loadDeviceInfo({ source: source("web", pixel, ua), newId });
    expect(second.identifier).toBe("web-1");
    expect(made).toBe(1);
  });

  it("makes a random browser id by default", async () => {
    const info = await loadDeviceInfo({ source: source("web") });
    // 16 random bytes at two hex digits each make 32 characters; a byte below 16 keeps its leading
    // zero, otherwise the text would sometimes be shorter.
    expect(info.identifier).toMatch(/^[0-9a-f]{32}$/);
    expect(store.entries.get("webDeviceId")).toBe(info.identifier);
  });

  it("asks the phone for its facts while the store still opens; the browser's id waits for the store", async () => {
    // The promise's executor runs at once, so `open` is already the real resolver when the test
    // calls it further down.
    let open: () => void = () => {};
    const storeOpened = new Promise<void>((resolve) => {
      open = resolve;
    });
    const asked: string[] = [];
    const watched = (platform: PlatformName): DeviceSource => ({
      ...source(platform),
      appVersion: async () => {
        asked.push(`${platform} version`);
        return "2.3.0";
      },
      nativeFacts: async () => {
        asked.push(`${platform} facts`);
        return pixel;
      },
    });
    // `open` has not been called yet, so this await would hang if the phone's path waited for the
    // store.
    const phone = await loadDeviceInfo({ source: watched("android"), storeOpened });
    expect(phone.identifier).toBe(pixel.identifier);
    expect(asked).toEqual(["android version", "android facts"]);

    let web: string | undefined;
    const browser = loadDeviceInfo({ source: watched("web"), storeOpened, newId: () => "web-9" }).then(
      (info) => {
        web = info.identifier;
      },
    );
    // The browser's path is held at `storeOpened` however many turns pass, so `web` stays unset
    // until `open` is called.
    await Promise.resolve();
    await Promise.resolve();
    expect(web).toBeUndefined();
    open();
    await browser;
    expect(web).toBe("web-9");
  });

  it("passes on a failure of the platform services", async () => {
    const failing: DeviceSource = {
      ...source("android"),
      nativeFacts: async () => {
        throw new Error("device service unavailable");
      },
    };
    // The rejection of one of the two parallel calls rejects the whole load; no partly filled
    // device info is returned.
    await expect(loadDeviceInfo({ source: failing })).rejects.toThrow("device service unavailable");
  });
});

describe("systemVersionFromUserAgent", () => {
  // The patterns are tried in order and underscores become dots, so 17_4_1 reads as 17.4.1. "like
  // Mac OS X" in the iPhone and iPad texts names no version, as no digit follows it. The plain
  // Linux text matches no pattern and gives an empty string.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "14"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15", "17.4.1"],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", "16.6"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", "10.15.7"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "10.0"],
    ["Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36", "14541.0.0"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", ""],
    ["", ""],
  ])("%s names version %j", (ua, version) => {
    expect(systemVersionFromUserAgent(ua)).toBe(version);
  });
});
