// The daily check-in, reachable from the home page's and the me page's check-in button.
import { PlaceholderPage } from "../placeholder_page";

export function CheckInPage() {
  return <PlaceholderPage title="签到" />;
}
