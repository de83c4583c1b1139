/*
 * Checks how a configuration answer becomes a `Config`, what is written back, and what its getters
 * derive from it. Most tests pass JSON text through `decodeJson` and `Config.fromJson`, then
 * compare the fields and, where conversion matters, the debug lines. The recurring subject is
 * tolerance: a bad list item is dropped, a key without a list leaves the field absent, but a bad
 * nested record rejects the whole configuration. The getter tests cover cached lists, placeholder
 * entries, default values and the credits tax. The last block reads the test forum's seed the same
 * way and checks that its ids refer to each other correctly.
 */
import { describe, expect, it } from "vitest";
import { createSeed } from "../../../testforum/seed";
import { decodeJson, encodeJson, type JsonObject, JsonReal } from "../../common/util/json_codec";
import { AdminGroup } from "./admin_group";
import {
  AdSetting,
  adSpacing,
  Config,
  creditsWithTax,
  PmLimit,
  PostNumeroCustom,
  Question,
  ServiceUrlPrefix,
  Smiley,
  SmileyType,
  TransCreditType,
} from "./config";
import { debugLines, spyOnDebug } from "./debug_spy";
import { ExtCredit } from "./ext_credit";
import { Forum } from "./forum";
import { Group } from "./group";
import { SortType } from "./sort_type";

const debug = spyOnDebug();

// A trimmed answer of GET "config": nested forums, groups, credits and a classification form.
const configJson = `{
  "ad": {"thread_spacing": 8, "post_spacing": 0},
  "extcredits": [{"id": 1, "title": "威望", "unit": "点"}, {"id": 2, "title": "金币", "unit": "枚"}, "bad"],
  "sign_in_extcredits": 10,
  "creditstrans": {"buy_thread": 2, "reply_reward": 2, "sign_in": 1},
  "forums": [
    {"fid": 1, "name": "站务中心", "type": "group", "children": [
      {"fid": 2, "name": "站务公告", "children": [{"fid": 5, "name": "历史公告"}]}
    ]},
    {"fid": 10, "name": "生活百态", "type": "group"}
  ],
  "keyword": "",
  "groups": [
    {"groupid": 10, "grouptitle": "新手上路", "type": "member", "permission": {"readaccess": 10, "allowpost": true}},
    {"groupid": 11, "grouptitle": "注册会员", "type": "member"}
  ],
  "admin_groups": [{"admingid": 1, "allowstickthread": 3, "alloweditpost": true}],
  "medals": [{"medalid": 1, "name": "优秀会员"}],
  "smiley_types": [{"typeid": 1, "name": "默认", "smileies": [{"id": 1, "typeid": 1, "code": ":smile:", "url": "s/1.gif"}, null]}],
  "setting": {"userreasons": ["赞一个!"]},
  "userreasons": ["很给力!", 3, null],
  "creditstax": 0.1,
  "questions": [{"id": 1, "question": "母亲的名字"}],
  "report_reason_message": ["广告", "其他", null, 5],
  "report_reward": {"min": -3, "max": 3},
  "modreasons": ["广告/SPAM", "恶意灌水"],
  "auction_forum_ids": [21, "22", 23],
  "auction_limit": {"maxplustime": 45, "delprice_uid": [1, "2"], "nolimit": [], "nolimit_groups": [1]},
  "magics": [{"magicid": 1, "name": "变色卡", "identifier": "highlight"}],
  "service_urls": {"ucenter": "https://uc.example.com", "attachment": "https://img.example.com/data/attachment"},
  "thread_sorts": [{"typeid": 1, "name": "二手交易", "options": [{"optionid": 1, "title": "价格", "type": "number"}]}],
  "post_no_custom": [{"index": 1, "name": "楼主"}, {"index": 2, "name": "沙发"}],
  "magicv": [1001, "1002"]
}`;

const read = (json: string) => Config.fromJson(decodeJson(json))!;
/**
 * Takes the entry as raw JSON text, so that a case can mistype a key, set it to null or, with an
 * empty entry, leave it out and read "{}".
 */
const withKey = (extra: string) => read(`{${extra}}`);

