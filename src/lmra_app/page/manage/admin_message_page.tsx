// The staff's internal notes as a conversation, loaded whole, the first note at the bottom. A note
// goes to the administrators and the ticked staff groups for a number of days; the notes the
// server lets the viewer delete can be marked and deleted together. Back leaves select mode first.
import { Checkbox } from "antd-mobile";
import { useCallback, useState } from "react";
import { parseDecimalInt } from "../../../common/util/number_text";
import type { FutureFunction } from "../../../common/widget/async";
import { BasePage } from "../../../common/widget/base_page";
import { DenseFillTextField, digitsOnly } from "../../../common/widget/text_field";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useWillPop } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import type { AdminMessage } from "../../model/admin_message";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import { PageFrame } from "../../widget/page_frame";
import { SelectModeBar } from "../../widget/select_mode/select_toolbar";
import { useSelectMode } from "../../widget/select_mode/use_select_mode";
import { type Bubble, BubbleList, noPaging } from "../message/bubble_list";
import { inputBarButtonClass, MessageInputBar } from "../message/input_bar";
import { writeOnce } from "../message/write_once";
import styles from "./admin_message_page.module.css";
import { noteAccess } from "./manage_rules";

/**
 * Stands in as author of a note that comes without one. It has no uid, so such a note is not taken
 * for the viewer's own.
 */
const nobody = new User();

function DotsIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

function ArrowDownIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M7 9.5 12 14.5 17 9.5z" />
    </svg>
  );
}

/**
 * The notes state is the one source for the bubbles, the ids offered for marking and the check for
 * what may be deleted. Loading replaces it whole; deleting and sending change it in place once the
 * server has accepted, without another load.
 */
