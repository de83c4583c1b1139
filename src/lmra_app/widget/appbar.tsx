import type { CSSProperties, ReactNode } from "react";
import styles from "./appbar.module.css";

export type CollapseMode = "pin" | "none" | "parallax";

export type StretchMode = "zoomBackground" | "blurBackground" | "fadeTitle";

export interface FlexibleSpaceExtent {
  /** Height of the bar when fully open. */
  maxExtent: number;
  /** Height of the bar when fully collapsed. */
  minExtent: number;
  /** Height now; above `maxExtent` while the bar is stretched. */
  currentExtent: number;
}

export interface FlexibleSpaceLayout {
  /** 0 while open, 1 once collapsed. */
  t: number;
  opacity: number;
  /** Top of the background within the bar. */
  top: number;
  height: number;
}

/** The fade of the last toolbar height before the bar is collapsed. */
const toolbarHeight = 56;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Where the background sits, and how visible it is, for a bar of the given heights. */
export function flexibleSpaceLayout(
  { maxExtent, minExtent, currentExtent }: FlexibleSpaceExtent,
  collapseMode: CollapseMode,
  stretchModes: readonly StretchMode[],
): FlexibleSpaceLayout {
  const delta = maxExtent - minExtent;
  const t = delta > 0 ? clamp01(1 - (currentExtent - minExtent) / delta) : 0;
  const fadeStart = delta > 0 ? Math.max(0, 1 - toolbarHeight / delta) : 0;
  const opacity = 1 - (fadeStart < 1 ? clamp01((t - fadeStart) / (1 - fadeStart)) : 0);
  let top = 0;
  if (collapseMode === "pin") top = -(maxExtent - currentExtent);
  else if (collapseMode === "parallax") top = -delta * t;
  const stretched = stretchModes.includes("zoomBackground") && currentExtent > maxExtent;
  return { t, opacity, top, height: stretched ? currentExtent : maxExtent };
}

export interface CustomFlexibleSpaceBarProps extends FlexibleSpaceExtent {
  background: ReactNode;
  collapseMode?: CollapseMode;
  stretchModes?: readonly StretchMode[];
}

/** The background of a collapsing header: it moves up and fades out as the bar collapses. */
export function CustomFlexibleSpaceBar({
  background,
  collapseMode = "parallax",
  stretchModes = ["zoomBackground"],
  ...extent
}: CustomFlexibleSpaceBarProps) {
  const layout = flexibleSpaceLayout(extent, collapseMode, stretchModes);
  const style: CSSProperties = { top: layout.top, height: layout.height, opacity: layout.opacity };
  return (
    <div className={styles.flexible} style={{ height: Math.max(extent.currentExtent, 0) }}>
      {layout.opacity > 0 && (
        <div className={styles.background} style={style} data-testid="flexible-background">
          {background}
        </div>
      )}
    </div>
  );
}
