// The frame of the composing pages: a top bar whose back arrow asks the page's leave guard, as the
// system back does, an optional centred title and actions at the right; the body fills the rest.
import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { AppRouter } from "../../util/app_router";
import styles from "./editor_page_frame.module.css";

export interface EditorPageFrameProps {
  title?: string;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

export function EditorPageFrame({ title, actions, children, testId }: EditorPageFrameProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <NavBar
        className={title === undefined ? `${styles.bar} ${styles.untitled}` : styles.bar}
        back=""
        onBack={() => void AppRouter.maybePop()}
        right={<div className={styles.actions}>{actions}</div>}
      >
        {title}
      </NavBar>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
