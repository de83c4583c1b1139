import type { FromSettingsPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** The poll of a new thread; on the way to the editor it closes with the published thread. */
export function PollSettingPage({ fromSettings }: FromSettingsPageProps) {
  return <PlaceholderPage title="投票设置" args={[["fromSettings", fromSettings]]} />;
}
