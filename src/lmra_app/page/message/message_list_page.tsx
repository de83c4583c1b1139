import { PlaceholderPage } from "../placeholder_page";

/** The messages tab; it reloads on `RefreshMessageListEvent`. */
export function MessageListPage() {
  return <PlaceholderPage title="消息" back={false} />;
}
