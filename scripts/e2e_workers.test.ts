/*
 * Covers the arithmetic that lets browser test workers run side by side: how many there are, which
 * ports each forum takes, and which settings lead the app to it. Environments and core counts are
 * passed in as arguments, so the results do not depend on the machine. Ports and messages are
 * written out literally, so a changed formula shows up as a changed number.
 */
import { describe, expect, it } from "vitest";
import { testForumSettingsKey as appKey } from "../src/settings";
import {
  allE2ePorts,
  e2eBasePorts,
  e2eWorkerCount,
  testForumSettingsKey,
  workerForumPorts,
  workerForumSettings,
} from "./e2e_workers";

describe("the browser tests' workers", () => {
  // The command line wins over the variable, and a blank variable counts as unset. On 15 cores,
  // half and 50% both give 7.5, rounded down to 7, while 1% gives 0.15, which is raised from 0 to
  // 1.
  it.each([
    { argv: [], env: {}, count: 7 },
    { argv: [], env: { LMRA_E2E_WORKERS: "3" }, count: 3 },
    { argv: ["--workers=2"], env: { LMRA_E2E_WORKERS: "3" }, count: 2 },
    { argv: ["e2e/a.spec.ts", "--workers", "5"], env: {}, count: 5 },
    { argv: ["-j", "4"], env: {}, count: 4 },
    { argv: ["-j4"], env: {}, count: 4 },
    { argv: ["--workers=50%"], env: {}, count: 7 },
    { argv: ["--workers=1%"], env: {}, count: 1 },
    { argv: ["--retries=0"], env: { LMRA_E2E_WORKERS: " " }, count: 7 },
  ])("$argv with $env on 15 cores → $count", ({ argv, env, count }) => {
    expect(e2eWorkerCount(argv, env, 15)).toBe(count);
  });

  it("runs one worker on one core", () => {
    expect(e2eWorkerCount([], {}, 1)).toBe(1);
  });

  // Zero is refused, not raised to one; only a percentage or the default is rounded up to a single
  // worker.
  it.each([
    [["--workers=0"], {}, "--workers=0 takes a number of workers or a percentage"],
    [["-j", "many"], {}, "-j takes a number of workers or a percentage"],
    [[], { LMRA_E2E_WORKERS: "two" }, "LMRA_E2E_WORKERS=two is not a number of workers"],
  ])("refuses %j %j", (argv, env, message) => {
    expect(() => e2eWorkerCount(argv, env, 15)).toThrow(message);
  });

  it("gives each worker its own pair of forum ports above the base ports", () => {
    const base = e2eBasePorts({
      LMRA_E2E_APP_PORT: "4500",
      LMRA_E2E_FORUM_PORT: "8700",
      LMRA_E2E_FALLBACK_PORT: "8701",
    });
    expect(base).toEqual({ app: 4500, forum: 8700, fallback: 8701 });
    expect([0, 1, 2].map((worker) => workerForumPorts(base, worker))).toEqual([
      { forum: 8700, fallback: 8701 },
      { forum: 8702, fallback: 8703 },
      { forum: 8704, fallback: 8705 },
    ]);
    // Twenty workers with two ports each, plus the app's one, make 41, so a smaller set would mean
    // a shared port.
    expect(new Set(allE2ePorts(base, 20)).size).toBe(41);
    expect(e2eBasePorts({})).toEqual({ app: 4180, forum: 8370, fallback: 8371 });
  });

  // In turn: worker 1's forum at 8700 + 2 meets worker 0's fallback, worker 2's forum at 8700 + 4
  // meets the app, and 65534 + 2 passes the highest port, 65535.
  it.each([
    [{ forum: 8700, fallback: 8702, app: 4500 }, 2, "8702 does not fit"],
    [{ forum: 8700, fallback: 8701, app: 8704 }, 3, "8704 does not fit"],
    [{ forum: 65534, fallback: 65535, app: 4500 }, 2, "65536 does not fit"],
  ])("refuses ports that coincide: %j × %i", (base, workers, message) => {
    expect(() => allE2ePorts(base, workers)).toThrow(message);
  });

  it("points the app at a worker's forum, its captcha script through the app's server", () => {
    // Worker 2 sits 2 × 2 ports above the base, hence 8704 and 8705. The captcha script keeps the
    // app's port and carries the worker's number in its path instead.
    const settings = workerForumSettings({ app: 4500, forum: 8700, fallback: 8701 }, 2);
    expect(settings).toMatchObject({
      VITE_API_BASE_URL: "http://127.0.0.1:8704/api/",
      VITE_API_FALLBACK_URL: "http://127.0.0.1:8705/api/",
      VITE_FORUM_WEB_HOST: "127.0.0.1:8704",
      VITE_IMAGE_HOST: "127.0.0.1:8704",
      VITE_UPDATE_MANIFEST_URL: "http://127.0.0.1:8704/android/app_update.json",
      VITE_CAPTCHA_SCRIPT_URL: "http://127.0.0.1:4500/__forum__/2/captcha/TCaptcha.js",
    });
    // The app reads them under the same key.
    expect(testForumSettingsKey).toBe(appKey);
  });
});
