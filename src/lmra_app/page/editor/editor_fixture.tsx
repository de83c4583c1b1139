// Test support for the composing pages: a page pushed over a fresh navigator, taps that let the
// work they start run, and the state each test leaves behind cleared.
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { Global } from "../../app/global";
import { User } from "../../model/user";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";

/** Pushes the page; `result()` is "open" until it closes, then what it closed with. */
export async function openPage(
  page: ReactNode,
  { user = new User({ uid: 3 }), material = false }: { user?: User; material?: boolean } = {},
): Promise<{ result: () => unknown }> {
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  let result: unknown = "open";
  await act(async () => {
    render(
      <CurrentUserProvider notifier={new CurrentUserNotifier({ user })}>
        <NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />
      </CurrentUserProvider>,
    );
    await flush();
  });
  await act(async () => {
    const pushed = material ? AppRouter.pushMaterial(page) : AppRouter.pushCupertino(page);
    void pushed.then((value) => {
      result = value;
    });
    await flush();
  });
  return { result: () => result };
}

export async function tapText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await flush();
  });
}

export async function tapLabel(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByLabelText(label));
    await flush();
  });
}

/** What every composing test leaves behind, undone. */
export function resetComposing(): void {
  vi.restoreAllMocks();
  Global.editorSetting = undefined;
  AppRouter.setNavigatorForTest(undefined);
}
