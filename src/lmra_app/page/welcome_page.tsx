/*
 * Asks the forum for its configuration once on mount and shows the outcome in one status line. The
 * status starts as loading and moves to a section count or an error, and the render picks its text
 * by that kind.
 */
import { DotLoading } from "antd-mobile";
import { useEffect, useState } from "react";
import { Api } from "../network/api";
import styles from "./welcome_page.module.css";

type Status = { kind: "loading" } | { kind: "ok"; sections: number } | { kind: "error" };

/** First page until the splash page takes over: shows the product and whether the forum answers. */
export function WelcomePage() {
  const [status, setStatus] = useState<Status>({ kind: "loading" });

  useEffect(() => {
    let live = true;
    Api.getConfig()
      .then((config) => {
        // An answer without a forum list still counts as connected, with 0 sections.
        if (live) setStatus({ kind: "ok", sections: config?.forums?.length ?? 0 });
      })
      .catch(() => {
        if (live) setStatus({ kind: "error" });
      });
    // Unmounting does not cancel the request; it clears the flag, so a late answer sets no state.
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className={styles.page}>
      <div className={styles.name}>Lumora</div>
      <div className={styles.slogan}>欢迎来到论坛</div>
      <div className={styles.status} data-testid="forum-status">
        {status.kind === "loading" && (
          <>
            正在连接论坛 <DotLoading />
          </>
        )}
        {status.kind === "ok" && `已连接论坛 · ${status.sections} 个分区`}
        {status.kind === "error" && "网络错误，请检查网络连接"}
      </div>
    </main>
  );
}
