import { Global } from "../../app/global";
import { PlaceholderPage } from "../placeholder_page";

/** Composes a thread or a post; works on `Global.editorSetting`, which the opener fills first. */
export function EditorPage() {
  const setting = Global.editorSetting;
  return (
    <PlaceholderPage
      title="编辑"
      args={[
        ["editorMode", setting?.editorMode],
        ["fid", setting?.fid],
      ]}
    />
  );
}
