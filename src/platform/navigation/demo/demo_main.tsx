// A playground for the page stack, served by the dev server only (not part of the app build):
// npx vite --port 5190, then open /src/platform/navigation/demo/index.html
import "../../../lmra_app/app/global.css";
import { Button, ConfigProvider, List, NavBar, Space } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { installAntdRender } from "../../antd_render";
import { getNavigator } from "../app_navigator";
import { NavigatorView } from "../navigator_view";
import { customRoute, dialogRoute, materialPageRoute, pageRoute, sheetRoute } from "../route";
import { useRoute, useWillPop } from "../route_hooks";

installAntdRender();
/**
 * The pages below push on this instance, while NavigatorView at the bottom gets no navigator prop,
 * so the demo depends on the view falling back to the same navigator.
 */
const nav = getNavigator();
// Lets a browser script drive the stack without tapping.
Object.assign(window, { demo: { nav, pageRoute, DetailPage: (n: number) => <DetailPage n={n} /> } });

/**
 * Keeps no React state: the attribute on the html element is the only record of the mode. A
 * missing attribute counts as light, so the first call switches to dark.
 */
function toggleDark() {
  const root = document.documentElement;
  const dark = root.getAttribute("data-prefers-color-scheme") === "dark";
  root.setAttribute("data-prefers-color-scheme", dark ? "light" : "dark");
  // The second argument forces the result, adding the class when it is true and removing it when
  // false. The class therefore follows the attribute even if the two were out of step before.
  root.classList.toggle("adm-theme-dark", !dark);
}

/**
 * Has to be rendered inside a route, because useRoute throws elsewhere. The back button goes
 * through maybePop rather than pop, so a page's will-pop guard is asked first. On the route named
 * "/" the button is hidden by passing null.
 */
function Frame({ title, children }: { title: string; children: React.ReactNode }) {
  const route = useRoute();
  return (
    <div>
      <NavBar
        back={route.name === "/" ? null : "返回"}
        onBack={() => void nav.maybePop()}
        style={{ background: "var(--lmra-card-background)", position: "sticky", top: 0, zIndex: 1 }}
      >
        {title}
      </NavBar>
      {children}
    </div>
  );
}

/**
 * Closes its own route with false or true, and that value settles the promise the opener got from
 * push. Any other dismissal carries neither answer, so callers should compare with true.
 */
function ConfirmDialog({ text }: { text: string }) {
  const route = useRoute<boolean>();
  return (
    <div
      style={{
        width: 280,
        padding: 20,
        borderRadius: 8,
        background: "var(--lmra-card-background)",
        color: "var(--lmra-text)",
      }}
    >
      <p style={{ margin: "0 0 16px" }}>{text}</p>
      <Space block justify="end">
        <Button size="small" onClick={() => route.close(false)}>
          取消
        </Button>
        <Button size="small" color="primary" onClick={() => route.close(true)}>
          确定
        </Button>
      </Space>
    </div>
  );
}

function EditorPage() {
  const [text, setText] = useState("");
  // Empty text short-circuits to true and leaves without a question. Otherwise the guard stays
  // pending until the dialog closes, and the strict comparison turns a dismissal without a value
  // into staying on the page.
  useWillPop(
    async () =>
      text === "" || (await nav.push(dialogRoute<boolean>(<ConfirmDialog text="放弃编辑？" />))) === true,
  );
  return (
    <Frame title="编辑">
      <textarea
        data-testid="editor"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ width: "calc(100% - 32px)", margin: 16, height: 160 }}
      />
    </Frame>
  );
}

/**
 * Pages nest without a limit, each pushing n + 1. Only page 1 is opened through HomePage's helper,
 * so its returned text shows up there; closing page 3 hands its text to page 2, which discards it.
 */
function DetailPage({ n }: { n: number }) {
  const route = useRoute<string>();
  return (
    <Frame title={`第 ${n} 页`}>
      <List>
        <List.Item onClick={() => void nav.push(pageRoute(<DetailPage n={n + 1} />))}>下一页</List.Item>
        <List.Item onClick={() => route.close(`来自第 ${n} 页`)}>带值返回</List.Item>
      </List>
    </Frame>
  );
}

function HomePage() {
  const [last, setLast] = useState("—");
  // Waits until the pushed route has closed, then shows its result as text: a confirmed dialog
  // gives "true", and a route closed without a value gives "undefined".
  const open = async (p: Promise<unknown>) => setLast(String(await p));
  // The sixty rows at the end make the page long enough to scroll, so coming back from a pushed
  // page shows whether its position was kept.
  return (
    <Frame title="首页">
      <div style={{ padding: 12 }} data-testid="last">
        上次结果：{last}
      </div>
      <List header="导航">
        <List.Item onClick={() => void open(nav.push(pageRoute(<DetailPage n={1} />)))}>iOS 页面</List.Item>
        <List.Item onClick={() => void open(nav.push(materialPageRoute(<EditorPage />)))}>
          编辑器（Android 页面）
        </List.Item>
        <List.Item
          onClick={() =>
            void open(
              nav.push(
                customRoute(
                  <div
                    style={{
                      background: "#000",
                      color: "#fff",
                      height: "100%",
                      display: "grid",
                      placeItems: "center",
                    }}
                  >
                    图片
                  </div>,
                  { transition: { effect: "fade", durationMs: 500 } },
                ),
              ),
            )
          }
        >
          图库（淡入）
        </List.Item>
        <List.Item
          onClick={() => void open(nav.push(dialogRoute(<ConfirmDialog text="确定要这样做吗？" />)))}
        >
          对话框
        </List.Item>
        <List.Item
          onClick={() =>
            void open(
              nav.push(
                sheetRoute(
                  <List>
                    {["复制链接", "举报", "分享"].map((t) => (
                      <List.Item key={t}>{t}</List.Item>
                    ))}
                  </List>,
                ),
              ),
            )
          }
        >
          底部菜单
        </List.Item>
        <List.Item onClick={toggleDark}>切换深色</List.Item>
      </List>
      <List header="长列表">
        {Array.from({ length: 60 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed demo list
          <List.Item key={i}>第 {i + 1} 行</List.Item>
        ))}
      </List>
    </Frame>
  );
}

/**
 * Without a root element nothing is rendered and no error is raised. HomePage becomes the first
 * route, named "/", which is the name Frame checks before it offers a back button.
 */
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <ConfigProvider locale={zhCN}>
      <NavigatorView initialPage={<HomePage />} />
    </ConfigProvider>,
  );
}
