// The editor's own scroll container, which the lines reveal the caret in.
import { type CSSProperties, type ReactNode, type RefObject, useRef, useState } from "react";
import { PenwickScrollContext } from "./reveal";

export function PenwickScrollView({
  children,
  style,
  scrollRef,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  /** Where the container's element is kept for its owner as well. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const element = scrollRef ?? own;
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
