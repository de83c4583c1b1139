// A tab bar over swipeable panes: a tap on a title or a swipe turns to a pane. A pane is built when
// first shown; `keepAlive` keeps it built while another is shown, else it is built anew on return.
import { Swiper, type SwiperRef, Tabs } from "antd-mobile";
import { type ReactNode, useRef, useState } from "react";
import styles from "./swipe_tabs.module.css";

export interface SwipeTab {
  key: string;
  title: string;
}

export interface SwipeTabsProps {
  tabs: readonly SwipeTab[];
  /** The pane of the tab at the index. */
  pane: (index: number) => ReactNode;
  keepAlive: boolean;
  initialIndex?: number;
  /** Each pane's test id is this followed by its tab's key. */
  testIdPrefix?: string;
}

export function SwipeTabs({
  tabs,
  pane,
  keepAlive,
  initialIndex = 0,
  testIdPrefix = "tab-pane-",
}: SwipeTabsProps) {
  const [index, setIndex] = useState(initialIndex);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const swiper = useRef<SwiperRef>(null);

  const show = (next: number) => {
    setIndex(next);
    setShown((held) => (held.has(next) ? held : new Set([...held, next])));
  };

  return (
    <>
      <Tabs
        className={styles.tabs}
        activeKey={tabs[index]?.key ?? null}
        onChange={(key) => {
          const next = tabs.findIndex((tab) => tab.key === key);
          if (next < 0) return;
          show(next);
          swiper.current?.swipeTo(next);
        }}
      >
        {tabs.map((tab) => (
          <Tabs.Tab key={tab.key} title={tab.title} />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className={styles.swiper}
        defaultIndex={initialIndex}
        indicator={() => null}
        onIndexChange={show}
      >
        {tabs.map((tab, i) => (
          <Swiper.Item key={tab.key} className={styles.pane} data-testid={`${testIdPrefix}${tab.key}`}>
            {(keepAlive ? shown.has(i) : i === index) ? pane(i) : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </>
  );
}
