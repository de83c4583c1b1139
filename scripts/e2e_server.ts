// The browser tests' servers: a test-mode build of the app and the test forum in test mode.
// Playwright starts this once and waits for the app's address to answer.
import { e2ePorts } from "../e2e/ports";
import { createTestForum } from "../testforum/server";
import { serveBuiltApp } from "./app_server";
import { buildTestApp } from "./test_build";

const forum = await createTestForum({
  port: e2ePorts.forum,
  fallbackPort: e2ePorts.fallback,
  testMode: true,
});
await buildTestApp(forum, { build: { outDir: "dist-e2e", emptyOutDir: true } });
const app = await serveBuiltApp("dist-e2e", e2ePorts.app);
console.log(`e2e app ${app.url} forum ${forum.baseUrls[0]}`);

const stop = () => {
  Promise.all([app.close(), forum.close()]).finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
