// The frame of the account pages: a top bar with the centred title, its back arrow (which asks
// the page's leave guard, as the system back does) and an optional action at the right.
import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { AppRouter } from "../../util/app_router";
import styles from "./page_frame.module.css";

export interface AccountPageFrameProps {
  title: string;
  /** The top bar's action at its right end. */
  right?: ReactNode;
  /** The body fills the page below the bar and scrolls by itself (tabbed lists). */
  fill?: boolean;
  children?: ReactNode;
}

export function AccountPageFrame({ title, right, fill = false, children }: AccountPageFrameProps) {
  return (
    <div className={fill ? `${styles.page} ${styles.fill}` : styles.page}>
      <NavBar className={styles.bar} back="" onBack={() => void AppRouter.maybePop()} right={right}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

export interface BarTextButtonProps {
  text: string;
  onPressed: () => void;
}

/** A text action of the top bar ("编辑", "提交"). */
export function BarTextButton({ text, onPressed }: BarTextButtonProps) {
  return (
    <button type="button" className={styles.barButton} onClick={onPressed}>
      {text}
    </button>
  );
}

/** Empty space between groups of rows. */
export function Gap({ height = 8 }: { height?: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}
