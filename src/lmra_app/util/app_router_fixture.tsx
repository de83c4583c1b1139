// Test support for the router: a fresh navigator behind `AppRouter`, and what the top route shows.
import { render } from "@testing-library/react";
import { isValidElement } from "react";
import { AppNavigator, NavigatorView, pageRoute, type Route } from "../../platform/navigation";
import { Global } from "../app/global";
import { User } from "../model/user";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { pageLoadsSettled } from "./app_pages";
import { AppRouter } from "./app_router";

/**
 * A navigator with a home route "/" and no animation, used by every `AppRouter` helper; mounted
 * when a test taps the dialogs it opens.
 */
export function routerNavigator({ mounted = false }: { mounted?: boolean } = {}): AppNavigator {
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  if (mounted)
    render(
      <CurrentUserProvider notifier={new CurrentUserNotifier()}>
        <NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />
      </CurrentUserProvider>,
    );
  else navigator.ensureInitialRoute(pageRoute(<p>首页</p>, { name: "/" }));
  return navigator;
}

export interface Shown {
  type: unknown;
  props: Record<string, unknown>;
  kind: string;
}

/** The component, props and route kind of the top route. */
export function topShown(navigator: AppNavigator): Shown | undefined {
  const route = navigator.top as Route | undefined;
  const content = route?.content;
  if (!route || !isValidElement(content)) return undefined;
  return { type: content.type, props: content.props as Record<string, unknown>, kind: route.kind };
}

/** A signed-in member who may access the given forums. */
export function signIn(accessForumIds: number[] = []): User {
  const user = new User({ uid: 3, username: "张三", accessForumIds });
  Global.user = user;
  return user;
}

/** Lets pending promise callbacks and queued microtasks run. */
/** Lets pending work run: page code being fetched, then one turn of the event loop. */
export async function flush(): Promise<void> {
  await pageLoadsSettled();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
