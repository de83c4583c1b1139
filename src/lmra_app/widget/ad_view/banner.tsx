import type { ReactNode } from "react";
import { InfinityPageView } from "./infinity_page_view";

export interface CustomBannerProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** Milliseconds between automatic turns. */
  period?: number;
  autoPlay?: boolean;
}

/** The home page's slide banner: a swipeable endless pager with dots. */
export function CustomBanner({ itemBuilder, itemCount, period = 5000, autoPlay = true }: CustomBannerProps) {
  return (
    <InfinityPageView
      itemBuilder={itemBuilder}
      itemCount={itemCount}
      scrollDirection="horizontal"
      autoPlayDuration={period}
      autoPlay={autoPlay}
      showIndicator
      userScroll
    />
  );
}
