import { describe, expect, it } from "vitest";
import { keyValueStore } from "./preferences";

describe("keyValueStore in the browser", () => {
  it("keeps text entries in the page's storage", async () => {
    const store = keyValueStore();
    await store.set("uuid", "u-1");
    await store.set("searchHistory", '["a"]');
    expect(await store.get("uuid")).toBe("u-1");
    expect((await store.keys()).sort()).toEqual(["searchHistory", "uuid"]);
    await store.remove("uuid");
    await store.remove("absent");
    expect(await store.get("uuid")).toBeUndefined();
    expect(await store.keys()).toEqual(["searchHistory"]);
    await store.remove("searchHistory");
  });
});
