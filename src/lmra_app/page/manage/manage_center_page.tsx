// The manage centre; its reports and logs are still to come.
import { PlaceholderPage } from "../placeholder_page";

export function ManageCenterPage() {
  return <PlaceholderPage title="管理中心" />;
}
