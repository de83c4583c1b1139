// The messages tab: the public messages and the notifications as two fixed entries, then the
// member's chats page by page. Each successful load tells the bottom bar whether a chat is unread.
import { useCallback, useEffect, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { OffsetPager } from "../../../common/util/offset_pager";
import type { FutureFunction } from "../../../common/widget/async";
import { BasePage } from "../../../common/widget/base_page";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { EasyListView } from "../../../common/widget/list_view";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useLongPress } from "../../../common/widget/use_long_press";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { eventBus, RefreshMessageListEvent, RefreshUnreadMessageEvent } from "../../app/event_bus";
import { Global } from "../../app/global";
import { Chat, ChatType, type NotificationMessage, type PublicMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { RedDot } from "../../widget/dot";
import { NeedLoginView } from "../../widget/status_view";
import { reportUnlessTold } from "../security/account_actions";
import { MessageFrame } from "./message_frame";
import styles from "./message_list_page.module.css";

/** The displayed list: the two fixed entries, then the chats. */
export function allChats(
  publicMessages: readonly PublicMessage[],
  notifications: readonly NotificationMessage[],
  chats: readonly Chat[],
): Chat[] {
  const firstPublic = publicMessages[0];
  const firstNotification = notifications[0];
  return [
    new Chat({
      toAuthor: new User({ username: "公共消息" }),
      lastSummary: firstPublic?.shortMessage ?? "暂无消息",
      dateline: firstPublic?.dateline ?? 0,
      unread: false,
      chatType: ChatType.public,
    }),
    new Chat({
      toAuthor: new User({ username: "通知" }),
      lastSummary: firstNotification?.shortNote ?? "暂无通知",
      dateline: firstNotification?.dateline ?? 0,
      unread: false,
      chatType: ChatType.notification,
    }),
    ...chats,
  ];
}

/** A chat whose other member is gone (uid 0, or none sent) is not shown. */
function shown(chat: Chat): boolean {
  const uid = chat.toAuthor?.uid;
  return uid !== undefined && uid !== null && uid !== 0;
}

function hasUnread(chats: readonly Chat[]): boolean {
  return chats.some((chat) => chat.unread === true);
}

export function MessageListPage() {
  const [publicMessages, setPublicMessages] = useState<readonly PublicMessage[]>([]);
  const [notifications, setNotifications] = useState<readonly NotificationMessage[]>([]);
  const [chats, setChats] = useState<readonly Chat[]>([]);
  const [pager] = useState<OffsetPager<Chat>>(
    () =>
      new OffsetPager<Chat>(
        (offset, clear) => {
          const publish = (): void => eventBus.publish(new RefreshUnreadMessageEvent(hasUnread(pager.items)));
          if (!clear) return Api.getChats(offset).then((items) => ({ items, onKept: publish }));
          return Promise.all([
            Api.getChats(0),
            Api.getPublicMessages(),
            Api.getNotifications({ offset: 0 }),
          ]).then(([items, publicList, notificationList]) => ({
            items,
            onKept: () => {
              setPublicMessages(publicList);
              setNotifications(notificationList);
              publish();
            },
          }));
        },
        setChats,
        { keep: shown, key: (chat) => chat.plid },
      ),
  );
  const inFlight = useInFlight();

  useEffect(() => {
    pager.open();
    return () => pager.close();
  }, [pager]);

  const refreshChats = useCallback(
    async ({ clearImmediately = false }: { clearImmediately?: boolean } = {}): Promise<boolean> => {
      if (clearImmediately) {
        pager.clear();
        setPublicMessages([]);
        setNotifications([]);
      }
      return pager.load(true);
    },
    [pager],
  );
  const loadMoreChats = useCallback(() => pager.load(false), [pager]);

  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => () => refreshChats());
  const refresh = () => setFutureFunction(() => () => refreshChats());

  useEffect(
    () =>
      eventBus.subscribe(RefreshMessageListEvent, (event) => {
        if (Global.isVisitor) return;
        refreshChats({ clearImmediately: event.clearImmediately }).catch(reportUnlessTold);
      }),
    [refreshChats],
  );

  const open = async (chat: Chat) => {
    if (chat.chatType === ChatType.public) await AppRouter.pushPage("publicMessage", {});
    else if (chat.chatType === ChatType.notification) await AppRouter.pushPage("notification", {});
    else if (chat.toAuthor) await AppRouter.pushPage("chat", { toAuthor: chat.toAuthor });
    refreshChats().catch(reportUnlessTold);
  };

  const askDelete = async (chat: Chat) => {
    const plid = chat.plid;
    if (plid === undefined || plid === null) return;
    const confirmed = await showDialogCustom<boolean>(<DeleteChatDialog />, {
      navigator: AppRouter.navigatorKey,
    }).closed;
    if (confirmed !== true) return;
    await inFlight.run(`delete-${plid}`, async () => {
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        task: () => Api.deleteChat(plid),
        onCompleted: () => {
          pager.remove((held) => held.plid === plid);
          showToast("删除成功");
        },
      }).done;
    });
  };

  const list = allChats(publicMessages, notifications, chats);
  return (
    <MessageFrame title="消息" back={false}>
      {Global.isVisitor ? (
        <NeedLoginView />
      ) : (
        <BasePage
          futureFunction={futureFunction}
          onRetry={refresh}
          builder={() => (
            <EasyListView empty={list.length === 0} onRefresh={() => refreshChats()} onLoad={loadMoreChats}>
              {list.map((chat) => (
                <ChatRow
                  key={chat.chatType === ChatType.personal ? `chat-${chat.plid}` : chat.chatType}
                  chat={chat}
                  onTap={() => void open(chat).catch(reportUnlessTold)}
                  onLongPress={
                    chat.chatType === ChatType.personal
                      ? () => void askDelete(chat).catch(reportUnlessTold)
                      : undefined
                  }
                />
              ))}
            </EasyListView>
          )}
        />
      )}
    </MessageFrame>
  );
}

function DeleteChatDialog() {
  const route = useRoute<boolean>();
  return (
    <DialogCard>
      <button type="button" className={styles.dialogEntry} onClick={() => route.close(true)}>
        删除
      </button>
    </DialogCard>
  );
}

function SpeakerIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path
        d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

interface ChatRowProps {
  chat: Chat;
  onTap: () => void;
  onLongPress?: () => void;
}

function ChatRow({ chat, onTap, onLongPress }: ChatRowProps) {
  const { handlers, consumeTap } = useLongPress(() => onLongPress?.());
  const user = chat.toAuthor ?? new User();
  const dateline = chat.dateline ?? 0;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="chat-row"
      {...(onLongPress ? handlers : {})}
      onClick={() => {
        if (!consumeTap()) onTap();
      }}
    >
      {chat.chatType === ChatType.personal ? (
        <DefaultCircleAvatar.user user={user} radius={24} />
      ) : (
        <span className={styles.fixedIcon}>
          <SpeakerIcon />
        </span>
      )}
      <span className={styles.lines}>
        <span className={styles.line}>
          <span className={styles.name}>{user.username ?? ""}</span>
          {dateline !== 0 && (
            <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(dateline)}</span>
          )}
        </span>
        <span className={styles.line}>
          <span className={styles.summary}>{chat.lastSummary ?? ""}</span>
          {chat.unread === true && <RedDot size={12} />}
        </span>
      </span>
    </button>
  );
}
