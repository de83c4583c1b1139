/*
 * Renders the real form page and drives it by taps and typing, with the toast and the date picker
 * replaced by mocks. Input reaches the page through `Global.config` and `Global.editorSetting`,
 * which must be set before the page opens because it reads the form and its stored values once.
 * Results are seen in three places: the `postSortType` written back to the global setting, the
 * toast calls, and what the page closed with. The page that would open next is stood in for by a
 * spy on `AppRouter.pushPage`, whose resolved value decides whether this page closes or stays.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../../common/util/json_codec";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import { PostSortType } from "../../model/sort_type";
import { Thread } from "../../model/thread";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { openPage, resetComposing, tapText } from "./editor_fixture";
import { SortsSettingPage } from "./sorts_setting_page";

// Vitest hoists these calls above the imports, so the page and this test both receive the mocked
// functions.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));
vi.mock("../../../common/widget/date_time_picker", () => ({ pickDateTime: vi.fn() }));

// Forum 5 offers two forms; only the first is shown.
const configJson = `{
  "forums": [{"fid": 5, "name": "二手", "threadsorts": [{"id": 2}, {"id": 1}]}],
  "thread_sorts": [
    {"typeid": 1, "name": "不该出现", "options": [{"optionid": 9, "title": "别的", "type": "text"}]},
    {"typeid": 2, "name": "二手交易", "options": [
      {"optionid": 1, "displayorder": 1, "identifier": "cond", "title": "成色", "type": "radio", "required": true,
       "rules": {"choices": [{"key": "全新", "value": "1"}, {"key": "九成新", "value": "2"}]}},
      {"optionid": 2, "displayorder": 2, "identifier": "price", "title": "价格", "type": "number", "required": true},
      {"optionid": 3, "displayorder": 3, "identifier": "way", "title": "交易方式", "type": "checkbox",
       "rules": {"choices": [{"key": "当面", "value": "A"}, {"key": "邮寄", "value": "B"}, {"key": "自提", "value": "C"}]}},
      {"optionid": 4, "displayorder": 3, "identifier": "until", "title": "有效期至", "type": "calendar",
       "unchangeable": true},
      {"optionid": 5, "displayorder": 4, "identifier": "box", "title": "含包装", "type": "select"},
      {"optionid": 6, "displayorder": 5, "identifier": "note", "title": "说明", "type": "textarea",
       "description": "成色细节"},
      {"optionid": 7, "displayorder": 6, "identifier": "video", "title": "视频", "type": "video"}
    ]}
  ]
}`;

/**
 * Local time on a whole minute, so it shows as 2027-01-15 18:45 in any time zone and loses nothing
 * when cut to seconds.
 */
const picked = new Date(2027, 0, 15, 18, 45);

/**
 * Call this before `openPage`. Forum 5 is the one in the configuration above, and `extra` can
 * carry the values stored earlier.
 */
function setting(mode: EditorMode, extra: ConstructorParameters<typeof EditorSetting>[0] = {}) {
  const made = new EditorSetting({ fid: 5, ...extra });
  made.editorMode = mode;
  Global.editorSetting = made;
}

/**
 * Several rows have an input, so the right one is found from its title up to the row carrying
 * `data-option-id` and down again.
 */
async function type(label: string, text: string) {
  const row = screen.getByText(label).closest("[data-option-id]")!;
  await act(async () => {
    fireEvent.change(row.querySelector("input")!, { target: { value: text } });
    await flush();
  });
}

/**
 * Reads the global setting, so it stays undefined until a check passes, unless the test started
 * with stored values.
 */
const written = () => Global.editorSetting?.postSortType?.toJson();

// The picker's answer has to be set for each test because the reset below removes it.
beforeEach(() => {
  Global.config = Config.fromJson(decodeJson(configJson))!;
  vi.mocked(pickDateTime).mockResolvedValue(picked);
});

