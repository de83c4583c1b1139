/*
 * Pins the exact text of query strings and joined addresses, without sending anything.
 * `encodeQuery` is checked first on its own, then through `fullUrlOf`, which adds its result to
 * the address.
 */
import { describe, expect, it } from "vitest";
import { encodeQuery, fullUrlOf } from "./http_client";

// The query strings the server has always received for these values.
describe("query strings", () => {
  // A list of plain values repeats "ids[]", and its null is skipped. One object in a list switches
  // the whole list to indexes: in `m` even the plain 1 is written as "m[0]". Lists below the top
  // level are indexed too, hence "o[b][0]". A space becomes "+" and a real plus "%2B", so the two
  // stay distinct.
  it.each<[string, Record<string, unknown>, string]>([
    ["a space", { q: "a b" }, "q=a+b"],
    ["Chinese", { q: "张三 论坛" }, "q=%E5%BC%A0%E4%B8%89+%E8%AE%BA%E5%9D%9B"],
    ["a plus", { q: "a+b" }, "q=a%2Bb"],
    ["an ampersand and an equals sign", { q: "a&b=c" }, "q=a%26b%3Dc"],
    ["emoji", { q: "😀👍🏽" }, "q=%F0%9F%98%80%F0%9F%91%8D%F0%9F%8F%BD"],
    ["undefined left out", { a: 1, b: undefined, c: 2 }, "a=1&c=2"],
    ["null left out", { a: null, b: "x" }, "b=x"],
    ["booleans", { t: true, f: false }, "t=true&f=false"],
    ["numbers", { z: 0, n: -1.5, big: 12345678901, nan: Number.NaN }, "z=0&n=-1.5&big=12345678901&nan=NaN"],
    ["an empty text", { e: "" }, "e="],
    ["a list", { ids: [1, 2, "三", null] }, "ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=%E4%B8%89"],
    ["a date", { at: new Date(Date.UTC(2026, 11, 27, 1, 2, 3)) }, "at=2026-12-27T01:02:03.000Z"],
    ["reserved characters", { r: "/?#[]@!$'()*,;:=%~._-" }, "r=%2F%3F%23%5B%5D%40!$'()*,%3B:%3D%25~._-"],
    ["an odd key", { "k y[]": "v" }, "k+y%5B%5D=v"],
    ["an object", { o: { a: 1, b: [2] } }, "o%5Ba%5D=1&o%5Bb%5D%5B0%5D=2"],
    [
      "lists in lists",
      { l: [[1], { a: 2 }], m: [1, { a: 2 }] },
      "l%5B0%5D%5B0%5D=1&l%5B1%5D%5Ba%5D=2&m%5B0%5D=1&m%5B1%5D%5Ba%5D=2",
    ],
    ["nothing", {}, ""],
  ])("%s", (_, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it("refuses a lone surrogate as before rather than sending a broken character", () => {
    // `encodeURIComponent` itself throws on half a surrogate pair, and the error is passed on.
    expect(() => encodeQuery({ s: "a\uD83D" })).toThrow(URIError);
  });

  // The fragment goes only when a query is added: "p?x=1#f" is cut to "p?x=1" and continued with
  // "&a=1", while "p#f" without params stays whole. Up to two slashes at the end of the base and
  // all at the start of the path give way to a single one.
  it.each<[string, Parameters<typeof fullUrlOf>[0], string]>([
    ["joined", { baseURL: "https://h/api/", url: "p", params: { a: 1 } }, "https://h/api/p?a=1"],
    [
      "a query in the path",
      { baseURL: "https://h/api/", url: "p?x=1#f", params: { a: 1 } },
      "https://h/api/p?x=1&a=1",
    ],
    ["a fragment", { baseURL: "https://h/api/", url: "p#f", params: { a: 1 } }, "https://h/api/p?a=1"],
    ["no params", { baseURL: "https://h/api/", url: "p#f" }, "https://h/api/p#f"],
    [
      "an absolute URL",
      { baseURL: "https://h/api/", url: "https://o/x", params: { a: 1 } },
      "https://o/x?a=1",
    ],
    ["slashes", { baseURL: "https://h/api//", url: "/p" }, "https://h/api/p"],
    ["no base", { url: "p" }, "p"],
  ])("URL: %s", (_, config, expected) => {
    expect(fullUrlOf(config)).toBe(expected);
  });
});
