// Whether the main page's tab around a view is the one shown: the tabs stay mounted, so a tab that
// holds a status-bar style holds it only while it is shown.
import { createContext, useContext } from "react";

export const MainTabShown = createContext(true);

export function useMainTabShown(): boolean {
  return useContext(MainTabShown);
}
