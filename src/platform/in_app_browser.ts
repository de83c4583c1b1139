// Web pages the user asked to open: the Browser plugin's in-app view in the shells, a new tab in the
// browser build. Never the app's own document, and only http(s) pages with a host: a `javascript:`
// address opened inside the web view would run in the app's origin.
import { Browser } from "@capacitor/browser";
import { isNativeShell } from "./platform";

export interface InAppBrowserBackend {
  open(url: string): Promise<void>;
}

const nativeBrowser: InAppBrowserBackend = { open: (url) => Browser.open({ url }) };

const webBrowser: InAppBrowserBackend = {
  async open(url) {
    window.open(url, "_blank", "noopener");
  },
};

let override: InAppBrowserBackend | undefined;

/** Whether the address is a web page with a host (scheme compared without case). */
export function isWebPageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.hostname !== "";
  } catch {
    return false;
  }
}

/** Opens a web page; false, with nothing opened, for any other address or a refusal. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isWebPageUrl(url)) return false;
  const backend = override ?? (isNativeShell() ? nativeBrowser : webBrowser);
  try {
    await backend.open(url);
    return true;
  } catch {
    return false;
  }
}

/** Tests only: another browser until called with undefined. */
export function setInAppBrowserForTest(backend: InAppBrowserBackend | undefined): void {
  override = backend;
}
