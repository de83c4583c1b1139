// The page-choice sheet of the thread page: a slider with "跳转", and four buttons that each show
// their page from its top.
import { Button, Slider } from "antd-mobile";
import { useState } from "react";
import { type AppNavigator, type RouteHandle, sheetRoute, useRoute } from "../../../platform/navigation";
import { AppRouter } from "../../util/app_router";
import styles from "./page_sheet.module.css";

export interface PageSheetProps {
  currentPage: number;
  pageCount: number;
  /** To the page as it was left (no start position). */
  onJump: (page: number) => void;
  /** To the page, shown from its top. */
  onJumpTop: (page: number) => void;
}

/** "第 3/12 页". */
export function pageSheetTitle(page: number, pageCount: number): string {
  return `第 ${page + 1}/${pageCount} 页`;
}

export function PageSheet({ currentPage, pageCount, onJump, onJumpTop }: PageSheetProps) {
  const route = useRoute();
  const [chosen, setChosen] = useState(currentPage);
  // One page leaves the slider no range: it stays at 0, disabled, and the buttons still work.
  const single = pageCount <= 1;
  const choose = (act: () => void) => {
    act();
    route.close();
  };
  const buttons: [string, number, boolean][] = [
    ["首页", 0, false],
    ["上一页", currentPage - 1, currentPage <= 0],
    ["下一页", currentPage + 1, currentPage >= pageCount - 1],
    ["末页", pageCount - 1, false],
  ];
  return (
    <div className={styles.sheet} data-testid="page-sheet">
      <div className={styles.title}>{pageSheetTitle(chosen, pageCount)}</div>
      <div className={styles.sliderRow}>
        <Slider
          className={styles.slider}
          min={0}
          max={single ? 1 : pageCount - 1}
          step={1}
          value={single ? 0 : chosen}
          disabled={single}
          onChange={(value) => setChosen(Math.trunc(Array.isArray(value) ? (value[0] ?? 0) : value))}
        />
        <Button color="primary" fill="none" size="small" onClick={() => choose(() => onJump(chosen))}>
          跳转
        </Button>
      </div>
      <div className={styles.buttons}>
        {buttons.map(([text, page, disabled]) => (
          <Button
            key={text}
            className={styles.button}
            size="small"
            disabled={disabled}
            onClick={() => choose(() => onJumpTop(page))}
          >
            {text}
          </Button>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet over the thread page. */
export function showPageSheet(props: PageSheetProps, navigator?: AppNavigator): RouteHandle<void> {
  return (navigator ?? AppRouter.navigatorKey).open(sheetRoute<void>(<PageSheet {...props} />));
}
