/*
 * Exercises the form logic without rendering: a setting is turned into a form, the form is
 * changed, checked and written back, and the setting or its JSON is compared. The checks return
 * the toast text of a refusal, or undefined when the save may go on, and the write is a separate
 * step that a test calls itself. Much of the suite guards data that the user did not touch, such
 * as unknown levels, unusual chances and hidden sections. The last group feeds long and random
 * texts to the filters and the tag splitting.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Config, TransCreditType } from "../../model/config";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import { ExtCredit } from "../../model/ext_credit";
import { Group, Permission } from "../../model/group";
import { ReplyCredit, RushReply } from "../../model/poll";
import { User } from "../../model/user";
import { checkReplyCredit, replyCreditCost } from "./reply_credit_form";
import { floorsFilter, rewardFloors } from "./rush_reply_form";
import {
  addTag,
  checkThreadSettings,
  chooseReadPerm,
  initThreadSettingForm,
  splitTags,
  type ThreadSettingForm,
  writeThreadSettings,
} from "./thread_setting_form";

/**
 * Rewards are paid in credit 2. Credit 1 comes first in the list, so code that took the first
 * credit instead of looking up the id would show the wrong title and unit.
 */
const config = (tax = 0.1) =>
  new Config({
    transCreditType: new TransCreditType({ replyReward: 2 }),
    extCredits: [
      new ExtCredit({ id: 1, title: "威望", unit: "点" }),
      new ExtCredit({ id: 2, title: "金币", unit: "枚" }),
    ],
    creditsTax: tax,
  });

/**
 * The 999 of credit 1 is bait: a balance read from the wrong credit would never fall short, and
 * the refusal tests would fail.
 */
const holding = (coins: number) =>
  new User({
    uid: 2,
    extCredits: [new ExtCredit({ id: 1, count: 999 }), new ExtCredit({ id: 2, count: coins })],
  });

const group = (groupid: number, name: string, readaccess: number) =>
  new Group({ groupid, name, permission: new Permission({ readaccess }) });

/** Led by "不限"; 版主 and 实习版主 share the level 100. */
const groups = [
  new Group({ name: "不限" }),
  group(4, "禁止发言", 0),
  group(10, "新手上路", 10),
  group(3, "版主", 100),
  group(16, "实习版主", 100),
];

/**
 * Months count from 0, so 11 is December. The times have no milliseconds, which lets the JSON test
 * divide by 1000 and get whole seconds.
 */
const start = new Date(2026, 11, 27, 10, 0);
const later = new Date(2026, 11, 27, 12, 0);

/** A new thread's form with both sections on and every field valid. */
function validForm(setting = new EditorSetting({ isAuthor: true })): ThreadSettingForm {
  // Starting from the real initial form keeps the fields not listed below, such as tags and read
  // permission, consistent with the given setting.
  const form = initThreadSettingForm(setting, groups);
  return {
    ...form,
    replyCredit: { enabled: true, chance: 100, rewardText: "3", memberTimes: 1, timesText: "5" },
    rushReply: {
      enabled: true,
      start,
      end: later,
      floorsText: "3\n1*",
      replyLimitText: "1",
      stopFloorText: "100",
      creditLimitText: "0",
    },
  };
}

/**
 * The valid form pays 3 × 5 = 15, which costs 17 with tax, so this user can just afford it and any
 * dearer reward is refused.
 */
const context = { user: holding(17), config: config() };

