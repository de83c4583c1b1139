import { useEffect, useRef, useState } from "react";
import { CircularProgress } from "../../common/widget/progress";
import { debugPrint } from "../../platform/logger";
import { useRoute, useWillPop } from "../../platform/navigation";
import { isWebAddress, obtainWebViewController, type WebViewController } from "../../platform/web_view";
import { setForumCookies } from "../../platform/web_view_cookies";
import { Settings } from "../../settings";
import { Global } from "../app/global";
import type { WebViewPageProps } from "../util/app_pages";
import { PageFrame } from "../widget/page_frame";
import styles from "./web_view_page.module.css";

/**
 * The page title from the evaluated "window.document.title": some views answer it as a quoted
 * string, so one leading and one trailing quote go. Undefined when the view gave nothing.
 */
export function pageTitleFromScript(result: string | null | undefined): string | undefined {
  if (result === null || result === undefined) return undefined;
  let title = result;
  if (title.startsWith('"')) title = title.slice(1);
  if (title.endsWith('"')) title = title.slice(0, -1);
  return title;
}

/** The back action: one step back in the view's history when it has one; true means leave. */
export async function webViewBack(view: Pick<WebViewController, "canGoBack" | "goBack">): Promise<boolean> {
  if (await view.canGoBack()) {
    await view.goBack();
    return false;
  }
  return true;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** One web address inside the app; the forum's own pages get the user's login cookies first. */
export function WebViewPage({ link }: WebViewPageProps) {
  const route = useRoute();
  const [controller] = useState(obtainWebViewController);
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(!isWebAddress(link));
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const unsubscribe = controller.onStateChanged((state) => {
      if (state === "closed") {
        // The user closed the native surface: the page under it goes too.
        route.close();
        return;
      }
      controller.evaluateTitle().then(
        (result) => {
          const text = pageTitleFromScript(result);
          if (live && text !== undefined) setTitle(text);
        },
        (error: unknown) => debugPrint("web view: no title:", String(error)),
      );
    });
    void (async () => {
      if (!isWebAddress(link)) return;
      // The first load already carries the login; a failing cookie store does not stop it.
      try {
        await setForumCookies(link, Global.authCookies, { forumWebHost: Settings.forumWebHost });
      } catch (error) {
        debugPrint("web view: cookies not set:", String(error));
      }
      if (!live) return;
      try {
        await controller.launch({ url: link, host: hostRef.current });
      } catch (error) {
        debugPrint("web view: cannot open the page:", String(error));
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
      unsubscribe();
      controller.close().catch((error: unknown) => debugPrint("web view: close failed:", String(error)));
    };
  }, [controller, link, route]);

  useWillPop(() => webViewBack(controller));

  return (
    <PageFrame
      title={title ?? "Lumora"}
      actions={
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
          <CloseIcon />
        </button>
      }
      body="fill"
      bodyClassName={styles.body}
    >
      {failed ? (
        <div className={styles.status}>无法打开该网页</div>
      ) : controller.embedded ? (
        <div ref={hostRef} className={styles.frame} data-testid="web-view-host" />
      ) : (
        <div className={styles.status}>
          <CircularProgress strokeWidth={3} />
        </div>
      )}
    </PageFrame>
  );
}

export type { WebViewPageProps };
