import type { MemberAdminPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** Sets the member's user group, changed by an administrator; closes with true after a change. */
export function ChangeGroupPage({ uid }: MemberAdminPageProps) {
  return <PlaceholderPage title="更改用户组" args={[["uid", uid]]} />;
}
