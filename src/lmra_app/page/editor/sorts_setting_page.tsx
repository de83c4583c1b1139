import { PlaceholderPage } from "../placeholder_page";

export interface SortsSettingPageProps {
  /** Opened from the thread settings page (save and return) rather than on the way to the editor. */
  fromSettings: boolean;
}

/** The classification form of the forum in `Global.editorSetting`. */
export function SortsSettingPage({ fromSettings }: SortsSettingPageProps) {
  return <PlaceholderPage title="分类信息" args={[["fromSettings", fromSettings]]} />;
}