describe("the save checks", () => {
  type Case = [string, (form: ThreadSettingForm) => ThreadSettingForm, string | undefined];
  // The nested part is spread as well, since replacing it with the change alone would lose its
  // other fields and trigger unrelated refusals. The rush helper does the same.
  const reward = (form: ThreadSettingForm, change: Partial<ThreadSettingForm["replyCredit"]>) => ({
    ...form,
    replyCredit: { ...form.replyCredit, ...change },
  });
  const rush = (form: ThreadSettingForm, change: Partial<ThreadSettingForm["rushReply"]>) => ({
    ...form,
    rushReply: { ...form.rushReply, ...change },
  });
  // Each case alters the valid form, so the expected toast can only come from that change. Two
  // cases break two things at once to fix the order: reward per hit before total wins, and the
  // reward section before the rush. For the dear one, 4 × 5 = 20 costs 22 against 17 held. The
  // equal times are separate Date objects, so they must be compared by time, not identity.
  const cases: Case[] = [
    ["everything valid", (f) => f, undefined],
    ["reward per hit empty", (f) => reward(f, { rewardText: "" }), "中奖获得贡献点数至少为1"],
    ["reward per hit 0", (f) => reward(f, { rewardText: "0" }), "中奖获得贡献点数至少为1"],
    ["total wins 0", (f) => reward(f, { timesText: "0" }), "本帖最多中奖次数至少为1"],
    [
      "reward checked before total",
      (f) => reward(f, { rewardText: "", timesText: "" }),
      "中奖获得贡献点数至少为1",
    ],
    ["too dear: 4 × 5 costs 22", (f) => reward(f, { rewardText: "4" }), "回帖奖励积分不足"],
    [
      "reward before rush",
      (f) => rush(reward(f, { rewardText: "4" }), { start: undefined }),
      "回帖奖励积分不足",
    ],
    ["no start", (f) => rush(f, { start: undefined }), "抢楼开始时间未选择"],
    ["no end", (f) => rush(f, { end: undefined }), "抢楼结束时间未选择"],
    ["start after end", (f) => rush(f, { start: later, end: start }), "抢楼开始时间不能在结束时间之后"],
    ["equal times pass", (f) => rush(f, { start: later, end: new Date(later) }), undefined],
    ["only blank floors", (f) => rush(f, { floorsText: "\n  \n" }), "请至少填写一个奖励楼层"],
    ["reply limit empty", (f) => rush(f, { replyLimitText: "" }), "每个用户最多回帖次数至少为1"],
    ["reply limit 0", (f) => rush(f, { replyLimitText: "0" }), "每个用户最多回帖次数至少为1"],
    ["stop floor empty", (f) => rush(f, { stopFloorText: "" }), "请填写截止楼层"],
    ["stop floor 0 passes", (f) => rush(f, { stopFloorText: "0" }), undefined],
    ["credit bound empty", (f) => rush(f, { creditLimitText: "" }), "请设置积分下限"],
    [
      "both sections off",
      (f) => rush(reward(f, { enabled: false }), { enabled: false, start: undefined }),
      undefined,
    ],
  ];
  it.each(cases)("%s", (_, change, toast) => {
    expect(checkThreadSettings(change(validForm()), new EditorSetting({ isAuthor: true }), context)).toBe(
      toast,
    );
  });

  // Looser parsing would let some of these through: parseInt reads "12abc" as 12, and Number reads
  // " 3" as 3 and "1e3" as 1000.
  it("reads the number fields strictly: '12abc', ' 3' and '３' are not numbers", () => {
    for (const text of ["12abc", " 3", "３", "1e3", "-1"]) {
      const form = validForm();
      // The huge balance rules out a credit shortage, so the refusal must come from reading the
      // text.
      expect(checkReplyCredit({ ...form.replyCredit, rewardText: text }, holding(99999), config())).toBe(
        "中奖获得贡献点数至少为1",
      );
      const rush = { ...form.rushReply, stopFloorText: text };
      // The reward is left valid here, otherwise its own toast would come first and the stop floor
      // would not be reached.
      expect(checkThreadSettings({ ...form, rushReply: rush }, new EditorSetting(), context)).toBe(
        "请填写截止楼层",
      );
    }
  });
});

