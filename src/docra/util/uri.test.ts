/*
 * Runs `Uri.parse` over two tables: references it must accept, with the scheme, host and text form
 * expected of each, and texts it must refuse. The accepted rows pin down normalisation as well as
 * what stays as typed, such as dot segments and a bare host without a slash.
 */
import { describe, expect, it } from "vitest";
import { Uri, UriFormatError } from "./uri";

describe("Uri.parse", () => {
  // `%7e` decodes to `~`, which is unreserved, while `%e4%b8%ad` only gets upper-case digits.
  // `a/b:c` has no scheme because its slash comes before the colon.
  it.each<[string, string, string, string]>([
    // source, scheme, host, text form
    ["https://example.com", "https", "example.com", "https://example.com"],
    ["http://a.cn/x/../y?q=1&r#top", "http", "a.cn", "http://a.cn/x/../y?q=1&r#top"],
    ["HTTP://User@Example.COM:8080/P", "http", "example.com", "http://User@example.com:8080/P"],
    ["https://a.cn/%7euser/%e4%b8%ad", "https", "a.cn", "https://a.cn/~user/%E4%B8%AD"],
    ["https://[2001:db8::1]:443/", "https", "[2001:db8::1]", "https://[2001:db8::1]:443/"],
    ["http://[::ffff:192.0.2.1]", "http", "[::ffff:192.0.2.1]", "http://[::ffff:192.0.2.1]"],
    ["http://[v7.fe:80]", "http", "[v7.fe:80]", "http://[v7.fe:80]"],
    ["//[V2.y]", "", "[v2.y]", "//[v2.y]"],
    ["http://[VaF.X:1]:8", "http", "[vaf.x:1]", "http://[vaf.x:1]:8"],
    ["mailto:a@b.cn", "mailto", "", "mailto:a@b.cn"],
    ["http://", "http", "", "http://"],
    ["//cdn.cn/a.png", "", "cdn.cn", "//cdn.cn/a.png"],
    ["a/b:c", "", "", "a/b:c"],
    ["", "", "", ""],
  ])("%s", (source, scheme, host, text) => {
    const uri = Uri.parse(source);
    expect([uri.scheme, uri.host, uri.toString()]).toEqual([scheme, host, text]);
  });

  it.each([
    ["a space", "http://a b.cn"],
    ["a character outside the grammar", "https://a.cn/中文"],
    ["a bad percent escape", "http://a.cn/%zz"],
    ["a bad scheme", "1http://a.cn"],
    ["a colon in a relative path's first segment", "看https://a.cn"],
    ["an empty scheme", ":x"],
    ["a port that is no number", "http://a.cn:80a/"],
    ["an open IP literal", "http://[::1"],
    ["a bad IPv6 address", "http://[1:2:3:4:5:6:7:8:9]"],
    ["two gaps in an IPv6 address", "http://[1::2::3]"],
    ["an IPv4 part that is not last", "http://[1.2.3.4::]"],
    ["an IP literal of a future version without its version", "http://[V.y]"],
    ["an IP literal of a future version with nothing after the dot", "http://[V2.]"],
    ["a second @ in the authority", "http://a@b@c.cn"],
    ["a bracket in a query", "http://a.cn/?x=[1]"],
  ])("refuses %s with a format error", (_, source) => {
    // The class matters: `AutoFormatLinksRule` turns only a `UriFormatError` into null and
    // rethrows other errors.
    expect(() => Uri.parse(source)).toThrow(UriFormatError);
  });
});
