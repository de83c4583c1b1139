// What the network layer needs from the app shell, registered by the shell at start-up so that
// the client itself stays free of views and navigation (and runs under Node in the tests).
import { logger } from "../../platform/logger";

export interface NetworkToastOptions {
  /** Failures show long toasts; the ended login and bad answers short ones. */
  readonly long: boolean;
}

export interface NetworkHooks {
  toast(text: string, options: NetworkToastOptions): void;
  /** Waits before an ended login is acted on, so the failure reaches its screen first. */
  delay(ms: number): Promise<void>;
  /** The login is about to end for an expired token, while the user is still known. */
  loginExpiring(): void;
  /** Clears the page stack and opens the login page. */
  returnLoginPage(): void;
}

const defaultHooks: NetworkHooks = {
  toast(text) {
    // Until the shell registers its toast there is no screen to show it on.
    logger.warn(`network toast before the app started: ${text}`);
  },
  delay(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  loginExpiring() {},
  returnLoginPage() {
    // Until the shell registers its router: start again from the first page, which asks to log in.
    if (typeof location !== "undefined") location.assign("/");
  },
};

let hooks: NetworkHooks = defaultHooks;

/** Replaces the given hooks; the others stay as they are. */
export function registerNetworkHooks(replacement: Partial<NetworkHooks>): void {
  hooks = { ...hooks, ...replacement };
}

/** Tests only: back to the defaults. */
export function resetNetworkHooks(): void {
  hooks = defaultHooks;
}

export function networkHooks(): NetworkHooks {
  return hooks;
}
