import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium, phoneContext, quietChromiumArgs } from "./e2e/chromium";
import { e2ePorts, workerIndex } from "./e2e/ports";
import {
  e2eBasePorts,
  e2eWorkerCount,
  testForumSettingsKey,
  workerForumSettings,
  workersVariable,
} from "./scripts/e2e_workers";

// Workers run side by side, each against a test forum of its own (scripts/e2e_server.ts starts one
// per worker). The runner reads this file first and hands the count on to the servers and the
// workers; each worker reads it again and points the app at its own forum through local storage.
const workers = e2eWorkerCount(process.argv.slice(2), process.env, availableParallelism());
process.env[workersVariable] = String(workers);
if (workerIndex >= workers) {
  throw new Error(`worker ${workerIndex} has no test forum: ${workers} were started (${workersVariable})`);
}
const appOrigin = `http://127.0.0.1:${e2ePorts.app}`;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers,
  retries: process.env.CI ? 1 : 0,
  // A whole road (start, a dozen screens, their pictures in both themes) takes 20–35 s while the
  // machine runs the unit suite beside it; each step still fails after the expect timeout.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `${appOrigin}/`,
    ...phoneContext,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: appOrigin,
          localStorage: [
            {
              name: testForumSettingsKey,
              value: JSON.stringify(workerForumSettings(e2eBasePorts(), workerIndex)),
            },
          ],
        },
      ],
    },
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: "npx tsx scripts/e2e_server.ts",
    url: `${appOrigin}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: "pipe",
  },
});
