// The messages tab: the public messages and the notifications as two fixed entries, then the
// member's chats page by page. Each successful load tells the bottom bar whether a chat is unread.
import { useEffect, useReducer, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import type { FutureFunction } from "../../../common/widget/async";
import { BasePage } from "../../../common/widget/base_page";
import { showDialogCustom } from "../../../common/widget/dialog";
import { EasyListView } from "../../../common/widget/list_view";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useLongPress } from "../../../common/widget/use_long_press";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { type Chat, ChatType } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { RedDot } from "../../widget/dot";
import { PageFrame } from "../../widget/page_frame";
import { NeedLoginView } from "../../widget/status_view";
import { reportUnlessTold } from "../security/account_actions";
import { MessageListModel } from "./message_list_model";
import styles from "./message_list_page.module.css";
import { writeOnce } from "./write_once";

/**
 * The lists live in the model, outside React state. The model calls `redraw` after a change and
 * the render reads `allChats` afresh, so code that alters the lists must go through the model or
 * the screen stays as it was.
 */
export function MessageListPage() {
  // The count itself is never read. Each dispatch yields a new number, so React does not skip the
  // render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Created in the initializer so that one model, with its pages and offset, lasts as long as the
  // component.
  const [model] = useState(() => new MessageListModel(redraw));
  const inFlight = useInFlight();

  // Opening belongs in the effect and not in the model's creation: if React runs the cleanup and
  // then the effect again, the same model is opened again. The cleanup unsubscribes first, so no
  // event can start a load once the pager is closed.
  useEffect(() => {
    model.open();
    const stop = model.listen(reportUnlessTold);
    return () => {
      stop();
      model.close();
    };
  }, [model]);

  // The outer arrow is React's initializer; the inner one is the stored value, the function that
  // loads.
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(
    () => () => model.refreshChats(),
  );
  // React calls a function passed to a state setter, so the loader is wrapped once more. Each
  // retry stores a new function, which makes the state change even though the work is the same.
  const refresh = () => setFutureFunction(() => () => model.refreshChats());
  const refreshChats = () => model.refreshChats();

  // Waits until the opened page is closed, then reloads, since reading there can change the
  // summaries and unread dots. The reload is not awaited and reports its own failure.
  const open = async (chat: Chat) => {
    if (chat.chatType === ChatType.public) await AppRouter.pushPage("publicMessage", {});
    else if (chat.chatType === ChatType.notification) await AppRouter.pushPage("notification", {});
    else if (chat.toAuthor) await AppRouter.pushPage("chat", { toAuthor: chat.toAuthor });
    refreshChats().catch(reportUnlessTold);
  };

  const askDelete = async (chat: Chat) => {
    const plid = chat.plid;
    // Without a plid there is nothing to name in the delete request, so no dialog is shown either.
    if (plid === undefined || plid === null) return;
    const confirmed = await showDialogCustom<boolean>(<DeleteChatDialog />, {
      navigator: AppRouter.navigatorKey,
    }).closed;
    // Just the dialog's button closes with true; dismissing it in another way ends here.
    if (confirmed !== true) return;
    // The key holds the plid, as in `delete-5`, so deletes of different chats are told apart. The
    // success step does not run when the request fails, and the row then stays.
    writeOnce(
      inFlight,
      `delete-${plid}`,
      () => Api.deleteChat(plid),
      () => {
        // Takes the chat out locally, without a reload, and lets the pager lower its next offset
        // to match the server's shorter list.
        model.removeChat(plid);
        showToast("删除成功");
      },
    );
  };

  // Built anew on each render and never shorter than the two fixed entries, so the `empty` flag
  // below is false even for a member without chats.
  const list = model.allChats;
  return (
    <PageFrame title="消息" leading="none" body="fill">
      {Global.isVisitor ? (
        <NeedLoginView />
      ) : (
        <BasePage
          futureFunction={futureFunction}
          onRetry={refresh}
          builder={() => (
            <EasyListView
              empty={list.length === 0}
              onRefresh={refreshChats}
              onLoad={() => model.loadMoreChats()}
            >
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
    </PageFrame>
  );
}

/**
 * Closing the route with true is the answer `askDelete` waits for; the dialog sends no request
 * itself.
 */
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
  /**
   * Left out for the fixed entries, which cannot be deleted; the row then attaches no press
   * handlers at all.
   */
  onLongPress?: () => void;
}

function ChatRow({ chat, onTap, onLongPress }: ChatRowProps) {
  // The hook has to run on every render, even for a row without a long press, hence the optional
  // call inside it.
  const { handlers, consumeTap } = useLongPress(() => onLongPress?.());
  const user = chat.toAuthor ?? new User();
  // A missing dateline becomes 0, which hides the time instead of showing the start of the epoch.
  const dateline = chat.dateline ?? 0;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="chat-row"
      {...(onLongPress ? handlers : {})}
      onClick={() => {
        // A long press can be followed by a click on the same row. `consumeTap` reports that one,
        // so the chat does not open behind the delete dialog.
        if (!consumeTap()) onTap();
      }}
    >
      {chat.chatType === ChatType.personal ? (
        <DefaultCircleAvatar.user user={user} radius={33} />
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