export function AdminMessagePage() {
  const me = useCurrentUser().currentUser;
  const [notes, setNotes] = useState<readonly AdminMessage[]>([]);
  // Given to the select mode as canMark and to the list as markable, so that both refuse the same
  // notes. An absent deleteable counts as no.
  const deletable = useCallback(
    (id: number) => notes.some((note) => note.id === id && note.deleteable === true),
    [notes],
  );
  const select = useSelectMode<number>({ canMark: deletable });
  // Taken out by itself so that loadMessages depends on this one function and not on the whole
  // select object.
  const clearMarks = select.clear;
  const [superModerators, setSuperModerators] = useState(true);
  const [moderators, setModerators] = useState(true);
  // Held as text so that the field can be empty while it is edited; sendMessage turns it into a
  // number.
  const [validity, setValidity] = useState("30");
  const [text, setText] = useState("");
  const [panelOpen, setPanelOpen] = useState(false);
  const inFlight = useInFlight();

  // Registered only while select mode is on. Returning false keeps the page open, so the first
  // back press ends the mode and the next one closes the page.
  useWillPop(() => {
    select.cancel();
    return false;
  }, select.active);

  // Serves the first load as well as pull-to-refresh. Marks are cleared because they may name
  // notes the new list lacks. If the request fails, the await throws first, and both list and
  // marks stay as they were.
  const loadMessages = useCallback(async () => {
    const answer = await Api.getAdminMessages();
    setNotes(answer);
    clearMarks();
  }, [clearMarks]);
  // React calls a function passed to useState, so loadMessages is wrapped in order to be stored
  // and not run.
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => loadMessages);
  // The outer arrow is the state updater and the inner one the new value. A fresh function is
  // needed each time, because setting the identical one again would count as no change.
  const refresh = () => setFutureFunction(() => () => loadMessages());

  // A note without an id is counted as 0 here, in the bubbles and in the delete filter, so the
  // three agree.
  const ids = notes.map((note) => note.id ?? 0);

  // Runs under the key "delete", apart from "send", and the same key drives the toolbar's busy
  // state. The second callback runs only after the server has accepted.
  const deleteSelectedMessages = (marked: number[]) =>
    writeOnce(
      inFlight,
      "delete",
      () => Api.deleteAdminMessages(marked),
      () => {
        const gone = new Set(marked);
        // Filters the list held at that moment and not the one from the tap, so a note sent while
        // the delete was running is kept.
        setNotes((held) => held.filter((note) => !gone.has(note.id ?? 0)));
        select.finish(marked);
        showToast("删除成功");
      },
    );

  const sendMessage = () => {
    // Text that gives no number becomes 0 and is refused by the same check as "0", before any
    // request is made.
    const days = parseDecimalInt(validity) ?? 0;
    if (days < 1) {
      showToast("有效期至少为1天");
      return;
    }
    // Fixed at the tap: the request sends this text, and the success step compares the field with
    // it. If "abc" was sent and the field reads "abcd" by then, the field is left alone.
    const typed = text;
    const access = noteAccess(superModerators, moderators);
    // Carries the server's note from the request callback to the success callback, which receives
    // no argument.
    let sent: AdminMessage | undefined;
    writeOnce(
      inFlight,
      "send",
      async () => {
        sent = await Api.sendAdminMessage(typed, access, days);
      },
      () => {
        // The constant lets TypeScript keep the undefined check valid inside the updater. The note
        // is put first because the first row is drawn at the bottom, where the newest belongs.
        const note = sent;
        if (note !== undefined) setNotes((held) => [note, ...held]);
        // What was typed meanwhile stays.
        setText((held) => (held === typed ? "" : held));
        showToast("发送消息成功");
      },
    );
  };

  // The uid check comes first because two missing uids would be equal, and an authorless note
  // would then look like the viewer's own while no user is known.
  const bubbles: Bubble[] = notes.map((note) => {
    const author = note.admin ?? nobody;
    return {
      id: note.id ?? 0,
      user: author,
      isSelf: author.uid !== undefined && author.uid === me?.uid,
      html: note.message ?? "",
      dateline: note.dateline ?? 0,
    };
  });

  // The 管理员 box is fixed as ticked and has no state, so administrators cannot be left out; only
  // the other two boxes go into noteAccess.
  const optionsPanel = (
    <div className={styles.panel} data-testid="note-options">
      <div className={styles.panelRow}>
        <span className={styles.panelTitle}>留言给</span>
        <span className={styles.choices}>
          <Checkbox checked disabled className={styles.choice}>
            管理员
          </Checkbox>
          <Checkbox checked={superModerators} onChange={setSuperModerators} className={styles.choice}>
            超版
          </Checkbox>
          <Checkbox checked={moderators} onChange={setModerators} className={styles.choice}>
            版主
          </Checkbox>
        </span>
      </div>
      <div className={styles.panelRow}>
        <span className={styles.panelTitle}>有效期</span>
        <span className={styles.days}>
          <span className={styles.daysField}>
            <DenseFillTextField
              value={validity}
              onChange={setValidity}
              keyboardType="numeric"
              inputFilters={[digitsOnly]}
              label="有效期天数"
            />
          </span>
          天
        </span>
      </div>
    </div>
  );

  // The panel is passed as content above the field and is false while closed. Its choices live in
  // the page's state, so closing it loses nothing and they also apply to the next note.
  const inputBar = (
    <MessageInputBar
      value={text}
      onChange={setText}
      label="留言内容"
      sending={inFlight.isRunning("send")}
      onSend={sendMessage}
      above={panelOpen && optionsPanel}
      tools={
        <button
          type="button"
          className={inputBarButtonClass}
          aria-label="留言选项"
          aria-expanded={panelOpen}
          onClick={() => setPanelOpen((open) => !open)}
        >
          {panelOpen ? <ArrowDownIcon /> : <DotsIcon />}
        </button>
      }
    />
  );

  // A press on the list area closes the options panel; the input bar lies outside that area, so
  // the boxes can be ticked without closing it. The retry goes through refresh, which swaps the
  // load function, whereas pulling the list calls loadMessages directly.
  return (
    <BasePage
      futureFunction={futureFunction}
      onRetry={refresh}
      builder={() => (
        <PageFrame title="内部留言" body="fill" bottomBar={inputBar}>
          {select.active && (
            <SelectModeBar
              top
              select={select}
              held={ids}
              label="删除"
              busy={inFlight.isRunning("delete")}
              onAction={deleteSelectedMessages}
            />
          )}
          <div className={styles.listArea} onPointerDown={() => setPanelOpen(false)}>
            <BubbleList
              bubbles={bubbles}
              select={select}
              chatLayout
              markable={deletable}
              onRefresh={loadMessages}
              onLoad={noPaging}
            />
          </div>
        </PageFrame>
      )}
    />
  );
}
