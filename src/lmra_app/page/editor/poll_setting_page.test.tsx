/*
 * Runs the poll page as a user would: options are typed and confirmed, the step is tapped, and the
 * result is read from the toasts, from `Global.editorSetting` and from what the page closed with.
 * The setting must be stored before `openPage`, since the page shows the poll it finds there. On
 * the way to the editor a stubbed `AppRouter.tryPushEditorPage` decides whether a thread comes
 * back; from the thread settings the same spy proves that the editor is not opened. Leaving
 * without saving must change nothing.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { EditorSetting } from "../../model/editor_setting";
import { Poll, PollOption } from "../../model/poll";
import { Thread } from "../../model/thread";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { openPage, resetComposing, tapText } from "./editor_fixture";
import { PollSettingPage } from "./poll_setting_page";

// Hoisted above the imports by Vitest, so the page and the tests share this one mock.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const optionField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入选项内容");

/**
 * Typing alone adds nothing; the text becomes an option only when "确定" is tapped. A refused text
 * is still in the field afterwards, and the next call overwrites it.
 */
async function addOption(text: string) {
  await act(async () => {
    fireEvent.change(optionField(), { target: { value: text } });
    await flush();
  });
  await tapText("确定");
}

async function back() {
  await act(async () => {
    // The pop is not awaited; the flush below lets it finish inside `act`, so the page's result
    // can be read right after.
    void AppRouter.maybePop();
    await flush();
  });
}

const optionTexts = (poll: Poll | undefined) => poll?.options?.map((option) => option.polloption);

/**
 * A function, so that each test gets a poll of its own: one test changes `pollDays` on it and
 * another checks that the very same object is still stored.
 */
function storedPoll(): Poll {
  return new Poll({
    options: [new PollOption({ polloption: "甲" }), new PollOption({ polloption: "乙" })],
    maxChoices: 2,
    pollDays: 0,
    visibleAfterVoted: false,
    showVoters: false,
  });
}

afterEach(() => {
  resetComposing();
  // The first test compares the recorded toasts as a whole list, so calls left over from another
  // test would break it.
  vi.mocked(showToast).mockClear();
});

describe("PollSettingPage", () => {
  it("on the way to the editor: 下一步 refuses one option, then stores the poll and closes with the thread", async () => {
    Global.editorSetting = new EditorSetting({ fid: 12 });
    const thread = new Thread({ tid: 5 } as never);
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage").mockResolvedValue(thread);
    const page = await openPage(<PollSettingPage fromSettings={false} />);
    expect(screen.getByText("默认长期投票")).toBeTruthy();
    await addOption("红");
    await tapText("下一步");
    // The lone option was accepted without a toast, so the refusal from "下一步" is the only call so
    // far.
    expect(vi.mocked(showToast).mock.calls).toEqual([["请至少填写 2 个选项内容"]]);
    expect(editor).not.toHaveBeenCalled();
    await addOption("红");
    // The mock now holds two calls; `at(-1)` looks at the newest, the refused duplicate.
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(["选项内容已存在"]);
    // A refused text stays in the field for correcting.
    expect(optionField().value).toBe("红");
    await addOption("蓝");
    expect(optionField().value).toBe("");
    await tapText("下一步");
    expect(editor).toHaveBeenCalledOnce();
    expect(Global.editorSetting.poll?.toJson()).toEqual({
      polloptions: [{ polloption: "红" }, { polloption: "蓝" }],
      maxchoices: 1,
      polldays: 0,
      visibilitypoll: false,
      overt: false,
    });
    // The page hands on the same thread object the editor road gave, so the page below can close
    // with it in turn.
    expect(page.result()).toBe(thread);
  });

  it("stays open with its values when the editor comes back without a thread", async () => {
    Global.editorSetting = new EditorSetting({ fid: 12, poll: storedPoll() });
    // Undefined stands for an editor left without publishing, which must not close this page.
    vi.spyOn(AppRouter, "tryPushEditorPage").mockResolvedValue(undefined);
    const page = await openPage(<PollSettingPage fromSettings={false} />);
    await tapText("下一步");
    expect(page.result()).toBe("open");
    expect(screen.getByText("甲")).toBeTruthy();
  });

  it("a second tap while the editor road opens opens nothing more", async () => {
    Global.editorSetting = new EditorSetting({ fid: 12, poll: storedPoll() });
    // The Promise constructor runs its callback at once, so `finish` is the real resolver as soon
    // as the spy is set up; the empty function is only a starting value.
    let finish: (value: unknown) => void = () => {};
    const editor = vi
      .spyOn(AppRouter, "tryPushEditorPage")
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const page = await openPage(<PollSettingPage fromSettings={false} />);
    await tapText("下一步");
    // The first tap is still waiting on the unresolved promise, so this one must be ignored.
    await tapText("下一步");
    expect(editor).toHaveBeenCalledOnce();
    await act(async () => {
      finish(undefined);
      await flush();
    });
    // The block has to end when the editor road returns. The spy gives back the same promise, by
    // now resolved, so this step finishes at once and the page stays open.
    await tapText("下一步");
    expect(editor).toHaveBeenCalledTimes(2);
    expect(page.result()).toBe("open");
  });

  it("from the thread settings: 保存 stores the edited poll and closes without opening the editor", async () => {
    Global.editorSetting = new EditorSetting({ fid: 12, poll: storedPoll() });
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage");
    const page = await openPage(<PollSettingPage fromSettings={true} />);
    expect(screen.queryByText("下一步")).toBeNull();
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "最多可选" }).value).toBe("2");
    await addOption("丙");
    await tapText("保存");
    expect(editor).not.toHaveBeenCalled();
    expect(optionTexts(Global.editorSetting.poll)).toEqual(["甲", "乙", "丙"]);
    // Undefined rather than "open": the page has closed, but without a value, as there is no
    // thread to pass on.
    expect(page.result()).toBeUndefined();
  });

  it("leaving by the back arrow stores nothing, not even the options", async () => {
    const stored = storedPoll();
    Global.editorSetting = new EditorSetting({ fid: 12, poll: stored });
    const page = await openPage(<PollSettingPage fromSettings={true} />);
    await addOption("丙");
    await act(async () => {
      // Index 0 is the delete button of the first option, which is why "甲" is the text that
      // disappears.
      fireEvent.click(screen.getAllByRole("button", { name: "删除" })[0] as HTMLElement);
      await flush();
    });
    expect(screen.queryByText("甲")).toBeNull();
    await back();
    expect(page.result()).toBeUndefined();
    expect(Global.editorSetting.poll).toBe(stored);
    // Checked besides the identity above, because the same object could still have had its option
    // list changed in place.
    expect(optionTexts(stored)).toEqual(["甲", "乙"]);
  });

  it("clears a stored end of voting with the close icon", async () => {
    const poll = storedPoll();
    // Seconds, cut from a local date to match the local time on the page; month index 4 is May. It
    // is set before the page opens because the form copies the poll once.
    poll.pollDays = Math.trunc(new Date(2030, 4, 6, 7, 8).getTime() / 1000);
    Global.editorSetting = new EditorSetting({ fid: 12, poll });
    await openPage(<PollSettingPage fromSettings={true} />);
    expect(screen.getByText("2030-05-06 07:08")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText("清除截止时间"));
      await flush();
    });
    expect(screen.getByText("默认长期投票")).toBeTruthy();
    await tapText("保存");
    // An end that was cleared is stored as 0, the value that reads back as a poll without end.
    expect(Global.editorSetting.poll?.pollDays).toBe(0);
  });
});
