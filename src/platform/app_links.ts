// Links that open the app from outside ("lmraapp://…"): the one it was launched with, and those that
// arrive while it runs. The browser build has no launcher: development and test builds take the
// launch link from a "?link=" query, and `deliverAppLink` stands in for a link arriving later.
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Settings } from "../settings";

type LinkListener = (link: string) => void;

const browserListeners = new Set<LinkListener>();

function browserMayPretend(): boolean {
  return Settings.isDevelopment || Settings.isTestBuild;
}

/** The link that launched the app, if any. */
export async function getLaunchLink(): Promise<string | undefined> {
  if (Capacitor.isNativePlatform()) {
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }
  if (!browserMayPretend() || typeof location === "undefined") return undefined;
  return new URLSearchParams(location.search).get("link") ?? undefined;
}

/**
 * Calls `onLink` with every link that opens the app from now on; `onError` hears why listening
 * failed. Returns the stop.
 */
export function listenAppLinks(onLink: LinkListener, onError: (error: unknown) => void): () => void {
  browserListeners.add(onLink);
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  if (Capacitor.isNativePlatform()) {
    App.addListener("appUrlOpen", (event) => onLink(event.url)).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    }, onError);
  }
  return () => {
    stopped = true;
    browserListeners.delete(onLink);
    void handle?.remove();
  };
}

/** Browser builds: hands a link to the listeners as the phone's launcher would. */
export function deliverAppLink(link: string): void {
  if (Capacitor.isNativePlatform()) return;
  for (const listener of [...browserListeners]) listener(link);
}
