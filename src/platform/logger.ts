import { Settings } from "../settings";

/** Printed in every build. */
export function debugPrint(...args: unknown[]): void {
  console.debug(...args);
}

/** Prints only in development builds. */
export const logger = {
  debug(...args: unknown[]): void {
    if (Settings.isDevelopment) console.debug(...args);
  },
  info(...args: unknown[]): void {
    if (Settings.isDevelopment) console.info(...args);
  },
  warn(...args: unknown[]): void {
    if (Settings.isDevelopment) console.warn(...args);
  },
  error(...args: unknown[]): void {
    if (Settings.isDevelopment) console.error(...args);
  },
};
