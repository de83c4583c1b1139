/*
 * Exercises `Emitter` by logging calls and counting them, covering changes to the listener list
 * made during an event, unsubscribing and closing.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./emitter";

describe("Emitter", () => {
  it("calls listeners in the order added; removal and addition during an event wait for the next", () => {
    const emitter = new Emitter<number>();
    const calls: string[] = [];
    const late = (n: number) => calls.push(`late ${n}`);
    const second = (n: number) => calls.push(`second ${n}`);
    emitter.listen((n) => {
      calls.push(`first ${n}`);
      emitter.remove(second);
      emitter.listen(late);
    });
    emitter.listen(second);
    // `emit` walks a copy of the list: `late` is not in it, and `second` is, but its entry is
    // already inactive when reached.
    emitter.emit(1);
    expect(calls).toEqual(["first 1"]);
    calls.length = 0;
    // The first listener adds `late` once more here, yet only the registration from the first
    // event runs.
    emitter.emit(2);
    expect(calls).toEqual(["first 2", "late 2"]);
  });

  it("goes quiet once closed", () => {
    const emitter = new Emitter<void>();
    let count = 0;
    const unsubscribe = emitter.listen(() => count++);
    emitter.emit();
    unsubscribe();
    emitter.emit();
    emitter.listen(() => count++);
    emitter.close();
    emitter.emit();
    expect([count, emitter.isClosed, emitter.hasListeners]).toEqual([1, true, false]);
  });
});
