/*
 * Drives the attachments page through its rendered rows, buttons and dialogs, then checks three
 * things: the text shown, the toasts, and the records left in the editor setting. The page reads
 * Global.editorSetting once, when it mounts, so a test that needs a setting puts it there before
 * openPage. Fake pickers and the platform override stand in for the device and are taken out again
 * after each test. The last two tests go on to the edit page, where typed values reach the
 * attachment only through "确定".
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFilePicker, setFilePickerForTest } from "../../../platform/file_picker";
import type { LocalFile } from "../../../platform/local_file";
import { setPlatformForTest } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Attachment } from "../../model/attachment";
import { Config } from "../../model/config";
import { EditorSetting } from "../../model/editor_setting";
import { Group, Permission } from "../../model/group";
import { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { AttachmentsManagementPage } from "./attachements_management_page";
import { AttachmentEditPage } from "./attachment_edit_page";
import { openPage, resetComposing, tapText } from "./editor_fixture";

// The page imports the same module, so its toasts land in this mock and can be read back.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * The text of each toast since the last mockClear, oldest first.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

const member = (permission: ConstructorParameters<typeof Permission>[0]) =>
  new User({ uid: 3, group: new Group({ groupid: 11, permission: new Permission(permission) }) });

/**
 * Small limits that the cases can sit right on: 1024 bytes is the largest file that still passes,
 * and any extension but jpg and txt is refused.
 */
const limited = member({
  allowpostattach: true,
  maxattachsize: 1024,
  maxsizeperday: 10 * 1024 * 1024,
  attachextensions: ["jpg", "txt"],
});

const file = (name: string, size: number): LocalFile => ({ name, size, id: `local://${name}` });

/**
 * The queryAll form gives an empty array when there are no rows, so a test can expect an empty
 * list instead of getting a thrown error.
 */
const rows = () => screen.queryAllByTestId("attachment-item");
const rowNames = () => rows().map((row) => within(row).getByTestId("attachment-name").textContent);

/**
 * The row buttons carry the file name in their label, as in "删除 旧.zip", which is how one row is
 * picked out of several. The flush inside act lets pending promises and the renders they cause
 * finish before the next expectation.
 */
async function tapLabel(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByLabelText(label));
    await flush();
  });
}

beforeEach(() => {
  // The mock lives as long as the module, so without this a test would also see the toasts of the
  // tests before it.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // A leftover iOS override would put the choice sheet in front of the picker in later tests.
  resetComposing();
  setFilePickerForTest(undefined);
  setPlatformForTest(undefined);
});

