// The pending friend requests, each with "忽略" and "通过"; after an action the server's list is
// shown again.
import { Button, List } from "antd-mobile";
import { useCallback, useState } from "react";
import { LoadingDialog } from "../../../common/widget/dialog";
import { EasyListView } from "../../../common/widget/list_view";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useMountedRef } from "../../../common/widget/use_mounted";
import { showToast } from "../../../platform/toast";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { PageFrame } from "../../widget/page_frame";
import { FriendRow } from "./friends_page";
import styles from "./friends_page.module.css";

/**
 * Holds the pending requests and answers them one at a time per user. The first load and retries
 * go through the page frame, pull-to-refresh calls the loader directly, and an answer reloads the
 * list itself once its write has succeeded.
 */
export function FriendRequestPage() {
  const [requests, setRequests] = useState<User[]>([]);
  const mounted = useMountedRef();
  const inFlight = useInFlight();

  const loadFriendRequests = useCallback(async () => {
    const list = await Api.getFriendList({ request: true });
    // The answer may come after the page has closed, in which case it is dropped.
    if (mounted.current) setRequests(list);
  }, [mounted]);

  // React calls a function given to `useState` or its setter, so the outer arrow is consumed and
  // the inner one becomes the state.
  const [load, setLoad] = useState(() => () => loadFriendRequests());
  // Each call stores a new function, so the frame receives a changed `futureFunction` on retry.
  const refresh = () => setLoad(() => () => loadFriendRequests());

  const answer = (user: User, accept: boolean) => {
    const uid = user.uid ?? 0;
    // The key includes the uid, so a second tap for the same user is ignored while the first runs,
    // but other users can still be answered.
    void inFlight.run(`friend-${uid}`, async () => {
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          // A rejection here leaves the task at once: no reload, no toast, and the row stays for
          // another try.
          await (accept ? Api.addFriend(uid) : Api.ignoreFriendRequest(uid));
          // The answer is sent: say so even when the list cannot be fetched again, and drop the
          // row here, or the user would send it twice.
          try {
            await loadFriendRequests();
          } catch {
            // Works on the list held at that moment and compares by object, so only the answered
            // row goes.
            if (mounted.current) setRequests((held) => held.filter((request) => request !== user));
          }
          // Reached after a successful and after a failed reload alike, since the write itself
          // went through.
          showToast(accept ? "添加好友成功" : "已忽略好友申请");
        },
      }).done;
    });
  };

  return (
    <PageFrame
      title="好友申请"
      body="fill"
      load={{
        futureFunction: load,
        onRetry: refresh,
        builder: () => (
          <EasyListView className={styles.list} empty={requests.length === 0} onRefresh={loadFriendRequests}>
            <List>
              {requests.map((user, index) => (
                <FriendRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
                  key={`${user.uid ?? ""}-${index}`}
                  user={user}
                  onTap={() => void AppRouter.pushMemberPage(user.uid)}
                >
                  <span className={styles.actions}>
                    <Button
                      size="mini"
                      color="danger"
                      className={styles.action}
                      onClick={(event) => {
                        // The button sits inside the row; without this the click would bubble up
                        // and open the member page too.
                        event.stopPropagation();
                        answer(user, false);
                      }}
                    >
                      忽略
                    </Button>
                    <Button
                      size="mini"
                      color="primary"
                      className={styles.action}
                      onClick={(event) => {
                        // Kept from the row's own tap handler, as with the other button.
                        event.stopPropagation();
                        answer(user, true);
                      }}
                    >
                      通过
                    </Button>
                  </span>
                </FriendRow>
              ))}
            </List>
          </EasyListView>
        ),
      }}
    />
  );
}
