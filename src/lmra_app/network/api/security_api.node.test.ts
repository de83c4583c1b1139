/*
 * Drives the security calls of `Api` against a seeded test forum and checks both ends: the request
 * that was sent and what the forum then reports. A test signs in as a seeded member by uid, makes
 * a call, and compares the recorded request, the toast texts or the data read back by later calls.
 * The recordings are shared through one fixture and grow with the calls, so a request has to be
 * inspected before the next call replaces it as the last one. Refusals come from the forum's own
 * rules; only malformed answers are scripted.
 */
import { describe, expect, it } from "vitest";
import type { RecordedRequest } from "../../../../testforum/app";
import { displayTime } from "../../../../testforum/seed/security";
import { localFileFromBlob, localFileFromUri } from "../../../platform/local_file";
import { isTransportError } from "../../../platform/transport_error";
import { SharedHelper } from "../../app/shared_helper";
import { CreditLog, LoginLog, MedalLog, SecurityLog } from "../../model/log";
import { SecurityInfo } from "../../model/security_info";
import { VerificationResult, VerificationStatus } from "../../model/verification_result";
import { Api } from "../api";
import { failureOf, settle, setupApiFixture, signIn } from "../api_fixture";

/**
 * The tests rely on the toast list starting empty and on `requests()` being empty right after
 * `signIn`: the unread-photo test signs in and still expects exactly `[]`.
 */
const fx = setupApiFixture();
const { requests, lastRequest, toastTexts } = fx;

/**
 * The blob is typed image/jpeg whatever the path's extension, so the application/octet-stream seen
 * in the recorded uploads shows that the API retypes the file. Passing "" for `bytes` makes an
 * empty photo.
 */
const photo = (path: string, bytes = "jpeg-bytes") =>
  localFileFromBlob(new Blob([bytes], { type: "image/jpeg" }), path);

/** The form fields of a recorded multipart request in order, each with its file name and type when a file. */
function formFields(
  req: RecordedRequest,
): { name: string; filename?: string; type?: string; value: string }[] {
  // A missing header falls back to "", which cannot match, so a JSON request ends in the error
  // below and not in an empty field list.
  const boundary = /boundary=(\S+)/.exec(req.headers["content-type"] ?? "")?.[1];
  if (boundary === undefined) throw new Error("not a multipart request");
  // Matches the head of one part, from the line break left after the boundary to the blank line
  // before the value. The file name and content type are optional groups, undefined for a text
  // field.
  const head =
    /^\r\nContent-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?\r\n(?:Content-Type: ([^\r\n]+)\r\n)?\r\n/;
  // Splitting gives one piece before the first boundary and one after the last, the closing "--";
  // `slice(1, -1)` drops both. A form with two fields splits into four pieces, of which two
  // remain.
  return req.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const match = head.exec(part);
      if (match === null) throw new Error(`unexpected part ${part}`);
      // The value runs from the end of the matched head to the line break before the next
      // boundary; the -2 cuts off that CR and LF.
      const field: { name: string; filename?: string; type?: string; value: string } = {
        name: match[1],
        value: part.slice(match[0].length, -2),
      };
      if (match[2] !== undefined) Object.assign(field, { filename: match[2], type: match[3] });
      return field;
    });
}

