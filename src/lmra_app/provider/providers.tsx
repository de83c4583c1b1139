// The shared notifiers offered to the whole view tree by the root app.
import { createContext, type ReactNode, useContext, useLayoutEffect } from "react";
import type { Listenable } from "../../common/util/change_notifier";
import { useListenable } from "../../common/util/use_listenable";
import type { ThemeNotifier } from "./theme_notifier";
import type { CurrentUserNotifier } from "./user_notifier";

const CurrentUserContext = createContext<CurrentUserNotifier | undefined>(undefined);
const ThemeContext = createContext<ThemeNotifier | undefined>(undefined);

function required<T extends Listenable>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} used outside its provider`);
  return value;
}

export function CurrentUserProvider({
  notifier,
  children,
}: {
  notifier: CurrentUserNotifier;
  children?: ReactNode;
}) {
  return <CurrentUserContext.Provider value={notifier}>{children}</CurrentUserContext.Provider>;
}

/** Offers the theme and keeps the document root showing it. */
export function ThemeProvider({ notifier, children }: { notifier: ThemeNotifier; children?: ReactNode }) {
  useLayoutEffect(() => {
    // Applied at once and at every change, before the views that listen rebuild.
    const apply = () => notifier.applyTo(document.documentElement);
    apply();
    notifier.addListener(apply);
    return () => notifier.removeListener(apply);
  }, [notifier]);
  return <ThemeContext.Provider value={notifier}>{children}</ThemeContext.Provider>;
}

/** The current-user notifier, without rebuilding on its changes (for event handlers). */
export function useCurrentUserNotifier(): CurrentUserNotifier {
  return required(useContext(CurrentUserContext), "useCurrentUserNotifier");
}

/** The current-user notifier; the caller rebuilds whenever it notifies. */
export function useCurrentUser(): CurrentUserNotifier {
  return useListenable(useCurrentUserNotifier());
}

/** The theme notifier, without rebuilding on its changes. */
export function useThemeNotifier(): ThemeNotifier {
  return required(useContext(ThemeContext), "useThemeNotifier");
}

/** The theme notifier; the caller rebuilds whenever it notifies. */
export function useTheme(): ThemeNotifier {
  return useListenable(useThemeNotifier());
}