afterEach(() => {
  resetComposing();
  // The toast mock has no behaviour to lose, so clearing its calls is enough; the picker also has
  // a resolved value to drop.
  vi.mocked(showToast).mockClear();
  vi.mocked(pickDateTime).mockReset();
});

describe("SortsSettingPage", () => {
  // Walks one form from a refusal to a published thread, so the steps depend on each other: the
  // filled values must survive the first refused tap.
  it("on the way to the editor: fills the first form, writes it, and closes with the thread", async () => {
    setting(EditorMode.createThread);
    const thread = new Thread({ tid: 77 } as never);
    // The spy answers with a thread at once, as if it had just been published in the editor.
    const editor = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(thread);
    const page = await openPage(<SortsSettingPage fromSettings={false} />);
    expect(screen.getByText("二手交易")).toBeTruthy();
    expect(screen.queryByText("别的")).toBeNull();
    // Equal display orders by id, the calendar after the check boxes.
    const order = [...document.querySelectorAll("[data-option-id]")].map((row) =>
      row.getAttribute("data-option-id"),
    );
    // Fields 3 and 4 both have display order 3, so their ids decide. The unsupported field 7 still
    // has a row element, although nothing is drawn in it.
    expect(order).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    expect(screen.getByText("选择时间")).toBeTruthy();
    // Field 4 is unchangeable, but the lock applies only while an existing thread is edited.
    expect(screen.queryByText("不可修改")).toBeNull();

    await tapText("下一步");
    // The price is required and empty too, yet a single toast appears because the check stops at
    // the first failing field.
    expect(vi.mocked(showToast).mock.calls).toEqual([["成色 未填写"]]);
    expect(written()).toBeUndefined();

    await tapText("九成新");
    // The letter is there to be dropped: the number field lets "1200" through, as the written
    // value shows.
    await type("价格", "12a00");
    // 自提 (C) is tapped before 当面 (A), so "C\tA" is expected and not the order of the choices.
    await tapText("自提");
    await tapText("当面");
    await tapText("有效期至");
    // The page hands the picker just a starting moment and no second argument.
    expect(vi.mocked(pickDateTime).mock.calls[0]![1]).toBeUndefined();
    expect(screen.getByText("2027-01-15 18:45")).toBeTruthy();
    await type("说明", " 有划痕 ");
    await tapText("下一步");
    expect(editor).toHaveBeenCalledWith("editor", {}, "material");
    // Field 5 is missing because its switch was never flipped and so has no entry, and field 7
    // because its kind is unsupported. The note keeps its outer spaces.
    expect(written()).toEqual({
      id: 2,
      options: [
        { id: 1, value: "2" },
        { id: 2, value: "1200" },
        { id: 3, value: "C\tA" },
        { id: 4, value: Math.trunc(picked.getTime() / 1000) },
        { id: 6, value: " 有划痕 " },
      ],
    });
    // The very thread the editor answered with is passed on, so the page below can receive it.
    expect(page.result()).toBe(thread);
  });

  // Holds the editor open with a promise the test resolves itself. The second tap comes while the
  // first is still waiting and must be ignored.
  it("opens one editor for two quick taps", async () => {
    setting(EditorMode.createThread);
    let close: (value: unknown) => void = () => {};
    // The promise's function runs at once, so `close` is already the real resolver when the taps
    // start.
    const editor = vi
      .spyOn(AppRouter, "pushPage")
      .mockReturnValue(new Promise((resolve) => (close = resolve)));
    const page = await openPage(<SortsSettingPage fromSettings={false} />);
    await tapText("全新");
    await type("价格", "5");
    await tapText("下一步");
    await tapText("下一步");
    expect(editor).toHaveBeenCalledOnce();
    await act(async () => {
      // Resolving with undefined means no thread was made: the page stays open and the busy flag
      // is cleared, so the next tap opens the editor a second time.
      close(undefined);
      await flush();
    });
    await tapText("下一步");
    expect(editor).toHaveBeenCalledTimes(2);
    expect(page.result()).toBe("open");
  });

  // Coming back without a thread must not reset the form, so both the chosen radio and the typed
  // price are looked up again after the tap.
  it("stays open with its values when the editor comes back without a thread", async () => {
    setting(EditorMode.createThread);
    vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    const page = await openPage(<SortsSettingPage fromSettings={false} />);
    await tapText("全新");
    await type("价格", "5");
    await tapText("下一步");
    expect(page.result()).toBe("open");
    expect(screen.getByLabelText("全新")).toHaveProperty("checked", true);
    expect(
      (screen.getByText("价格").closest("[data-option-id]")!.querySelector("input") as HTMLInputElement)
        .value,
    ).toBe("5");
  });

  it("from the thread settings: shows the stored values, saves and closes without a result", async () => {
    const seconds = Math.trunc(picked.getTime() / 1000);
    // The values have the shape the edit form answers with, each one a text. The doubled backslash
    // leaves `\t` in the JSON, which decodes to a real tab between B and A.
    setting(EditorMode.createThread, {
      postSortType: PostSortType.fromJson(
        decodeJson(
          `{"id": 2, "options": [{"id": 1, "value": "1"}, {"id": 2, "value": "30"}, {"id": 3, "value": "B\\tA"},
            {"id": 4, "value": "${seconds}"}, {"id": 5, "value": "TRUE"}]}`,
        ),
      ),
    });
    const editor = vi.spyOn(AppRouter, "pushPage");
    const page = await openPage(<SortsSettingPage fromSettings={true} />);
    expect(screen.getByText("2027-01-15 18:45")).toBeTruthy();
    expect(screen.getByLabelText("全新")).toHaveProperty("checked", true);
    expect(screen.getByLabelText("邮寄")).toHaveProperty("checked", true);
    expect(screen.getByLabelText("自提")).toHaveProperty("checked", false);
    expect(screen.getByRole("switch", { name: "含包装" }).getAttribute("aria-checked")).toBe("true");
    // Switched off, an optional switch is written off; unchecking B leaves A.
    await act(async () => {
      fireEvent.click(screen.getByRole("switch", { name: "含包装" }));
      await flush();
    });
    // B was stored first, so taking it away must leave "A" with no tab in front.
    await tapText("邮寄");
    await tapText("保存");
    expect(editor).not.toHaveBeenCalled();
    // The calendar was stored as a text and is written as a number. The switch is written as false
    // because it holds an entry, and the untouched note as "" because text fields start with one.
    expect(written()).toEqual({
      id: 2,
      options: [
        { id: 1, value: "1" },
        { id: 2, value: "30" },
        { id: 3, value: "A" },
        { id: 4, value: seconds },
        { id: 5, value: false },
        { id: 6, value: "" },
      ],
    });
    // Undefined means closed without a result, as opposed to "open" in the tests above.
    expect(page.result()).toBeUndefined();
  });

  // Locking stops input but does not take the field out of the form: its stored moment has to be
  // written again on saving.
  it("while a thread is edited, an unchangeable field is locked and written again as it was", async () => {
    const seconds = Math.trunc(picked.getTime() / 1000);
    setting(EditorMode.editThread, {
      postSortType: PostSortType.fromJson(
        decodeJson(
          `{"id": 2, "options": [{"id": 1, "value": "1"}, {"id": 2, "value": "30"}, {"id": 4, "value": "${seconds}"}]}`,
        ),
      ),
    });
    await openPage(<SortsSettingPage fromSettings={true} />);
    const locked = screen.getAllByText("不可修改");
    // Field 4 is the one field marked unchangeable, so a single note is expected and it must stand
    // in that row.
    expect(locked).toHaveLength(1);
    expect(locked[0]!.closest("[data-option-id]")!.getAttribute("data-option-id")).toBe("4");
    // Taps the shown time itself, which would open the picker if the row were not locked.
    await tapText("2027-01-15 18:45");
    expect(pickDateTime).not.toHaveBeenCalled();
    await tapText("保存");
    expect(written()?.options).toContainEqual({ id: 4, value: seconds });
  });
});
