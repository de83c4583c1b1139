// Opens a link in the app that handles its scheme (the payment app of the real-name check). The
// browser build has no other apps: the link goes to a new tab, which may or may not know it.
import { AppLauncher } from "@capacitor/app-launcher";
import { debugPrint } from "./logger";
import { isNativeShell } from "./platform";

export interface AppLauncherBackend {
  canOpenUrl(url: string): Promise<boolean>;
  /** True once the other app (or the new tab) has taken the link. */
  openUrl(url: string): Promise<boolean>;
}

const nativeLauncher: AppLauncherBackend = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const browserLauncher: AppLauncherBackend = {
  async canOpenUrl() {
    return typeof window !== "undefined";
  },
  async openUrl(url) {
    const opened = window.open(url, "_blank");
    if (opened === null) return false;
    // The new tab gets no hold on this one.
    opened.opener = null;
    return true;
  },
};

let override: AppLauncherBackend | undefined;

function backend(): AppLauncherBackend {
  return override ?? (isNativeShell() ? nativeLauncher : browserLauncher);
}

/**
 * Opens the link when the platform says it can, and answers whether it did; a link nothing
 * handles, or a launcher that fails, answers false.
 */
export async function launchUrl(url: string): Promise<boolean> {
  const launcher = backend();
  try {
    if (!(await launcher.canOpenUrl(url))) return false;
    return await launcher.openUrl(url);
  } catch (error) {
    // Not the error's text: it may repeat the link, which carries a personal check's address.
    debugPrint("launchUrl failed:", error instanceof Error ? error.name : typeof error);
    return false;
  }
}

/** Tests only: another launcher until called with undefined. */
export function setAppLauncherForTest(launcher: AppLauncherBackend | undefined): void {
  override = launcher;
}
