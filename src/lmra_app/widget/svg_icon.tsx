import type { ReactNode } from "react";

export interface SvgIconProps {
  /** Half the side of the box. */
  size: number;
  /** The picture, scaled to fill the box. */
  svg: ReactNode;
}

function SvgIconView({ size, svg }: SvgIconProps) {
  const side = size * 2;
  return <span style={{ display: "inline-flex", flex: "none", width: side, height: side }}>{svg}</span>;
}

function AssetSvgIcon({ name, size }: { name: string; size: number }) {
  return (
    <SvgIconView
      size={size}
      svg={<img src={name} alt="" draggable={false} style={{ width: "100%", height: "100%" }} />}
    />
  );
}

/** An SVG picture in a square of twice its size; `SvgIcon.asset` for one of the app's pictures. */
export const SvgIcon = Object.assign(SvgIconView, { asset: AssetSvgIcon });
