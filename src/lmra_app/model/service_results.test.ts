/*
 * Feeds hand-written server answers to the small service records and checks three things: the
 * values read, the JSON keys written back, and the debug lines logged when a value has another
 * kind than its field wants. Most cases go through `fromJson`, some after `decodeJson` on real
 * JSON text; the status table builds its record directly. All cases share one debug spy and often
 * compare its whole list of lines, so they hold only if that list is empty when a case starts. A
 * wrong kind has two outcomes here: a plain value is converted and logged, while a nested record
 * normally throws.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { Auth } from "./auth";
import { CheckInInfo } from "./check_in_info";
import { debugLines, spyOnDebug } from "./debug_spy";
import { ExistsResult } from "./exists_result";
import { Forum } from "./forum";
import { LoginLog } from "./log";
import { RankInfo, RankType } from "./rank_info";
import { Report } from "./report";
import { SecurityInfo } from "./security_info";
import { UpdateInfo } from "./update_info";
import { User } from "./user";
import { VerificationResult, VerificationStatus } from "./verification_result";

const debug = spyOnDebug();

describe("Auth", () => {
  it("reads a login answer with its user", () => {
    const auth = Auth.fromJson(
      decodeJson(`{"token": "eyJhbGciOi.x.y", "access_token": "at-3-9f2c", "expires_in": 2592000,
        "user": {"uid": 3, "username": "张三"}}`),
    )!;
    expect(auth).toMatchObject({ token: "eyJhbGciOi.x.y", accessToken: "at-3-9f2c", expiresIn: 2592000 });
    expect(auth.user).toBeInstanceOf(User);
    expect(Object.keys(auth.toJson())).toEqual(["token", "access_token", "expires_in", "user"]);
  });

  it("still reads the token and expiry without a user", () => {
    // The expiry arrives as a text and is still read as the number 3600, at the price of one debug
    // line.
    const auth = Auth.fromJson({ token: "t", expires_in: "3600" })!;
    expect(auth).toMatchObject({ token: "t", accessToken: "", expiresIn: 3600, user: undefined });
    // A line names the record, the JSON key, the kind sent and the kind wanted. Because the list
    // is compared whole, it also proves that the missing `access_token` (read as an empty text)
    // and the missing `user` (left undefined) log nothing.
    expect(debugLines(debug)).toEqual(["Auth-expires_in : String is not int type"]);
  });
});

describe("SecurityInfo", () => {
  it("reads the summary with one login log", () => {
    const info = SecurityInfo.fromJson(
      decodeJson(`{"mobile": "138****0003", "email": "zh***@example.com",
        "login_logs": {"id": 7, "object_type": "user", "object_id": 3, "ip": "203.0.113.7",
                       "location": "浙江杭州", "ua": "Lumora/1.0 (Android 14)", "created_at": "2024-06-01 08:00:00"}}`),
    )!;
    expect(info).toMatchObject({ mobile: "138****0003", email: "zh***@example.com" });
    expect(info.loginLogs).toEqual(
      new LoginLog({
        id: 7,
        objectType: "user",
        objectId: 3,
        ip: "203.0.113.7",
        location: "浙江杭州",
        ua: "Lumora/1.0 (Android 14)",
        createdAt: "2024-06-01 08:00:00",
      }),
    );
    expect(Object.keys(info.toJson())).toEqual(["mobile", "email", "login_logs"]);
    // The field's `write` hands over the `LoginLog` itself, so this round trip also depends on
    // `toString` encoding the nested record under the same keys that `fromJson` reads.
    expect(SecurityInfo.fromJson(decodeJson(info.toString()))).toEqual(info);
  });

  it("leaves the login log absent when it is missing", () => {
    const info = SecurityInfo.fromJson({ mobile: "", email: "a@example.com" })!;
    // An empty text sent by the server stays an empty text, while an absent login log is undefined
    // rather than an empty record.
    expect(info).toMatchObject({ mobile: "", email: "a@example.com", loginLogs: undefined });
    expect(debugLines(debug)).toEqual([]);
  });

  // The third column is the kind's name as the debug line spells it, not a TypeScript type name.
  it.each([
    ["a list of logs", [{ id: 1 }, { id: 2 }], "List"],
    ["a text", "none", "String"],
  ])("keeps the rest of the summary when login_logs is %s", (_name, logs, kind) => {
    const info = SecurityInfo.fromJson({ mobile: "138****0003", email: "", login_logs: logs })!;
    expect(info.mobile).toBe("138****0003");
    expect(info.loginLogs).toBeUndefined();
    // The label joins record name and JSON key, as for ordinary fields. A field built with
    // `record` would throw here instead and lose `mobile` and `email` with it.
    expect(debugLines(debug)).toEqual([`SecurityInfo-login_logs : ${kind} is not Map type`]);
  });
});

describe("UpdateInfo", () => {
  // Two values differ from the kind their field wants: `target_size` is a number where a text is
  // read, and `force_update` is 1 where a flag is read.
  const manifest = `{"latest_version_code": 12, "latest_version_name": "1.2.0", "changelog": "修复已知问题",
    "apk_file_url": "https://dl.example.com/Lumora.apk", "apk_file_url_local": "https://cn.example.com/Lumora.apk",
    "apk_file_md5": "9e107d9d372bb6826bd81d3542a419d6", "target_size": 18874368, "force_update": 1}`;

  it("reads the manifest, keeping a numeric size as its text", () => {
    const info = UpdateInfo.fromJson(decodeJson(manifest))!;
    expect(info).toMatchObject({
      latestVersionCode: 12,
      latestVersionName: "1.2.0",
      apkFileMd5: "9e107d9d372bb6826bd81d3542a419d6",
      targetSize: "18874368",
      forceUpdate: true,
    });
    // Only the two converted values may log, so a field whose kind is changed by mistake shows up
    // here as an extra line.
    expect(debugLines(debug)).toEqual([
      "UpdateInfo-target_size : int is not String type",
      "UpdateInfo-force_update : int is not bool type",
    ]);
    expect(Object.keys(info.toJson())).toEqual([
      "latest_version_code",
      "latest_version_name",
      "changelog",
      "apk_file_url",
      "apk_file_url_local",
      "apk_file_md5",
      "target_size",
      "force_update",
    ]);
  });
});

describe("VerificationResult.status", () => {
  // Unknown texts fall back to `unverified`, which is the cautious answer. The match is exact:
  // `standard_verified` gives `standard`, but the bare word `standard`, capitals or a leading
  // space do not match.
  it.each([
    ["verified", VerificationStatus.verified],
    ["unverified", VerificationStatus.unverified],
    ["pending", VerificationStatus.pending],
    ["standard_verified", VerificationStatus.standard],
    ["reviewing", VerificationStatus.reviewing],
    ["declined", VerificationStatus.declined],
    ["standard", VerificationStatus.unverified],
    ["VERIFIED", VerificationStatus.unverified],
    [" verified", VerificationStatus.unverified],
    ["", VerificationStatus.unverified],
    [undefined, VerificationStatus.unverified],
  ])("%j gives %s", (text, status) => {
    expect(new VerificationResult({ verificationStatus: text }).status).toBe(status);
  });

  it("reads the verified person's facts", () => {
    const result = VerificationResult.fromJson({
      verification_status: "declined",
      verification_reason: "证件照片不清晰",
      realname: "",
      idcard_no: "",
    })!;
    expect(result.status).toBe(VerificationStatus.declined);
    expect(result.verificationReason).toBe("证件照片不清晰");
    // Empty texts are written as well; a key is not dropped because its value is empty.
    expect(Object.keys(result.toJson())).toEqual([
      "verification_status",
      "verification_reason",
      "realname",
      "idcard_no",
    ]);
  });
});

describe("CheckInInfo, ExistsResult, RankInfo and Report", () => {
  it("read the small answers", () => {
    expect(CheckInInfo.fromJson({ dateline: 1717171200, date: "2024-06-01", sign_in: 1 })).toEqual(
      new CheckInInfo({ dateline: 1717171200, date: "2024-06-01", signIn: true }),
    );
    expect(ExistsResult.fromJson({ exists: true })!.exists).toBe(true);
    // A missing flag reads as false and is then written out, so an empty answer does not come back
    // as an empty object.
    expect(ExistsResult.fromJson({})!.toString()).toBe('{"exists":false}');

    const rank = RankInfo.fromJson({
      user: { uid: 1, username: "论坛管理员" },
      rank_type: { type: "credits", count: 9999 },
    })!;
    expect(rank.user?.username).toBe("论坛管理员");
    expect(rank.rankType).toEqual(new RankType({ type: "credits", count: 9999 }));
    // Only the end of the text is matched, since the user written before it carries more keys than
    // the two given above.
    expect(rank.toString()).toMatch(/"rank_type":\{"type":"credits","count":9999\}\}$/);

    const report = Report.fromJson({
      id: 31,
      url: "forum.php?mod=redirect&goto=findpost&ptid=1001&pid=50003",
      dateline: 1717200000,
      message: "广告垃圾",
      user: { uid: 4, username: "李四" },
      forum: { fid: 11, name: "●灌水乐园●" },
    })!;
    expect(report.forum).toBeInstanceOf(Forum);
    expect(report.forum?.fid).toBe(11);
    expect(Object.keys(report.toJson())).toEqual(["id", "url", "dateline", "message", "user", "forum"]);
    // This covers every read in the case: the flag sent as 1 is the sole conversion, and the many
    // keys left out of the nested users and forum add no line.
    expect(debugLines(debug)).toEqual(["CheckInInfo-sign_in : int is not bool type"]);
  });

  it("fail for a nested record that is not an object", () => {
    // A list or a text in place of a nested object fails the whole answer, unlike `login_logs`
    // above, so callers of these two records must expect a throw.
    expect(() => Report.fromJson({ forum: [11] })).toThrow(TypeError);
    expect(() => RankInfo.fromJson({ rank_type: "credits" })).toThrow(TypeError);
  });
});
