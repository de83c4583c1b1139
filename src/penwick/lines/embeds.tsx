// Embed lines: a horizontal rule, or the image the host's delegate shows for the embed's source.
import { cssColor } from "../../common/util/color_util";
import {
  kImageBottomPadding,
  kImageChildAttribute,
  kImageMargin,
  kRuleBarHeight,
  kRuleColor,
  kRuleHeight,
} from "../boxes/embed_geometry";
import type { PenwickImageDelegate } from "../render_context";

export function PenwickHorizontalRule() {
  return (
    <div data-penwick-rule="" style={{ height: kRuleHeight }}>
      <div style={{ height: kRuleBarHeight, background: cssColor(kRuleColor) }} />
    </div>
  );
}

/**
 * The delegate's view of the image, at most the line's width less its two 1 px margins, centred, with
 * 24 px under it. Without a delegate there is nothing to show.
 */
export function PenwickImage({
  source,
  delegate,
}: {
  source: unknown;
  delegate: PenwickImageDelegate | null;
}) {
  if (delegate == null) return <div data-penwick-image="" />;
  const child = delegate.buildImage(typeof source === "string" ? source : "");
  return (
    <div
      data-penwick-image=""
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        padding: `0 ${kImageMargin}px ${kImageBottomPadding}px`,
      }}
    >
      <div {...{ [kImageChildAttribute]: "" }} style={{ maxWidth: "100%", minWidth: 0, overflow: "hidden" }}>
        {child}
      </div>
    </div>
  );
}
