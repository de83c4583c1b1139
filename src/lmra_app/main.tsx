// The entry point: the crash reporter first, then the session store and the device facts, then the
// root view, which takes the place of the splash index.html drew. A session store that cannot be
// opened is reported and the app starts anyway: the splash page's retry dialog then says so and
// tries again. What the first screen does not need (the reporting SDK, the toast's code, the test
// builds' hook) is fetched beside the start or after the first screen.
import "./app/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installAntdRender } from "../platform/antd_render";
import { onAppEnd } from "../platform/app_exit";
import { installCrashReporter, reportError, setReportRedaction } from "../platform/crash_report";
import { preloadToast } from "../platform/toast";
import { Settings } from "../settings";
import { Global } from "./app/global";
import { networkRedaction } from "./network/network_log";
import { startUpdateCheck } from "./page/splash_page";
import { registerAppPageLoaders } from "./shell/app_page_loaders";
import { MyApp } from "./shell/root_app";

installAntdRender();
registerAppPageLoaders();

let showFirstScreen: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});

/** Two frames after the first render: the splash is on the screen. */
function afterFirstFrames(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => showFirstScreen()));
}

/** The API host's connection opens while the script still starts up. */
function preconnect(url: string): void {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  const link = document.createElement("link");
  link.rel = "preconnect";
  link.href = origin;
  link.crossOrigin = "anonymous";
  document.head.append(link);
}

async function main(): Promise<void> {
  // Reports made before the first screen wait for the reporting SDK, which loads after it.
  setReportRedaction(networkRedaction);
  void installCrashReporter({ loadAfter: firstScreenShown });
  // The first screen shows no toast unless a request fails; the toast's code comes after it.
  void firstScreenShown.then(preloadToast).catch(() => {});
  preconnect(Settings.apiBaseUrls[0]);
  startUpdateCheck();
  const container = document.getElementById("root");
  if (!container) {
    showFirstScreen();
    return;
  }
  // Test builds carry a hook for the browser tests, a chunk of its own fetched beside the store's
  // opening; other builds never load it.
  const testHook = Settings.isTestBuild
    ? import("./shell/test_hook").then(
        (m) => m.installTestHook(),
        (error: unknown) => reportError(error, { handled: true }),
      )
    : undefined;
  try {
    await Global.init();
  } catch (error) {
    reportError(error, { handled: true });
  }
  await testHook;
  const root = createRoot(container);
  // Ending the app in the browser takes its views down, and with them their timers and listeners.
  onAppEnd(() => root.unmount());
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  afterFirstFrames();
}

void main();
