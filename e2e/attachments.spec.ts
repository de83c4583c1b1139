/*
 * Drives the attachment pages of the editor and checks the result against the requests the test
 * forum recorded. The page locators begin at the element whose phase is idle, so the tests call
 * settled after a page change before they look for anything on the next page. clearRequests runs
 * shortly before a publish, which leaves only that publish's uploads and thread writes to be
 * counted. The iOS test publishes nothing and looks only at the file choosers and the resulting
 * rows.
 */
import {
  clearRequests,
  editorTop,
  openNewThread,
  pickPicture,
  publishThread,
  shownThreadId,
  titleField,
  toast,
  typeBody,
  writes,
} from "./composing";
import { expect, type Page, test } from "./fixtures";
import { resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { logInThroughApp, wheelRow } from "./start";

// Files attached to a new thread: picked on the attachments page, filtered by the group's limits,
// described, priced and restricted on the edit page, uploaded when the thread is published; then
// one of them deleted again on the thread's edit. Bodies are checked as the forum received them.

const top = (page: Page) => page.locator('[data-phase="idle"]');
/**
 * Matches only inside the idle page, so an attachments page that is covered or still moving does
 * not count as present here.
 */
const attachmentsPage = (page: Page) => top(page).getByTestId("attachments-page");
const editPage = (page: Page) => top(page).getByTestId("attachment-edit-page");
const rowNames = (page: Page) => attachmentsPage(page).getByTestId("attachment-name");
/**
 * hasText matches a substring, so the file names used in one test must not contain one another.
 */
const row = (page: Page, name: string) =>
  attachmentsPage(page).getByTestId("attachment-item").filter({ hasText: name });

const mib = 1024 * 1024;

/**
 * Waits for the page to come to rest as well as to be visible, because callers tap on it straight
 * away.
 */
async function openAttachments(page: Page): Promise<void> {
  await editorTop(page).getByRole("button", { name: "附件" }).click();
  await expect(attachmentsPage(page)).toBeVisible();
  await settled(page);
}

/** The toast's text exactly as shown, blanks included. */
async function toastText(page: Page): Promise<string> {
  // Playwright's toHaveText collapses runs of blanks; reading textContent keeps them, so the
  // double blank between the two counts of the filter message can be checked.
  const shown = page.locator(".adm-toast-main");
  await expect(shown).toBeVisible();
  return (await shown.textContent()) ?? "";
}

/** Picks a group on the permission wheel and confirms it. */
async function choosePermission(page: Page, name: string): Promise<void> {
  await editPage(page).getByText("权限", { exact: true }).click();
  const wheel = page.getByRole("spinbutton");
  // The wheel may still be moving with its popup. Its box is measured twice, 100 ms apart, and the
  // block is repeated until both measurements agree; a tap during the movement could land on
  // another row.
  await expect(async () => {
    const before = await wheel.boundingBox();
    await page.waitForTimeout(100);
    expect(await wheel.boundingBox()).toEqual(before);
  }).toPass();
  await wheelRow(page, name).tap();
  // Confirming waits until the wheel itself reports the chosen name, so that an earlier value is
  // not taken over.
  await expect(wheel).toHaveAttribute("aria-valuetext", name);
  await page.locator(".adm-popup").getByText("确定", { exact: true }).click();
  await expect(editPage(page).getByText(name, { exact: true })).toBeVisible();
}

test.beforeEach(async () => {
  await resetForum();
});

test("a member whose group may not attach is told so; a picture of the body is refused by the forum, and nothing is published", async ({
  page,
}) => {
  await logInThroughApp(page, "坛友01");
  await openNewThread(page);
  await editorTop(page).getByRole("button", { name: "附件" }).click();
  await expect(toast(page, "您当前的用户组无法上传附件")).toBeVisible();
  // Asked of the whole document instead of the idle page, so an attachments page still sliding in
  // would be caught too.
  await expect(page.getByTestId("attachments-page")).toHaveCount(0);

  // A picture in the body still goes through the upload, and the forum's refusal is what shows.
  await titleField(page).fill("带图的帖子");
  await typeBody(page, "看图");
  await pickPicture(page);
  // From here on the record holds only what the publish below causes.
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "您所在的用户组不能上传附件")).toBeVisible();
  // The forum's own reason must show, not the general upload failure text.
  await expect(toast(page, "上传失败")).toHaveCount(0);
  await expect(page.getByTestId("captcha-dialog")).toHaveCount(0);
  await expect(editorTop(page)).toBeVisible();
  // One upload was tried and no thread was sent: the upload comes first, and its refusal stops the
  // publish while the editor stays open.
  expect(await writes(/^attachment$/)).toHaveLength(1);
  expect(await writes(/^thread$/)).toEqual([]);
});

