// The editor's own scroll container, which the lines reveal the caret in.
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { PenwickScrollContext } from "./reveal";

export function PenwickScrollView({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const element = useRef<HTMLDivElement>(null);
  const [container] = useState(() => () => element.current);
  return (
    <PenwickScrollContext.Provider value={container}>
      <div
        ref={element}
        data-penwick-scroll=""
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", ...style }}
      >
        {children}
      </div>
    </PenwickScrollContext.Provider>
  );
}
