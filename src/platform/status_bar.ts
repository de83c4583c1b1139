// The system status bar: the colour of its icons and of the bar behind them. In the phone shells
// that is the status-bar plugin; the browser has no bar of its own, so the page's `theme-color`
// (the colour a phone browser gives its toolbar) follows what the bar would show.
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNativeShell } from "./platform";

/** Which icons the status bar shows: "light" icons suit a dark background. */
export type StatusBarIconStyle = "light" | "dark";

export interface StatusBarLook {
  style: StatusBarIconStyle;
  /** "transparent" (the page shows through) or "#rrggbb"; absent leaves the bar as it is. */
  statusBarColor?: string;
}

const hexColour = /^#[0-9a-f]{6}$/i;

// The plugin's styles are named after the background: `Dark` gives light icons.
const pluginStyle = { light: Style.Dark, dark: Style.Light } as const;

let lastColour: string | undefined;

function quietly(call: Promise<void>): void {
  // A shell that cannot change its bar keeps the one it has; nothing for the user to do.
  call.catch(() => {});
}

function applyNative(look: StatusBarLook): void {
  quietly(StatusBar.setStyle({ style: pluginStyle[look.style] }));
  const colour = look.statusBarColor;
  if (colour === undefined || colour === lastColour) return;
  if (colour === "transparent") {
    lastColour = colour;
    quietly(StatusBar.setOverlaysWebView({ overlay: true }));
  } else if (hexColour.test(colour)) {
    // Only where the system lets the app colour the bar (Android before 15).
    lastColour = colour;
    quietly(StatusBar.setBackgroundColor({ color: colour }));
  }
}

/** The colour the browser's toolbar takes for a look: a bar colour of its own, else black or white. */
export function browserThemeColour(look: StatusBarLook): string {
  const colour = look.statusBarColor;
  if (colour !== undefined && hexColour.test(colour)) return colour;
  return look.style === "light" ? "#000000" : "#ffffff";
}

function applyBrowser(look: StatusBarLook): void {
  if (typeof document === "undefined") return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = browserThemeColour(look);
}

/** Shows the look on the system status bar (in the browser, on the toolbar colour). Never fails. */
export function applyStatusBar(look: StatusBarLook): void {
  if (isNativeShell()) applyNative(look);
  else applyBrowser(look);
}

/** Tests only: forget the bar colour last handed to the shell. */
export function resetStatusBarForTest(): void {
  lastColour = undefined;
}