describe("Config", () => {
  it("reads a configuration answer with its nested records", () => {
    const config = read(configJson);
    expect(config.adSetting).toEqual(new AdSetting({ threadSpacing: 8, postSpacing: 0 }));
    // The third item, the text "bad", is no JSON object; it is dropped and the two valid credits
    // keep their order.
    expect(config.extCredits!.map((credit) => credit.id)).toEqual([1, 2]);
    expect(config.extCredits![0]).toBeInstanceOf(ExtCredit);
    expect(config.signInExtCredits).toBe(10);
    // `buyAttachment` has no key in the sample and reads as 0, the result of a plain `int` field.
    // Fields made with `optionalInt` stay absent instead.
    expect(config.transCreditType).toMatchObject({
      buyThread: 2,
      replyReward: 2,
      signIn: 1,
      buyAttachment: 0,
    });
    expect(config.forums![0]).toBeInstanceOf(Forum);
    expect(config.groups![0]).toBeInstanceOf(Group);
    expect(config.groups![0]!.permission!.readaccess).toBe(10);
    expect(config.adminGroups).toEqual([
      expect.objectContaining({ adminGid: 1, allowStickThread: 3, allowEditPost: true }),
    ]);
    expect(config.adminGroups![0]).toBeInstanceOf(AdminGroup);
    expect(config.medals![0]!.name).toBe("优秀会员");
    // The null after the smiley is dropped from the nested list too, and without a debug line.
    expect(config.smileyTypes).toEqual([
      new SmileyType({
        typeId: 1,
        name: "默认",
        smileies: [new Smiley({ id: 1, typeId: 1, code: ":smile:", url: "s/1.gif" })],
      }),
    ]);
    // The key "userreasons" occurs twice, once inside "setting" and once at the top level. The
    // different texts show that the two lists are not mixed up.
    expect(config.setting!.userReasons).toEqual(["赞一个!"]);
    expect(config.userReasons).toEqual(["很给力!"]);
    expect(config.creditsTax).toBeCloseTo(0.1);
    expect(config.questions).toEqual([new Question({ id: 1, question: "母亲的名字" })]);
    // Three of the four items go for different reasons: "其他" is removed by the field's own filter,
    // null is skipped quietly, and 5 is dropped with a debug line.
    expect(config.reportReasonMessage).toEqual(["广告"]);
    expect(config.reportReward).toMatchObject({ min: -3, max: 3 });
    expect(config.modReasons).toEqual(["广告/SPAM", "恶意灌水"]);
    // Items of a list are not converted as single fields are: the text "22" is dropped, although a
    // single integer field accepts a numeric text.
    expect(config.pmForumIds).toEqual([21, 23]);
    expect(config.pmLimit).toBeInstanceOf(PmLimit);
    expect(config.pmLimit).toMatchObject({
      maxPlusTime: 45,
      delPriceUid: [1],
      noLimit: [],
      noLimitGroups: [1],
    });
    expect(config.magics![0]!.identifier).toBe("highlight");
    expect(config.serviceUrlPrefix).toEqual(
      new ServiceUrlPrefix({
        ucenter: "https://uc.example.com",
        attachment: "https://img.example.com/data/attachment",
      }),
    );
    expect(config.threadSorts![0]).toBeInstanceOf(SortType);
    expect(config.threadSorts![0]!.options![0]!.optionType).toBe("number");
    expect(config.postNoCustom).toEqual([
      new PostNumeroCustom({ index: 1, name: "楼主" }),
      new PostNumeroCustom({ index: 2, name: "沙发" }),
    ]);
    // This is a list of texts, so here the number 1001 is dropped and the text "1002" stays, the
    // reverse of the id lists above.
    expect(config.magicv).toEqual(["1002"]);
    // Only the mistyped items are logged: the bad credit, the number among reasons, the text
    // among ids.
    expect(debugLines(debug)).toEqual([
      "TypeError: ExtCredit: String is not a JSON object",
      "TypeError: Config-userreasons : int is not String type",
      "TypeError: Config-report_reason_message : int is not String type",
      "TypeError: Config-auction_forum_ids : String is not int type",
      "TypeError: PmLimit-delprice_uid : String is not int type",
      "TypeError: Config-magicv : int is not String type",
    ]);
  });

  it("writes the 24 keys in order, the tax as a real, and reads back the same", () => {
    const config = read(configJson);
    const json = config.toJson();
    // Writing follows the order of the field table, not that of `readFirst`: "auction_limit" comes
    // before "service_urls" here, although it is read after it.
    expect(Object.keys(json)).toEqual([
      "ad",
      "extcredits",
      "sign_in_extcredits",
      "creditstrans",
      "forums",
      "keyword",
      "groups",
      "admin_groups",
      "medals",
      "smiley_types",
      "setting",
      "userreasons",
      "creditstax",
      "questions",
      "report_reason_message",
      "report_reward",
      "modreasons",
      "auction_forum_ids",
      "auction_limit",
      "magics",
      "service_urls",
      "thread_sorts",
      "post_no_custom",
      "magicv",
    ]);
    // `JsonReal` marks the number as a real. The empty configuration below needs the same mark for
    // its tax of 0, which would otherwise look like an integer.
    expect(json.creditstax).toEqual(new JsonReal(0.1));
    // Fills the cached list before anything is compared, so the round trip would reveal a cache
    // that found its way into the written text.
    void config.flatForums;
    // The items dropped by the first reading are already gone from this text, so a second reading
    // has to reproduce it exactly.
    const again = read(config.toString());
    expect(again.toString()).toBe(config.toString());
    // Unlike `Attachment`, these records do not omit absent fields: a missing record or list is
    // written as null.
    expect(read("{}").toJson()).toMatchObject({
      ad: null,
      forums: null,
      creditstax: new JsonReal(0),
      magicv: null,
    });
  });

  // The records are built without values, so this also shows that every key is written even when
  // nothing was set.
  it("writes every small record's keys in table order", () => {
    expect(Object.keys(new TransCreditType().toJson())).toEqual([
      "buy_thread",
      "buy_attachment",
      "reply_reward",
      "report_reward",
      "rush_thread",
      "magic",
      "medal",
      "trade",
      "unlock_medal_slot",
      "buy_background",
      "buy_pendant",
      "sign_in",
    ]);
    expect(Object.keys(new PmLimit().toJson())).toEqual([
      "sell_creditid",
      "sell_value",
      "maxplustime",
      "delprice_uid",
      "limit_day",
      "nolimit",
      "nolimit_groups",
    ]);
    expect(Object.keys(new SmileyType().toJson())).toEqual(["typeid", "name", "smileies"]);
    expect(Object.keys(new Smiley().toJson())).toEqual(["id", "typeid", "code", "url"]);
    expect(Object.keys(new AdSetting().toJson())).toEqual(["thread_spacing", "post_spacing"]);
  });

  // A nested record must be a JSON object. Even an empty list in its place throws and so rejects
  // the whole configuration, whereas a list field with the wrong kind of value is merely left
  // absent.
  it.each([
    ["ad", "[]"],
    ["creditstrans", '"2"'],
    ["setting", "[]"],
    ["report_reward", "5"],
    ["auction_limit", "[]"],
    ["service_urls", '"https://x"'],
  ])("fails as a whole when %s is %s", (key, value) => {
    expect(() => withKey(`"${key}": ${value}`)).toThrow(TypeError);
  });

  it("leaves lists absent without a log when their key holds no list", () => {
    // Covers an object, a text, a number and null in place of a list. None of them produces a
    // debug line, in contrast to a mistyped item inside a real list.
    const config = withKey('"forums": {}, "magicv": "1002", "groups": 3, "auction_forum_ids": null');
    expect(config.forums).toBeUndefined();
    expect(config.magicv).toBeUndefined();
    expect(config.groups).toBeUndefined();
    expect(config.pmForumIds).toBeUndefined();
    expect(debugLines(debug)).toEqual([]);
  });

  // Texts are handled by the tax field itself, so "abc" quietly gives 0. Other kinds use the
  // general conversion: the integer 1 is accepted with a debug line, while true is logged and
  // leaves the tax undefined, which `creditsWithTax` counts as 0. The lines carry the label
  // "credits-tax", not the key.
  it.each([
    ['"creditstax": "0.05"', 0.05, []],
    ['"creditstax": "abc"', 0, []],
    ['"creditstax": 1', 1, ["Config-credits-tax : int is not double type"]],
    ['"creditstax": true', undefined, ["Config-credits-tax : bool is not double type"]],
    ['"creditstax": null', 0, []],
    ["", 0, []],
  ])("reads %s as tax %s", (entry, tax, lines) => {
    expect(withKey(entry).creditsTax).toBe(tax);
    expect(debugLines(debug)).toEqual(lines);
  });

  // A list whose items are all dropped stays an empty list and must not turn into undefined,
  // because absent and empty are distinct states of this field.
  it.each([
    ['"magicv": [1001, "1002"]', ["1002"]],
    ['"magicv": [1001, 1002]', []],
    ['"magicv": []', []],
    ["", undefined],
  ])("reads %s as the restricted list %j", (entry, list) => {
    expect(withKey(entry).magicv).toEqual(list);
  });

  describe("forum lists", () => {
    it("flattens the tree depth-first and leads allFlatForums with 所有版块", () => {
      const config = read(configJson);
      // Forum 1 is followed by its child 2 and grandchild 5 before the next top-level forum, 10. A
      // walk level by level would give 1, 2, 10, 5.
      expect(config.flatForums.map((forum) => forum.fid)).toEqual([1, 2, 5, 10]);
      const all = config.allFlatForums;
      expect(all.map((forum) => forum.name)).toEqual([
        "所有版块",
        "站务中心",
        "站务公告",
        "历史公告",
        "生活百态",
      ]);
      // The leading entry is made in code with a name only. Its `fid` stays undefined instead of
      // 0, so it can be told from a forum that was read, and it is written as null.
      expect(all[0]!.fid).toBeUndefined();
      expect(all[0]!.toJson()).toMatchObject({ fid: null, type: null });
    });

    it("computes each list once and hands out the cached list itself", () => {
      const config = read(configJson);
      const flat = config.flatForums;
      // Changes the source after the first access: the flat list keeps its four forums, so a
      // change to `forums` in place is not seen once the list has been built.
      config.forums!.push(new Forum({ fid: 99 }));
      expect(config.flatForums).toBe(flat);
      expect(config.flatForums).toHaveLength(4);
      expect(config.allFlatForums).toBe(config.allFlatForums);
      // The list with the placeholder has to be an array of its own, or the extra entry would
      // appear in `flatForums` as well.
      expect(config.allFlatForums).not.toBe(flat);
      expect(config.allQuestions).toBe(config.allQuestions);
      expect(config.allGroups).toBe(config.allGroups);
      expect(config.allGroupsWithNoLimit).toBe(config.allGroupsWithNoLimit);
    });

    it("gives only the placeholder without forums", () => {
      const config = read("{}");
      expect(config.flatForums).toEqual([]);
      expect(config.allFlatForums.map((forum) => forum.name)).toEqual(["所有版块"]);
    });
  });

  it("leads questions and groups with their placeholders; allGroups is a copy", () => {
    const config = read(configJson);
    // The placeholder has no id, so choosing it cannot be confused with choosing a real question.
    // The same holds for the group entry below.
    expect(config.allQuestions.map((question) => [question.id, question.question])).toEqual([
      [undefined, "安全问题(未设置请忽略)"],
      [1, "母亲的名字"],
    ]);
    expect(config.allGroupsWithNoLimit.map((group) => [group.groupid, group.name])).toEqual([
      [undefined, "不限"],
      [10, "新手上路"],
      [11, "注册会员"],
    ]);
    expect(config.allGroups).toEqual(config.groups);
    // Equal content in a separate array: reordering or extending `allGroups` leaves the
    // configuration's own `groups` alone.
    expect(config.allGroups).not.toBe(config.groups);
    const empty = read("{}");
    expect(empty.allQuestions).toHaveLength(1);
    expect(empty.allQuestions[0]!.id).toBeUndefined();
    expect(empty.allGroups).toEqual([]);
    expect(empty.allGroupsWithNoLimit).toHaveLength(1);
  });

  describe("allAdminActionReasons", () => {
    // The getter ensures one leading empty reason: an absent or empty list becomes [""], ["a",
    // "b"] gains "" in front, and a list that already starts with "" is left as it is.
    it.each([
      ["absent", "", [""]],
      ["empty", '"modreasons": []', [""]],
      ["a, b", '"modreasons": ["a", "b"]', ["", "a", "b"]],
      ["already led by the empty reason", '"modreasons": ["", "a"]', ["", "a"]],
    ])("with reasons %s", (_, entry, reasons) => {
      const config = withKey(entry);
      const first = config.allAdminActionReasons;
      expect(first).toEqual(reasons);
      // The getter changes `modReasons` in place and returns that very array, so other readers of
      // the field see the added entry too.
      expect(config.modReasons).toBe(first);
      expect(config.allAdminActionReasons).toBe(first);
      // Checked again after further calls, since a getter that changes its source could add
      // another empty reason each time.
      expect(first).toEqual(reasons);
    });
  });

  describe("ad spacing", () => {
    // Missing and null spacings fall back to 10, whereas a configured value below 1 gives null,
    // meaning no ads. The text "0" is converted to 0 first and so counts as configured; 1 is the
    // smallest spacing that still shows ads.
    it.each([
      ["no ad object", "", 10, 10],
      ["an empty ad object", '"ad": {}', 10, 10],
      ["null spacings", '"ad": {"thread_spacing": null, "post_spacing": null}', 10, 10],
      ["zero spacings", '"ad": {"thread_spacing": 0, "post_spacing": "0"}', null, null],
      ["configured spacings", '"ad": {"thread_spacing": 8, "post_spacing": 15}', 8, 15],
      ["a spacing below 1", '"ad": {"thread_spacing": -2, "post_spacing": 1}', null, 1],
    ])("%s", (_, entry, thread, post) => {
      const config = withKey(entry);
      expect(config.threadAdSpacing).toBe(thread);
      expect(config.postAdSpacing).toBe(post);
    });

    // The distinction rests on the spacing fields staying undefined when their keys are missing.
    // Read as 0, like plain integers, they would turn the ads off instead of using the default.
    it("keeps an absent ad object apart from zero spacings", () => {
      expect(withKey("").adSetting).toBeUndefined();
      expect(withKey('"ad": {}').adSetting).toEqual(new AdSetting({}));
      expect(adSpacing(undefined, "post")).toBe(10);
    });
  });

  // The second case is the delicate one: the limits exist but lack the key, so `maxPlusTime` must
  // stay absent on the record for the default of 30 to apply.
  it.each([
    ["no auction limits", "", 30],
    ["limits without maxplustime", '"auction_limit": {}', 30],
    ["limits of 45 minutes", '"auction_limit": {"maxplustime": 45}', 45],
  ])("maxPlusTime with %s", (_, entry, minutes) => {
    expect(withKey(entry).maxPlusTime).toBe(minutes);
  });

  describe("credits tax", () => {
    // Fractions go up to the next whole credit: 3 at 0.1 is 3.3 and costs 4, and 7 at 0.15 is 8.05
    // and costs 9. In floating point 100 * 1.1 comes out slightly above 110, so without the
    // rounding to six decimals the first case would cost 111.
    it.each([
      [100, 0.1, 110],
      [10, 0.1, 11],
      [3, 0.1, 4],
      [100, 0.05, 105],
      [7, 0.15, 9],
      [100, 0, 100],
      [100, undefined, 100],
      [1, 1, 2],
    ])("%d credits at tax %s cost %d", (credits, tax, cost) => {
      expect(creditsWithTax(credits, tax)).toBe(cost);
    });

    it("applies the configuration's own rate", () => {
      expect(read(configJson).creditsWithTax(100)).toBe(110);
      expect(read("{}").creditsWithTax(100)).toBe(100);
    });
  });
});

