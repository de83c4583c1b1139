// A member's wall: the messages others left there, a button to leave one, and under each message
// the edit, reply and delete links the server allows the viewer. Changed locally after each
// success, never reloaded as a whole.
import { TextArea } from "antd-mobile";
import { useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { CancelButton, ConfirmButton, NotRaisedButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { EasyListView } from "../../../common/widget/list_view";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import { reportError } from "../../../platform/crash_report";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import type { WallMessage } from "../../model/wall_message";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { RRectTextFieldBackground } from "../../widget/decoration";
import { HtmlView } from "../../widget/html/html_view";
import { confirmed } from "../security/account_actions";
import { ListSpinner, useFirstPage } from "./data_list_page";
import listStyles from "./data_list_page.module.css";
import styles from "./wall_message_list_page.module.css";

/**
 * The handlers do not decide which links appear; the flags on the message do. A link whose flag is
 * set but whose handler is missing is still drawn and does nothing when pressed.
 */
export interface WallMessageViewProps {
  message: WallMessage;
  onEdit?: () => void;
  onReply?: () => void;
  onDelete?: () => void;
}

export function WallMessageView({ message, onEdit, onReply, onDelete }: WallMessageViewProps) {
  const author = message.author;
  // A flag has to be exactly true, so a missing one hides its link. With just replyabled and
  // deleteabled set, the first entry is false, the filter drops it, and “回复” and “删除” remain in
  // that order.
  const links = [
    message.editabled === true && { label: "编辑", action: onEdit },
    message.replyabled === true && { label: "回复", action: onReply },
    message.deleteabled === true && { label: "删除", action: onDelete },
  ].filter((link) => link !== false);
  // A message without an author gets the plain avatar and an empty name. A missing dateline is
  // treated like 0 and shows no time.
  return (
    <div className={styles.message} data-testid="wall-message">
      <div className={styles.avatar}>
        {author === undefined ? (
          <DefaultCircleAvatar radius={24} />
        ) : (
          <DefaultCircleAvatar.user user={author} radius={24} />
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.head}>
          <span className={styles.name}>{author?.username ?? ""}</span>
          {(message.dateline ?? 0) !== 0 && (
            <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(message.dateline)}</span>
          )}
        </div>
        <HtmlView data={message.message ?? ""} />
        {links.length > 0 ? (
          <div className={styles.links}>
            {links.map((link) => (
              <button key={link.label} type="button" className={styles.link} onClick={link.action}>
                {link.label}
              </button>
            ))}
          </div>
        ) : (
          <div className={styles.noLinks} />
        )}
      </div>
    </div>
  );
}

interface WallTextDialogProps {
  initial: string;
  /** Sends the text; true once it went through, which closes the dialog. */
  send: (text: string) => Promise<boolean>;
}

/** The text stays in the dialog until the server has taken it. */
function WallTextDialog({ initial, send }: WallTextDialogProps) {
  const route = useRoute();
  // The initial text is read on the first render only; from then on the field belongs to this
  // state.
  const [text, setText] = useState(initial);
  const confirm = async () => {
    // Stopped before send, so no spinner appears, no request goes out and the dialog stays open.
    if (text === "") {
      showToast("留言不能为空");
      return;
    }
    // On false the route stays open with the typed text, so the member can press confirm again
    // without writing it anew.
    if (await send(text)) route.close();
  };
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton onPressed={() => void confirm()} />
        </>
      }
    >
      <RRectTextFieldBackground>
        <TextArea
          className={styles.field}
          placeholder="请填写留言"
          value={text}
          onChange={setText}
          autoSize={{ minRows: 1, maxRows: 5 }}
          data-testid="wall-text"
        />
      </RRectTextFieldBackground>
    </DialogCard>
  );
}

export interface WallMessageListPageProps {
  uid: number;
}

