// The three full-page states of a loading screen.

import { CircularProgress } from "./progress";
import styles from "./status_page.module.css";

export function LoadingPage() {
  return (
    <div className={styles.page} data-testid="loading-page">
      <CircularProgress strokeWidth={4} />
    </div>
  );
}

export function EmptyPage() {
  return (
    <div className={styles.page} data-testid="empty-page">
      暂无数据
    </div>
  );
}

export interface ErrorPageProps {
  /** Runs on a tap anywhere on the page; without it the page is inert. */
  onRetry?: () => void;
}

export function ErrorPage({ onRetry }: ErrorPageProps) {
  if (!onRetry) {
    return (
      <div className={styles.page} data-testid="error-page">
        网络错误，点击重试
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.page} ${styles.tappable}`}
      data-testid="error-page"
      onClick={onRetry}
    >
      网络错误，点击重试
    </button>
  );
}