describe("the credits hint", () => {
  // A balance equal to the cost is enough, as 17 against 17 shows. The row with 50 guards the
  // rounding: in floating point 50 × 1.1 lands slightly above 55, and plainly rounding that
  // product up would ask for 56.
  it.each([
    [3, 5, 16, "回帖奖励总额: 15 枚金币, 总共需 17 枚金币, 您有 16 枚金币", true],
    [3, 5, 17, "回帖奖励总额: 15 枚金币, 总共需 17 枚金币, 您有 17 枚金币", false],
    [50, 1, 55, "回帖奖励总额: 50 枚金币, 总共需 55 枚金币, 您有 55 枚金币", false],
    [0, 5, 17, "回帖奖励总额: 0 枚金币, 总共需 0 枚金币, 您有 17 枚金币", false],
  ])("%i × %i holding %i", (reward, times, coins, text, short) => {
    const cost = replyCreditCost(holding(coins), config(), reward, times);
    expect(cost.text).toBe(text);
    expect(cost.shortfall).toBe(short);
    expect(cost.title).toBe("金币");
  });

  // The configuration supplies both the tax and the id of the reward credit. Without it 3 × 5
  // costs just 15, and the 15 coins held count as 0 because nothing says which credit to look at.
  it("counts nothing held without a user, or without a configuration naming the credit", () => {
    expect(replyCreditCost(undefined, config(), 3, 5)).toMatchObject({
      balance: 0,
      cost: 17,
      shortfall: true,
    });
    expect(replyCreditCost(holding(15), undefined, 3, 5)).toMatchObject({ cost: 15, balance: 0, label: "" });
  });

  // The hint has to show something while the field is being edited, so empty counts as 0 there.
  // The save check looks at the text itself and refuses it.
  it("a cleared reward field reads as 0 in the hint, and the save names the field", () => {
    const form = validForm();
    const cleared = { ...form, replyCredit: { ...form.replyCredit, rewardText: "" } };
    expect(replyCreditCost(holding(17), config(), 0, 5).total).toBe(0);
    expect(checkThreadSettings(cleared, new EditorSetting(), context)).toBe("中奖获得贡献点数至少为1");
  });

  // Neither check changes the setting; only the write does. In the JSON the reward per hit goes
  // out as extcredits and the chance as random.
  it("3 × 5 at 16 stops the save, at 17 it is written", () => {
    const setting = new EditorSetting();
    expect(checkThreadSettings(validForm(setting), setting, { ...context, user: holding(16) })).toBe(
      "回帖奖励积分不足",
    );
    expect(checkThreadSettings(validForm(setting), setting, context)).toBeUndefined();
    writeThreadSettings(validForm(setting), setting);
    expect(setting.toJson().replycredit).toEqual({ extcredits: 3, times: 5, membertimes: 1, random: 100 });
  });
});

describe("the read permission", () => {
  // No group has level 255, so the picker can only show "不限". The form must therefore remember the
  // level apart from the group shown, or opening and saving would silently drop the restriction.
  it("opens an unknown level as 不限 and, untouched, saves it back", () => {
    const setting = new EditorSetting({ readPerm: 255 });
    const form = initThreadSettingForm(setting, groups);
    expect(form.readPermGroupId).toBeUndefined();
    writeThreadSettings(form, setting);
    expect(setting.readPerm).toBe(255);
  });

  // The group id is undefined before and after this choice, so the form has to tell an explicit
  // "不限" from an untouched picker.
  it("不限 chosen removes it", () => {
    const setting = new EditorSetting({ readPerm: 255 });
    const form = chooseReadPerm(initThreadSettingForm(setting, groups), undefined, groups);
    writeThreadSettings(form, setting);
    expect(setting.readPerm).toBeUndefined();
    expect(setting.toJson()).not.toHaveProperty("readperm");
  });

  // Level 100 alone cannot tell groups 3 and 16 apart, so the first in list order is shown. After
  // a choice the form keeps the chosen id, while the setting receives the group's level and not
  // its id.
  it("shows the first of two groups of one level and saves the level of the one chosen", () => {
    const setting = new EditorSetting({ readPerm: 100 });
    const form = initThreadSettingForm(setting, groups);
    expect(form.readPermGroupId).toBe(3);
    const chosen = chooseReadPerm(form, 16, groups);
    expect(chosen.readPermGroupId).toBe(16);
    writeThreadSettings(chosen, setting);
    expect(setting.readPerm).toBe(100);
    writeThreadSettings(chooseReadPerm(form, 10, groups), setting);
    expect(setting.readPerm).toBe(10);
  });

  // A truthiness test would confuse level 0 with no level. Here 0 has to find group 4, and only a
  // missing level leads to "不限".
  it("level 0 is a level, not its absence", () => {
    const setting = new EditorSetting({ readPerm: 0 });
    expect(initThreadSettingForm(setting, groups).readPermGroupId).toBe(4);
    expect(initThreadSettingForm(new EditorSetting(), groups).readPermGroupId).toBeUndefined();
  });
});

