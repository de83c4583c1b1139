// The space backgrounds to buy and wear; the shop is still to come.
import { PlaceholderPage } from "../placeholder_page";

export function BackgroundPage() {
  return <PlaceholderPage title="空间背景" />;
}
