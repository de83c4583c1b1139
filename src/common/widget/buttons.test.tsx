/*
 * Presses the buttons under a fake clock and checks their labels, their disabled state and how
 * often their actions run. The two asynchronous buttons get most of the attention: an answer other
 * than true counts as a refusal, a failed request is not reported while any other error is, and
 * leaving the screen must leave no timer behind. The times in the tests add up from the press, so
 * the order and size of the clock steps matter.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportError } from "../../platform/crash_report";
import { TransportError } from "../../platform/transport_error";
import { deferred } from "../util/deferred";
import {
  CancelButton,
  ConfirmButton,
  InfinityButton,
  LoadingButton,
  NotRaisedButton,
  StadiumButton,
  VerificationCodeButton,
} from "./buttons";

vi.mock("../../platform/crash_report", () => ({ reportError: vi.fn() }));

/**
 * A failure of the kind the crash reporter must not hear about; a plain Error stands for the other
 * kind.
 */
const requestFailure = () =>
  new TransportError({ method: "POST", url: "/sms", headers: {}, query: {}, extra: {} }, "connection");

/** Moves the fake clock, letting awaited steps and animation frames run in between. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The lookup throws when no button has that name, so each press also proves that the label is
 * still there.
 */
const press = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole("button", { name })));

beforeEach(() => {
  vi.useFakeTimers();
  // The mocked reporter lives as long as the module, so without this the counts would include the
  // calls of earlier tests.
  vi.mocked(reportError).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("simple buttons", () => {
  const cases: { name: string; label: string; make: (onPressed?: () => void) => ReactElement }[] = [
    { name: "ConfirmButton", label: "确认", make: (p) => <ConfirmButton onPressed={p} /> },
    { name: "CancelButton", label: "取消", make: (p) => <CancelButton onPressed={p} /> },
    {
      name: "NotRaisedButton",
      label: "保存",
      make: (p) => <NotRaisedButton onPressed={p}>保存</NotRaisedButton>,
    },
    { name: "StadiumButton", label: "关注", make: (p) => <StadiumButton onPressed={p}>关注</StadiumButton> },
    {
      name: "InfinityButton",
      label: "退出登录",
      make: (p) => <InfinityButton onPressed={p}>退出登录</InfinityButton>,
    },
  ];

  it.each(cases)("$name is disabled without an action and runs the one it is given", ({ label, make }) => {
    const { rerender } = render(make());
    // The rerender updates the same DOM element, so this reference stays good for the checks after
    // it.
    const button = screen.getByRole("button", { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);

    const onPressed = vi.fn();
    rerender(make(onPressed));
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The colour travels as the custom property --color, while the padding is set directly as a
  // style.
  it("fills with the caller's colour", () => {
    render(
      <NotRaisedButton onPressed={() => {}} color="#ff5500" padding="4px 8px">
        保存
      </NotRaisedButton>,
    );
    const button = screen.getByRole("button", { name: "保存" });
    expect(button.style.getPropertyValue("--color")).toBe("#ff5500");
    expect(button.style.padding).toBe("4px 8px");
  });
});

describe("LoadingButton", () => {
  beforeEach(() => {
    // A phone's width: the label drops out once the shrinking button is under 128 wide.
    window.innerWidth = 390;
  });

  const submit = () => screen.queryByRole("button");
  const spinner = () => screen.queryByRole("progressbar");

  it.each([
    { name: "refuses", check: () => Promise.resolve(false), reported: false },
    {
      name: "answers something other than true",
      // The cast gets a string past the type check: a truthy answer is not enough, the pre-check
      // has to give true itself.
      check: () => Promise.resolve("yes" as unknown as boolean),
      reported: false,
    },
    { name: "fails on a request", check: () => Promise.reject(requestFailure()), reported: false },
    { name: "throws", check: () => Promise.reject(new Error("form broken")), reported: true },
  ])("stays as it is and never runs the action when the pre-check $name", async ({ check, reported }) => {
    const onPressed = vi.fn(() => Promise.resolve(true));
    render(<LoadingButton text="登录" preCheck={check} onPressed={onPressed} />);
    press("登录");
    // Long enough for a shrink to have begun and ended, so a button still in place means that none
    // was started.
    await advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(submit()?.textContent).toBe("登录");
    expect(vi.mocked(reportError).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it("shrinks to the spinner, runs the action, and grows back with its label after a refusal", async () => {
    const answer = deferred<boolean>();
    const onPressed = vi.fn(() => answer.promise);
    render(<LoadingButton text="登录" preCheck={() => Promise.resolve(true)} onPressed={onPressed} />);
    press("登录");

    await advance(150);
    expect(submit()?.textContent).toBe("登录");
    // Half-way: the label is fading out.
    const label = screen.getByText("登录");
    expect(Number(label.style.opacity)).toBeGreaterThan(0.4);
    expect(Number(label.style.opacity)).toBeLessThan(0.6);
    // 150 + 110 = 260 ms after the press: the label is gone, but the action still waits for the
    // shrinking to end.
    await advance(110);
    expect(submit()?.textContent).toBe("");
    expect(onPressed).not.toHaveBeenCalled();

    // 260 + 60 = 320 ms: the spinner has taken the button's place, and only now has the action
    // been called.
    await advance(60);
    expect(submit()).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(false));
    // Counted from the refusal: at 40 ms the button is back but still too narrow for its label, at
    // 100 ms the label shows, and by 400 ms the full 390 px are reached.
    await advance(40);
    expect(submit()?.textContent).toBe("");
    await advance(60);
    expect(submit()?.textContent).toBe("登录");
    await advance(300);
    expect(submit()?.style.width).toBe("390px");
  });

  it("stays in its loading form after the action goes through", async () => {
    render(<LoadingButton text="注册" onPressed={() => Promise.resolve(true)} />);
    press("注册");
    // Far beyond the time a shrink and a growth take, so the spinner is there to stay and not just
    // on its way back.
    await advance(2000);
    expect(submit()).toBeNull();
    expect(spinner()).not.toBeNull();
  });

  it.each([
    { name: "a failed request", error: requestFailure, reported: false },
    { name: "any other error", error: () => new TypeError("bug"), reported: true },
  ])("counts an action failing with $name as a refusal", async ({ error, reported }) => {
    // The error is made inside the action, so the rejection comes into being only when the button
    // is pressed.
    render(<LoadingButton text="登录" onPressed={() => Promise.reject(error())} />);
    press("登录");
    await advance(1000);
    expect(submit()?.textContent).toBe("登录");
    expect(vi.mocked(reportError).mock.calls.length).toBe(reported ? 1 : 0);
    if (reported) expect(vi.mocked(reportError).mock.calls[0][1]).toEqual({ handled: true });
  });

  it("ignores presses while one is running", async () => {
    const check = deferred<boolean>();
    // Held open so that the second press falls into the pre-check, before the button has begun to
    // shrink.
    const preCheck = vi.fn(() => check.promise);
    const onPressed = vi.fn(() => Promise.resolve(false));
    render(<LoadingButton text="登录" preCheck={preCheck} onPressed={onPressed} />);
    press("登录");
    press("登录");
    await act(async () => check.resolve(true));
    await advance(100);
    // 100 ms into the shrinking the label can still be found, so this press does reach the button
    // and has to be ignored there.
    press("登录");
    await advance(1000);
    expect(preCheck).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);

    // Over: the next press runs again.
    press("登录");
    // The action answers false, so the first run ended with the button grown back and ready; the
    // second press gets as far as the pre-check again.
    await advance(1000);
    expect(preCheck).toHaveBeenCalledTimes(2);
  });

  it("stops when it leaves the screen while shrinking, without running the action", async () => {
    const onPressed = vi.fn(() => Promise.resolve(false));
    const { unmount } = render(<LoadingButton text="登录" onPressed={onPressed} />);
    press("登录");
    // At 100 ms the shrinking is still under way, so the action has not been called when the
    // button goes.
    await advance(100);
    unmount();
    await advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
    // Nothing is left waiting on the fake clock, so no animation step can touch the removed
    // button.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not animate back once it has left the screen during its action", async () => {
    const answer = deferred<boolean>();
    const { unmount } = render(<LoadingButton text="登录" onPressed={() => answer.promise} />);
    press("登录");
    // Past the 320 ms at which the action is known to run, so the button leaves while the answer
    // is still out.
    await advance(400);
    unmount();
    await act(async () => answer.resolve(false));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VerificationCodeButton", () => {
  const codeButton = () => screen.getByRole("button") as HTMLButtonElement;

  it("counts down 60 seconds after a sent code, then is ready again", async () => {
    const onPressed = vi.fn(() => Promise.resolve(true));
    render(<VerificationCodeButton onPressed={onPressed} shape="rounded" />);
    expect(codeButton().textContent).toBe("发送验证码");
    press("发送验证码");
    // Moves no time: it only lets the action's promise settle, so the countdown is seen at its
    // full 60.
    await advance(0);
    expect(codeButton().textContent).toBe("60秒");
    expect(codeButton().disabled).toBe(true);

    await advance(1000);
    expect(codeButton().textContent).toBe("59秒");
    // 1 + 58 = 59 seconds gone, which leaves the last one on the label.
    await advance(58_000);
    expect(codeButton().textContent).toBe("1秒");
    // Clicked directly, since the name is now the countdown; a disabled button passes no click on
    // to its action.
    fireEvent.click(codeButton());
    expect(onPressed).toHaveBeenCalledTimes(1);

    // The 60th second brings the label back and ends the ticking, with no timer left over.
    await advance(1000);
    expect(codeButton().textContent).toBe("发送验证码");
    expect(codeButton().disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only an answer of true starts the countdown. Of the four ways to miss it, just the plain error
  // is reported.
  it.each([
    { name: "refused", action: () => Promise.resolve(false), reported: false },
    {
      name: "answered without true",
      action: () => Promise.resolve(undefined as unknown as boolean),
      reported: false,
    },
    { name: "failed on a request", action: () => Promise.reject(requestFailure()), reported: false },
    { name: "threw", action: () => Promise.reject(new Error("bug")), reported: true },
  ])("stays ready when sending $name", async ({ action, reported }) => {
    render(<VerificationCodeButton onPressed={action} />);
    press("发送验证码");
    // A countdown started by mistake would show by now, as five seconds have passed.
    await advance(5000);
    expect(codeButton().textContent).toBe("发送验证码");
    expect(codeButton().disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(vi.mocked(reportError).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it("is disabled without an action", () => {
    render(<VerificationCodeButton />);
    expect(codeButton().disabled).toBe(true);
  });

  it("sends once however often it is tapped while sending", async () => {
    const sent = deferred<boolean>();
    const onPressed = vi.fn(() => sent.promise);
    render(<VerificationCodeButton onPressed={onPressed} />);
    press("发送验证码");
    // The label does not change while the code is being sent, so the second tap finds the button
    // and must be dropped.
    press("发送验证码");
    await act(async () => sent.resolve(true));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(codeButton().textContent).toBe("60秒");
  });

  // The first case has to stop a countdown that is running, 60 - 3 = 57 at the time; the second
  // must not start one when the answer comes after the page has gone.
  it.each([
    { name: "during the countdown", leaveAfterSend: true },
    { name: "while the code is being sent", leaveAfterSend: false },
  ])("leaves no countdown running when its page closes $name", async ({ leaveAfterSend }) => {
    const sent = deferred<boolean>();
    const { unmount } = render(<VerificationCodeButton onPressed={() => sent.promise} />);
    press("发送验证码");
    if (leaveAfterSend) {
      await act(async () => sent.resolve(true));
      await advance(3000);
      expect(codeButton().textContent).toBe("57秒");
      unmount();
    } else {
      unmount();
      await act(async () => sent.resolve(true));
    }
    expect(vi.getTimerCount()).toBe(0);
  });
});
