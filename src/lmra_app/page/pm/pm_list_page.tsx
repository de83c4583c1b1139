import { AppStrings } from "../../app/app_strings";
import { PlaceholderPage } from "../placeholder_page";

/** The auction tab. */
export function PmListPage() {
  return <PlaceholderPage title={AppStrings.pm} back={false} />;
}
