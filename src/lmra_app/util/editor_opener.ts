import { LoadingDialog } from "../../common/widget/dialog";
import { Global } from "../app/global";
import type { EditorMode, EditorSetting } from "../model/editor_setting";
import { AppRouter } from "./app_router";

/** Opens the editor page on a setting; resolves with what the page hands back when it closes. */
export function pushEditor(setting: EditorSetting): Promise<unknown> {
  Global.editorSetting = setting;
  return AppRouter.pushPage("editor", {}, "material");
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
  setting.editorMode = mode;
  return pushEditor(setting);
}