describe("the test forum's configuration", () => {
  const seedConfig = () => {
    // A fixed `now` keeps the date of the test run out of the seed.
    const seed = createSeed({ now: 1_767_225_600 });
    // Encoding the seed and decoding it again sends it through the same path as a server answer,
    // including the checks on value kinds.
    return read(encodeJson(seed.config as JsonObject));
  };

  it("parses without a single conversion log line", () => {
    const config = seedConfig();
    // One mistyped value anywhere in the seed would add a line here, so the seed has to use
    // exactly the kinds the field tables expect.
    expect(debugLines(debug)).toEqual([]);
    expect(config.forums!.length).toBeGreaterThan(0);
    // Holds only if at least one forum has children, so the seed cannot shrink to a flat list
    // unnoticed.
    expect(config.flatForums.length).toBeGreaterThan(config.forums!.length);
    expect(config.groups!.every((group) => group.permission !== undefined)).toBe(true);
    expect(config.adminGroups!.length).toBeGreaterThan(0);
    expect(config.threadSorts!.length).toBeGreaterThan(0);
    expect(config.pmLimit).toBeDefined();
    // An empty prefix would pass as defined, yet turn a relative path such as "p.jpg" into
    // "/p.jpg".
    expect(config.serviceUrlPrefix!.attachment).not.toBe("");
  });

  it("ties forums, groups and classification forms together", () => {
    const config = seedConfig();
    const groupIds = new Set(config.groups!.map((group) => group.groupid));
    const formIds = new Set(config.threadSorts!.map((form) => form.typeId));
    // Walks the flat list so that sub-forums are checked as well. Forums without view permissions
    // or classification forms are passed over, as both lists are optional.
    for (const forum of config.flatForums) {
      for (const id of forum.permissions?.viewperm ?? []) expect(groupIds).toContain(id);
      for (const sort of forum.threadsorts ?? []) expect(formIds).toContain(sort.id);
    }
    const adminIds = new Set(config.adminGroups!.map((group) => group.adminGid));
    for (const group of config.groups!) {
      // Only a positive `radminid` is treated as a reference to an admin group; 0 or an absent
      // value is not looked up.
      if ((group.radminid ?? 0) > 0) expect(adminIds).toContain(group.radminid);
    }
  });
});
