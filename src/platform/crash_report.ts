import { logger } from "./logger";

export interface ReportOptions {
  /** The app caught the error and went on; false for one that reached the top unhandled. */
  handled: boolean;
}

/** Hands an error to the crash reporter; until that is connected at start-up, it only logs. */
export function reportError(error: unknown, options: ReportOptions = { handled: true }): void {
  logger.error(options.handled ? "handled error" : "unhandled error", error);
}
