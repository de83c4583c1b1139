// The dark theme is a class or attribute on the document root (set by the theme notifier); these
// helpers read it, follow it, and keep the system status-bar style in line with what is shown.

import { useEffect, useRef, useSyncExternalStore } from "react";

/** Which icons the status bar shows: "light" icons suit a dark background. */
export type SystemUiOverlayStyle = "light" | "dark";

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

export interface SystemUiOverlay {
  style: SystemUiOverlayStyle;
  /** A CSS colour for the bar itself; absent leaves it as it is. */
  statusBarColor?: string;
}

type OverlayApplier = (overlay: SystemUiOverlay) => void;

let applier: OverlayApplier = () => {};
let lastApplied: SystemUiOverlay | undefined;

/** The platform adapter that talks to the system status bar; until one is set nothing is applied. */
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
// claim before it.
interface Claim {
  overlay: SystemUiOverlay;
}

const claims: Claim[] = [];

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
      const top = claims.at(-1);
      if (top && index === claims.length) apply(top.overlay);
    },
  };
}

/** Holds `style` for the status bar while the calling view is mounted. */
export function useSystemUiOverlay(style: SystemUiOverlayStyle): void {
  const claim = useRef<SystemUiOverlayClaim | undefined>(undefined);
  const firstStyle = useRef(style);
  useEffect(() => {
    const held = claimSystemUiOverlay({ style: firstStyle.current });
    claim.current = held;
    return () => {
      held.release();
      claim.current = undefined;
    };
  }, []);
  useEffect(() => {
    claim.current?.update({ style });
  }, [style]);
}

/** Applies the theme's style with a transparent bar; the root app and the main tab page call it. */
export function setTransparentStatusBar(): void {
  apply({ style: getSystemUiOverlayStyle(), statusBarColor: "transparent" });
}
