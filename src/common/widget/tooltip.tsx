import type { MouseEvent, ReactNode } from "react";
import { showToast } from "../../platform/toast";
import styles from "./tooltip.module.css";

export interface CustomTooltipProps {
  tip?: string | null;
  children?: ReactNode;
}

/** Shows a long toast mid-screen. */
export function showTip(tip: string): void {
  showToast(tip, { long: true, position: "center" });
}

/** A tap on the child explains it; without a tip the child takes no taps of its own. */
export function CustomTooltip({ tip, children }: CustomTooltipProps) {
  if (!tip) return <>{children}</>;
  const show = (event: MouseEvent<HTMLButtonElement>) => {
    // The tap explains the row; it does not also press it.
    event.stopPropagation();
    showTip(tip);
  };
  return (
    <button type="button" className={styles.target} aria-description={tip} onClick={show}>
      {children}
    </button>
  );
}
