// Test support: the records' conversion lines go to console.debug; tests count and read them.
import { afterAll, beforeEach, type MockInstance, vi } from "vitest";

export type DebugSpy = MockInstance<typeof console.debug>;

/** Silences console.debug for the test file and clears what it recorded before each test. */
export function spyOnDebug(): DebugSpy {
  const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
  beforeEach(() => {
    spy.mockClear();
  });
  afterAll(() => {
    spy.mockRestore();
  });
  return spy;
}

/** The one-line messages printed, stack traces left out. */
export function debugLines(spy: DebugSpy): string[] {
  return spy.mock.calls.map((call) => String(call[0])).filter((line) => !line.includes("\n"));
}
