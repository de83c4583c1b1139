import "./app/global.css";
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installAntdRender } from "../platform/antd_render";
import { WelcomePage } from "./page/welcome_page";

installAntdRender();

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <WelcomePage />
      </ConfigProvider>
    </StrictMode>,
  );
}
