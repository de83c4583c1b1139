// A read that follows a write which went through: its failure must not undo the write's success.
import { reportError } from "../../platform/crash_report";
import { isTransportError } from "../../platform/transport_error";

/** The read's answer, or undefined when it failed; a failed request has shown its toast already. */
export async function bestEffort<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    if (!isTransportError(error)) reportError(error, { handled: true });
    return undefined;
  }
}
