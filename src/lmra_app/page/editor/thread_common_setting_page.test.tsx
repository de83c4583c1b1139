/*
 * Renders the page through openPage with a chosen setting, user and configuration, drives it by
 * its labels and button texts, then looks at the rows, the pushed routes, the toasts and the
 * setting itself. Page and tests meet in Global: beforeEach installs a configuration with one
 * form, a test may replace it, and open puts the setting in place before rendering. A setting
 * stays in the test's hands after the page closes, so a test can tell what a save wrote and what a
 * cancel left alone.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config, TransCreditType } from "../../model/config";
import { EditorMode, EditorSetting, ThreadSpecialType } from "../../model/editor_setting";
import { ExtCredit } from "../../model/ext_credit";
import { Forum, SimpleSortType, ThreadType } from "../../model/forum";
import { Group, Permission } from "../../model/group";
import { ReplyCredit, RushReply } from "../../model/poll";
import { SortType } from "../../model/sort_type";
import { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { openPage, resetComposing, tapText } from "./editor_fixture";
import { ThreadCommonSettingPage } from "./thread_common_setting_page";

// Vitest hoists this call above the imports, so the page receives the mock too and the tests can
// read its calls.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const sorts = [new SortType({ typeId: 1, name: "二手交易" }), new SortType({ typeId: 2, name: "房屋出租" })];

/**
 * The ids are only the forum's references. Both forms stay in threadSorts, so [1] resolves to one
 * form, [1, 2] to two and [] to none.
 */
function configWith(sortIds: number[]): Config {
  return new Config({
    groups: [
      new Group({ groupid: 10, name: "新手上路", permission: new Permission({ readaccess: 10 }) }),
      new Group({ groupid: 3, name: "版主", permission: new Permission({ readaccess: 100 }) }),
    ],
    forums: [
      new Forum({ fid: 11, name: "灌水", threadsorts: sortIds.map((id) => new SimpleSortType({ id })) }),
    ],
    threadSorts: sorts,
    transCreditType: new TransCreditType({ replyReward: 2 }),
    extCredits: [new ExtCredit({ id: 2, title: "金币", unit: "枚" })],
    creditsTax: 0.1,
    magicv: [],
  });
}

/**
 * The credit id 2 has to match replyReward and the ExtCredit in configWith, or the page would find
 * no balance for this user.
 */
const coins = (count: number) => new User({ uid: 2, extCredits: [new ExtCredit({ id: 2, count })] });

function settingIn(
  mode: EditorMode | undefined,
  type: ThreadSpecialType = ThreadSpecialType.normal,
): EditorSetting {
  const setting = new EditorSetting({ fid: 11, type });
  setting.editorMode = mode;
  return setting;
}

/**
 * The setting goes into Global before rendering because the page reads it once, in a state
 * initializer. The default of 17 coins is just what a reward of 15 costs with tax.
 */
async function open(setting: EditorSetting, user = coins(17)) {
  Global.editorSetting = setting;
  return openPage(<ThreadCommonSettingPage />, { user });
}

/**
 * The cast covers both element kinds: the floors field holds line breaks, which a single-line
 * input would strip from its value.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement | HTMLTextAreaElement;

/**
 * A change event replaces the whole value instead of appending to it, so an empty text clears the
 * field. The flush inside act lets pending updates settle before the next query.
 */
async function type(name: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(name), { target: { value: text } });
    await flush();
  });
}

async function toggle(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("switch", { name }));
    await flush();
  });
}

/**
 * The first entry is the name of form 1 and so depends on configWith([1]); with another
 * configuration that row has a different label or is absent.
 */
const threadRows = [
  "二手交易",
  "主题密码",
  "只对作者可见",
  "接收回复通知",
  "使用个人签名",
  "阅读权限",
  "回帖奖励",
  "抢楼主题",
  "主题标签",
];

/**
 * Filtering the fixed list keeps its order, so comparisons with it prove which rows are present,
 * not the order they have on the screen.
 */
const shownRows = () => threadRows.filter((title) => screen.queryByText(title, { exact: true }) !== null);

beforeEach(() => {
  Global.config = configWith([1]);
});

