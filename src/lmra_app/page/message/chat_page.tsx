// One conversation, loaded whole: bubbles with the last message at the bottom, the input bar, and
// the select mode for deleting messages. A conversation that cannot be loaded shows empty, ready
// for a first message; once one has loaded, a failed reload keeps it on screen.
import { useCallback, useRef, useState } from "react";
import type { FutureFunction } from "../../../common/widget/async";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import { Chat, ChatType, type Message } from "../../model/chat";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import type { ChatPageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { type Bubble, BubblePage, noPaging } from "./bubble_list";
import styles from "./chat_page.module.css";
import { MessageInputBar } from "./input_bar";
import { writeOnce } from "./write_once";

/** The conversation's messages, last first: index 0 is drawn at the bottom. */
export function displayOrder(conversation: readonly Message[]): Message[] {
  return [...conversation].reverse();
}

export function ChatPage({ toAuthor }: ChatPageProps) {
  const me = useCurrentUser().currentUser;
  // The loaded chat's messages; none until a load (or the empty fallback) has come.
  const [conversation, setConversation] = useState<readonly Message[]>([]);
  const [text, setText] = useState("");
  const select = useSelectMode<number>();
  const inFlight = useInFlight();
  // Loads may overlap (a pull and the reload after a send): the one started last wins.
  const started = useRef(0);
  const applied = useRef(0);
  const loaded = useRef(false);

  const loadChat = useCallback(async (): Promise<void> => {
    const ticket = ++started.current;
    let answer: Chat | undefined;
    try {
      answer = await Api.getChat(toAuthor.uid ?? 0);
    } catch {
      answer = undefined;
    }
    if (ticket < applied.current) return;
    if (answer === undefined) {
      if (loaded.current) return;
      // Nothing to show yet: an empty conversation with the input ready.
      answer = new Chat({ toAuthor, unread: false, chatType: ChatType.personal });
    } else loaded.current = true;
    applied.current = ticket;
    setConversation(answer.messages ?? []);
  }, [toAuthor]);

  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => loadChat);
  const refresh = () => setFutureFunction(() => () => loadChat());

  const messages = displayOrder(conversation);
  const bubbles: Bubble[] = messages.map((message) => ({
    id: message.pmid ?? 0,
    user: message.selfSent === true && me ? me : toAuthor,
    isSelf: message.selfSent === true,
    html: message.message ?? "",
    dateline: message.dateline ?? 0,
  }));

  const sendMessage = () => {
    const typed = text;
    writeOnce(
      inFlight,
      "send",
      async () => {
        await Api.sendMessage(toAuthor.uid ?? 0, typed);
        await loadChat();
      },
      () => {
        setText("");
        showToast("发送消息成功");
      },
    );
  };

  const deleteSelectedMessages = (ids: number[]) =>
    writeOnce(
      inFlight,
      "delete",
      () => Api.deleteMessages(ids),
      () => {
        const gone = new Set(ids);
        setConversation((current) => current.filter((message) => !gone.has(message.pmid ?? 0)));
        select.finish(ids);
        showToast("删除成功");
      },
    );

  const inputBar = (
    <MessageInputBar
      value={text}
      onChange={setText}
      label="消息内容"
      sending={inFlight.isRunning("send")}
      onSend={sendMessage}
    />
  );

  return (
    <BubblePage
      title={
        <button
          type="button"
          className={styles.title}
          onClick={() => void AppRouter.pushMemberPage(toAuthor.uid ?? undefined)}
        >
          {toAuthor.username ?? ""}
        </button>
      }
      futureFunction={futureFunction}
      onRetry={refresh}
      bubbles={bubbles}
      select={select}
      chatLayout
      onRefresh={loadChat}
      onLoad={noPaging}
      action={{ label: "删除", busy: inFlight.isRunning("delete"), run: deleteSelectedMessages }}
      bottom={inputBar}
    />
  );
}