describe("WeChat and QQ bindings", () => {
  it("binds QQ, which GET my then shows and the QQ login accepts, and unbinds it again", async () => {
    await signIn(fx, 4);
    // With no open id, `openid` is undefined and JSON leaves the key out, so the body holds only
    // `type` and `code`.
    await expect(Api.bindOauth("qq", "qq-token-lisi")).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/bind",
      query: "",
      body: '{"type":"qq","code":"qq-token-lisi"}',
    });
    // Reading the member back makes new requests, so it has to follow the check of
    // `lastRequest()`.
    expect((await Api.getMyInfo())?.oauth?.qq).toMatchObject({ bound: true, nickname: "QQ用户lisi" });
    expect((await Api.loginByOauth("qq", "qq-token-lisi"))?.user?.uid).toBe(4);

    await expect(Api.unbindOauth("qq")).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({ method: "POST", path: "my/unbind", query: "", body: '{"type":"qq"}' });
    expect((await Api.getMyInfo())?.oauth?.qq?.bound).toBe(false);
    await failureOf(Api.loginByOauth("qq", "qq-token-lisi"));
    // The log is newest first, so index 0 is the unbinding and not the binding made before it.
    expect((await Api.getSecurityLog())[0]).toMatchObject({ type: "unbind_qq", message: "解绑QQ" });
  });

  // Columns: title, type, code, open id, expected body, expected refusal. A missing code is sent
  // as null while a missing open id disappears from the body, which the second row shows.
  it.each([
    [
      "WeChat with an open id",
      "wechat",
      "wx-token",
      "wx-openid-lisi",
      '{"type":"wechat","code":"wx-token","openid":"wx-openid-lisi"}',
      undefined,
    ],
    [
      "a failed code exchange",
      "wechat",
      undefined,
      undefined,
      '{"type":"wechat","code":null}',
      "微信授权失败，请重试",
    ],
    [
      "a WeChat account bound to 张三",
      "wechat",
      "wx-token",
      "wx-openid-zhangsan",
      '{"type":"wechat","code":"wx-token","openid":"wx-openid-zhangsan"}',
      "该微信已绑定其他账号",
    ],
  ])("binding %s", async (_, type, code, openId, body, refusal) => {
    await signIn(fx, 4);
    // Catching turns a rejection into a value, so one body serves both outcomes. `refusal` then
    // drives three checks: the toast, whether the outcome is a transport error, and whether the
    // account ends up bound.
    const outcome = await Api.bindOauth(type, code, openId).catch((e: unknown) => e);
    expect(lastRequest().body).toBe(body);
    expect(toastTexts()).toEqual(refusal === undefined ? [] : [refusal]);
    expect(isTransportError(outcome)).toBe(refusal !== undefined);
    expect((await Api.getMyInfo())?.oauth?.wechat?.bound).toBe(refusal === undefined);
  });

  it("refuses to unbind what is not bound", async () => {
    await signIn(fx, 4);
    await failureOf(Api.unbindOauth("wechat"));
    expect(toastTexts()).toEqual(["尚未绑定微信"]);
  });
});

// Runs the same tests for both calls. `change` is called detached from `Api`, so these methods
// must not use `this`. `keys` follows the order of the JSON body: new value, new code, old value,
// old code.
describe.each([
  {
    what: "security e-mail",
    change: Api.changeEmail,
    path: "my/update_email",
    keys: ["new_email", "new_code", "old_email", "old_code"],
    current: "zhangsan@example.com",
    fresh: "zs@example.org",
    label: "邮箱",
  },
  {
    what: "security phone",
    change: Api.changePhone,
    path: "my/update_mobile",
    keys: ["new_mobile", "new_code", "old_mobile", "old_code"],
    current: "13800000003",
    fresh: "13900000003",
    label: "手机",
  },
])("changing the $what", ({ change, path, keys, current, fresh, label }) => {
  const [newKey, newCodeKey, oldKey, oldCodeKey] = keys;

  it("sends both codes in one request; the security data and its log show the change", async () => {
    await signIn(fx, 3);
    // The old code comes before the old value in the arguments but after it in the body. Swapping
    // the last two arguments would still compile, as both are optional strings.
    await expect(change(fresh, "123456", "123456", current)).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: "POST", path, query: "" });
    // Bodies are compared as strings, so the order of the keys counts too.
    expect(lastRequest().body).toBe(
      JSON.stringify({ [newKey]: fresh, [newCodeKey]: "123456", [oldKey]: current, [oldCodeKey]: "123456" }),
    );
    const info = await Api.getSecurityInfo();
    expect(label === "邮箱" ? info?.email : info?.mobile).toBe(fresh);
    // Cutting the four characters "new_" from the first key gives the log type: "new_email"
    // becomes "email", "new_mobile" becomes "mobile".
    expect((await Api.getSecurityLog())[0]).toMatchObject({
      type: keys[0].slice(4),
      message: `更换密保${label}`,
    });
  });

  // "current" in the third row is a marker, replaced in the test by the seeded address or number
  // of the case being run. `sent` tells whether the old pair is expected in the body. An empty
  // string and undefined both drop their key, and the forum then refuses because this member does
  // have an old value.
  it.each([
    ["empty old values are left out", "", "", {}, `原${label}不正确`],
    ["absent old values are left out", undefined, undefined, {}, `原${label}不正确`],
    ["a wrong old code", "000000", "current", { old: true }, `原${label}验证码错误`],
  ])("%s", async (_, oldCode, oldValue, sent, refusal) => {
    await signIn(fx, 3);
    await failureOf(change(fresh, "123456", oldCode, oldValue === "current" ? current : oldValue));
    const expected: Record<string, string> = { [newKey]: fresh, [newCodeKey]: "123456" };
    if ("old" in sent) Object.assign(expected, { [oldKey]: current, [oldCodeKey]: oldCode });
    expect(lastRequest().body).toBe(JSON.stringify(expected));
    expect(toastTexts()).toEqual([refusal]);
  });

  // Unlike the old pair, the new pair keeps its keys when there is no value and carries null.
  it("sends a none new value as null", async () => {
    await signIn(fx, 3);
    await failureOf(change(undefined, undefined));
    expect(lastRequest().body).toBe(JSON.stringify({ [newKey]: null, [newCodeKey]: null }));
  });

  it("refuses a value another member holds", async () => {
    // The codes and the old value are the ones accepted in the successful change, so the refusal
    // comes from the new value being taken.
    await signIn(fx, 3);
    const taken = label === "邮箱" ? "lisi@example.com" : "13800000004";
    await failureOf(change(taken, "123456", "123456", current));
    expect(toastTexts()).toEqual([`该${label}已被其他账号使用`]);
  });
});

