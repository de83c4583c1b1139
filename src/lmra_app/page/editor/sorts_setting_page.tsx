import type { SortsSettingPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** The classification form of the forum in `Global.editorSetting`. */
export function SortsSettingPage({ fromSettings }: SortsSettingPageProps) {
  return <PlaceholderPage title="分类信息" args={[["fromSettings", fromSettings]]} />;
}

export type { SortsSettingPageProps };
