import { defineConfig } from "@playwright/test";
import { findChromium, phoneContext, quietChromiumArgs } from "./e2e/chromium";
import { e2ePorts } from "./e2e/ports";

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}/`,
    ...phoneContext,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: "npx tsx scripts/e2e_server.ts",
    url: `http://127.0.0.1:${e2ePorts.app}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: "pipe",
  },
});
