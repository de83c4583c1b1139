// The members the user has blocked, 20 at a time; "解除" lifts a block on the server and in the
// session's copy of the list, and drops the row, so the next page's offset still matches.
import { LoadingDialog } from "../../common/widget/dialog";
import { useInFlight } from "../../common/widget/use_in_flight";
import { useOffsetList } from "../../common/widget/use_offset_list";
import { showToast } from "../../platform/toast";
import { Global } from "../app/global";
import type { User } from "../model/user";
import { Api } from "../network/api";
import { AppRouter } from "../util/app_router";
import { DefaultCircleAvatar } from "../widget/avatar";
import { PageFrame } from "../widget/page_frame";
import styles from "./black_list_page.module.css";
import { OffsetListPage } from "./offset_list_page";
import { confirmed } from "./security/account_actions";

/**
 * Paging and the list's layout come from the shared offset list; this component adds the row and
 * the unblock action, which changes the server, the session and the loaded rows together.
 */
export function BlackListPage() {
  const list = useOffsetList<User>((offset) => Api.getBlackList(offset));
  const inFlight = useInFlight();

  // Asks first, and a refusal ends it with nothing changed. The work then runs under a key holding
  // the uid, so unblocking one member is tracked apart from another.
  const unblock = async (user: User) => {
    const uid = user.uid ?? 0;
    if (!(await confirmed(`确定解除“${user.username ?? ""}”的屏蔽？`))) return;
    await inFlight.run(`unblock-${uid}`, async () => {
      // Awaiting `done` keeps the in-flight entry alive until the dialog's task has ended, not
      // merely until the dialog is up.
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        // The server goes first: if it refuses, the throw skips the rest, so the session's list
        // and the row stay as they were and no success is announced.
        task: async () => {
          await Api.removeFromBlackList(uid);
          Global.removeFromBlackList(uid);
          // Compares the object itself, so exactly the tapped entry goes.
          list.removeWhere((held) => held === user);
          showToast("解除屏蔽成功");
        },
      }).done;
    });
  };

  return (
    <OffsetListPage
      list={list}
      frame={(content) => (
        <PageFrame title="屏蔽列表" body="fill">
          {content}
        </PageFrame>
      )}
      row={(user) => (
        // biome-ignore lint/a11y/useSemanticElements: the row holds the "解除" button
        <div
          className={styles.row}
          role="button"
          tabIndex={0}
          data-testid="black-list-row"
          onClick={() => void AppRouter.pushMemberPage(user.uid)}
          onKeyDown={(event) => {
            if (event.key === "Enter") void AppRouter.pushMemberPage(user.uid);
          }}
        >
          <DefaultCircleAvatar.user user={user} radius={24} />
          <span className={styles.name}>{user.username ?? ""}</span>
          <button
            type="button"
            className={styles.unblock}
            onClick={(event) => {
              // Without this the click would bubble to the row and open the member's page as well.
              event.stopPropagation();
              void unblock(user);
            }}
          >
            解除
          </button>
        </div>
      )}
    />
  );
}
