import { PlaceholderPage } from "../placeholder_page";

/** The options of the thread being composed, saved into `Global.editorSetting`. */
export function ThreadCommonSettingPage() {
  return <PlaceholderPage title="主题设置" />;
}