describe("sections the page does not show", () => {
  const readReward = new ReplyCredit({ extcredits: 2, times: 10, membertimes: 1, random: 100 });
  // The start of 100 lies after the end of 50 on purpose, so this record could not pass the rush
  // checks if they ran.
  const readRush = new RushReply({ rushreplyfrom: 100, rushreplyto: 50, rewardfloor: ["3"] });

  // The reward text "0" and the empty balance would each cause a refusal if the section were
  // checked. Being hidden, it is neither checked nor written.
  it("a reward thread saved by someone who did not write it keeps its reward, however little he holds", () => {
    const setting = new EditorSetting({ isAuthor: false, replyCredit: readReward });
    setting.editorMode = EditorMode.editThread;
    const form = initThreadSettingForm(setting, groups);
    form.replyCredit = { ...form.replyCredit, rewardText: "0" };
    expect(checkThreadSettings(form, setting, { user: holding(0), config: config() })).toBeUndefined();
    writeThreadSettings(form, setting);
    expect(setting.replyCreditEnabled).toBe(true);
    // Identity matters here: an equal record rebuilt from the form would mean that the hidden
    // section had been written, including the "0" above.
    expect(setting.replyCredit).toBe(readReward);
  });

  // Both records would be refused if checked: the reward of 2 × 10 costs 22 against nothing held,
  // and the rush ends before it starts. A user in a post mode could not correct either, as the
  // page does not show them.
  it("a post-mode save asks nothing of either section and keeps both records and flags", () => {
    for (const mode of [EditorMode.createPost, EditorMode.editPost]) {
      const setting = new EditorSetting({ replyCredit: readReward, rushReply: readRush });
      setting.editorMode = mode;
      const form = initThreadSettingForm(setting, groups);
      // The rush as read would fail its order check, the reward its credit check.
      expect(checkThreadSettings(form, setting, { user: holding(0), config: config() })).toBeUndefined();
      writeThreadSettings(form, setting);
      expect([setting.replyCreditEnabled, setting.rushReplyEnabled]).toEqual([true, true]);
      expect([setting.replyCredit, setting.rushReply]).toEqual([readReward, readRush]);
    }
  });

  // Hidden rows are not all treated alike. The reward and rush are skipped in post modes, but
  // these values are written from the form, so they must come through as they were read. The level
  // 255 matches no group and still has to survive.
  it("a post-mode save still writes the switches, the read permission and the tags as read", () => {
    const setting = new EditorSetting({ readPerm: 255, tags: "a,b" });
    setting.editorMode = EditorMode.createPost;
    writeThreadSettings(initThreadSettingForm(setting, groups), setting);
    expect(setting.toJson()).toMatchObject({
      hiddenreplies: false,
      allownoticeauthor: false,
      usesig: true,
      readperm: 255,
      tags: "a,b",
    });
    expect(setting.toJson()).not.toHaveProperty("typeid");
  });
});

describe("the writes", () => {
  // Only the empty text means no password. Trimming would turn three spaces into none and remove a
  // password the user had set.
  it("keeps a password of spaces and removes an empty one", () => {
    const setting = new EditorSetting();
    setting.password = "old";
    writeThreadSettings({ ...initThreadSettingForm(setting, groups), password: "   " }, setting);
    expect(setting.password).toBe("   ");
    expect(initThreadSettingForm(setting, groups).password).toBe("   ");
    writeThreadSettings({ ...initThreadSettingForm(setting, groups), password: "" }, setting);
    expect(setting.password).toBeUndefined();
  });

  // The form carries the chance as read and does not move it to the nearest choice, so saving
  // without touching it keeps 15.
  it("a chance outside the ten offered stays", () => {
    const setting = new EditorSetting({
      replyCredit: new ReplyCredit({ extcredits: 1, times: 1, random: 15 }),
    });
    const form = initThreadSettingForm(setting, groups);
    expect(form.replyCredit.chance).toBe(15);
    writeThreadSettings(form, setting);
    expect(setting.replyCredit?.random).toBe(15);
  });

  // Blank lines are dropped but the remaining ones are not trimmed: "3", "" and " 1*" become "3,
  // 1*", with the space still there.
  it("sends the kept floor lines joined by ',' and the times in whole seconds", () => {
    const setting = new EditorSetting();
    const form = validForm(setting);
    writeThreadSettings({ ...form, rushReply: { ...form.rushReply, floorsText: "3\n\n 1*" } }, setting);
    expect(JSON.parse(JSON.stringify(setting.toJson())).rushreply).toEqual({
      rushreplyfrom: start.getTime() / 1000,
      rushreplyto: later.getTime() / 1000,
      rewardfloor: "3, 1*",
      replylimit: 1,
      stopfloor: 100,
      creditlimit: 0,
    });
  });

  // Fields missing from the record open differently: the stop floor as empty text, the credit
  // bound as "0". When the section is switched off, the flag alone keeps it out of the JSON, and
  // the very same record stays in the setting.
  it("a section switched off keeps its old record and is not sent", () => {
    const rush = new RushReply({ rushreplyfrom: 1, rushreplyto: 2, rewardfloor: ["3", "1*"] });
    const setting = new EditorSetting({ rushReply: rush });
    const form = initThreadSettingForm(setting, groups);
    expect(form.rushReply).toMatchObject({
      enabled: true,
      floorsText: "3\n1*",
      stopFloorText: "",
      creditLimitText: "0",
    });
    writeThreadSettings({ ...form, rushReply: { ...form.rushReply, enabled: false } }, setting);
    expect(setting.rushReply).toBe(rush);
    expect(setting.toJson()).not.toHaveProperty("rushreply");
  });

  // The reward defaults are compared in full, the others only by the members listed. An empty stop
  // floor is a valid start but not a valid save, so a user who turns the rush on has to fill it
  // in.
  it("a new thread starts with one of each and the signature on", () => {
    const form = initThreadSettingForm(new EditorSetting(), groups);
    expect(form).toMatchObject({
      typeId: 0,
      hiddenReplies: false,
      allowNoticeAuthor: false,
      useSignature: true,
    });
    expect(form.replyCredit).toEqual({
      enabled: false,
      chance: 100,
      rewardText: "1",
      memberTimes: 1,
      timesText: "1",
    });
    expect(form.rushReply).toMatchObject({
      enabled: false,
      floorsText: "",
      replyLimitText: "1",
      stopFloorText: "",
    });
  });
});

