import { PlaceholderPage } from "./placeholder_page";

/** The members the user has blocked. */
export function BlackListPage() {
  return <PlaceholderPage title="屏蔽列表" />;
}
