// The member's friends and the road to the friend requests; the lists are still to come.
import { PlaceholderPage } from "../placeholder_page";

export function FriendsPage() {
  return <PlaceholderPage title="我的好友" />;
}