export function WallMessageListPage({ uid }: WallMessageListPageProps) {
  const list = useOffsetList<WallMessage>((offset) => Api.getMemberWallMessageHistory(uid, offset));
  // Stays false until the first page is in, and the list below is not drawn before that.
  const loaded = useFirstPage(list.refreshItems);
  // Writes run under the key "wall" and the fetch before an edit under "fetch", so the two are
  // tracked apart.
  const inFlight = useInFlight();

  /** Runs the request under the spinner dialog; true when it went through. */
  const underSpinner = (task: () => Promise<void>) =>
    inFlight
      .run("wall", async () => {
        const handle = LoadingDialog.show({ navigator: AppRouter.navigatorKey, task, write: true });
        // The comparison after this turns anything but true into false, so a run that gives no
        // result counts as not sent and WallTextDialog stays open.
        return handle.done;
      })
      .then((done) => done === true);

  // One dialog serves three cases. No arguments leave a new message, wallMessage with reply
  // answers it, and wallMessage with editMessage changes it. The edit case is chosen by
  // editMessage being defined, so an empty string still means an edit.
  const showEditDialog = ({
    wallMessage,
    editMessage,
    reply = false,
  }: {
    wallMessage?: WallMessage;
    editMessage?: string;
    reply?: boolean;
  } = {}) => {
    const send = (text: string) =>
      underSpinner(async () => {
        // Both values are needed: the text marks the edit, and the message supplies the cid and
        // the row to change.
        if (editMessage !== undefined && wallMessage !== undefined) {
          const changed = await Api.editWallMessage(uid, wallMessage.cid ?? 0, text);
          showToast("修改留言成功");
          // The row is found by object identity, not by cid. The callback changes that object and
          // returns the same one, so later edits and deletions that compare identity still find
          // it.
          list.replaceWhere(
            (held) => held === wallMessage,
            (held) => {
              // The server's version of the text wins; the typed text stands in when the answer
              // brings none.
              held.message = changed?.message ?? text;
              return held;
            },
          );
          // Without this return the edited text would also be left as a new message.
          return;
        }
        // Undefined for a plain message. The same value goes to the server and picks the toast, so
        // the two agree on whether this was a reply.
        const replyTo = reply ? wallMessage?.cid : undefined;
        const left = await Api.leaveWallMessage(uid, text, replyTo);
        showToast(replyTo !== undefined ? "回复留言成功" : "留言成功");
        // An answer without a message still counts as success: the toast is shown and the list
        // stays as it was.
        if (left !== undefined) list.insertFirst(left);
      });
    showDialogCustom(<WallTextDialog initial={editMessage ?? ""} send={send} />, {
      navigator: AppRouter.navigatorKey,
    });
  };

  const edit = (message: WallMessage) => {
    void inFlight.run("fetch", async () => {
      try {
        // The text to edit is asked from the server first, not taken from the row, whose message
        // is rendered as HTML.
        const raw = await Api.getWallMessage(uid, message.cid ?? 0);
        // The fallback to "" keeps the dialog in its edit case; passing undefined would make
        // confirming leave a new message instead.
        showEditDialog({ wallMessage: message, editMessage: raw?.message ?? "" });
      } catch (error) {
        // Transport errors are not reported here. After either kind of error the dialog does not
        // open.
        if (!isTransportError(error)) reportError(error, { handled: true });
      }
    });
  };

  const showDeleteDialog = async (message: WallMessage) => {
    // Declining ends here, before the spinner and the request.
    if (!(await confirmed("删除该留言？"))) return;
    await underSpinner(async () => {
      await Api.deleteWallMessage(uid, message.cid ?? 0);
      showToast("删除留言成功");
      // Runs after the awaited request, so a deletion that throws leaves the row in place.
      list.removeWhere((held) => held === message);
    });
  };

  // Has to stay below the hook calls, because React needs the same hooks in the same order on
  // every render.
  if (!loaded) return <ListSpinner />;
  // The button stands above the empty notice and the rows, so it is there for an empty wall too. A
  // message without a cid takes its position as key, and the "i" prefix keeps "i3" apart from a
  // cid of 3.
  return (
    <EasyListView
      className={listStyles.inline}
      ended={list.ended}
      onLoad={list.loadMore}
      topBouncing={false}
      bottomBouncing={false}
    >
      <div className={styles.button}>
        <NotRaisedButton onPressed={() => showEditDialog()}>添加留言</NotRaisedButton>
      </div>
      {list.items.length === 0 && <div className={styles.empty}>暂无数据</div>}
      {list.items.map((message, index) => (
        <WallMessageView
          key={message.cid ?? `i${index}`}
          message={message}
          onEdit={() => edit(message)}
          onReply={() => showEditDialog({ wallMessage: message, reply: true })}
          onDelete={() => void showDeleteDialog(message)}
        />
      ))}
    </EasyListView>
  );
}
