// The one bridge from a change notifier to React, for the editor views and the app alike.
import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "./change_notifier";

/** Re-renders the caller whenever the listenable notifies; answers the listenable itself. */
export function useListenable<T extends Listenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const version = useCallback(() => listenable.version, [listenable]);
  useSyncExternalStore(subscribe, version, version);
  return listenable;
}
