/*
 * Exercises the registration page's live existence checks with a fake clock and a server that
 * answers only when told to. Each mocked request is parked in a shared list instead of resolving,
 * so a test chooses both when and in which order the answers arrive. Typing helpers change a
 * field, move the clock and flush promises; the errors are then read from the rendered form.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { ExistsResult } from "../../model/exists_result";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { existsCheckDelayMs, RegisterPage } from "./register_page";

interface PendingCheck {
  type: string;
  value: string;
  answer(exists: boolean): Promise<void>;
}

/**
 * Requests in the order the page made them, so checks[0] is the oldest; every test starts with an
 * empty list.
 */
let checks: PendingCheck[];

/**
 * Promise callbacks do not run by advancing the fake clock, so several rounds let the awaits
 * behind a check and the form validation finish inside act.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

function mount(): void {
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(
    <CurrentUserProvider notifier={new CurrentUserNotifier()}>
      <NavigatorView navigator={navigator} initialPage={<p>登录</p>} syncHistory={false} />
    </CurrentUserProvider>,
  );
  act(() => {
    void AppRouter.pushCupertino(<RegisterPage />);
  });
}

function field(hint: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${hint}"]`);
  if (input === null) throw new Error(`no field ${hint}`);
  return input;
}

/**
 * With the default pause the check's timer has just fired on return; a shorter pause leaves it
 * pending for the next change to cancel.
 */
async function typeAndPause(hint: string, text: string, pauseMs = existsCheckDelayMs): Promise<void> {
  act(() => {
    fireEvent.change(field(hint), { target: { value: text } });
  });
  act(() => vi.advanceTimersByTime(pauseMs));
  await settle();
}

const errors = () =>
  [...document.querySelectorAll(".adm-form-item-feedback-error")].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  checks = [];
  vi.spyOn(Api, "checkExists").mockImplementation(
    (type: string, value: string) =>
      new Promise<ExistsResult | undefined>((resolve) => {
        checks.push({
          type,
          value,
          answer: async (exists) => {
            resolve(new ExistsResult({ exists }));
            await settle();
          },
        });
      }),
  );
  mount();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppRouter.setNavigatorForTest(undefined);
});

describe("RegisterPage existence checks", () => {
  it("checks a value once typing has paused for a second, and only when it passes the local rule", async () => {
    // Half a second is too short to fire, and the next change replaces this timer. The
    // two-character name after it waits long enough but falls below the minimum of three.
    await typeAndPause("用户名", "张", 500);
    await typeAndPause("用户名", "张三", existsCheckDelayMs);
    await typeAndPause("手机号", "1380000", existsCheckDelayMs);
    await typeAndPause("Email", "not-an-address", existsCheckDelayMs);
    expect(checks).toEqual([]);
    expect(errors()).toEqual([]);

    await typeAndPause("用户名", "张三丰", 999);
    expect(checks).toEqual([]);
    // 999 ms and this one make the full 1000, so the request goes out here and not earlier.
    act(() => vi.advanceTimersByTime(1));
    await typeAndPause("手机号", "13800000003");
    await typeAndPause("Email", "zhangsan@example.com");
    expect(checks.map(({ type, value }) => [type, value])).toEqual([
      ["username", "张三丰"],
      ["mobile", "13800000003"],
      ["email", "zhangsan@example.com"],
    ]);
    await checks[0]!.answer(true);
    await checks[1]!.answer(true);
    await checks[2]!.answer(false);
    expect(errors()).toEqual(["用户名已存在", "手机号已存在"]);
  });

  it("an answer about an older text changes nothing once the field holds a newer one", async () => {
    await typeAndPause("用户名", "论坛管理员");
    await typeAndPause("用户名", "新来的会员");
    expect(checks.map((c) => c.value)).toEqual(["论坛管理员", "新来的会员"]);

    // The newer text is free; the older answer ("taken") comes last and is dropped.
    await checks[1]!.answer(false);
    // The field holds the second name by now, so this answer no longer matches its text and must
    // not mark it as taken.
    await checks[0]!.answer(true);
    expect(errors()).toEqual([]);

    // A taken answer about the text the field holds shows at once.
    await typeAndPause("用户名", "论坛管理员");
    await checks[2]!.answer(true);
    expect(errors()).toEqual(["用户名已存在"]);
  });
});
