// The members whose names match the keyword, 20 at a time; a tap opens the member's page.
import { useOffsetList } from "../../../common/widget/use_offset_list";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { FillTag } from "../../widget/tag";
import { OffsetListPage } from "../offset_list_page";
import styles from "./search_page.module.css";
import { refuseBlank, useKeywordReload } from "./search_tab";

const red = 0xfff44336;

function UserRow({ user }: { user: User }) {
  const open = () => {
    // The keyboard goes down before the member's page opens.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void AppRouter.pushMemberPage(user.uid);
  };
  const group = user.group?.name;
  return (
    <button type="button" className={styles.userRow} data-testid="user-row" onClick={open}>
      <DefaultCircleAvatar.user user={user} radius={24} />
      <span className={styles.userName}>{user.username ?? ""}</span>
      {/* A member without a group shows no group tag. */}
      {group !== undefined && group !== "" && <FillTag text={group} color={red} />}
      <FillTag text={`UID ${user.uid ?? ""}`} color={red} />
    </button>
  );
}

export function SearchUserPage({ keyword }: { keyword: string }) {
  const list = useOffsetList<User>((offset) =>
    refuseBlank(keyword) ? undefined : Api.searchUsers(keyword, offset),
  );
  useKeywordReload(keyword, list.refresh);
  return <OffsetListPage list={list} row={(user) => <UserRow user={user} />} />;
}
