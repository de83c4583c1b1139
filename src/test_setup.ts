import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { installAntdRender } from "./platform/antd_render";
import { setClock } from "./platform/clock";
import { setPlatformForTest } from "./platform/platform";

installAntdRender();

afterEach(() => {
  cleanup();
  setClock();
  setPlatformForTest(undefined);
});
