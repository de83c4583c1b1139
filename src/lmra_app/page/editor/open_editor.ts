// The editor page on screen, for the test builds' hook, and the ways to open it that the hook offers
// where a screen's own opener is missing.

import type { PenwickController } from "../../../penwick";
import { Global } from "../../app/global";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";

let openController: PenwickController | undefined;

export function setOpenEditorController(controller: PenwickController | undefined): void {
  openController = controller;
}

/** The body's controller of the editor page on screen, if one is. */
export function openEditorController(): PenwickController | undefined {
  return openController;
}

/** Stores the setting and opens the editor page; settles with what it closes with. */
export function pushEditorPage(setting: EditorSetting, mode: EditorMode): Promise<unknown> {
  setting.editorMode = mode;
  Global.editorSetting = setting;
  return AppRouter.pushPage("editor", {}, "material");
}

/** A reply to the thread, or an edit of it or of one of its posts as the forum's edit form gives it. */
export async function openEditorFor(mode: EditorMode, tid: number, pid?: number): Promise<unknown> {
  let setting: EditorSetting | undefined;
  if (mode === EditorMode.editThread) setting = await Api.getThreadSetting(tid);
  else if (mode === EditorMode.editPost && pid !== undefined) setting = await Api.getPostSetting(tid, pid);
  else setting = new EditorSetting({ tid });
  if (setting === undefined) return undefined;
  setting.tid ??= tid;
  if (pid !== undefined) setting.pid ??= pid;
  return pushEditorPage(setting, mode);
}