test("files picked, filtered and edited go up with a new thread; one deleted on its edit is gone from the payload", async ({
  page,
}) => {
  // This test goes through a publish and a later edit of the same thread, so it gets two minutes.
  test.setTimeout(120_000);
  await logInThroughApp(page);
  await openNewThread(page);
  await titleField(page).fill("附件测试");
  await typeBody(page, "见附件");
  await pickPicture(page);

  await openAttachments(page);
  // innerText gives the line breaks as rendered, whereas textContent would run lines together
  // where only markup separates them.
  await expect(attachmentsPage(page).getByTestId("attachment-limits")).toHaveText(
    "单文件大小限制:  2 MB\n支持的扩展名: jpg, jpeg, gif, png, zip, rar, txt\n您今日还能上传 20 MB 以内的文件",
    { useInnerText: true },
  );
  // The picture of the body waits for its upload; it has no buttons.
  await expect(rowNames(page)).toHaveText(["cat.png"]);
  await expect(row(page, "cat.png").getByRole("button")).toHaveCount(0);

  // The wait is set up before the tap, since a chooser that opened earlier than the wait would be
  // missed. The promise is awaited only after the tap.
  const chooser = page.waitForEvent("filechooser");
  await attachmentsPage(page).getByRole("button", { name: "添加附件" }).tap();
  // One file for each outcome: .exe is not among the supported extensions, the .zip has 2 ×
  // 1,048,576 + 1 = 2,097,153 bytes and is one byte over the 2 MB limit, and the .txt passes.
  await (await chooser).setFiles([
    { name: "安装包.exe", mimeType: "application/octet-stream", buffer: Buffer.from("MZ") },
    { name: "大文件.zip", mimeType: "application/zip", buffer: Buffer.alloc(2 * mib + 1, 1) },
    { name: "说明.txt", mimeType: "text/plain", buffer: Buffer.from("第一步：打开。\n", "utf8") },
  ]);
  expect(await toastText(page)).toBe("已过滤 1 个格式不支持的文件  1 个超出大小的文件");
  // Only the accepted file is added, and it stands ahead of the picture from the body.
  await expect(rowNames(page)).toHaveText(["说明.txt", "cat.png"]);
  await expect(row(page, "说明.txt").getByRole("button")).toHaveCount(2);
  // The toast has to be gone before the screenshot; it gets up to 15 seconds.
  await expect(page.locator(".adm-toast-main")).toHaveCount(0, { timeout: 15_000 });
  await shoot(page, "attachments-page");

  await row(page, "说明.txt").getByRole("button", { name: "编辑 说明.txt" }).tap();
  await expect(editPage(page)).toBeVisible();
  await settled(page);
  await expect(editPage(page).getByText("不限", { exact: true })).toBeVisible();
  // Both fields carry the same placeholder, so they are told apart by position: description first,
  // price second.
  const [description, price] = [0, 1].map((i) => editPage(page).getByPlaceholder("未设置").nth(i));
  await description.fill("使用说明");
  // The leading zeros are deliberate input: the payload must carry the number 7, and the edit page
  // later shows "7".
  await price.fill("007");
  await choosePermission(page, "新手上路");
  await shoot(page, "attachment-edit-page");
  await editPage(page).getByRole("button", { name: "确定" }).click();
  await expect(editPage(page)).toHaveCount(0);
  await settled(page);

  await page.goBack();
  await expect(attachmentsPage(page)).toHaveCount(0);
  await settled(page);
  await clearRequests();
  await publishThread(page);
  await expect(toast(page, "发布主题成功")).toBeVisible();
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
  // Kept for the edit further down, whose PUT must name this same thread.
  const tid = await shownThreadId(page);

  const uploads = await writes(/^attachment$/);
  expect(uploads).toHaveLength(2);
  // Reads the form field called filename from the multipart body: its value starts after the blank
  // line and ends at the next carriage return. The order of the two uploads is left open; together
  // with the length check above, exactly these two names must appear.
  expect(uploads.map((u) => /name="filename"\r\n\r\n([^\r]*)/.exec(u.body)?.[1])).toEqual(
    expect.arrayContaining(["cat.png", "说明.txt"]),
  );
  const [sent] = await writes(/^thread$/);
  const { attachments } = JSON.parse(sent.body) as { attachments: Record<string, unknown>[] };
  expect(attachments).toHaveLength(2);
  const image = attachments.find((a) => a.isimage === true)!;
  const file = attachments.find((a) => a.filename === "说明.txt")!;
  // The group chosen on the wheel arrives as readperm 10, and the price as a number instead of the
  // typed text.
  expect(file).toMatchObject({ description: "使用说明", price: 7, readperm: 10 });
  // The forum's upload record sets no level; the app's reader gives an absent one as 0.
  expect(image).toMatchObject({ readperm: 0, price: 0 });

  // The thread's edit brings the file back as it was set; deleting it leaves only the picture.
  await top(page).getByTestId("post-view").first().getByText("编辑", { exact: true }).click();
  await expect(editorTop(page)).toBeVisible();
  await settled(page);
  await openAttachments(page);
  // On the edit the picture comes first, the reverse of the order seen before publishing.
  await expect(rowNames(page)).toHaveText(["cat.png", "说明.txt"]);
  await expect(row(page, "cat.png").getByRole("button")).toHaveCount(0);
  await row(page, "说明.txt").getByRole("button", { name: "编辑 说明.txt" }).tap();
  await expect(editPage(page).getByPlaceholder("未设置").first()).toHaveValue("使用说明");
  await expect(editPage(page).getByPlaceholder("未设置").nth(1)).toHaveValue("7");
  await expect(editPage(page).getByText("新手上路", { exact: true })).toBeVisible();
  // Leaving by cancel changes nothing, so the deletion below starts from the file as the forum
  // returned it.
  await editPage(page).getByRole("button", { name: "取消" }).click();
  await expect(editPage(page)).toHaveCount(0);
  await settled(page);

  await row(page, "说明.txt").getByRole("button", { name: "删除 说明.txt" }).tap();
  await expect(page.getByText("删除附件？")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(rowNames(page)).toHaveText(["cat.png"]);
  await settled(page);
  await page.goBack();
  await expect(attachmentsPage(page)).toHaveCount(0);
  await settled(page);

  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "编辑主题成功")).toBeVisible();
  const [edit] = await writes(/^thread\/\d+$/);
  expect(edit).toMatchObject({ method: "PUT", path: `thread/${tid}` });
  const edited = JSON.parse(edit.body) as { attachments: Record<string, unknown>[]; message: string };
  // The payload lists the attachments that remain. The text file's absence is how its deletion
  // reaches the forum, and the picture keeps the aid it got from the first publish.
  expect(edited.attachments.map((a) => a.aid)).toEqual([image.aid]);
  expect(edited.message).toContain(`[attach]${image.aid}[/attach]`);
  // The picture is already on the forum, so saving the edit must not upload it again.
  expect(await writes(/^attachment$/)).toEqual([]);
});

