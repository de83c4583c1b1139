import { describe, expect, it } from "vitest";
import { redactedBodyText, redactHeaders, redactRequest, redactUrl } from "./network_log";

describe("redaction", () => {
  it("masks the session headers whatever their case, and keeps the others", () => {
    expect(
      redactHeaders({ authorization: "Bearer abc", "CLIENT-ID": "u-1", "Device-Info": "Mobile:x" }),
    ).toEqual({ authorization: "Bearer ***", "CLIENT-ID": "***", "Device-Info": "Mobile:x" });
    expect(redactHeaders({ Authorization: "Basic dXNlcjpwdw==" })).toEqual({ Authorization: "***" });
  });

  it("masks secret fields at any depth of a JSON body, in lists too", () => {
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
    expect(redactUrl("https://h/api/x?a=1&Code=9&access%5Ftoken=t#top")).toBe(
      "https://h/api/x?a=1&Code=***&access%5Ftoken=***#top",
    );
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
    expect(JSON.parse(redactedBodyText(JSON.stringify({ message: "前[password]没有结束" })))).toEqual({
      message: "前[password]***[/password]",
    });
    expect(redactedBodyText("message=%5Bpassword%5Dx%5B%2Fpassword%5D%E6%96%87&fid=2")).toBe(
      `message=${encodeURIComponent("[password]***[/password]文")}&fid=2`,
    );
  });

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
