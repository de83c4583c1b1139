// The entry point: the crash reporter first, then the session store and the device facts, then the
// root view. A session store that cannot be opened is reported and the app starts anyway: the
// splash page's retry dialog then says so and tries again.
import "./app/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installAntdRender } from "../platform/antd_render";
import { installCrashReporter, reportError } from "../platform/crash_report";
import { Global } from "./app/global";
import { registerAppPageLoaders } from "./shell/app_page_loaders";
import { MyApp } from "./shell/root_app";
import { installTestHook } from "./shell/test_hook";

installAntdRender();
registerAppPageLoaders();

async function main(): Promise<void> {
  // Reports made while a reporting SDK loads wait for it; the start does not.
  void installCrashReporter();
  const container = document.getElementById("root");
  if (!container) return;
  try {
    await Global.init();
  } catch (error) {
    reportError(error, { handled: true });
  }
  installTestHook();
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