// Some tests compare the complete list of toast calls, so calls left over from an earlier test
// would fail them.
afterEach(() => {
  resetComposing();
  vi.mocked(showToast).mockClear();
});

describe("ThreadCommonSettingPage", () => {
  // An undefined mode has to show the same rows as a thread. In the two post modes even the
  // classification row goes, although forum 11 still has a form.
  it.each([
    [EditorMode.createThread, threadRows],
    [EditorMode.editThread, threadRows],
    [undefined, threadRows],
    [EditorMode.createPost, ["主题密码", "使用个人签名"]],
    [EditorMode.editPost, ["主题密码", "使用个人签名"]],
  ])("in mode %s shows %j", async (mode, rows) => {
    await open(settingIn(mode));
    expect(shownRows()).toEqual(rows);
  });

  // The poll and auction rows depend on the special type alone, so they appear in post modes too,
  // where the other thread options are hidden.
  it.each([
    [EditorMode.createPost, ThreadSpecialType.poll, "投票设置"],
    [EditorMode.editPost, ThreadSpecialType.pm, "拍卖设置"],
    [EditorMode.createThread, ThreadSpecialType.poll, "投票设置"],
  ])("in mode %s a %s thread offers %s, opened to save and come back", async (mode, kind, row) => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    await open(settingIn(mode, kind));
    await tapText(row);
    expect(push).toHaveBeenCalledWith(kind === ThreadSpecialType.poll ? "pollSetting" : "pmSetting", {
      fromSettings: true,
    });
  });

  // Only the reward depends on authorship; the rush row must remain for the same setting.
  it("hides the reward from someone who did not write the thread", async () => {
    const setting = settingIn(EditorMode.editThread);
    setting.isAuthor = false;
    await open(setting);
    expect(screen.queryByText("回帖奖励")).toBeNull();
    expect(screen.getByText("抢楼主题")).toBeTruthy();
  });

  it.each([
    [[1], "二手交易"],
    [[1, 2], "分类信息设置"],
  ])("forms %j give the classification row %s", async (ids, label) => {
    Global.config = configWith(ids);
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    await open(settingIn(EditorMode.createThread));
    await tapText(label);
    expect(push).toHaveBeenCalledWith("sortsSetting", { fromSettings: true });
  });

  it("without forms there is no classification row", async () => {
    Global.config = configWith([]);
    await open(settingIn(EditorMode.createThread));
    expect(screen.queryByText("二手交易")).toBeNull();
    expect(screen.queryByText("分类信息设置")).toBeNull();
  });

  // The picker needs at least two types. With one or none it is hidden, yet the category 5 read
  // from the setting must survive the save and not fall back to 0.
  it.each([
    [[new ThreadType({ typeid: 0, name: "不限" }), new ThreadType({ typeid: 5, name: "求助" })], true],
    [[new ThreadType({ typeid: 5, name: "求助" })], false],
    [undefined, false],
  ])(
    "thread types %j: the category picker shows: %s; the category opened with is saved",
    async (types, shown) => {
      const setting = settingIn(EditorMode.editThread);
      setting.threadTypes = types;
      setting.typeId = 5;
      const page = await open(setting);
      expect(screen.queryByText("主题分类") !== null).toBe(shown);
      if (shown) expect(screen.getByText("求助")).toBeTruthy();
      await tapText("保存");
      // The result is "open" while the page is showing, so undefined here means that it closed and
      // returned no value.
      expect(page.result()).toBeUndefined();
      expect(setting.typeId).toBe(5);
    },
  );

  // The setting starts with every section filled, and the edits touch text, switches, the reward
  // and the tags. Comparing serialized text also catches a nested record that was changed in
  // place.
  it("取消 after changes leaves the setting exactly as it was", async () => {
    const setting = settingIn(EditorMode.editThread);
    Object.assign(setting, {
      tags: "春天",
      readPerm: 10,
      replyCredit: new ReplyCredit({ extcredits: 2, times: 3, membertimes: 1, random: 50 }),
      rushReply: new RushReply({ rushreplyfrom: 100, rushreplyto: 200, rewardfloor: ["3"], stopfloor: 9 }),
    });
    setting.replyCreditEnabled = true;
    setting.rushReplyEnabled = true;
    setting.password = "秘密";
    const before = JSON.stringify({ json: setting.toJson(), password: setting.password });
    const page = await open(setting);
    await type("主题密码", "别的");
    await toggle("只对作者可见");
    await toggle("抢楼主题");
    await type("中奖获得贡献点数", "9");
    await act(async () => {
      fireEvent.click(screen.getByLabelText("删除"));
      await flush();
    });
    await tapText("取消");
    expect(page.result()).toBeUndefined();
    expect(JSON.stringify({ json: setting.toJson(), password: setting.password })).toBe(before);
  });

  // The tax of 0.1 is added and the sum rounded up: 1 × 1 gives 1.1 and costs 2, 3 × 5 gives 16.5
  // and costs 17, one more than the 16 coins held.
  it("the hint follows the fields; a shortfall keeps the page open with its toast, enough coins save it", async () => {
    const setting = settingIn(EditorMode.createThread);
    const page = await open(setting, coins(16));
    await toggle("回帖奖励");
    const hint = () => screen.getByTestId("reply-credit-hint").textContent;
    expect(hint()).toBe("回帖奖励总额: 1 枚金币, 总共需 2 枚金币, 您有 16 枚金币");
    await type("中奖获得贡献点数", "3");
    await type("本帖最多中奖次数", "5");
    expect(hint()).toBe("回帖奖励总额: 15 枚金币, 总共需 17 枚金币, 您有 16 枚金币 (金币不足)");
    await tapText("保存");
    expect(vi.mocked(showToast).mock.calls).toEqual([["回帖奖励积分不足"]]);
    expect(page.result()).toBe("open");
    // The switch is on in the form, but the refused save must not have written any of it to the
    // setting.
    expect(setting.replyCreditEnabled).toBe(false);
    await type("中奖获得贡献点数", "");
    expect(hint()).toBe("回帖奖励总额: 0 枚金币, 总共需 0 枚金币, 您有 16 枚金币");
    await type("中奖获得贡献点数", "2");
    await tapText("保存");
    expect(page.result()).toBeUndefined();
    // Now 2 × 5 is 10 and costs 11, which 16 coins cover. The extcredits value is the reward per
    // hit, not the credit's id, though both are 2 here.
    expect(setting.replyCredit).toEqual(
      new ReplyCredit({ extcredits: 2, times: 5, membertimes: 1, random: 100 }),
    );
  });

  it("takes only digits, '*' and line breaks into the floors, and tags through the editor", async () => {
    const setting = settingIn(EditorMode.createThread);
    const page = await open(setting);
    await toggle("抢楼主题");
    // The letter and the full-width semicolon are dropped while the blank line stays, since blank
    // lines are left out only when the floors are read.
    await type("奖励楼层", "3a\n\n1*；");
    expect(field("奖励楼层").value).toBe("3\n\n1*");
    await act(async () => {
      fireEvent.click(screen.getByRole("img", { name: "添加" }));
      await flush();
    });
    const tagField = () => screen.getByPlaceholderText("最多10个字");
    for (const tag of ["春天", "春天"]) {
      await act(async () => {
        fireEvent.change(tagField(), { target: { value: tag } });
        await flush();
      });
      // An accepted tag can close the editor, so it is reopened for the second round, where the
      // same text has to be refused.
      await tapText("确定");
      if (screen.queryByPlaceholderText("最多10个字") === null) {
        await act(async () => {
          fireEvent.click(screen.getByRole("img", { name: "添加" }));
          await flush();
        });
      }
    }
    expect(vi.mocked(showToast).mock.calls).toEqual([["标签已存在"]]);
    await tapText("保存");
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(["抢楼开始时间未选择"]);
    // With the section off its missing start time no longer matters, so the same form now saves.
    await toggle("抢楼主题");
    await tapText("保存");
    expect(page.result()).toBeUndefined();
    expect(setting.tags).toBe("春天");
    expect(setting.rushReplyEnabled).toBe(false);
  });
});