describe("the attachments page", () => {
  it.each([
    [
      "the group's limits, the whole daily allowance included",
      limited,
      "单文件大小限制:  1 KB\n支持的扩展名: jpg, txt\n您今日还能上传 10 MB 以内的文件",
    ],
    ["no extension list and no daily limit", member({ maxattachsize: 2048 }), "单文件大小限制:  2 KB"],
    ["no group", new User({ uid: 3 }), "单文件大小限制:  0 B"],
  ])("shows %s", async (_, user, text) => {
    Global.editorSetting = new EditorSetting();
    await openPage(<AttachmentsManagementPage />, { user });
    // The two spaces after each colon are real: one ends the label, the other starts the value's
    // span. A user without a group gets a size limit of 0 B and neither of the optional lines.
    expect(screen.getByTestId("attachment-limits").textContent).toBe(text);
    expect(screen.getByTestId("attachment-total").textContent).toBe("当前所有未上传附件大小:  0 B");
  });

  it("lists the used uploads, the picked files and the body's new images; only some rows have buttons", async () => {
    // The third upload has used set to false, which is what deleting does, so it must get no row.
    const setting = new EditorSetting({
      attachments: [
        new Attachment({ aid: 1, filename: "旧.zip", filesize: 2048, used: true }),
        new Attachment({ aid: 2, filename: "图.jpg", filesize: 10, used: true, inBody: true }),
        new Attachment({ aid: 3, filename: "删过.txt", used: false }),
      ],
    });
    setting.localAttachments.push(
      new Attachment({ filename: "新.txt", filesize: 700, localFile: file("新.txt", 700) }),
    );
    setting.localImages.push(
      new Attachment({ isimage: true, inBody: true, localFile: file("cat.png", 300) }),
    );
    Global.editorSetting = setting;
    await openPage(<AttachmentsManagementPage />, { user: limited });
    expect(rowNames()).toEqual(["旧.zip", "图.jpg", "新.txt", "cat.png"]);
    // An image placed in the body has no buttons, whether it is already uploaded (图.jpg) or still
    // local (cat.png).
    expect(rows().map((row) => within(row).queryAllByRole("button").length)).toEqual([2, 0, 2, 0]);
    // The check mark follows the aid, which only the first two records have.
    expect(rows().map((row) => within(row).queryByTestId("attachment-uploaded") !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // 700 + 300 = 1000 bytes, still under 1024 and so shown in B. The uploads' 2048 and 10 bytes
    // are not counted.
    expect(screen.getByTestId("attachment-total").textContent).toBe("当前所有未上传附件大小:  1000 B");
  });

  it("takes picked files into the setting's own list and tells about the others", async () => {
    const setting = new EditorSetting();
    // Kept to prove below that the page adds to this very array and does not put a new one in its
    // place.
    const list = setting.localAttachments;
    Global.editorSetting = setting;
    // One file for each outcome: a.jpg is exactly at the limit and passes, b.exe has a refused
    // extension, c.txt is one byte too big.
    const picker = fakeFilePicker([[file("a.jpg", 1024), file("b.exe", 10), file("c.txt", 1025)]]);
    setFilePickerForTest(picker);
    await openPage(<AttachmentsManagementPage />, { user: limited });
    await tapText("添加附件");
    // Off iOS there is no question first; the picker is opened at once for any kind of file.
    expect(picker.kinds).toEqual(["any"]);
    expect(toasts()).toEqual(["已过滤 1 个格式不支持的文件  1 个超出大小的文件"]);
    expect(rowNames()).toEqual(["a.jpg"]);
    expect(setting.localAttachments).toBe(list);
    expect(list.map((a) => a.filename)).toEqual(["a.jpg"]);
    expect(screen.getByTestId("attachment-total").textContent).toBe("当前所有未上传附件大小:  1 KB");
  });

  it.each([
    ["照片", "image"],
    ["浏览", "any"],
  ])("on iOS asks first: %s", async (row, kind) => {
    // Must come before the tap, since the page looks at the platform each time files are added.
    setPlatformForTest("ios");
    Global.editorSetting = new EditorSetting();
    const picker = fakeFilePicker([[file("p.jpg", 10)]]);
    setFilePickerForTest(picker);
    await openPage(<AttachmentsManagementPage />, { user: limited });
    await tapText("添加附件");
    await tapText(row);
    expect(picker.kinds).toEqual([kind]);
    expect(rowNames()).toEqual(["p.jpg"]);
  });

  it("a failing picker ends the pick without a word", async () => {
    Global.editorSetting = new EditorSetting();
    // The page catches the rejection and only logs it, so neither a toast nor a row may appear.
    setFilePickerForTest({ pick: () => Promise.reject(new Error("denied")) });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await openPage(<AttachmentsManagementPage />, { user: limited });
    await tapText("添加附件");
    expect(toasts()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it("deletes after 删除附件？ is confirmed: an upload is only marked unused, a picked file leaves the setting", async () => {
    const upload = new Attachment({ aid: 1, filename: "旧.zip", used: true });
    const picked = new Attachment({ filename: "新.txt", filesize: 700, localFile: file("新.txt", 700) });
    const setting = new EditorSetting({ attachments: [upload] });
    setting.localAttachments.push(picked);
    Global.editorSetting = setting;
    await openPage(<AttachmentsManagementPage />, { user: limited });

    await tapLabel("删除 旧.zip");
    expect(screen.getByText("删除附件？")).toBeTruthy();
    // Any answer but a confirmation leaves both the row and the record untouched.
    await tapText("取消");
    expect(rowNames()).toEqual(["旧.zip", "新.txt"]);
    expect(upload.used).toBe(true);

    await tapLabel("删除 旧.zip");
    await tapText("确认");
    expect(rowNames()).toEqual(["新.txt"]);
    expect(upload.used).toBe(false);
    // The upload stays in the setting although its row is gone; only its used flag tells that it
    // was deleted.
    expect(setting.attachments).toEqual([upload]);

    await tapLabel("删除 新.txt");
    await tapText("确认");
    expect(rows()).toEqual([]);
    expect(setting.localAttachments).toEqual([]);
    expect(screen.getByTestId("attachment-total").textContent).toBe("当前所有未上传附件大小:  0 B");
  });

  it("edits a row on the edit page and shows what was saved", async () => {
    Global.config = new Config({
      groups: [new Group({ groupid: 10, name: "新手上路", permission: new Permission({ readaccess: 10 }) })],
    });
    const picked = new Attachment({ filename: "新.txt", filesize: 7, localFile: file("新.txt", 7) });
    const setting = new EditorSetting();
    setting.localAttachments.push(picked);
    Global.editorSetting = setting;
    // Mounts the edit page straight from the arguments, whatever page name was asked for. The name
    // itself is checked separately below.
    const push = vi
      .spyOn(AppRouter, "pushPage")
      .mockImplementation((_, args) =>
        AppRouter.pushCupertino(<AttachmentEditPage {...(args as { attachment: Attachment })} />),
      );
    await openPage(<AttachmentsManagementPage />, { user: limited });
    await tapLabel("编辑 新.txt");
    expect(push).toHaveBeenCalledWith("attachmentEdit", { attachment: picked });
    // The list page has a row with the same file name, so the queries are kept inside the edit
    // page.
    const edit = screen.getByTestId("attachment-edit-page");
    expect(within(edit).getByText("新.txt")).toBeTruthy();
    expect(within(edit).getByText("不限")).toBeTruthy();
    // Both inputs share one placeholder and are told apart by order: description first, then
    // price.
    const [description, price] = within(edit).getAllByPlaceholderText("未设置") as HTMLInputElement[];
    await act(async () => {
      fireEvent.change(description, { target: { value: "说明" } });
      fireEvent.change(price, { target: { value: "0a07" } });
      await flush();
    });
    // The filter drops the letter but keeps the zeros, so "0a07" becomes "007"; it turns into the
    // number 7 only on saving.
    expect(price.value).toBe("007");
    await act(async () => {
      fireEvent.click(within(edit).getByText("确定"));
      await flush();
    });
    // The page changed the record it was handed, not a copy. The level stays unset because the
    // group picker was never touched.
    expect(picked).toMatchObject({ description: "说明", price: 7, readperm: undefined });
    // Keeps the group configured above from reaching later tests.
    Global.config = new Config({});
  });

  it("取消 on the edit page leaves the record as it was", async () => {
    const attachment = new Attachment({ filename: "a.txt", description: "旧", price: 3, readperm: 55 });
    await openPage(<AttachmentEditPage attachment={attachment} />);
    const [description, price] = screen.getAllByPlaceholderText("未设置") as HTMLInputElement[];
    // The form starts from the record, with the price 3 turned into text.
    expect([description.value, price.value]).toEqual(["旧", "3"]);
    await act(async () => {
      fireEvent.change(description, { target: { value: "新" } });
      fireEvent.change(price, { target: { value: "" } });
      await flush();
    });
    await tapText("取消");
    // Had typing written through to the record, the description would now be "新" and the price
    // gone.
    expect(attachment).toMatchObject({ description: "旧", price: 3, readperm: 55 });
  });
});
