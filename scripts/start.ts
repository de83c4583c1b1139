// `npm start`: build the app, start the test forum and serve the app, until Ctrl-C.
// `npm run dev`: the same with Vite's dev server instead of a build.
// The app is built as the Android app unless `--platform ios` or `--platform web` says otherwise.
import { build, createServer } from "vite";
import { createTestForum } from "../testforum/server";
import { serveBuiltApp } from "./app_server";
import { applySettings, testForumSettings } from "./build_settings";
import { closeOnSignal, ensurePortFree, listenOn, runMain } from "./env_port";
import { demoMode, parseStartOptions, startPortVariables } from "./start_options";

async function main(): Promise<void> {
  const { dev, platform, ports } = parseStartOptions(process.argv.slice(2));
  const [appVariable] = startPortVariables.app;
  // Before the build, which would otherwise replace the files a running demo serves.
  await ensurePortFree(appVariable, ports.app);
  const forum = await listenOn(
    { [startPortVariables.forum[0]]: ports.forum, [startPortVariables.fallback[0]]: ports.fallback },
    () => createTestForum({ port: ports.forum, fallbackPort: ports.fallback, testMode: false }),
  );
  // The app talks to the forum started here, wherever its ports are.
  applySettings({ ...testForumSettings(forum), VITE_PLATFORM: platform });
  let close: () => Promise<void>;
  let url: string;
  try {
    if (dev) {
      const server = await createServer({ server: { host: "127.0.0.1", port: ports.app, strictPort: true } });
      await listenOn({ [appVariable]: ports.app }, () => server.listen());
      url = `http://127.0.0.1:${ports.app}/`;
      close = () => server.close();
    } else {
      await build({ mode: demoMode, logLevel: "warn" });
      const server = await listenOn({ [appVariable]: ports.app }, () => serveBuiltApp("dist", ports.app));
      url = server.url;
      close = server.close;
    }
  } catch (error) {
    await forum.close();
    throw error;
  }

  console.log("");
  console.log(`  Lumora:        ${url}   (as ${platform}; open at phone size, e.g. the device toolbar)`);
  console.log(`  test forum:    ${forum.baseUrls[0]}`);
  console.log(`  fallback host: ${forum.baseUrls[1]}`);
  console.log("  Ctrl-C stops both.");

  closeOnSignal(() => Promise.all([close(), forum.close()]));
}

runMain(main);
