import { expect, ops, test } from "./editor_harness";
import { editorDelta, editorSelection, fieldState, openEditor, tapLineEnd } from "./app_editor";

test("typing", async ({ page, harnessUrl }) => {
  await openEditor(page, harnessUrl, ops(["你好\n"]));
  await tapLineEnd(page, 0);
  await expect.poll(async () => (await fieldState(page)).focused).toBe(true);
  await page.keyboard.type("ab");
  await expect.poll(() => editorDelta(page)).toEqual([{ insert: "你好ab\n" }]);
  console.log(await editorSelection(page), await fieldState(page));
});
