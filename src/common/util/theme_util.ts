// The dark theme is a class or attribute on the document root (set by the theme notifier); these
// helpers read it, follow it, and keep the system status-bar style in line with what is shown.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { applyStatusBar, type StatusBarIconStyle, type StatusBarLook } from "../../platform/status_bar";

/** Which icons the status bar shows: "light" icons suit a dark background. */
export type SystemUiOverlayStyle = StatusBarIconStyle;

function rootElement(): HTMLElement | undefined {
  return typeof document === "undefined" ? undefined : document.documentElement;
}

/** True while the dark theme is on. */
export function isDark(): boolean {
  const root = rootElement();
  if (!root) return false;
  return (
    root.classList.contains("adm-theme-dark") || root.getAttribute("data-prefers-color-scheme") === "dark"
  );
}

function subscribeTheme(listener: () => void): () => void {
  const root = rootElement();
  if (!root || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(listener);
  observer.observe(root, { attributes: true, attributeFilter: ["class", "data-prefers-color-scheme"] });
  return () => observer.disconnect();
}

/** `isDark`, re-rendering the caller when the theme changes. */
export function useIsDark(): boolean {
  return useSyncExternalStore(subscribeTheme, isDark, () => false);
}

/** Light icons over a dark theme, dark icons otherwise. */
export function getSystemUiOverlayStyle(dark: boolean = isDark()): SystemUiOverlayStyle {
  return dark ? "light" : "dark";
}

/** A style, and "transparent" or "#rrggbb" for the bar itself (absent leaves the bar as it is). */
export type SystemUiOverlay = StatusBarLook;

type OverlayApplier = (overlay: SystemUiOverlay) => void;

let applier: OverlayApplier = applyStatusBar;
let lastApplied: SystemUiOverlay | undefined;

/** Tests: another applier than the platform's status bar; it is handed the current style at once. */
export function setSystemUiOverlayApplier(next: OverlayApplier): void {
  applier = next;
  if (lastApplied) applier(lastApplied);
}

function apply(overlay: SystemUiOverlay): void {
  if (
    lastApplied &&
    lastApplied.style === overlay.style &&
    lastApplied.statusBarColor === overlay.statusBarColor
  ) {
    return;
  }
  lastApplied = overlay;
  applier(overlay);
}

/** The status-bar style last handed to the system. */
export function currentSystemUiOverlay(): SystemUiOverlay | undefined {
  return lastApplied;
}

// Pages below the top stay mounted, so the newest claim wins and a released one falls back to the
// claim before it; with no claim left, to the app's own style (`setTransparentStatusBar`).
interface Claim {
  overlay: SystemUiOverlay;
}

const claims: Claim[] = [];
let base: SystemUiOverlay | undefined;

function applyTop(): void {
  const top = claims.at(-1)?.overlay ?? base;
  if (top) apply(top);
}

export interface SystemUiOverlayClaim {
  /** Changes the claimed style in place (a theme change); applied only while it is the newest claim. */
  update(overlay: SystemUiOverlay): void;
  release(): void;
}

/** Applies a style while the caller is shown, until it is released. */
export function claimSystemUiOverlay(overlay: SystemUiOverlay): SystemUiOverlayClaim {
  const claim: Claim = { overlay };
  claims.push(claim);
  apply(overlay);
  return {
    update(next) {
      claim.overlay = next;
      if (claims.at(-1) === claim) apply(next);
    },
    release() {
      const index = claims.indexOf(claim);
      if (index < 0) return;
      claims.splice(index, 1);
      if (index === claims.length) applyTop();
    },
  };
}

/**
 * Off inside a view that stays mounted while it is not shown (a tab of a page with tabs): its
 * claims wait until it is shown again, and are then the newest.
 */
export const SystemUiOverlayActive = createContext(true);

/** Holds `style` for the status bar while the calling view is mounted and its scope shown. */
export function useSystemUiOverlay(style: SystemUiOverlayStyle): void {
  const active = useContext(SystemUiOverlayActive);
  const claim = useRef<SystemUiOverlayClaim | undefined>(undefined);
  const latestStyle = useRef(style);
  latestStyle.current = style;
  useEffect(() => {
    if (!active) return;
    const held = claimSystemUiOverlay({ style: latestStyle.current });
    claim.current = held;
    return () => {
      held.release();
      claim.current = undefined;
    };
  }, [active]);
  useEffect(() => {
    claim.current?.update({ style });
  }, [style]);
}

/**
 * The theme's style with a transparent bar, beneath the pages' claims: a page that holds its own
 * style keeps it until it goes. The root app and the main tab page call it.
 */
export function setTransparentStatusBar(): void {
  base = { style: getSystemUiOverlayStyle(), statusBarColor: "transparent" };
  applyTop();
}

/** Tests only: no claims, no app style, nothing applied. */
export function resetSystemUiOverlayForTest(): void {
  claims.length = 0;
  base = undefined;
  lastApplied = undefined;
}
