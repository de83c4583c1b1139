// The avatar pendants to buy and wear; the shop is still to come.
import { PlaceholderPage } from "../placeholder_page";

export function PendantPage() {
  return <PlaceholderPage title="头像挂件" />;
}
