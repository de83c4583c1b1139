// How the browser tests run side by side: how many workers, and the ports of each worker's own test
// forum, derived from the base ports so that one variable moves the whole set.
import { type BuildSettings, testForumSettings } from "./build_settings";
import { envPort, StartError } from "./env_port";

/** The variables that move the browser tests' ports, with their defaults. */
export const e2ePortVariables = {
  app: ["LMRA_E2E_APP_PORT", 4180],
  forum: ["LMRA_E2E_FORUM_PORT", 8370],
  fallback: ["LMRA_E2E_FALLBACK_PORT", 8371],
} as const;

/** Sets the number of workers, like Playwright's `--workers`. */
export const workersVariable = "LMRA_E2E_WORKERS";

export interface E2ePorts {
  /** The one built app, shared by all workers. */
  app: number;
  /** The test forum's two listeners of worker 0; worker n's are 2n above them. */
  forum: number;
  fallback: number;
}

export function e2eBasePorts(env: NodeJS.ProcessEnv = process.env): E2ePorts {
  const [app, forum, fallback] = [e2ePortVariables.app, e2ePortVariables.forum, e2ePortVariables.fallback];
  return {
    app: envPort(app[0], app[1], env),
    forum: envPort(forum[0], forum[1], env),
    fallback: envPort(fallback[0], fallback[1], env),
  };
}

/** Worker `worker`'s forum listeners: two ports per worker above the base ports. */
export function workerForumPorts(base: E2ePorts, worker: number): { forum: number; fallback: number } {
  return { forum: base.forum + 2 * worker, fallback: base.fallback + 2 * worker };
}

/** Where a test build of the app reads the settings that win over its own (`src/settings.ts`). */
export const testForumSettingsKey = "lmraTestForumSettings";

/** The app's address; under it, "__forum__/n/" relays to worker n's forum (see the e2e server). */
export function forumRelayBase(base: E2ePorts, worker: number): string {
  return `http://127.0.0.1:${base.app}/__forum__/${worker}/`;
}

/**
 * The settings that point the one built app at worker `worker`'s forum. The built app's policy
 * lets scripts come from one captcha origin only, so every worker's captcha script comes through
 * the app's own server, which relays it to that worker's forum.
 */
export function workerForumSettings(base: E2ePorts, worker: number): BuildSettings {
  const { forum, fallback } = workerForumPorts(base, worker);
  const origins = [`http://127.0.0.1:${forum}`, `http://127.0.0.1:${fallback}`];
  return {
    ...testForumSettings({ origins, baseUrls: origins.map((origin) => `${origin}/api/`) }),
    VITE_CAPTCHA_SCRIPT_URL: `${forumRelayBase(base, worker)}captcha/TCaptcha.js`,
  };
}

/** Every port the servers of `workers` workers listen on; refuses a set where two coincide. */
export function allE2ePorts(base: E2ePorts, workers: number): number[] {
  const ports = [base.app];
  for (let worker = 0; worker < workers; worker++) {
    const { forum, fallback } = workerForumPorts(base, worker);
    ports.push(forum, fallback);
  }
  const clash = ports.find((port, i) => ports.indexOf(port) !== i || port > 65535);
  if (clash !== undefined) {
    const [app, forum, fallback] = [e2ePortVariables.app, e2ePortVariables.forum, e2ePortVariables.fallback];
    throw new StartError(
      `${workers} browser test workers need ports ${base.forum}… and ${base.fallback}… two apart each, ` +
        `and ${base.app} besides: ${clash} does not fit; set ${forum[0]} and ${fallback[0]} an odd ` +
        `number apart (or far apart), away from ${app[0]}, or lower ${workersVariable}`,
    );
  }
  return ports;
}

/** A count as Playwright takes it: a number, or a percentage of the cores. */
function parseCount(text: string, cores: number): number | undefined {
  const percent = /^(\d{1,3})%$/.exec(text);
  if (percent) return Math.max(1, Math.floor((cores * Number(percent[1])) / 100));
  return /^\d{1,3}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/**
 * How many workers run: `--workers`/`-j` on Playwright's command line, else LMRA_E2E_WORKERS,
 * else half the cores (each worker's Chromium takes about one more), at least one.
 */
export function e2eWorkerCount(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cores = 1,
): number {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const match = /^(?:--workers|-j)(?:=?(.+))?$/.exec(arg);
    if (match === null) continue;
    const text = match[1] ?? argv[i + 1] ?? "";
    const count = parseCount(text, cores);
    if (count === undefined) throw new StartError(`${arg} takes a number of workers or a percentage`);
    return count;
  }
  const fromEnv = env[workersVariable]?.trim();
  if (fromEnv) {
    const count = parseCount(fromEnv, cores);
    if (count === undefined) throw new StartError(`${workersVariable}=${fromEnv} is not a number of workers`);
    return count;
  }
  return Math.max(1, Math.floor(cores / 2));
}