describe("tags", () => {
  // No trimming takes place, so a trailing space makes a different tag and both are kept.
  it("refuses a tag already there, exactly as typed", () => {
    expect(addTag(["春天"], "春天")).toEqual({ toast: "标签已存在" });
    expect(addTag(["春天"], "春天 ")).toEqual({ tags: ["春天", "春天 "] });
  });

  // Tags are stored as one text joined by ',', and a comma inside a tag cannot be told from a
  // separator. So "a,b" and "c" are written as "a,b,c" and read back as three tags. An empty list
  // removes the entry from the JSON.
  it("a tag holding ',' comes back as several; blank pieces are dropped", () => {
    const setting = new EditorSetting();
    const form = initThreadSettingForm(setting, groups);
    writeThreadSettings({ ...form, tags: ["a,b", "c"] }, setting);
    expect(setting.tags).toBe("a,b,c");
    expect(initThreadSettingForm(setting, groups).tags).toEqual(["a", "b", "c"]);
    expect(splitTags(", ,x,,\t,y")).toEqual(["x", "y"]);
    writeThreadSettings({ ...form, tags: [] }, setting);
    expect(setting.toJson()).not.toHaveProperty("tags");
  });
});

describe("huge and hostile field texts", () => {
  it.each([10, 1_000, 100_000])("%i lines of floors and tags stay linear", (lines) => {
    const floors = Array.from({ length: lines }, (_, i) => (i % 3 === 0 ? "" : `${i}*`)).join("\n");
    const began = performance.now();
    // The text holds nothing but permitted characters, so the filter must return it unchanged,
    // blank lines included.
    expect(floorsFilter(floors)).toBe(floors);
    expect(rewardFloors(floors)).toHaveLength(lines - Math.ceil(lines / 3));
    expect(splitTags(floors.replaceAll("\n", ","))).toHaveLength(lines - Math.ceil(lines / 3));
    expect(performance.now() - began).toBeLessThan(5_000);
  });

  // Spreading the text walks it by code point, so a character made of two UTF-16 units is judged
  // and dropped as a whole.
  it("the floors filter keeps exactly the digits, '*' and line breaks, in order", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const kept = floorsFilter(text);
        expect(kept).toMatch(/^[0-9*\n]*$/);
        expect(kept).toBe([...text].filter((c) => /[0-9*\n]/.test(c)).join(""));
        // Filtering again must change nothing, since a field that shows filtered text passes it
        // through the filter again with the next edit.
        expect(floorsFilter(kept)).toBe(kept);
      }),
    );
  });

  // The generator leaves out tags with a comma, which would split, and blank ones, which reading
  // drops. All others must return exactly, so neither step may trim or remove duplicates, and an
  // empty list must come back empty.
  it("tags round-trip through the joined text when they hold no ','", () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: "grapheme" }).filter((t) => !t.includes(",") && t.trim() !== "")),
        (tags) => {
          const setting = new EditorSetting();
          writeThreadSettings({ ...initThreadSettingForm(setting, groups), tags }, setting);
          expect(initThreadSettingForm(setting, groups).tags).toEqual(tags);
        },
      ),
    );
  });
});
