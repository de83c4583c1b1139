// The member's friends under the entry to the pending requests, which carries "新" while any wait.
import { Badge, List } from "antd-mobile";
import { useCallback, useState } from "react";
import { EasyListView } from "../../../common/widget/list_view";
import { useMountedRef } from "../../../common/widget/use_mounted";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { PageFrame } from "../../widget/page_frame";
import styles from "./friends_page.module.css";

export function FriendRow({
  user,
  onTap,
  children,
}: {
  user: User;
  onTap: () => void;
  children?: React.ReactNode;
}) {
  return (
    <List.Item
      prefix={<DefaultCircleAvatar.user user={user} radius={24} />}
      extra={children}
      arrowIcon={false}
      onClick={onTap}
      data-testid="friend-row"
    >
      <span className={styles.name}>{user.username ?? ""}</span>
    </List.Item>
  );
}

export function FriendsPage() {
  const [friends, setFriends] = useState<User[]>([]);
  const [hasRequests, setHasRequests] = useState(false);
  // Answers after the page has closed change nothing.
  const mounted = useMountedRef();

  // The friends first, the requests only once they have answered.
  const loadFriends = useCallback(async () => {
    const list = await Api.getFriendList();
    if (mounted.current) setFriends(list);
    const requests = await Api.getFriendList({ request: true });
    if (mounted.current) setHasRequests(requests.length > 0);
  }, [mounted]);

  const [load, setLoad] = useState(() => () => loadFriends());
  const refresh = () => setLoad(() => () => loadFriends());

  // Coming back from another page reloads with the content kept; a failure has shown its toast.
  const reloadAfter = (closed: Promise<unknown> | undefined) => {
    void closed?.then(() => loadFriends().catch(() => {}));
  };

  return (
    <PageFrame
      title="我的好友"
      body="fill"
      load={{
        futureFunction: load,
        onRetry: refresh,
        builder: () => (
          <div className={styles.column}>
            <List className={styles.entry}>
              <List.Item
                onClick={() => reloadAfter(AppRouter.pushPage("friendRequest", {}))}
                extra={hasRequests ? <Badge content="新" data-testid="friend-request-badge" /> : undefined}
              >
                新朋友
              </List.Item>
            </List>
            <EasyListView className={styles.list} empty={friends.length === 0} onRefresh={loadFriends}>
              <List>
                {friends.map((user, index) => (
                  <FriendRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
                    key={`${user.uid ?? ""}-${index}`}
                    user={user}
                    onTap={() => reloadAfter(AppRouter.pushMemberPage(user.uid))}
                  />
                ))}
              </List>
            </EasyListView>
          </div>
        ),
      }}
    />
  );
}
