// Test support for the account pages: a mounted page stack under the current-user provider, a page
// pushed on it, and the small steps the tests repeat (typing, tapping, failures of requests).
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { JsonValue } from "../../../common/util/json_codec";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { TransportError, type TransportErrorKind } from "../../../platform/transport_error";
import { User } from "../../model/user";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { pageLoadsSettled } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";

/** The toasts shown so far, in order; the test file mocks the toast module. */
export function toasts(): string[] {
  return vi.mocked(showToast).mock.calls.map((call) => call[0]);
}

/** Lets pending promise callbacks, timers of 0 ms and the renders they cause run. */
export async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await pageLoadsSettled();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export interface MountedPage {
  navigator: AppNavigator;
  notifier: CurrentUserNotifier;
  /** Settles with the value the page closed with. */
  result: Promise<unknown>;
  /** The value once the page has closed; "open" before. */
  closedWith(): unknown;
}

/** 张三, the member the pages are opened for unless a test brings its own. */
export function member(fields: ConstructorParameters<typeof User>[0] = {}): User {
  return new User({ uid: 3, username: "张三", ...fields });
}

export async function mountPage(page: ReactNode, user: User | undefined = member()): Promise<MountedPage> {
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  const notifier = new CurrentUserNotifier({ user });
  render(
    <CurrentUserProvider notifier={notifier}>
      <NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />
    </CurrentUserProvider>,
  );
  let result!: Promise<unknown>;
  let closed: { value: unknown } | undefined;
  act(() => {
    result = AppRouter.pushCupertino(page);
  });
  void result.then((value) => {
    closed = { value };
  });
  await flush();
  return { navigator, notifier, result, closedWith: () => (closed === undefined ? "open" : closed.value) };
}

export function unmountRouter(): void {
  AppRouter.setNavigatorForTest(undefined);
}

export async function tap(target: string | HTMLElement): Promise<void> {
  const element = typeof target === "string" ? screen.getByText(target) : target;
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
}

/** The input of the field with this hint (the last one when a hidden step has one too). */
export function input(hint: string, within: ParentNode = document): HTMLInputElement {
  const found = within.querySelectorAll<HTMLInputElement>(`input[aria-label="${hint}"]`);
  const last = found[found.length - 1];
  if (last === undefined) throw new Error(`no field "${hint}"`);
  return last;
}

export async function type(field: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
  await flush();
}

/** The back action, as the system back key gives it. */
export async function back(navigator: AppNavigator): Promise<void> {
  await act(async () => {
    void navigator.maybePop();
  });
  await flush();
}

/** A failed request: without an answer, or with the status and body given. */
export function requestFailure(
  answer?: { status: number; data: JsonValue },
  kind: TransportErrorKind = answer === undefined ? "connection" : "badResponse",
): TransportError {
  return new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, kind, answer);
}

/** The error texts shown under the fields, top to bottom. */
export function fieldErrors(within: ParentNode = document): string[] {
  return [...within.querySelectorAll(".adm-form-item-feedback-error")].map((node) => node.textContent ?? "");
}

/**
 * The lists' load footer asks for more only while it is laid out, which happy-dom never reports:
 * this pretends it is. Returns the undo.
 */
export function pretendLaidOut(): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetParent");
  Object.defineProperty(HTMLElement.prototype, "offsetParent", {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, "offsetParent", own);
    else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  };
}
