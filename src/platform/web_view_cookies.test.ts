import { describe, expect, it } from "vitest";
import { type CookieStore, forumCookieTarget, isSafeCookie, setForumCookies } from "./web_view_cookies";

const host = "bbs.example.com";

describe("forumCookieTarget", () => {
  it.each([
    ["https://bbs.example.com/home.php?mod=spacecp", "https://bbs.example.com"],
    ["https://bbs.example.com", "https://bbs.example.com"],
    ["https://BBS.Example.com/x", "https://bbs.example.com"],
    // A backslash is a path separator in a web address: still the forum's host.
    ["https://bbs.example.com\\@evil.example/", "https://bbs.example.com"],
  ])("%s is the forum's host", (link, origin) => {
    expect(forumCookieTarget(link, host)).toBe(origin);
  });

  it.each([
    "http://bbs.example.com/home.php",
    "https://bbs.example.com.evil.example/",
    "https://bbs.example.com@evil.example/",
    "https://user@bbs.example.com/",
    "https://user:secret@bbs.example.com/",
    "https://bbs.example.com:8443/",
    "https://evil.example/?next=https://bbs.example.com/",
    "https://sub.bbs.example.com/",
    "bbs.example.com/home.php",
    "javascript:alert(1)",
    "",
  ])("%s gets no cookie", (link) => {
    expect(forumCookieTarget(link, host)).toBeUndefined();
  });

  it("an empty host setting matches nothing", () => {
    expect(forumCookieTarget("https://a.example/", "")).toBeUndefined();
  });
});

describe("isSafeCookie", () => {
  it.each([
    ["auth", "abc%2Fdef==", true],
    ["saltkey", "", true],
    ["", "x", false],
    ["a b", "x", false],
    ["a=b", "x", false],
    ["auth", "x; Domain=evil.example", false],
    ["auth", "x, other=1", false],
    ["auth", "x\r\nSet-Cookie: y=1", false],
  ])("%j = %j: %s", (name, value, safe) => {
    expect(isSafeCookie(name, value)).toBe(safe);
  });
});

/** Records each call; each one waits until the test lets it finish. */
function recordingStore(failAt?: number) {
  const calls: { address: string; name: string; value: string }[] = [];
  let pending = 0;
  let maxPending = 0;
  const store: CookieStore = {
    async setCookie(address, name, value) {
      calls.push({ address, name, value });
      pending++;
      maxPending = Math.max(maxPending, pending);
      await new Promise((resolve) => setTimeout(resolve, 1));
      pending--;
      if (calls.length === failAt) throw new Error("store refused");
    },
  };
  return { store, calls, maxPending: () => maxPending };
}

describe("setForumCookies", () => {
  const cookies = [
    { name: "auth", value: "t0k3n" },
    { name: "saltkey", value: "s4lt" },
  ];

  it("sets every cookie, in order and one at a time, for the forum's host", async () => {
    const { store, calls, maxPending } = recordingStore();
    const count = await setForumCookies("https://bbs.example.com/forum.php?mod=guide", cookies, {
      forumWebHost: host,
      store,
    });
    expect(count).toBe(2);
    expect(calls).toEqual([
      { address: "https://bbs.example.com/", name: "auth", value: "t0k3n" },
      { address: "https://bbs.example.com/", name: "saltkey", value: "s4lt" },
    ]);
    expect(maxPending()).toBe(1);
  });

  it.each([
    ["another host", "https://other.example/", cookies],
    ["plain http on the forum host", "http://bbs.example.com/", cookies],
    ["nobody signed in", "https://bbs.example.com/", []],
  ])("sets none for %s", async (_case, link, list) => {
    const { store, calls } = recordingStore();
    expect(await setForumCookies(link, list, { forumWebHost: host, store })).toBe(0);
    expect(calls).toEqual([]);
  });

  it("skips a cookie that cannot be written safely, and one without a name", async () => {
    const { store, calls } = recordingStore();
    const list = [{ name: "a", value: "1; Domain=evil.example" }, { value: "2" }, { name: "c", value: "3" }];
    expect(await setForumCookies("https://bbs.example.com/", list, { forumWebHost: host, store })).toBe(1);
    expect(calls.map((call) => call.name)).toEqual(["c"]);
  });

  it("stops at a failing store and keeps the cookies set before", async () => {
    const { store, calls } = recordingStore(2);
    const list = [...cookies, { name: "third", value: "3" }];
    expect(await setForumCookies("https://bbs.example.com/", list, { forumWebHost: host, store })).toBe(1);
    expect(calls.map((call) => call.name)).toEqual(["auth", "saltkey"]);
  });
});
