import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "./preferences";
import { protectedStore } from "./secure_storage";

describe("protectedStore", () => {
  it("falls back to the given store in the browser and says so once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const fallback = new MemoryKeyValueStore();
    expect(protectedStore(fallback, false)).toBe(fallback);
    expect(protectedStore(fallback, false)).toBe(fallback);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(protectedStore(fallback, true)).not.toBe(fallback);
    warn.mockRestore();
  });
});
