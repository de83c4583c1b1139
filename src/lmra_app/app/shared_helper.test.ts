/*
 * Checks which store `SharedHelper` puts an entry in, the text it writes there, and what a getter
 * gives when that text is missing or damaged. The tests either call the setters and look into two
 * in-memory maps, or plant text in a map, open again and ask the getters. The maps outlive a
 * second opening, which therefore plays the part of an app restart. `SharedHelper` and both maps
 * are shared by the tests, so these must run one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/preferences";
import { Preference } from "../model/local";
import { SharedHelper } from "./shared_helper";

let store: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;

/**
 * Takes whatever `store` and `secure` hold at the time of the call. The getters answer from
 * memory, so text planted straight into a map needs this call afterwards to be seen.
 */
async function open(): Promise<void> {
  await SharedHelper.init({ store, protectedStore: secure });
}

// New maps and a new opening for each test; `SharedHelper` lives as long as the module and would
// otherwise still hold the previous test's values.
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
  await open();
});

// `console` outlives a test, so a spy left on it would go on swallowing and counting the messages
// of later ones.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order is hideStick, message, image in every expected triple below. The `!` checks nothing at
 * run time: a flag left unset arrives as undefined and fails the comparison with a boolean.
 */
function flags(preference: Preference): boolean[] {
  return [preference.hideStick!, preference.threadViewShowMessage!, preference.threadViewShowImage!];
}

