// The personalisation menu; its rows are still to come.
import { PlaceholderPage } from "../placeholder_page";

export function PersonalisePage() {
  return <PlaceholderPage title="个性美化" />;
}
