/*
 * Renders the whole editor page over a setting stored in Global and checks what it sends, shows
 * and closes with. The open helper stores the setting first and then opens the page; body edits go
 * through the controller the page publishes while mounted, and title edits through the input. The
 * result of the opened page reads "open" until the page closes, then gives the value it closed
 * with. Network calls, toasts and the captcha dialog are replaced.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextSelection } from "../../../penwick";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { EditorSetting } from "../../model/editor_setting";
import { Group, Permission } from "../../model/group";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { TencentCaptchaResult } from "../../widget/tencent_captcha_dialog_message";
import { openPage, resetComposing, tapLabel, tapText } from "./editor_fixture";
import { EditorPage } from "./editor_page";
import { openEditorController } from "./open_editor";

// Vitest hoists these mocks above the imports, so the page receives the replaced modules.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));
// Resolves at once with a fixed result, so code that asks for the captcha does not wait for a
// person.
vi.mock("../../widget/tencent_captcha_dialog", () => ({
  showTencentCaptchaDialog: vi.fn(
    async () => new TencentCaptchaResult({ ret: 0, ticket: "t", randstr: "r" }),
  ),
}));

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

/**
 * The defaults describe an existing post with subject and body. Mode "none" stores no setting at
 * all, which is the case of the last test.
 */
async function open(
  mode: string,
  fields: Record<string, unknown> = { tid: 7, pid: 70, fid: 2, subject: "旧标题", message: "旧内容" },
  user = new User({ uid: 3 }),
): Promise<{ result: () => unknown }> {
  if (mode !== "none") {
    // Must happen before openPage: the page reads Global.editorSetting once, on its first render.
    // The mode is set apart from the fields read from JSON.
    Global.editorSetting = EditorSetting.fromJson(fields)!;
    Global.editorSetting.editorMode = mode as never;
  }
  return openPage(<EditorPage />, { user, material: true });
}

/**
 * Usable only after open has mounted the page; the page's cleanup withdraws the controller again.
 */
const controller = () => openEditorController()!;
const bodyText = () => controller().document.toPlainText();

/** Replaces the whole body as one edit of the user's. */
async function setBody(text: string) {
  await act(async () => {
    // The plain text ends with a line break that must stay. "旧内容\n" has length 4, so 3 characters
    // are replaced and the body becomes "新内容\n". One replacement is one recorded value, so a
    // single undo takes it back.
    const length = bodyText().length - 1;
    controller().replaceText(0, length, text, TextSelection.collapsed(text.length));
    await flush();
  });
}

async function type(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  await act(async () => {
    fireEvent.change(field, { target: { value } });
    await flush();
  });
}

async function back() {
  await act(async () => {
    // Not awaited, because the leave guard may be waiting for a dialog that the test answers only
    // later.
    void AppRouter.maybePop();
    await flush();
  });
}

afterEach(() => {
  resetComposing();
  // Clears the recorded calls, so a test that compares the whole toast list sees only its own.
  vi.mocked(showToast).mockClear();
});

describe("EditorPage", () => {
  const saved = new Thread({ tid: 7 } as never);
  // Columns are mode, Api method, its answer, the value the page closes with, and whether the
  // title field shows. The post calls answer undefined and the page still closes with true; the
  // thread calls pass their thread on.
  it.each([
    ["createPost", "createPost", undefined, true, false],
    ["editPost", "editPost", undefined, true, false],
    ["editThread", "editThread", saved, saved, true],
    ["createThread", "createThread", saved, saved, true],
  ] as const)("publishes in mode %s through %s", async (mode, call, answer, expected, titled) => {
    const api = vi.spyOn(Api, call).mockResolvedValue(answer as never);
    const page = await open(mode);
    expect(screen.queryByText("标题") !== null).toBe(titled);
    expect(bodyText()).toBe("旧内容\n");
    await setBody("新内容");
    await tapText("发布");
    // The subject goes out in the post modes too, although they show no title field: the title
    // state starts from the setting's subject in each mode.
    expect(api).toHaveBeenCalledWith(expect.objectContaining({ message: "新内容\n", subject: "旧标题" }));
    expect(page.result()).toBe(expected);
  });

  it("opens a new reply on one empty line under the placeholder, and shows it again once all is undone", async () => {
    // Without a message the body opens as one empty line and nothing is recorded, hence the
    // disabled undo button.
    await open("createPost", { tid: 7 });
    expect(screen.getByText("输入内容")).toBeTruthy();
    expect(screen.getByLabelText<HTMLButtonElement>("撤销").disabled).toBe(true);
    await setBody("字");
    expect(screen.queryByText("输入内容")).toBeNull();
    await tapLabel("撤销");
    expect(bodyText()).toBe("\n");
    expect(screen.getByText("输入内容")).toBeTruthy();
    expect(screen.getByLabelText<HTMLButtonElement>("重做").disabled).toBe(false);
  });

  it.each([
    ["a reply without edits", "createPost", false],
    ["a new thread with only a title", "createThread", true],
  ])("leaving %s asks: %s", async (_, mode, asks) => {
    const page = await open(mode, mode === "createPost" ? { tid: 7 } : { fid: 2 });
    // Only the title changes here, so the history stays empty and the question comes from the
    // title alone.
    if (asks) await type(screen.getByRole("textbox", { name: "标题" }), "题");
    await back();
    if (!asks) {
      expect(page.result()).toBeUndefined();
      return;
    }
    expect(screen.getByText("您的内容尚未发表，是否退出？")).toBeTruthy();
    await tapText("继续编辑");
    // Declining keeps the page open, and the next attempt to leave has to ask again.
    expect(page.result()).toBe("open");
    await back();
    await tapText("退出");
    expect(page.result()).toBeUndefined();
  });

  // A missing group and an explicit false are refused alike, since the page demands the right to
  // be exactly true.
  it.each([
    ["no group", new User({ uid: 3 }), ["您当前的用户组无法上传附件"]],
    [
      "a group without the right",
      new User({ uid: 3, group: new Group({ permission: new Permission({ allowpostattach: false }) }) }),
      ["您当前的用户组无法上传附件"],
    ],
  ])("refuses the attachments page to a user with %s", async (_, user, expected) => {
    await open("createPost", { tid: 7 }, user);
    await tapLabel("附件");
    expect(toasts()).toEqual(expected);
  });

  it("closes with nothing when opened without a setting", async () => {
    const page = await open("none");
    expect(page.result()).toBeUndefined();
  });
});
