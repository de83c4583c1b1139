import type { MemberAdminPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** Sets the member's ban from posting or visiting; closes with true after a change. */
export function ChangeMemberStatusPage({ uid }: MemberAdminPageProps) {
  return <PlaceholderPage title="禁止用户" args={[["uid", uid]]} />;
}
