import "./app/global.css";
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installAntdRender } from "../platform/antd_render";
import { logger } from "../platform/logger";
import { NavigatorView } from "../platform/navigation";
import { Global } from "./app/global";
import { installTestHook } from "./app/test_hook";
import { WelcomePage } from "./page/welcome_page";
import { CurrentUserProvider, ThemeProvider } from "./provider/providers";
import { ThemeNotifier } from "./provider/theme_notifier";
import { CurrentUserNotifier } from "./provider/user_notifier";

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
  const theme = ThemeNotifier.fromStore();
  const currentUser = new CurrentUserNotifier();
  createRoot(container).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <ThemeProvider notifier={theme}>
          <CurrentUserProvider notifier={currentUser}>
            <NavigatorView initialPage={<WelcomePage />} />
          </CurrentUserProvider>
        </ThemeProvider>
      </ConfigProvider>
    </StrictMode>,
  );
}

void start();
