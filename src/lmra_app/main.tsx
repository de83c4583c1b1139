import "./app/global.css";
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installAntdRender } from "../platform/antd_render";
import { logger } from "../platform/logger";
import { Global } from "./app/global";
import { installTestHook } from "./app/test_hook";
import { WelcomePage } from "./page/welcome_page";

installAntdRender();

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  try {
    await Global.init();
  } catch (error) {
    // Without the store nothing can be remembered; say so rather than show a blank page.
    logger.error("start-up failed", error);
    container.textContent = "应用启动失败，请重启应用";
    return;
  }
  installTestHook();
  createRoot(container).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <WelcomePage />
      </ConfigProvider>
    </StrictMode>,
  );
}

void start();
