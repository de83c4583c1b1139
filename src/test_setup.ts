import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { registerAppPageLoaders } from "./lmra_app/shell/app_page_loaders";
import { installAntdRender } from "./platform/antd_render";
import { setClock } from "./platform/clock";
import { setPlatformForTest } from "./platform/platform";
import { preloadToast } from "./platform/toast_loader";

installAntdRender();
// Pages open by name, as in the app; their code loads on first use there too.
registerAppPageLoaders();
// The app loads the toast's code after its first frame; tests see each toast as it is asked for.
await preloadToast();

afterEach(() => {
  cleanup();
  setClock();
  setPlatformForTest(undefined);
});
