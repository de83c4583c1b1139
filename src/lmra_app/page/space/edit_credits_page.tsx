import type { MemberAdminPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** Sets the member's credits, set by an administrator; closes with true after a change. */
export function EditCreditsPage({ uid }: MemberAdminPageProps) {
  return <PlaceholderPage title="更改积分" args={[["uid", uid]]} />;
}
