/*
 * Feeds headers, URLs, bodies and whole requests to the redaction functions and compares the exact
 * output, so a value masked too much fails just as one masked too little. The second group turns
 * to the copying walk beneath them: very deep nesting, shared parts, list holes and cycles, where
 * a recursive or careless copy would overflow, lose structure or never end.
 */
import { describe, expect, it } from "vitest";
import { redactedBodyText, redactHeaders, redactRequest, redactUrl, redactValue } from "./network_log";

describe("redaction", () => {
  it("masks the session headers whatever their case, and keeps the others", () => {
    expect(
      redactHeaders({ authorization: "Bearer abc", "CLIENT-ID": "u-1", "Device-Info": "Mobile:x" }),
    ).toEqual({ authorization: "Bearer ***", "CLIENT-ID": "***", "Device-Info": "Mobile:x" });
    // Just the Bearer scheme survives; any other authorization value is masked whole.
    expect(redactHeaders({ Authorization: "Basic dXNlcjpwdw==" })).toEqual({ Authorization: "***" });
  });

  it("masks secret fields at any depth of a JSON body, in lists too", () => {
    // Key names are matched by substring and without regard to case, so newPassword, old_password
    // and sms_code are all caught, while id, msg and count stay.
    const body = JSON.stringify({
      reports: [{ id: 1, msg: "ok" }],
      profile: { realname: "王五", idcard: "1101", newPassword: "x", old_password: "y" },
      list: [{ sms_code: "1234" }],
      count: 2,
    });
    expect(redactedBodyText(body)).toBe(
      '{"reports":[{"id":1,"msg":"ok"}],"profile":{"realname":"***","idcard":"***","newPassword":"***","old_password":"***"},"list":[{"sms_code":"***"}],"count":2}',
    );
  });

  it("masks secret query values, also in a body that is not JSON, and keeps undecodable pieces", () => {
    // The key is decoded for the test but written back as sent: access%5Ftoken is judged as
    // access_token and keeps its escape. The fragment stays outside the query.
    expect(redactUrl("https://h/api/x?a=1&Code=9&access%5Ftoken=t#top")).toBe(
      "https://h/api/x?a=1&Code=***&access%5Ftoken=***#top",
    );
    // The first key has a broken escape and is judged as written; the bare token has no "=" and so
    // no value to hide.
    expect(redactUrl("https://h/api/x?%E0%A4%A=1&token")).toBe("https://h/api/x?%E0%A4%A=1&token");
    expect(redactedBodyText("name=a&password=b")).toBe("name=a&password=***");
  });

  it("masks the captcha answer and the thread password inside a post message, and nothing else of it", () => {
    const body = JSON.stringify({
      subject: "题",
      message: "[password]p@ss[/password][b]正文[/b]",
      nested: { message: "[PASSWORD]a\nb[/PASSWORD]中[password]c[/password]尾" },
      ticket: "t-1-abc",
      randstr: "@xyz",
    });
    expect(JSON.parse(redactedBodyText(body))).toEqual({
      subject: "题",
      message: "[password]***[/password][b]正文[/b]",
      nested: { message: "[password]***[/password]中[password]***[/password]尾" },
      ticket: "***",
      randstr: "***",
    });
    // A tag that is never closed hides everything after it, and the output closes the pair.
    expect(JSON.parse(redactedBodyText(JSON.stringify({ message: "前[password]没有结束" })))).toEqual({
      message: "前[password]***[/password]",
    });
    // In a form body the message is decoded, masked and encoded again, because the escaped tags
    // would not match the pattern.
    expect(redactedBodyText("message=%5Bpassword%5Dx%5B%2Fpassword%5D%E6%96%87&fid=2")).toBe(
      `message=${encodeURIComponent("[password]***[/password]文")}&fid=2`,
    );
  });

  // At 100,000 tags of 12 characters each the message exceeds a million characters. The first
  // unclosed tag must swallow the rest in one match, hence the single pair in the result;
  // searching for an end from each tag in turn would take quadratic time.
  it.each([1, 1_000, 100_000])("masks a message of %i unclosed password tags in time", (count) => {
    const message = `正文${"[password]秘密".repeat(count)}`;
    const started = performance.now();
    const text = redactedBodyText(JSON.stringify({ message }));
    expect(performance.now() - started).toBeLessThan(10_000);
    expect(JSON.parse(text)).toEqual({ message: "正文[password]***[/password]" });
  });

  it("gives a crash report a request without secrets", () => {
    const safe = redactRequest({
      method: "POST",
      url: "https://h/api/login?answer=a",
      headers: { Authorization: "Bearer t" },
      query: { answer: "a", page: 1 },
      body: { name: "n", password: "p" },
      extra: { errorToast: true },
    });
    // The body comes back as JSON text rather than an object, while the query stays an object and
    // its page a number.
    expect(safe).toEqual({
      method: "POST",
      url: "https://h/api/login?answer=***",
      headers: { Authorization: "Bearer ***" },
      query: { answer: "***", page: 1 },
      body: '{"name":"n","password":"***"}',
      extra: { errorToast: true },
    });
  });
});

describe("redactValue at depth", () => {
  /** `{ a: { a: … { password: "s", n: 1 } } }`, or the same through lists. */
  function nested(depth: number, viaList: boolean): unknown {
    // Built from the inside out in a loop, so that making the value needs no deep call stack
    // either.
    let value: unknown = { password: "s", n: 1 };
    for (let level = 0; level < depth; level++) value = viaList ? [value] : { a: value };
    return value;
  }

  function innermost(value: unknown, depth: number, viaList: boolean): unknown {
    let current = value;
    for (let level = 0; level < depth; level++) {
      current = viaList ? (current as unknown[])[0] : (current as { a: unknown }).a;
    }
    return current;
  }

  it.each([
    [1, false],
    [1_000, false],
    [100_000, false],
    [100_000, true],
  ])("masks a secret %i levels down (lists: %s) without recursing", (depth, viaList) => {
    const copy = redactValue(nested(depth, viaList));
    // Compares the innermost object alone, as a recursive comparison of 100,000 levels could
    // itself overflow the stack.
    expect(innermost(copy, depth, viaList)).toEqual({ password: "***", n: 1 });
  });

  it("keeps key order, list holes, values with toJSON and a shared part in both places", () => {
    const shared = { token: "t", keep: true };
    const list: unknown[] = [1];
    // Leaves index 1 as a hole. Since toEqual treats a hole like undefined, the separate "in"
    // check below is what proves the copy kept it.
    list[2] = 3;
    const copy = redactValue({ z: 1, secret: "x", a: [shared, shared], when: new Date(0), list }) as {
      a: unknown[];
      list: unknown[];
    };
    expect(Object.keys(copy)).toEqual(["z", "secret", "a", "when", "list"]);
    expect(copy).toEqual({
      z: 1,
      secret: "***",
      a: [
        { token: "***", keep: true },
        { token: "***", keep: true },
      ],
      when: "1970-01-01T00:00:00.000Z",
      list: [1, undefined, 3],
    });
    expect(1 in copy.list).toBe(false);
  });

  it("ends on a value that contains itself", () => {
    const loop: Record<string, unknown> = { password: "p" };
    loop.self = loop;
    const copy = redactValue(loop) as Record<string, unknown>;
    expect(copy.password).toBe("***");
    // A container is remembered before its contents are copied, so the inner reference finds the
    // copy already made instead of starting another.
    expect(copy.self).toBe(copy);
    expect(loop.password).toBe("p");
  });
});