describe("changing the password", () => {
  it("sends all three keys, a none SMS code as null", async () => {
    await signIn(fx, 3);
    // The old password is the right one here, so the refusal is about the missing SMS code.
    await failureOf(Api.changePassword(undefined, "test1234", "abc12345"));
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/password",
      query: "",
      body: '{"sms_code":null,"old_password":"test1234","new_password":"abc12345"}',
    });
    expect(toastTexts()).toEqual(["验证码错误"]);
  });

  it("refuses a wrong old password with 40112, which keeps the session", async () => {
    const token = await signIn(fx, 3);
    const error = await failureOf(Api.changePassword("123456", "wrong", "abc12345"));
    // The status is 401, yet code 40112 means a wrong password and not a lost session, so the
    // member must stay signed in.
    expect([error.status, error.code]).toEqual([401, 40112]);
    expect(toastTexts()).toEqual(["原密码错误"]);
    // The session is checked after `settle()`, not straight after the rejection, so that a
    // sign-out or a delay started late would still be noticed.
    await settle();
    expect(fx.delays).toHaveLength(0);
    expect(SharedHelper.getToken()).toBe(token);
  });

  it("changes it: the new password signs in, the old one no more", async () => {
    await signIn(fx, 3);
    await expect(Api.changePassword("123456", "test1234", "abc12345")).resolves.toBeUndefined();
    expect((await Api.login("张三", "abc12345"))?.user?.uid).toBe(3);
    await failureOf(Api.login("张三", "test1234"));
  });
});

