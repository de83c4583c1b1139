// Ports of the scripts' servers, each of which an environment variable can move.
import { createServer } from "node:net";

/** A setting the user got wrong; the scripts print its message alone, without a stack trace. */
export class StartError extends Error {
  override readonly name = "StartError";
}

/** The port in the variable `name`, or `fallback` when it is unset or empty. */
export function envPort(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value < 1 || value > 65535) {
    throw new StartError(`${name}=${text} is not a port (1–65535)`);
  }
  return value;
}

/** The port a failed listen found busy, or undefined for any other failure. */
function busyPort(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const { code, port, message } = error as { code?: unknown; port?: unknown; message?: unknown };
  if (code === "EADDRINUSE") return typeof port === "number" ? port : Number.NaN;
  // Vite's strict port says so only in its message.
  const vite = typeof message === "string" ? /port (\d+) is already in use/i.exec(message) : null;
  return vite ? Number(vite[1]) : undefined;
}

/**
 * Runs `start`, which listens on the ports named by `variables` (variable name → port); a busy
 * port becomes a one-line message naming the variable that moves it.
 */
export async function listenOn<T>(variables: Record<string, number>, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const port = busyPort(error);
    if (port === undefined) throw error;
    const entries = Object.entries(variables);
    const [name, value] = entries.find(([, p]) => p === port) ?? entries[0];
    throw new StartError(`port ${value} is in use: stop what runs there or set ${name} to a free port`);
  }
}

/** Fails as `listenOn` does when the port is taken now; for a check before slow work. */
export function ensurePortFree(name: string, port: number, host = "127.0.0.1"): Promise<void> {
  return listenOn({ [name]: port }, () => {
    return new Promise<void>((resolve, reject) => {
      const probe = createServer();
      probe.once("error", reject);
      probe.listen(port, host, () => probe.close(() => resolve()));
    });
  });
}

/** Ctrl-C or SIGTERM runs `close`, then ends the process. */
export function closeOnSignal(close: () => Promise<unknown>): void {
  const stop = () => {
    close().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/** Runs a script's `main`; a setting the user got wrong prints its message alone. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    if (!(error instanceof StartError)) throw error;
    console.error(error.message);
    process.exit(1);
  });
}
