// The one way to the editor page, whatever opens it: the reply bar, a floor's or a thread's edit, the
// settings pages before the editor and the test builds' hook. The page reads its setting from
// `Global.editorSetting`, which is stored here first. (The router's road on from the settings pages,
// `AppRouter.tryPushEditorPage`, goes through the classification form first where the forum has one.)
import { LoadingDialog } from "../../common/widget/dialog";
import { Global } from "../app/global";
import { EditorMode, EditorSetting } from "../model/editor_setting";
import { Api } from "../network/api";
import { AppRouter } from "./app_router";

/** Opens the editor page on the setting already stored; resolves with what the page hands back. */
export function pushEditorPage(): Promise<unknown> {
  return AppRouter.pushPage("editor", {}, "material");
}

/** Stores the setting (in `mode` when one is given) and opens the editor page on it. */
export function pushEditor(setting: EditorSetting, mode?: EditorMode): Promise<unknown> {
  if (mode !== undefined) setting.editorMode = mode;
  Global.editorSetting = setting;
  return pushEditorPage();
}

/**
 * Loads an edit form behind the loading dialog, then opens the editor on it in `mode`. Resolves with
 * the editor's result, or undefined when the form did not load (the dialog showed why).
 */
export async function openEditorOn(
  load: () => Promise<EditorSetting | undefined>,
  mode: EditorMode,
): Promise<unknown> {
  let setting: EditorSetting | undefined;
  await LoadingDialog.show({
    navigator: AppRouter.navigatorKey,
    task: load,
    onCompleted: (loaded: EditorSetting | undefined) => {
      setting = loaded;
    },
  }).done;
  if (setting === undefined) return undefined;
  return pushEditor(setting, mode);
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
  return pushEditor(setting, mode);
}