describe("security data and logs", () => {
  it("reads the security summary with the latest login", async () => {
    await signIn(fx, 3);
    const info = await Api.getSecurityInfo();
    expect(lastRequest()).toEqual({ method: "GET", path: "my/security", query: "", body: "" });
    expect(info).toBeInstanceOf(SecurityInfo);
    expect(info).toMatchObject({ mobile: "13800000003", email: "zhangsan@example.com" });
    // Despite its plural name, `loginLogs` holds a single entry, the latest login.
    expect(info?.loginLogs).toBeInstanceOf(LoginLog);
    // A new login comes first.
    await Api.login("张三", "test1234");
    const after = await Api.getSecurityInfo();
    // The forum's clock stands at 1_800_000_000 seconds, so the time of the new login can be
    // stated exactly.
    expect(after?.loginLogs).toMatchObject({ location: "本机", createdAt: displayTime(1_800_000_000) });
  });

  // The readers are called detached and without arguments, which exercises the default page. The
  // last column describes the newest seeded entry; the medal's date is ten days before the forum's
  // clock, 1_799_136_000.
  it.each([
    ["login", Api.getLoginLog, LoginLog, { objectType: "member", objectId: 3 }],
    ["credit", Api.getCreditLog, CreditLog, { message: "发表主题" }],
    ["security", Api.getSecurityLog, SecurityLog, { type: "bind_wechat", message: "" }],
    ["medal", Api.getMedalLog, MedalLog, { dateline: 1_800_000_000 - 10 * 86400 }],
  ])("reads the %s log with offset 0 and limit 20 by default", async (kind, read, type, first) => {
    await signIn(fx, 3);
    const list = await read();
    expect(lastRequest()).toEqual({
      method: "GET",
      path: `my/log/${kind}`,
      query: "offset=0&limit=20",
      body: "",
    });
    // Without this check the loop below would pass on an empty list.
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) expect(item).toBeInstanceOf(type);
    expect(list[0]).toMatchObject(first);
  });

  it("pages by offset, and an empty list ends the log", async () => {
    await signIn(fx, 3);
    const first = await Api.getLoginLog();
    // Giving only an offset keeps the limit at 20, since each field has its own default. The 25
    // entries split into 20 and 5, and 25 distinct ids prove that the pages neither overlap nor
    // skip.
    const rest = await Api.getLoginLog({ offset: 20 });
    expect(lastRequest().query).toBe("offset=20&limit=20");
    expect([first.length, rest.length]).toEqual([20, 5]);
    expect(new Set([...first, ...rest].map((log) => log.id)).size).toBe(25);
    expect(await Api.getCreditLog({ offset: 10, limit: 5 })).toHaveLength(5);
    expect(await Api.getLoginLog({ offset: 40 })).toEqual([]);
  });

  it("gives an empty list for a member without entries", async () => {
    await signIn(fx, 5);
    expect(await Api.getSecurityLog()).toEqual([]);
    expect(await Api.getMedalLog()).toEqual([]);
  });

  // The answers have status 200 but the wrong shape. One unreadable item rejects the whole page,
  // even beside a readable one, and missing data is an error and not an empty list. The error is a
  // `TypeError`, distinct from a transport error.
  it.each([
    ["a bad item", { data: [{ id: 1 }, 7] }],
    ["an object for the list", { data: { id: 1 } }],
    ["no data", { message: "ok" }],
  ])("fails the whole page for %s with an error of its own", async (_, jsonBody) => {
    await signIn(fx, 3);
    fx.forum.scriptFailure({ path: "my/log/login", status: 200, jsonBody, times: 1 });
    const error = await Api.getLoginLog().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(isTransportError(error)).toBe(false);
  });
});

