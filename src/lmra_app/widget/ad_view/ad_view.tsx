// One ad: its picture (and, between list items, its title and a divider); a tap opens its link.
import type { CSSProperties } from "react";
import { CustomDivider } from "../../../common/widget/divider";
import { Global } from "../../app/global";
import type { Ad } from "../../model/ad";
import { AppRouter } from "../../util/app_router";
import styles from "./ad_view.module.css";

type Spacing = CSSProperties["padding"];

export interface AdViewProps {
  ad?: Ad;
  /** Outer spacing; takes no taps. */
  margin?: Spacing;
  /** Inner spacing; takes no taps. */
  padding?: Spacing;
  /** Corner radius of the picture. */
  borderRadius?: number;
  /** "cover" fills the box and crops what overflows; absent keeps the picture's own shape. */
  fit?: "cover";
  /** The ad's title in bold above the picture. */
  showTitle?: boolean;
  /** A 4-px divider below the block. */
  showDivider?: boolean;
}

/** Shows one ad; nothing without an ad or in restricted mode. */
export function AdView({
  ad,
  margin = 0,
  padding = 0,
  borderRadius = 0,
  fit,
  showTitle = false,
  showDivider = false,
}: AdViewProps) {
  if (ad === undefined || Global.isMagicV) return null;
  const openLink = () => void AppRouter.handleLink(ad.link);
  const image = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the ad is also reachable through its title and link
    <img
      className={`${styles.image} ${fit === "cover" ? styles.cover : ""}`}
      style={{ borderRadius }}
      src={ad.image}
      alt={ad.title ?? ""}
      draggable={false}
      onClick={openLink}
      data-testid="ad-image"
    />
  );
  if (!showTitle && !showDivider) {
    return (
      <div className={`${styles.ad} ${fit === "cover" ? styles.filling : ""}`} style={{ margin }}>
        <div className={styles.block} style={{ padding }}>
          {image}
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.ad} ${styles.column}`} style={{ margin }}>
      <div className={styles.block} style={{ padding }}>
        {showTitle && (
          <button type="button" className={styles.title} onClick={openLink}>
            {ad.title}
          </button>
        )}
        {image}
      </div>
      {showDivider && <CustomDivider.dp4 />}
    </div>
  );
}
