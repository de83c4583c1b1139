// The installed package's build number, which the update manifest's version code is compared with.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Settings } from "../settings";

/**
 * The browser build has no package: its build number is made from the version name, two digits a
 * part ("1.2.3" gives "10203"). A version name of another form is handed back as it is.
 */
export function buildNumberOfVersion(version: string): string {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})(?:$|[-+])/.exec(version);
  if (!match) return version;
  const [, major, minor, patch] = match;
  return String(Number(major) * 10000 + Number(minor) * 100 + Number(patch));
}

/** The build number as the platform gives it (a text; the caller parses it). */
export async function appBuildNumber(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).build;
  return buildNumberOfVersion(Settings.appVersion);
}
