/*
 * Drives LoadingDialog and showDialogCustom against a real AppNavigator drawn by NavigatorView, so
 * opening and closing are judged by the route stack and the DOM, not by mocks. Several tests hold
 * a task pending through a deferred promise, look at the stack meanwhile, then settle it and await
 * the handle's `done`. Steps that change the stack run inside act, so React has applied them
 * before the next assertion. The page's handle is compared apart from the dialog's, because a
 * dialog must remove itself and leave its neighbours in place.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView, pageRoute } from "../../platform/navigation";
import { TransportError } from "../../platform/transport_error";
import { deferred } from "../util/deferred";
import { LoadingDialog, showDialogCustom } from "./dialog";

/** Runs `fn` inside `act` and hands back what it returned. */
function inAct<T>(fn: () => T): T {
  // act calls a synchronous callback before it returns, so `out` is assigned by the time it is
  // read; the `!` tells the compiler so.
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

/**
 * The one kind of failure that runTask turns into `false`; the table below sets it against a
 * RangeError, which runTask throws on.
 */
const requestFailure = () =>
  new TransportError({ method: "POST", url: "/login", headers: {}, query: {}, extra: {} }, "connection");

/** A navigator with a home page and one page pushed over it, as most callers have. */
function mountWithPage() {
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  render(<NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />);
  const page = inAct(() => navigator.open(pageRoute(<p>表单页</p>)));
  return { navigator, page };
}

const spinner = () => screen.queryByRole("progressbar");
/**
 * The cast hides a possible null, so call this only while a dialog is open.
 */
const mask = () => document.querySelector('[data-kind="dialog"] > [aria-hidden]') as HTMLElement;

describe("LoadingDialog with a task", () => {
  it("shows the spinner while the task runs and closes it before the completion step", async () => {
    const { navigator, page } = mountWithPage();
    const work = deferred<string>();
    const seen: unknown[] = [];
    const dialog = inAct(() =>
      LoadingDialog.show({
        navigator,
        task: () => work.promise,
        // The completion step often closes the page underneath: by then only that page is on top.
        onCompleted: (result: string) => {
          // Reading `dialog` here is sound only because runTask awaits the task first: the
          // callback cannot run before the const is assigned.
          seen.push(result, dialog.isOpen, navigator.top === page);
          page.close();
        },
      }),
    );
    expect(spinner()).not.toBeNull();
    // Home, the form page and the dialog make 3. Closing the dialog leaves 2, and `page.close()`
    // in the completion step leaves the 1 expected at the end.
    expect(navigator.depth).toBe(3);

    // The async act also flushes the steps chained to the promise: the close, then the completion
    // step.
    await act(async () => work.resolve("ok"));

    await expect(dialog.done).resolves.toBe(true);
    expect(seen).toEqual(["ok", false, true]);
    expect(navigator.depth).toBe(1);
    expect(spinner()).toBeNull();
  });

  it.each([
    { name: "a failed request", fail: requestFailure, outcome: "false" },
    { name: "any other error", fail: () => new RangeError("bad data"), outcome: "rethrown" },
  ])("closes on $name and then answers $outcome, without the completion step", async ({ fail, outcome }) => {
    const { navigator, page } = mountWithPage();
    // Kept in a variable so that `rejects.toBe` can check identity: the caller must get this very
    // error, not a wrapped copy.
    const error = fail();
    const onCompleted = vi.fn();
    const dialog = inAct(() =>
      LoadingDialog.show({ navigator, task: () => Promise.reject(error), onCompleted }),
    );

    if (outcome === "false") await expect(dialog.done).resolves.toBe(false);
    else await expect(dialog.done).rejects.toBe(error);

    expect(onCompleted).not.toHaveBeenCalled();
    expect(dialog.isOpen).toBe(false);
    expect(navigator.top).toBe(page);
  });

  it("treats a task that throws before returning a promise like a failed one", async () => {
    const { navigator } = mountWithPage();
    const error = new Error("boom");
    const dialog = inAct(() =>
      LoadingDialog.show({
        navigator,
        // Not an async function, so the throw happens during the call itself. runTask makes that
        // call inside its `try`, which turns the throw into a rejection of `done` instead of an
        // exception out of `show`.
        task: () => {
          throw error;
        },
      }),
    );
    await expect(dialog.done).rejects.toBe(error);
    expect(dialog.isOpen).toBe(false);
  });

  it("keeps the task running after the user dismisses it, and leaves the page below alone", async () => {
    const { navigator, page } = mountWithPage();
    const work = deferred<number>();
    const onCompleted = vi.fn();
    const dialog = inAct(() => LoadingDialog.show({ navigator, task: () => work.promise, onCompleted }));

    act(() => fireEvent.click(mask()));
    expect(dialog.isOpen).toBe(false);
    // `closed` settles on the dismissal although the task is still pending; `done` waits for the
    // task.
    await dialog.closed;

    // runTask now closes a dialog that is already gone. That second close must do nothing: popping
    // the top instead would take the form page away.
    await act(async () => work.resolve(7));
    await expect(dialog.done).resolves.toBe(true);
    expect(onCompleted).toHaveBeenCalledWith(7);
    expect(page.isActive).toBe(true);
    expect(navigator.top).toBe(page);
  });
});

describe("LoadingDialog over a write", () => {
  it("is closed neither by a tap beside it nor by back while the write runs, then by its end", async () => {
    const { navigator, page } = mountWithPage();
    const work = deferred<number>();
    const dialog = inAct(() => LoadingDialog.show({ navigator, write: true, task: () => work.promise }));

    // `write: true` turns off both dismissals, so the tap and the back action are each tried
    // before the dialog is checked.
    act(() => fireEvent.click(mask()));
    await act(async () => {
      await navigator.maybePop();
    });
    expect(dialog.isOpen).toBe(true);
    expect(spinner()).not.toBeNull();

    await act(async () => work.resolve(1));
    await expect(dialog.done).resolves.toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(navigator.top).toBe(page);
  });
});

describe("LoadingDialog without a task", () => {
  it("stays open until its opener closes it through the handle", async () => {
    // Installed before the dialog opens, so that a timer it might start would be caught by the 60
    // seconds advanced below.
    vi.useFakeTimers();
    try {
      const { navigator, page } = mountWithPage();
      const dialog = inAct(() => LoadingDialog.show({ navigator }));
      // `show` adds `done` only when the options have a `task` key.
      expect("done" in dialog).toBe(false);
      act(() => vi.advanceTimersByTime(60_000));
      expect(dialog.isOpen).toBe(true);
      expect(spinner()).not.toBeNull();

      act(() => dialog.close());
      expect(dialog.isOpen).toBe(false);
      expect(navigator.top).toBe(page);
      expect(spinner()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("closes only its own dialog: not the page after a dismissal, not a dialog above it", async () => {
    const { navigator, page } = mountWithPage();
    const dismissed = inAct(() => LoadingDialog.show({ navigator }));
    await act(async () => void (await navigator.maybePop()));
    expect(dismissed.isOpen).toBe(false);
    act(() => dismissed.close());
    expect(page.isActive).toBe(true);

    const loading = inAct(() => LoadingDialog.show({ navigator }));
    const above = inAct(() => showDialogCustom(<p>另一个对话框</p>, { navigator }));
    // The stack is home, page, loading, above, so this takes a route out of the middle.
    act(() => loading.close());
    expect(loading.isOpen).toBe(false);
    expect(above.isActive).toBe(true);
    expect(navigator.top).toBe(above);
  });
});

describe("showDialogCustom", () => {
  it("takes the focus off the page so the keyboard goes down", () => {
    const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    render(
      <NavigatorView navigator={navigator} initialPage={<input aria-label="手机号" />} syncHistory={false} />,
    );
    const field = screen.getByLabelText("手机号");
    field.focus();
    // Proves the field had the focus first; without this the last check could pass for nothing.
    expect(document.activeElement).toBe(field);
    act(() => showDialogCustom(<p>对话框</p>, { navigator }));
    expect(document.activeElement).not.toBe(field);
  });
});