test("on iOS the sheet asks first: 照片 picks one picture, 浏览 several files; dismissed, nothing is picked", async ({
  page,
}) => {
  await logInThroughApp(page, "张三", "test1234", "ios");
  await openNewThread(page);
  await openAttachments(page);
  const sheet = page.getByTestId("attachment-pick-sheet");

  await attachmentsPage(page).getByRole("button", { name: "添加附件" }).tap();
  await expect(sheet).toBeVisible();
  await settled(page);
  await shoot(page, "attachment-pick-sheet");
  // Declared with let because the same two variables serve the second pick further down.
  let chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "照片" }).tap();
  let picked = await chooser;
  // The photo choice allows a single file and only images; the browse choice below allows several.
  expect(picked.isMultiple()).toBe(false);
  expect(await picked.element().getAttribute("accept")).toBe("image/*");
  await picked.setFiles({
    name: "风景.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  });
  await expect(rowNames(page)).toHaveText(["风景.jpg"]);
  // The sheet just closed slides away first; the next one must not meet it.
  await settled(page);

  await attachmentsPage(page).getByRole("button", { name: "添加附件" }).tap();
  chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "浏览" }).tap();
  picked = await chooser;
  expect(picked.isMultiple()).toBe(true);
  await picked.setFiles([
    { name: "a.txt", mimeType: "text/plain", buffer: Buffer.from("a") },
    { name: "b.rar", mimeType: "application/octet-stream", buffer: Buffer.from("b") },
  ]);
  // Later picks are added after the earlier ones, in the order they were chosen.
  await expect(rowNames(page)).toHaveText(["风景.jpg", "a.txt", "b.rar"]);
  await settled(page);

  await attachmentsPage(page).getByRole("button", { name: "添加附件" }).tap();
  await expect(sheet).toBeVisible();
  await settled(page);
  // Going back closes only the sheet: the attachments page under it stays, with its rows
  // unchanged.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(attachmentsPage(page)).toBeVisible();
  await expect(rowNames(page)).toHaveText(["风景.jpg", "a.txt", "b.rar"]);
});