describe("SharedHelper", () => {
  it("starts empty with the defaults of every entry", () => {
    expect(SharedHelper.getToken()).toBeUndefined();
    expect(SharedHelper.getUuid()).toBeUndefined();
    expect(SharedHelper.getAccounts()).toEqual([]);
    expect(SharedHelper.getSearchHistory()).toEqual([]);
    expect(SharedHelper.getPolicyShown()).toBe(false);
    expect(SharedHelper.getPrimaryColorIndex()).toBe(0);
    expect(SharedHelper.getDarkTheme()).toBe(false);
    expect(flags(SharedHelper.getPreference())).toEqual([false, true, true]);
  });

  it("keeps every entry across a restart, under the fixed keys", async () => {
    const preference = new Preference({
      hideStick: true,
      threadViewShowMessage: false,
      threadViewShowImage: true,
    });
    // The eight writes are started without waiting for one another, and each answers with its own
    // boolean.
    const results = await Promise.all([
      SharedHelper.setToken("tok-1"),
      SharedHelper.setExpiredTimestamp(1_700_000_000),
      SharedHelper.setUuid("uuid-1"),
      SharedHelper.setAccounts(['{"uid":1}', '{"uid":2}']),
      SharedHelper.setPreference(preference),
      SharedHelper.setSearchHistory(["小说", 'a "quoted" word']),
      SharedHelper.setPolicyShown(),
      SharedHelper.setPrimaryColorIndex(7),
    ]);
    expect(results.every(Boolean)).toBe(true);

    // Compares the whole map, so a credential that strayed into it would fail as well. Keys and
    // formats are spelled out because a change to either would leave entries already saved on a
    // device unread.
    expect(Object.fromEntries(store.entries)).toEqual({
      expiredTimestamp: "1700000000",
      uuid: "uuid-1",
      preference: '{"hideStick":true,"threadViewShowMessage":false,"threadViewShowImage":true}',
      searchHistory: '["小说","a \\"quoted\\" word"]',
      policyShown: "true",
      primaryColorIndex: "7",
    });
    // Credentials only in protected storage.
    expect(Object.fromEntries(secure.entries)).toEqual({
      token: "tok-1",
      accounts: '["{\\"uid\\":1}","{\\"uid\\":2}"]',
    });

    // Without opening again, the getters would only prove what memory holds.
    await open();
    expect(SharedHelper.getToken()).toBe("tok-1");
    expect(SharedHelper.getUuid()).toBe("uuid-1");
    expect(SharedHelper.getAccounts()).toEqual(['{"uid":1}', '{"uid":2}']);
    expect(SharedHelper.getPreference()).toEqual(preference);
    expect(SharedHelper.getSearchHistory()).toEqual(["小说", 'a "quoted" word']);
    expect(SharedHelper.getPolicyShown()).toBe(true);
    expect(SharedHelper.getPrimaryColorIndex()).toBe(7);
  });

  it("removes the token and its expiry on none and leaves uuid and accounts alone", async () => {
    await SharedHelper.setToken("tok");
    await SharedHelper.setExpiredTimestamp(5);
    await SharedHelper.setUuid("u");
    await SharedHelper.setAccounts(["{}"]);
    await SharedHelper.setToken(undefined);
    await SharedHelper.setExpiredTimestamp(undefined);
    expect(SharedHelper.getToken()).toBeUndefined();
    // Looks at the keys rather than the values: a token stored as an empty text would still be
    // listed here.
    expect([...secure.entries.keys()]).toEqual(["accounts"]);
    expect([...store.entries.keys()]).toEqual(["uuid"]);
  });

  it("keeps credentials in the key-value store when there is no protected one", async () => {
    await SharedHelper.init({ store, protectedStore: store });
    await SharedHelper.setToken("tok");
    await SharedHelper.setAccounts(["{}"]);
    expect(Object.fromEntries(store.entries)).toEqual({ token: "tok", accounts: '["{}"]' });
    await SharedHelper.init({ store, protectedStore: store });
    expect(SharedHelper.getToken()).toBe("tok");
    expect(SharedHelper.getAccounts()).toEqual(["{}"]);
  });

  it("ignores credentials left in the key-value store when a protected one exists", async () => {
    store.entries.set("token", "stale");
    await open();
    expect(SharedHelper.getToken()).toBeUndefined();
  });

  // Text that yields no object gives the full default, false, true, true. In an object that does
  // parse, a missing key counts as false: with only `threadViewShowImage` present, the message
  // flag reads false although its default is true.
  it.each([
    ["absent", undefined, [false, true, true]],
    ["empty", "", [false, true, true]],
    ["the JSON null", "null", [false, true, true]],
    ["not JSON", '{"hideStick":tru', [false, true, true]],
    ["not an object", "[true]", [false, true, true]],
    ["missing a key", '{"threadViewShowImage":true}', [false, false, true]],
  ])("reads a preference that is %s", async (_case, text, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Keeps the absent row apart from the empty one, where the key exists with an empty text.
    if (text !== undefined) store.entries.set("preference", text);
    await open();
    expect(flags(SharedHelper.getPreference())).toEqual(expected);
  });

  it("logs a damaged preference once, not at every read", async () => {
    // Set before opening, so a message logged while opening counts towards the single one too.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    store.entries.set("preference", "{");
    await open();
    SharedHelper.getPreference();
    SharedHelper.getPreference();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  // `Global` changes the preference it was given in place; a shared default object would carry
  // that change to every later reader.
  it("gives a fresh default preference each time, so changing one changes nothing", () => {
    SharedHelper.getPreference().hideStick = true;
    expect(SharedHelper.getPreference().hideStick).toBe(false);
  });

  it.each([
    ["not JSON", "[", []],
    ["not a list", '{"a":"b"}', []],
    ["a list with other items", '["a",1,null,"b"]', ["a", "b"]],
  ])("reads a list that is %s", async (_case, text, expected) => {
    // The same text goes under both keys, as history and accounts follow the same rule: items that
    // are not texts are dropped and the others keep their order.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    store.entries.set("searchHistory", text);
    secure.entries.set("accounts", text);
    await open();
    expect(SharedHelper.getSearchHistory()).toEqual(expected);
    expect(SharedHelper.getAccounts()).toEqual(expected);
  });

  // The whole text must be an integer: "12abc" gives 0, not 12, and "1.5" gives 0, not 1. A
  // negative number comes back as it is, so the getter does not check the range.
  it.each([
    ["12", 12],
    ["-1", -1],
    ["1.5", 0],
    ["12abc", 0],
    ["", 0],
  ])("reads the colour index %j as %d", async (text, expected) => {
    store.entries.set("primaryColorIndex", text);
    await open();
    expect(SharedHelper.getPrimaryColorIndex()).toBe(expected);
  });

  it.each([
    ["true", true],
    ["false", false],
    ["1", false],
  ])("reads the dark theme flag %j as %s", async (text, expected) => {
    store.entries.set("darkTheme", text);
    await open();
    expect(SharedHelper.getDarkTheme()).toBe(expected);
  });

  it("reports a refused write, keeps the change in memory and the old stored value", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await SharedHelper.setToken("old");
    // Only the next `set` is refused; later ones reach the real map again.
    vi.spyOn(secure, "set").mockRejectedValueOnce(new Error("keystore locked"));
    expect(await SharedHelper.setToken("new")).toBe(false);
    // Memory now runs ahead of the store, and a restart would bring "old" back. The false is the
    // caller's only sign of this, and `Global.logout` acts on such an answer.
    expect(SharedHelper.getToken()).toBe("new");
    expect(secure.entries.get("token")).toBe("old");
    // The next write is not held up by the failed one.
    expect(await SharedHelper.setToken("newer")).toBe(true);
    expect(secure.entries.get("token")).toBe("newer");
  });

  it("never logs a credential when its write fails", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.spyOn(secure, "set").mockRejectedValueOnce(new Error("denied"));
    await SharedHelper.setToken("secret-token");
    expect(JSON.stringify(debug.mock.calls)).not.toContain("secret-token");
  });

  it("applies writes in the order they were started, even when the store answers out of order", async () => {
    const applied: string[] = [];
    // The waits are 30, 20 and 10 ms, so writes running side by side would land as 3, 2, 1 and
    // leave "1" stored.
    let delay = 30;
    vi.spyOn(store, "set").mockImplementation(async (key, value) => {
      const wait = delay;
      delay -= 10;
      await new Promise((resolve) => setTimeout(resolve, wait));
      applied.push(value);
      store.entries.set(key, value);
    });
    await Promise.all([
      SharedHelper.setPrimaryColorIndex(1),
      SharedHelper.setPrimaryColorIndex(2),
      SharedHelper.setPrimaryColorIndex(3),
    ]);
    expect(applied).toEqual(["1", "2", "3"]);
    expect(store.entries.get("primaryColorIndex")).toBe("3");
  });

  it("starts when protected storage cannot give an entry, treating it as absent", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    secure.entries.set("token", "tok");
    secure.entries.set("accounts", "[]");
    // Only the accounts entry fails, which shows that one unreadable entry costs neither the
    // opening nor the token beside it.
    vi.spyOn(secure, "get").mockImplementation(async (key) => {
      if (key === "accounts") throw new Error("invalidData");
      return secure.entries.get(key);
    });
    await open();
    expect(SharedHelper.getToken()).toBe("tok");
    expect(SharedHelper.getAccounts()).toEqual([]);
  });

  it("keeps the browser's device id", async () => {
    await SharedHelper.setWebDeviceId("web-1");
    expect(store.entries.get("webDeviceId")).toBe("web-1");
    await open();
    expect(SharedHelper.getWebDeviceId()).toBe("web-1");
  });
});

describe("SharedHelper before init", () => {
  it("refuses to be used", async () => {
    // Drops the cached module so that the import below evaluates a new copy; the one imported at
    // the top has already been opened by `beforeEach`.
    vi.resetModules();
    const fresh = await import("./shared_helper");
    expect(() => fresh.SharedHelper.getToken()).toThrow(/init/);
  });
});
