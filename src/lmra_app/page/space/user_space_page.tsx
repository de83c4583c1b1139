import type { UserSpacePageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** One member's space; opened only through `AppRouter.pushMemberPage`. */
export function UserSpacePage({ uid }: UserSpacePageProps) {
  return <PlaceholderPage title="个人空间" args={[["uid", uid]]} />;
}

export type { UserSpacePageProps };
