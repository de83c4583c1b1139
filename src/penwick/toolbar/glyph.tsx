/*
 * Draws a named icon as decorative SVG: its paths share a 24-unit view box, scale to the requested
 * size and take one fill; the wrapping control supplies the label.
 */
import { cssColor } from "../../common/util/color_util";
import { type MaterialIcon, materialIcons } from "./material_icons";

export const kDefaultIconSize = 24;

export function MaterialGlyph({
  icon,
  size = kDefaultIconSize,
  color,
}: {
  icon: MaterialIcon;
  size?: number;
  color: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={cssColor(color)}
      aria-hidden="true"
      focusable="false"
    >
      {materialIcons[icon].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
