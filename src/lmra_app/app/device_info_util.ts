// Gathers the device facts once per start, for `Global.initDeviceInfo`.
import { type DeviceSource, deviceSource } from "../../platform/device";
import { DeviceInfo } from "../model/device_info";
import { SharedHelper } from "./shared_helper";

export interface LoadDeviceInfoOptions {
  readonly source?: DeviceSource;
  /** Makes the browser build's identifier, the first time it is needed. */
  readonly newId?: () => string;
  /** The store's opening, when it is still under way: only the browser's identifier waits for it. */
  readonly storeOpened?: Promise<void>;
}

const systemVersionPatterns: readonly RegExp[] = [
  /Android (\d[\w.]*)/,
  /(?:iPhone|CPU) OS (\d[\d_]*)/,
  /Mac OS X (\d[\d_.]*)/,
  /Windows NT (\d[\d.]*)/,
  /CrOS \S+ (\d[\d.]*)/,
];

/** The operating system's version that a user-agent text names; empty when it names none. */
export function systemVersionFromUserAgent(userAgent: string): string {
  for (const pattern of systemVersionPatterns) {
    const found = pattern.exec(userAgent);
    if (found?.[1]) return found[1].replaceAll("_", ".");
  }
  return "";
}

/** 128 random bits in hex; `getRandomValues` also works on pages served without https. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The browser has no device id: a random one, kept in the store so it stays the same. */
async function webIdentifier(newId: () => string): Promise<string> {
  const kept = SharedHelper.getWebDeviceId();
  if (kept) return kept;
  const made = newId();
  await SharedHelper.setWebDeviceId(made);
  return made;
}

/**
 * The facts of the phone and app. A failure of the platform services is passed on: without
 * them no request can be made. The browser keeps its id in the store: that one waits for
 * `SharedHelper.init` (`storeOpened`); the phone's facts are asked for at once, all together.
 */
export async function loadDeviceInfo(options: LoadDeviceInfoOptions = {}): Promise<DeviceInfo> {
  const source = options.source ?? deviceSource();
  const platform = source.platform();
  if (platform === "web") {
    const appVersion = await source.appVersion();
    await options.storeOpened;
    return new DeviceInfo({
      identifier: await webIdentifier(options.newId ?? randomId),
      systemName: "Web",
      systemVersion: systemVersionFromUserAgent(source.userAgent()),
      appVersion,
      maker: "Web",
      model: "Browser",
    });
  }
  const [appVersion, facts] = await Promise.all([source.appVersion(), source.nativeFacts()]);
  return new DeviceInfo({
    identifier: facts.identifier,
    systemName: platform === "android" ? "Android" : "iOS",
    systemVersion: facts.osVersion,
    appVersion,
    maker: platform === "ios" ? "Apple" : facts.manufacturer,
    model: facts.model,
  });
}
