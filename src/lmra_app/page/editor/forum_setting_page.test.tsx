/*
 * Renders the first page of a new thread and follows 下一步 from there. A press either stores a fresh
 * setting in Global and opens the editor, or shows a toast when no forum is chosen. The editor
 * itself is replaced by a spy on AppRouter, whose answer decides whether this page closes with a
 * thread or stays open.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Forum, ThreadType } from "../../model/forum";
import { Thread } from "../../model/thread";
import { AppRouter } from "../../util/app_router";
import { openPage, resetComposing, tapText } from "./editor_fixture";
import { ForumSettingPage } from "./forum_setting_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Its only own type has id 2, yet the stored setting is expected to carry 0: no type is required,
 * so 不限 comes first.
 */
const forum = new Forum({
  fid: 11,
  name: "灌水",
  threadtypes: [new ThreadType({ typeid: 2, name: "求助" })],
});

const next = () => tapText("下一步");

afterEach(() => {
  // The test without a forum expects Global.editorSetting to be undefined, so a setting stored by
  // an earlier test must not remain.
  resetComposing();
  vi.mocked(showToast).mockClear();
});

describe("ForumSettingPage", () => {
  it("from a forum page: that forum, no tree, and 下一步 stores a new thread's setting and closes with the thread", async () => {
    const thread = new Thread({ tid: 99 } as never);
    // Stands for an editor that published: the resolved thread must come back as this page's own
    // result, the same object.
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage").mockResolvedValue(thread);
    const page = await openPage(<ForumSettingPage selectForum={false} forum={forum} />);
    expect(screen.getByText("灌水")).toBeTruthy();
    expect(screen.getByText("主题分类")).toBeTruthy();
    expect(screen.queryByTestId("forum-choice-list")).toBeNull();
    await next();
    expect(editor).toHaveBeenCalledOnce();
    expect(Global.editorSetting).toMatchObject({
      fid: 11,
      typeId: 0,
      type: "normal",
      editorMode: "createThread",
    });
    expect(page.result()).toBe(thread);
  });

  it("without a forum: asks for one and opens nothing", async () => {
    // No answer is set up, because the press is expected to stop at the toast before the editor is
    // asked for.
    const editor = vi.spyOn(AppRouter, "tryPushEditorPage");
    const page = await openPage(<ForumSettingPage selectForum={true} />);
    expect(screen.getByText("未选择版块")).toBeTruthy();
    await next();
    expect(vi.mocked(showToast).mock.calls).toEqual([["请选择一个版块"]]);
    expect(editor).not.toHaveBeenCalled();
    expect(Global.editorSetting).toBeUndefined();
    expect(page.result()).toBe("open");
  });

  it("stays open with its choices when the next page comes back without a thread", async () => {
    // An undefined answer is an editor left without publishing, which must not close this page or
    // lose the chosen forum.
    vi.spyOn(AppRouter, "tryPushEditorPage").mockResolvedValue(undefined);
    const page = await openPage(<ForumSettingPage selectForum={false} forum={forum} />);
    await next();
    const first = Global.editorSetting;
    await next();
    // Compares identity, not content: each press makes a new setting, so what the first editor
    // changed on its own does not carry into the second.
    expect(Global.editorSetting).not.toBe(first);
    expect(page.result()).toBe("open");
    expect(screen.getByText("灌水")).toBeTruthy();
  });
});
