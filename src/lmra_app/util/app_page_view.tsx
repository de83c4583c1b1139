// A page drawn inside another (a tab of the main page) whose code loads the first time it shows.
// Nothing is drawn until then: the code comes from the app's own files, within a few frames.
import { type ComponentType, createElement, useEffect, useState } from "react";
import { reportError } from "../../platform/crash_report";
import { type AppPageArgs, type AppPageName, loadAppPage, loadedAppPage } from "./app_pages";

export interface AppPageViewProps<K extends AppPageName> {
  name: K;
  args: AppPageArgs[K];
}

export function AppPageView<K extends AppPageName>({ name, args }: AppPageViewProps<K>) {
  const [component, setComponent] = useState<ComponentType<AppPageArgs[K]> | undefined>(() =>
    loadedAppPage(name),
  );
  useEffect(() => {
    if (component !== undefined) return undefined;
    let live = true;
    loadAppPage(name).then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error: unknown) => reportError(error, { handled: true }),
    );
    return () => {
      live = false;
    };
  }, [name, component]);
  return component === undefined ? null : createElement(component as ComponentType<object>, args);
}
