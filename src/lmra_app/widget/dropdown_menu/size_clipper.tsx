import type { CSSProperties, ReactNode } from "react";

const clip: CSSProperties = { overflow: "hidden" };

/** Clips its child to its own box, so a panel sliding out of it is hidden. */
export function SizeClipper({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...style, ...clip }}>{children}</div>;
}
