// The member's notifications, 20 to a page, as bubbles with the first at the bottom; marked ones
// block their senders' notifications. Nothing here marks a notification read.
import { useCallback, useEffect, useState } from "react";
import { OffsetPager } from "../../../common/util/offset_pager";
import type { FutureFunction } from "../../../common/widget/async";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import type { NotificationMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { BubblePage } from "./bubble_list";
import { writeOnce } from "./write_once";

/** The uid to block for each marked notification, in list order; a sender twice counts twice. */
export function blockedUids(
  notifications: readonly NotificationMessage[],
  marked: readonly number[],
): number[] {
  // A set makes the marking order irrelevant: filtering the notifications keeps their own order.
  // With notes 1, 2 and 3 from senders 7, 8 and 7, the marks [3, 1] give [7, 7]. A missing uid
  // becomes 0 and is dropped at the end.
  const ids = new Set(marked);
  return notifications
    .filter((note) => ids.has(note.id ?? 0))
    .map((note) => note.author?.uid ?? 0)
    .filter((uid) => uid !== 0);
}

export function NotificationPage() {
  const [notifications, setNotifications] = useState<readonly NotificationMessage[]>([]);
  // The initializer function runs once per mount, so the same pager, and with it the paging
  // position, survives rerenders. It hands its items to setNotifications, which makes this state
  // the pager's output.
  const [pager] = useState(
    () =>
      new OffsetPager<NotificationMessage>((offset) => Api.getNotifications({ offset }), setNotifications, {
        key: (note) => note.id,
      }),
  );
  useEffect(() => {
    // Opening and closing are paired in one effect, so leaving the page closes the pager that was
    // feeding this state.
    pager.open();
    return () => pager.close();
  }, [pager]);

  // A system notification has no sender to block: it takes no mark.
  const senderOf = useCallback(
    (id: number) => (notifications.find((note) => note.id === id)?.author?.uid ?? 0) !== 0,
    [notifications],
  );
  const select = useSelectMode<number>({ canMark: senderOf });
  const inFlight = useInFlight();

  const refreshNotifications = useCallback(() => pager.load(true), [pager]);
  const loadMoreNotifications = useCallback(() => pager.load(false), [pager]);
  // React calls a function passed to useState, so the loader is wrapped in another one to be
  // stored rather than run.
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => refreshNotifications);
  // The outer arrow is the state updater, the inner one the new value. A fresh function each time
  // matters: storing the identical one again would count as no change, and the retry would not
  // start.
  const refresh = () => setFutureFunction(() => () => refreshNotifications());

  const blockNotifications = (ids: number[]) =>
    writeOnce(
      inFlight,
      "block",
      () => Api.blockNotificationByUidList(blockedUids(notifications, ids)),
      () => {
        // Runs after a successful request and touches just the marks; the notifications stay
        // listed.
        select.finish(ids);
        showToast("屏蔽成功");
      },
    );

  return (
    <BubblePage
      title="通知"
      futureFunction={futureFunction}
      onRetry={refresh}
      bubbles={notifications.map((note) => ({
        id: note.id ?? 0,
        user: note.author ?? new User({ username: "系统" }),
        isSelf: false,
        html: note.note ?? "",
        dateline: note.dateline ?? 0,
      }))}
      select={select}
      chatLayout={false}
      onRefresh={refreshNotifications}
      onLoad={loadMoreNotifications}
      action={{ label: "屏蔽", busy: inFlight.isRunning("block"), run: blockNotifications }}
    />
  );
}
