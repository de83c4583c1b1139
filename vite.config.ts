import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.ts";
import { releaseBuildPlugin } from "./scripts/release_build.ts";

// Unit tests run in one fixed local zone so local-time rules are deterministic.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), releaseBuildPlugin()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 5173, strictPort: true },
  // Plain source maps; a release build hides them and writes them beside "dist" (release_build.ts).
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2048 },
  test: {
    // Property tests run thousands of cases; a loaded machine must not turn them into time-outs.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          // The editor document is pure, and the API client talks to a test forum over sockets:
          // their tests run in Node without a DOM.
          exclude: ["src/docra/**", "src/**/*.node.test.ts", "src/lmra_app/util/bbcode/**"],
          setupFiles: ["scripts/test_env_setup.ts", "src/test_setup.ts"],
          css: { modules: { classNameStrategy: "non-scoped" } },
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          setupFiles: ["scripts/test_env_setup.ts"],
          include: [
            "src/docra/**/*.test.ts",
            "src/**/*.node.test.ts",
            "src/lmra_app/util/bbcode/**/*.test.ts",
            "testforum/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
        },
      },
    ],
  },
});
