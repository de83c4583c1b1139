/*
 * Runs the guard twice over: bare, with promises the tests settle by hand, and through a button
 * that reads its running state. A task held open by such a promise makes the overlap of two starts
 * certain instead of a matter of timing. Settling it then shows that the key is free again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createInFlight, useInFlight } from "./use_in_flight";

/**
 * The executor runs inside `new Promise`, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("createInFlight", () => {
  it("ignores a start of a running key, lets other keys and later starts run", async () => {
    const guard = createInFlight();
    const first = deferred<string>();
    let calls = 0;
    const a1 = guard.run("a", () => {
      calls++;
      return first.promise;
    });
    const a2 = guard.run("a", async () => {
      calls++;
      return "second";
    });
    const b = guard.run("b", async () => "b");
    // `run` takes the key before its first await, so the state can be read here without waiting.
    expect(guard.isRunning("a")).toBe(true);
    expect(await a2).toBeUndefined();
    expect(await b).toBe("b");
    first.resolve("first");
    expect(await a1).toBe("first");
    expect(guard.isRunning("a")).toBe(false);
    expect(await guard.run("a", async () => "again")).toBe("again");
    // The ignored start never called its task, and the "again" task does not count itself.
    expect(calls).toBe(1);
  });

  it("frees the key after a rejection and passes the rejection on", async () => {
    const guard = createInFlight();
    await expect(
      guard.run("a", async () => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(guard.isRunning("a")).toBe(false);
  });
});

function Send({ task }: { task: () => Promise<void> }) {
  const inFlight = useInFlight();
  return (
    <button
      type="button"
      disabled={inFlight.isRunning("send")}
      onClick={() => void inFlight.run("send", task)}
    >
      {inFlight.isRunning("send") ? "发送中" : "发送"}
    </button>
  );
}

describe("useInFlight", () => {
  it("five fast taps send once and the button shows the running state", async () => {
    const gate = deferred<void>();
    let sent = 0;
    const task = () => {
      sent++;
      return gate.promise;
    };
    render(<Send task={task} />);
    const button = screen.getByRole("button");
    // Clicks in one frame land before React re-renders the disabled state.
    act(() => {
      // The first click takes the key synchronously; the other four find it taken and return
      // before calling `task`.
      for (let i = 0; i < 5; i++) button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    expect(sent).toBe(1);
    expect(button.textContent).toBe("发送中");
    // The async act also waits for the guard's `finally` and the re-render it causes.
    await act(async () => gate.resolve());
    expect(button.textContent).toBe("发送");
    fireEvent.click(button);
    expect(sent).toBe(2);
  });
});
