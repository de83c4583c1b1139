// The one frame every screen stands in: the top bar, the body, an optional bottom bar above the
// keyboard, and the status-bar style the screen asks for while it is on top. A page keeps only its
// own CSS; what a bar or a body looks like lives here.
import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import {
  getSystemUiOverlayStyle,
  type SystemUiOverlayStyle,
  useIsDark,
  useSystemUiOverlay,
} from "../../common/util/theme_util";
import { BasePage, type BasePageProps } from "../../common/widget/base_page";
import { useKeyboardInset } from "../../platform/keyboard";
import { useRoute } from "../../platform/navigation";
import { AppRouter } from "../util/app_router";
import styles from "./page_frame.module.css";

/**
 * What leads the top bar:
 * - `back`: the back arrow; it asks the page's leave guard, as the system back does.
 * - `cancel`: "取消" in the primary colour, which closes the page without a result (the composing
 *   pages); the title then stands centred in the room left of the actions.
 * - `none`: nothing (a root page, a page closed only by its own actions).
 */
export type PageFrameLeading = "back" | "cancel" | "none";

/**
 * The top bar's look:
 * - `plain`: the card colour with a hairline under it (most pages).
 * - `flat`: the card colour without the hairline (the composing pages, the sign-in pages).
 * - `coloured`: the primary colour with white text and arrow.
 * - `transparent`: no background and no hairline; what lies under it shows.
 */
export type PageFrameTone = "plain" | "flat" | "coloured" | "transparent";

/**
 * How the body takes the room below the bar:
 * - `page`: the page grows with its content and scrolls as a whole; the bar sticks at the top.
 * - `scroll`: the body fills the room between the bars and scrolls by itself.
 * - `fill`: the body fills the room and is a flex column; its content scrolls on its own
 *   (tabbed lists, lists with pull to refresh, pagers).
 */
export type PageFrameBody = "page" | "scroll" | "fill";

/** The loading, error and empty faces of a screen that loads its data first. */
export type PageFrameLoad = Pick<BasePageProps, "futureFunction" | "builder" | "onRetry" | "isNetworkError">;

export interface PageFrameProps {
  /** The bar's centred title: a text, or a node (a title that opens a panel). */
  title?: ReactNode;
  /** What leads the bar (default `back`). */
  leading?: PageFrameLeading;
  /** Runs instead of the leave-guarded pop when the back arrow is tapped. */
  onBack?: () => void;
  /** The bar's actions at its right end: icon buttons or `BarTextAction`s, in order. */
  actions?: ReactNode;
  /** Replaces the whole top bar (a search box); `null` shows no bar at all. */
  bar?: ReactNode;
  /** The bar's look (default `plain`). */
  tone?: PageFrameTone;
  /** How the body takes its room (default `page`). */
  body?: PageFrameBody;
  /** Under the body, lifted above the soft keyboard while it is up (a reply bar, a send button). */
  bottomBar?: ReactNode;
  /** Status-bar icons while the page is on top; follows the theme when absent. */
  overlayStyle?: SystemUiOverlayStyle;
  /**
   * Loads the data first: a spinner, an error with retry or "暂无数据", then what `builder` makes, in
   * place of the children.
   */
  load?: PageFrameLoad;
  /** The page's own class on the frame, on the bar and on the body. */
  className?: string;
  barClassName?: string;
  bodyClassName?: string;
  testId?: string;
  /** Data attributes on the frame (`data-tid`), for the tests and the page's own CSS. */
  data?: Record<`data-${string}`, string | number>;
  children?: ReactNode;
}

function join(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

const toneClass: Record<PageFrameTone, string | undefined> = {
  plain: styles.plain,
  flat: undefined,
  coloured: styles.coloured,
  transparent: styles.transparent,
};

const bodyClass: Record<PageFrameBody, string | undefined> = {
  page: undefined,
  scroll: styles.scroll,
  fill: styles.fill,
};

export function PageFrame({
  title,
  leading = "back",
  onBack,
  actions,
  bar,
  tone = "plain",
  body = "page",
  bottomBar,
  overlayStyle,
  load,
  className,
  barClassName,
  bodyClassName,
  testId,
  data,
  children,
}: PageFrameProps) {
  const dark = useIsDark();
  const style = overlayStyle ?? getSystemUiOverlayStyle(dark);
  useSystemUiOverlay(style);
  const barClass = join(styles.bar, toneClass[tone], barClassName);
  let top: ReactNode;
  if (bar !== undefined) top = bar;
  else if (leading === "cancel") top = <CancelBar className={barClass} title={title} actions={actions} />;
  else
    top = (
      <NavBar
        className={join(barClass, title === undefined && styles.untitled)}
        back={leading === "back" ? "" : null}
        onBack={onBack ?? (() => void AppRouter.maybePop())}
        right={actions === undefined ? undefined : <div className={styles.actions}>{actions}</div>}
      >
        {title}
      </NavBar>
    );
  return (
    <div className={join(styles.frame, bodyClass[body], className)} data-testid={testId} {...data}>
      {top}
      <div className={join(styles.body, bodyClassName)}>
        {load === undefined ? children : <BasePage overlayStyle={style} {...load} />}
      </div>
      {bottomBar !== undefined && bottomBar !== null && typeof bottomBar !== "boolean" && (
        <BottomBar>{bottomBar}</BottomBar>
      )}
    </div>
  );
}

function BottomBar({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div className={styles.bottomBar} style={{ marginBottom: inset }}>
      {children}
    </div>
  );
}

function CancelBar({
  className,
  title,
  actions,
}: {
  className: string;
  title: ReactNode;
  actions: ReactNode;
}) {
  const route = useRoute();
  return (
    <header className={join(className, styles.cancelBar)}>
      <div className={styles.cancelTitleArea}>
        <BarTextAction text="取消" onPressed={() => route.close()} />
        <div className={styles.cancelTitle}>{title}</div>
      </div>
      {actions !== undefined && <div className={styles.cancelActions}>{actions}</div>}
    </header>
  );
}

export interface BarTextActionProps {
  text: string;
  onPressed: () => void;
  disabled?: boolean;
}

/** A word in the primary colour in the top bar ("取消", "保存", "编辑", "提交"). */
export function BarTextAction({ text, onPressed, disabled }: BarTextActionProps) {
  return (
    <button type="button" className={styles.textAction} onClick={onPressed} disabled={disabled}>
      {text}
    </button>
  );
}
