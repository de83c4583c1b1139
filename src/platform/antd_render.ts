import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

let installed = false;

/**
 * antd-mobile's imperative Toast and Dialog render through legacy ReactDOM.render unless told
 * otherwise; React 19 has no such function, so hand it createRoot once.
 */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const holder = container as Element & { _lmraRoot?: Root };
    const root = holder._lmraRoot ?? createRoot(container);
    holder._lmraRoot = root;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete holder._lmraRoot;
    };
  });
}
