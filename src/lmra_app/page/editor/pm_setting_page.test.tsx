/*
 * Drives the auction terms page through the screen: fields are found by their label, changed, and
 * the step is tapped by its text. The outcome is read from the toast mock, from
 * `Global.editorSetting` and from the page's result. What the page reads on mount, such as the
 * setting and the clock, has to be in place before `openPage`. Where the step should reach the
 * editor, a spy on `AppRouter` answers with a thread, so no real editor opens.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../../platform/clock";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { EditorSetting, PmSetting } from "../../model/editor_setting";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { openPage, resetComposing, tapText } from "./editor_fixture";
import { PmSettingPage } from "./pm_setting_page";

// Vitest hoists this above the imports, so the page under test gets the same mocked `showToast`
// that the tests inspect.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * `getByRole` throws unless exactly one text box has the label, so each lookup also checks that
 * the row is there.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>("textbox", { name: label });

async function type(label: string, value: string) {
  // The flush runs inside `act`, so the page has rendered the new text before the next lookup.
  await act(async () => {
    fireEvent.change(field(label), { target: { value } });
    await flush();
  });
}

/**
 * The 40 seconds matter: the page shows only "09:15", but the stored start must keep them.
 */
const start = new Date(2026, 11, 27, 9, 15, 40);

afterEach(() => {
  resetComposing();
  setClock();
  // Wipes the recorded calls, which the tests compare as a complete list.
  vi.mocked(showToast).mockClear();
});

describe("PmSettingPage", () => {
  it("on the way to the editor: starts at the limits and the member's QQ, stores the terms and closes with the thread", async () => {
    // Set before the page opens, because the form takes its start from the clock once, on mount.
    setClock(start);
    Global.config = Config.fromJson({ auction_limit: { maxplustime: 120 } })!;
    Global.editorSetting = new EditorSetting({ fid: 21 });
    const thread = new Thread({ tid: 8 } as never);
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage").mockResolvedValue(thread);
    const page = await openPage(<PmSettingPage fromSettings={false} />, {
      user: new User({ uid: 3, qq: "12345" }),
    });
    expect(screen.getByText("拍卖设置")).toBeTruthy();
    expect(screen.getByText("2026-12-27 09:15")).toBeTruthy();
    expect(
      ["加价更新时间", "底价", "加价幅度", "市场参考价", "联系QQ"].map((label) => field(label).value),
    ).toEqual(["120", "1", "1", "1", "12345"]);
    await type("加价更新时间", "121");
    await tapText("下一步");
    expect(vi.mocked(showToast).mock.calls).toEqual([["加价更新时间不能超过 120 分钟"]]);
    // The refused 121 must leave the setting untouched, since terms are stored only after every
    // check passes.
    expect(Global.editorSetting.pmSetting).toBeUndefined();
    // Digits only: what else is typed never reaches the field.
    await type("底价", "5a0");
    expect(field("底价").value).toBe("50");
    // The field still holds 121 after the refusal, so without this change the next tap would be
    // refused too.
    await type("加价更新时间", "60");
    await tapText("下一步");
    expect(editor).toHaveBeenCalledOnce();
    expect(Global.editorSetting.pmSetting?.toJson()).toEqual({
      starttime: Math.trunc(start.getTime() / 1000),
      endtimeplus: 60,
      baseprice: 50,
      plusprice: 1,
      refprice: 1,
      qq: "12345",
    });
    expect(page.result()).toBe(thread);
  });

  it("a member without a QQ is stopped with 联系QQ不能为空", async () => {
    Global.editorSetting = new EditorSetting({ fid: 21 });
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage");
    const page = await openPage(<PmSettingPage fromSettings={false} />, { user: new User({ uid: 6 }) });
    // Neither a stored auction nor the profile supplies a QQ, so the field falls back to empty
    // text while the other defaults pass.
    expect(field("联系QQ").value).toBe("");
    await tapText("下一步");
    expect(vi.mocked(showToast).mock.calls).toEqual([["联系QQ不能为空"]]);
    expect(editor).not.toHaveBeenCalled();
    // "open" is what the fixture reports for a page that has not closed; undefined means it closed
    // without a value.
    expect(page.result()).toBe("open");
  });

  it("from the thread settings: shows the stored terms and 保存 replaces them and closes", async () => {
    const stored = new PmSetting({
      startTime: 1_600_000_000,
      endTimePlus: 5,
      basePrice: 7,
      plusPrice: 2,
      refPrice: 9,
      qq: "777",
    });
    Global.editorSetting = new EditorSetting({ fid: 21, pmSetting: stored });
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage");
    const page = await openPage(<PmSettingPage fromSettings={true} />, {
      user: new User({ uid: 3, qq: "12345" }),
    });
    expect(screen.queryByText("下一步")).toBeNull();
    // Stored terms win over the profile, whose QQ is "12345".
    expect(field("联系QQ").value).toBe("777");
    await type("市场参考价", "3");
    await tapText("保存");
    expect(editor).not.toHaveBeenCalled();
    expect(page.result()).toBeUndefined();
    // Saving builds a new record instead of changing the stored one, which is why `stored` can
    // still serve as the expected value below.
    expect(Global.editorSetting.pmSetting).not.toBe(stored);
    expect(Global.editorSetting.pmSetting?.toJson()).toEqual({ ...stored.toJson(), refprice: 3 });
  });
});
