import { PlaceholderPage } from "../placeholder_page";

/** The medals the user holds and may buy. */
export function MedalCenterPage() {
  return <PlaceholderPage title="勋章中心" />;
}
