import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { logger } from "./logger";

/**
 * Listens to the phone's back key. Registering a listener turns off the shell's own handling (the
 * web view going back or the app closing), so the page stack decides alone. No-op in the browser,
 * where the browser's back arrives as `popstate`.
 */
export function addBackButtonListener(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  App.addListener("backButton", () => listener()).then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => logger.error("back button listener failed", error),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Leaves the app, which only Android's shell allows; elsewhere nothing happens. */
export function exitApp(): void {
  if (Capacitor.getPlatform() !== "android") return;
  App.exitApp().catch((error: unknown) => logger.error("exitApp failed", error));
}
