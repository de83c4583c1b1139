// What `npm start` and `npm run dev` were asked for: the command line and the port variables.
import { envPort, StartError } from "./env_port";

/** The mode of `npm start`'s build: a release build that may still pretend to be a phone. */
export const demoMode = "demo";

export const platformNames = ["android", "ios", "web"] as const;
export type StartPlatform = (typeof platformNames)[number];

/** The variables that move `npm start`'s ports, with their defaults. */
export const startPortVariables = {
  app: ["LMRA_APP_PORT", 5173],
  forum: ["LMRA_FORUM_PORT", 8360],
  fallback: ["LMRA_FALLBACK_PORT", 8361],
} as const;

export interface StartOptions {
  /** Vite's dev server with hot reload instead of a build. */
  dev: boolean;
  /** Which phone the app pretends to run on; the browser counts as neither unless told. */
  platform: StartPlatform;
  ports: { app: number; forum: number; fallback: number };
}

function isPlatform(value: string): value is StartPlatform {
  return (platformNames as readonly string[]).includes(value);
}

export function parseStartOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): StartOptions {
  let dev = false;
  let platform: StartPlatform = "android";
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--dev") {
      dev = true;
    } else if (arg === "--platform" || arg.startsWith("--platform=")) {
      const value = arg === "--platform" ? argv[++i] : arg.slice("--platform=".length);
      if (value === undefined || !isPlatform(value)) {
        throw new StartError(
          `--platform takes one of ${platformNames.join(", ")}, not ${value ?? "nothing"}`,
        );
      }
      platform = value;
    } else {
      throw new StartError(`unknown option ${arg} (known: --dev, --platform ${platformNames.join("|")})`);
    }
  }
  const port = (key: keyof typeof startPortVariables) => {
    const [name, fallback] = startPortVariables[key];
    return envPort(name, fallback, env);
  };
  return { dev, platform, ports: { app: port("app"), forum: port("forum"), fallback: port("fallback") } };
}
