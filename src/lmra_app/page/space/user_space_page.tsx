import { PlaceholderPage } from "../placeholder_page";

export interface UserSpacePageProps {
  uid: number;
}

/** One member's space; opened only through `AppRouter.pushMemberPage`. */
export function UserSpacePage({ uid }: UserSpacePageProps) {
  return <PlaceholderPage title="个人空间" args={[["uid", uid]]} />;
}
