import { PlaceholderPage } from "./placeholder_page";

/** The me tab; it reloads the current user on `RefreshUserEvent`. */
export function MePage() {
  return <PlaceholderPage title="我的" back={false} />;
}
