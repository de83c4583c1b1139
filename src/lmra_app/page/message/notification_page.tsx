// The member's notifications, 20 to a page, as bubbles with the first at the bottom; marked ones
// block their senders' notifications. Nothing here marks a notification read.
import { useCallback, useEffect, useState } from "react";
import { OffsetPager } from "../../../common/util/offset_pager";
import type { FutureFunction } from "../../../common/widget/async";
import { BasePage } from "../../../common/widget/base_page";
import { LoadingDialog } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import type { NotificationMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { CountedActionButton, SelectToolbar } from "../../widget/select_mode/select_toolbar";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { reportUnlessTold } from "../security/account_actions";
import { BubbleList } from "./bubble_list";
import { MessageFrame } from "./message_frame";

/** The uid to block for each marked notification, in list order; a sender twice counts twice. */
export function blockedUids(
  notifications: readonly NotificationMessage[],
  marked: readonly number[],
): number[] {
  const ids = new Set(marked);
  return notifications
    .filter((note) => ids.has(note.id ?? 0))
    .map((note) => note.author?.uid ?? 0)
    .filter((uid) => uid !== 0);
}

export function NotificationPage() {
  const [notifications, setNotifications] = useState<readonly NotificationMessage[]>([]);
  const [pager] = useState(
    () =>
      new OffsetPager<NotificationMessage>((offset) => Api.getNotifications({ offset }), setNotifications, {
        key: (note) => note.id,
      }),
  );
  useEffect(() => {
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
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => refreshNotifications);
  const refresh = () => setFutureFunction(() => () => refreshNotifications());

  const held = notifications.map((note) => note.id ?? 0);
  const blockNotifications = () =>
    void inFlight
      .run("block", async () => {
        const ids = select.markedIds(held);
        await LoadingDialog.show({
          navigator: AppRouter.navigatorKey,
          task: () => Api.blockNotificationByUidList(blockedUids(notifications, ids)),
          onCompleted: () => {
            select.finish(ids);
            showToast("屏蔽成功");
          },
        }).done;
      })
      .catch(reportUnlessTold);

  return (
    <BasePage
      futureFunction={futureFunction}
      onRetry={refresh}
      builder={() => (
        <MessageFrame
          title="通知"
          bottom={
            select.active && (
              <SelectToolbar
                onCancel={select.cancel}
                allMarked={select.allMarked(held)}
                onToggleAll={() => select.toggleAll(held)}
              >
                <CountedActionButton
                  label="屏蔽"
                  count={select.markedIds(held).length}
                  busy={inFlight.isRunning("block")}
                  onPressed={blockNotifications}
                />
              </SelectToolbar>
            )
          }
        >
          <BubbleList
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
          />
        </MessageFrame>
      )}
    />
  );
}
