import { AppStrings } from "../../app/app_strings";
import type { FromSettingsPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** The auction of a new auction thread; on the way to the editor it closes with the published thread. */
export function PmSettingPage({ fromSettings }: FromSettingsPageProps) {
  return <PlaceholderPage title={AppStrings.pm_setting} args={[["fromSettings", fromSettings]]} />;
}
