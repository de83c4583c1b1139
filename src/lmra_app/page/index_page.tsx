import { PlaceholderPage } from "./placeholder_page";

/** The home tab; it reloads on `RefreshIndexEvent`. */
export function IndexPage() {
  return <PlaceholderPage title="首页" back={false} />;
}
