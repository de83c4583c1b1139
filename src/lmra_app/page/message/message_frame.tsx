// The frame of the message pages: the top bar with the centred title (a view: the chat's title is
// a button), the body filling the rest, and a bar at the bottom.
import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { AppRouter } from "../../util/app_router";
import styles from "./message_frame.module.css";

export interface MessageFrameProps {
  title: ReactNode;
  /** The back arrow (default true). */
  back?: boolean;
  /** Under the body: the input bar or the select toolbar. */
  bottom?: ReactNode;
  children?: ReactNode;
}

export function MessageFrame({ title, back = true, bottom, children }: MessageFrameProps) {
  return (
    <div className={styles.page}>
      <NavBar className={styles.bar} back={back ? "" : null} onBack={() => void AppRouter.maybePop()}>
        {title}
      </NavBar>
      <div className={styles.body}>{children}</div>
      {bottom}
    </div>
  );
}
