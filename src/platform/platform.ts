import { Capacitor } from "@capacitor/core";
import { type PlatformName, Settings } from "../settings";

export type { PlatformName };

function queryOverride(): PlatformName | undefined {
  if (typeof location === "undefined") return undefined;
  const value = new URLSearchParams(location.search).get("platform");
  return value === "android" || value === "ios" || value === "web" ? value : undefined;
}

function capacitorPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

let forced: PlatformName | undefined;

/**
 * Which platform runs. Development and test builds may pretend (setting, then `?platform=`),
 * so that both branches of platform rules can be exercised in the browser.
 */
export function currentPlatform(): PlatformName {
  if (forced) return forced;
  if (Settings.allowPlatformOverride) {
    const pretended = queryOverride() ?? Settings.platformOverride;
    if (pretended) return pretended;
  }
  return capacitorPlatform();
}

/** Tests only: pretend to be a platform until called again with undefined. */
export function setPlatformForTest(name: PlatformName | undefined): void {
  forced = name;
}

export const isAndroid = (): boolean => currentPlatform() === "android";
export const isIOS = (): boolean => currentPlatform() === "ios";
export const isWeb = (): boolean => currentPlatform() === "web";
/** True inside the packaged app, whatever the pretended platform. */
export const isNativeShell = (): boolean => Capacitor.isNativePlatform();
/** True inside the packaged iOS app; a pretended iOS in the browser is not. */
export const isIOSShell = (): boolean => capacitorPlatform() === "ios";
