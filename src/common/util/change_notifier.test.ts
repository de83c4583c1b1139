/*
 * Pins down the notifier's contract through a small subclass: the order of calls, repeated
 * registrations, changes to the list during a notification, and listeners that throw. Each test
 * makes its own counter, so no listeners carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";

/**
 * A subclass is needed because notifyListeners is protected. The count changes before the call, so
 * listeners see the new value.
 */
class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("calls its listeners synchronously, in the order added, and counts notifications", () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.count}`));
    counter.addListener(() => calls.push(`b${counter.count}`));
    counter.increment();
    expect(calls).toEqual(["a1", "b1"]);
    expect(counter.version).toBe(1);
  });

  it("removes one registration at a time and ignores unknown listeners", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.addListener(listener);
    // A fresh function equals no registered one, so this removal must change nothing.
    counter.removeListener(() => {});
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(2);
    counter.removeListener(listener);
    counter.increment();
    // Two calls from the first increment, plus one from the registration still left.
    expect(listener).toHaveBeenCalledTimes(3);
    counter.removeListener(listener);
    expect(counter.hasListeners).toBe(false);
  });

  it("skips a listener removed during a notification and defers one added during it", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const second = () => calls.push("second");
    counter.addListener(() => {
      calls.push("first");
      // The second listener is already in the running notification's snapshot, so only the check
      // against the live list skips it; "late" is in the live list but not in the snapshot.
      counter.removeListener(second);
      counter.addListener(late);
    });
    counter.addListener(second);
    counter.increment();
    expect(calls).toEqual(["first"]);
  });

  it("keeps notifying the others when one listener throws", () => {
    const counter = new Counter();
    const after = vi.fn();
    // Silences the expected report and records it for the check below.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    counter.addListener(() => {
      throw new Error("broken view");
    });
    counter.addListener(after);
    expect(() => counter.increment()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(
      "handled error",
      expect.objectContaining({ message: "broken view" }),
    );
    reported.mockRestore();
  });
});