describe("real-name verification", () => {
  // The forum masks the card number, leaving the first and last four characters. Declined and
  // unverified members have empty strings for both name and number.
  it.each([
    [3, VerificationStatus.standard, "张三", "1101**********4514"],
    [1, VerificationStatus.verified, "陈建国", "3301**********1234"],
    [4, VerificationStatus.declined, "", ""],
    [5, VerificationStatus.unverified, "", ""],
  ])("reads the state of member %s", async (uid, status, realname, idcardNo) => {
    await signIn(fx, uid);
    const result = await Api.getVerificationStatus();
    expect(lastRequest()).toEqual({ method: "GET", path: "my/verify", query: "", body: "" });
    expect(result).toBeInstanceOf(VerificationResult);
    expect(result?.status).toBe(status);
    expect(result).toMatchObject({ realname, idcardNo });
  });

  it("sends the standard form, then the outside check passes it and the advanced form follows", async () => {
    await signIn(fx, 5);
    const answer = await Api.getVerifyUrl(
      false,
      "wangwu@pay.example",
      "王五",
      "11010119900307451X",
      photo("/storage/DCIM/hand.jpg"),
    );
    // The full record is needed for its headers; `lastRequest()` gives just method, path, query
    // and body.
    const req = requests().at(-1)!;
    expect([req.method, req.path, req.query]).toEqual(["POST", "my/verify", ""]);
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // `change` false travels as the text "0", and the photo keeps only the base name of its path.
    expect(formFields(req)).toEqual([
      { name: "change", value: "0" },
      { name: "alipay", value: "wangwu@pay.example" },
      { name: "realname", value: "王五" },
      { name: "idcard_no", value: "11010119900307451X" },
      { name: "idcard_pic", filename: "hand.jpg", type: "application/octet-stream", value: "jpeg-bytes" },
    ]);
    expect((await Api.getVerificationStatus())?.status).toBe(VerificationStatus.pending);

    const url = answer?.url;
    expect(typeof url).toBe("string");
    // Fetching the answer's URL plays the outside check and moves the member from pending to
    // standard. The advanced form below depends on it, as the forum refuses that form before the
    // standard stage.
    expect((await fetch(url as string)).status).toBe(200);
    expect((await Api.getVerificationStatus())?.status).toBe(VerificationStatus.standard);

    const advanced = await Api.verifyAdvanced(photo("/a/front.png", "front"), photo("/b/back.png", "back"));
    const vip = requests().at(-1)!;
    expect([vip.method, vip.path]).toEqual(["POST", "my/verify_vip"]);
    expect(formFields(vip)).toEqual([
      { name: "idcard_front_pic", filename: "front.png", type: "application/octet-stream", value: "front" },
      { name: "idcard_back_pic", filename: "back.png", type: "application/octet-stream", value: "back" },
    ]);
    expect(advanced).toEqual({ message: "资料已提交，管理员将在3个工作日内完成审核" });
    expect((await Api.getVerificationStatus())?.status).toBe(VerificationStatus.reviewing);
  });

  it("sends change 1 to start a pending verification again, which only the new check completes", async () => {
    await signIn(fx, 5);
    const first = await Api.getVerifyUrl(false, "a", "王五", "110101199003074514", photo("/p/1.jpg"));
    // The same form with `change` false is refused while the first verification is pending; only
    // `change` true replaces it.
    await failureOf(Api.getVerifyUrl(false, "a", "王五", "110101199003074514", photo("/p/1.jpg")));
    expect(toastTexts()).toEqual(["认证正在进行中"]);
    const second = await Api.getVerifyUrl(true, "a", "王五", "110101199003074514", photo("/p/2.jpg"));
    expect(formFields(requests().at(-1)!)[0]).toEqual({ name: "change", value: "1" });
    // Starting again retires the first URL, so it answers 404 and the second one completes the
    // check.
    expect((await fetch(first?.url as string)).status).toBe(404);
    expect((await fetch(second?.url as string)).status).toBe(200);
    expect((await Api.getVerificationStatus())?.status).toBe(VerificationStatus.standard);
  });

  it("lists the form's problems and refuses the advanced form before the standard one", async () => {
    await signIn(fx, 5);
    const error = await failureOf(Api.getVerifyUrl(false, "", "王五", "123", photo("/p/empty.jpg", "")));
    // The forum reports all three problems of the form together, but the toast shows only the
    // first, as the list of toasts below confirms.
    expect(error.response?.data).toMatchObject({
      data: [
        { content: "收款账号不能为空" },
        { content: "身份证号码格式有误" },
        { content: "请上传手持身份证照片" },
      ],
    });
    await failureOf(Api.verifyAdvanced(photo("/f.jpg"), photo("/b.jpg")));
    expect(toastTexts()).toEqual(["收款账号不能为空", "请先完成基础认证"]);
  });

  it("fails before any request when a photo has not been read", async () => {
    await signIn(fx, 3);
    // A file made from a URI has no blob yet. The form is built before the request is posted, so
    // the error naming the file rejects the call with nothing sent.
    const unread = localFileFromUri("file:///sdcard/DCIM/front.jpg", 1024);
    await expect(Api.verifyAdvanced(unread, photo("/b.jpg"))).rejects.toThrow("front.jpg");
    await expect(Api.getVerifyUrl(false, "a", "b", "c", unread)).rejects.toThrow("front.jpg");
    expect(requests()).toEqual([]);
  });

  // A null payload is a valid answer and gives undefined; a list is not an object and gives a
  // `TypeError`, although the status is 200 in both cases.
  it.each([
    ["none", { data: null }, undefined],
    ["a list", { data: [1] }, TypeError],
  ])(
    "gives none for a none payload and fails for one that is not an object: %s",
    async (_, jsonBody, failure) => {
      await signIn(fx, 4);
      fx.forum.scriptFailure({ path: "my/verify_vip", status: 200, jsonBody, times: 1 });
      const outcome = await Api.verifyAdvanced(photo("/f.jpg"), photo("/b.jpg")).catch((e: unknown) => e);
      if (failure === undefined) expect(outcome).toBeUndefined();
      else expect(outcome).toBeInstanceOf(failure);
    },
  );
});
