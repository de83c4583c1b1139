import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { useWillPop } from "../../platform/navigation/route_hooks";
import { showToast } from "../../platform/toast";

export const doubleBackExitWindowMs = 2000;

/**
 * A will-pop guard that refuses the first back action and allows a second one within two
 * seconds; at the root of the app that second one leaves the app.
 */
export function useDoubleBackExit(): () => boolean {
  const armed = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    if (!armed.current) return true;
    armed.current = false;
    timer.current = setTimeout(() => {
      armed.current = true;
    }, doubleBackExitWindowMs);
    showToast("再次按下返回键退出应用");
    return false;
  }, []);
}

/** Guards a root page (login, main tabs) against leaving by a single back press. */
export function DoubleBackExitScope({ children }: { children?: ReactNode }) {
  useWillPop(useDoubleBackExit());
  return <>{children}</>;
}
