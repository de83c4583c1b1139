// The member page's dialogs: a menu of dense entries, and the members seen at one IP.
import { showDialogCustom } from "../../../common/widget/dialog";
import { useRoute } from "../../../platform/navigation";
import type { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../../widget/avatar";
import styles from "./member_dialogs.module.css";

export interface MenuEntry {
  label: string;
  action: () => void;
}

function MenuDialog({ entries }: { entries: readonly MenuEntry[] }) {
  const route = useRoute();
  return (
    <div className={styles.menu} role="menu">
      {entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          role="menuitem"
          className={styles.entry}
          onClick={() => {
            route.close();
            entry.action();
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** A tap on an entry closes the menu, then runs its action. */
export function showMenu(entries: readonly MenuEntry[]): void {
  showDialogCustom(<MenuDialog entries={entries} />, { navigator: AppRouter.navigatorKey });
}

function IpMembersDialog({ members }: { members: readonly User[] }) {
  return (
    <div className={styles.ipDialog} data-testid="ip-members">
      <div className={styles.ipTitle}>同IP相关马甲</div>
      <div className={styles.ipList}>
        {members.map((member, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, never changed
            key={index}
            type="button"
            className={styles.ipRow}
            onClick={() => void AppRouter.pushMemberPage(member.uid)}
          >
            <DefaultCircleAvatar.user user={member} radius={24} />
            <span>{member.username ?? ""}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Stays open under a member page opened from it. */
export function showIpMembers(members: readonly User[]): void {
  showDialogCustom(<IpMembersDialog members={members} />, { navigator: AppRouter.navigatorKey });
}
