import { Settings } from "../settings";

/** Turns one logged value into what may reach the console (a failed request without its secrets). */
export type LogScrubber = (value: unknown) => unknown;

let scrubber: LogScrubber = (value) => value;

/** Set once by the network layer, which knows what a request's secrets look like. */
export function setLogScrubber(scrub: LogScrubber): void {
  scrubber = scrub;
}

function scrubbed(args: readonly unknown[]): unknown[] {
  return args.map((arg) => {
    try {
      return scrubber(arg);
    } catch {
      // A value the scrubber cannot read is not printed at all.
      return "[unprintable]";
    }
  });
}

/** Printed in every build. */
export function debugPrint(...args: unknown[]): void {
  console.debug(...scrubbed(args));
}

/** Prints only in development builds. */
export const logger = {
  debug(...args: unknown[]): void {
    if (Settings.isDevelopment) console.debug(...scrubbed(args));
  },
  info(...args: unknown[]): void {
    if (Settings.isDevelopment) console.info(...scrubbed(args));
  },
  warn(...args: unknown[]): void {
    if (Settings.isDevelopment) console.warn(...scrubbed(args));
  },
  error(...args: unknown[]): void {
    if (Settings.isDevelopment) console.error(...scrubbed(args));
  },
};
