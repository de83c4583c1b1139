// The one screen for a new thread, a reply, or an edit of a thread or a post: what it does is the
// mode of `Global.editorSetting`, which the opener stores first. It closes with what publishing
// gave (the thread in the thread modes, true otherwise), or with nothing when the user leaves.
import { useEffect, useReducer, useRef, useState } from "react";
import { showDialogCustom } from "../../../common/widget/dialog";
import { CustomDivider } from "../../../common/widget/divider";
import { useDisposeWhenDropped } from "../../../common/widget/use_owned";
import { Delta, DocraDocument } from "../../../docra";
import { PenwickController, PenwickValue, TextSelection } from "../../../penwick";
import { localFileOf } from "../../../platform/local_file";
import { logger } from "../../../platform/logger";
import { useRoute, useWillPop } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import type { EditorMode, EditorSetting } from "../../model/editor_setting";
import { useCurrentUserNotifier } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { EditorConvertUtil, keepReadNotes } from "../../util/bbcode/bbcode_to_delta";
import { PageFrame } from "../../widget/page_frame";
import { AppEditor } from "../../widget/penwick_editor";
import { setOpenEditorDraftSource } from "./draft_keeper";
import { draftFor, draftOf, removeDraft, restoreDraftSetting } from "./editor_draft";
import { EditorHistory, hasUnsavedWork } from "./editor_history";
import { EditorIcon, type EditorIconName } from "./editor_icons";
import styles from "./editor_page.module.css";
import { LeaveEditorDialog, RestoreDraftDialog } from "./leave_editor_dialog";
import { setOpenEditorController } from "./open_editor";
import { emptyDelta, isThreadMode, maxSizePerDayOf, Publisher, setThreadImages } from "./publish";

/** What one opening of the page works with, made once. */
interface EditorState {
  /**
   * Undefined is possible; such a page composes without a title field and offers no draft.
   */
  mode: EditorMode | undefined;
  /** The subject the page opened with. */
  subject: string | undefined;
  controller: PenwickController;
  /**
   * Changed in place, so React does not notice its changes; see rebuild in ComposingPage.
   */
  history: EditorHistory;
  publisher: Publisher;
}

/**
 * Turns the setting into the working objects of one page. The controller and the history start
 * from the same delta, so the first caret move compares equal to the opening document and is not
 * taken for an edit.
 */
function openEditorState(setting: EditorSetting): EditorState {
  // Written to the setting's own attachment objects, so the mark outlasts this page's state.
  for (const attachment of setting.attachments ?? []) attachment.used = true;
  const message = setting.message;
  let initialDelta = emptyDelta();
  // A missing or null message skips the conversion and opens on the empty document.
  if (message !== undefined && message !== null) {
    const read = EditorConvertUtil.bbCodeToDelta(message, setting.attachments);
    keepReadNotes(setting, read);
    initialDelta = read.delta;
  }
  const controller = new PenwickController(DocraDocument.fromDelta(initialDelta));
  return {
    mode: setting.editorMode,
    subject: setting.subject,
    controller,
    history: new EditorHistory(initialDelta),
    publisher: new Publisher(),
  };
}

/**
 * A toolbar button whose missing handler means disabled. Undo and redo rely on this: the page
 * passes no handler while their stack is empty.
 */
function BarIcon({
  name,
  label,
  onPressed,
}: {
  name: EditorIconName;
  label: string;
  onPressed?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.barIcon}
      aria-label={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <EditorIcon name={name} />
    </button>
  );
}

/**
 * Holds the document and history outside React state and renders from them on demand. Controller
 * notifications feed the history; the draft source, the leave guard and publishing read the
 * current title and document when they run.
 */
function ComposingPage({ setting }: { setting: EditorSetting }) {
  const route = useRoute<unknown>();
  const userNotifier = useCurrentUserNotifier();
  const state = useRef<EditorState | null>(null);
  // Built on the first render and kept for the life of the component. Building it again would drop
  // the typed text and both stacks.
  state.current ??= openEditorState(setting);
  const { mode, subject, controller, history, publisher } = state.current;
  const [title, setTitle] = useState(subject ?? "");
  const titleRef = useRef(title);
  // Refreshed on each render, so callbacks registered earlier, such as the draft source, read the
  // present title without being registered again for each keystroke.
  titleRef.current = title;
  // The count itself is never read; raising it forces a render in which the buttons and the
  // placeholder look at the history again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const onEditingTextChanged = () => {
      // A caret move and the load of an undone value return false and cause no render from here;
      // load asks for its own.
      if (history.record(controller.penwickValue)) rebuild();
    };
    controller.addListener(onEditingTextChanged);
    setOpenEditorController(controller);
    // Without the removal an unmounted page would go on recording, and other code could still
    // reach its controller.
    return () => {
      controller.removeListener(onEditingTextChanged);
      setOpenEditorController(undefined);
    };
  }, [controller, history]);

  useDisposeWhenDropped(controller);

  // What an expired login keeps of this page: its unsent work, for the member signed in now.
  useEffect(
    () =>
      setOpenEditorDraftSource(() => {
        // Runs when a draft is asked for, not when the effect registers it, so it sees the work as
        // it stands then. Undefined means there is nothing to keep.
        if (mode === undefined) return undefined;
        if (!hasUnsavedWork({ mode, title: titleRef.current, subject, history })) return undefined;
        return draftOf(setting, mode, titleRef.current, controller.documentDelta.ops);
      }),
    [mode, subject, history, setting, controller],
  );

  // A draft an expired login kept for this very editor is offered back once, as the page opens.
  useEffect(() => {
    const uid = Global.user?.uid;
    const draft = draftFor(uid, mode, setting);
    if (draft === undefined) return;
    // Closing the dialog in the cleanup may settle its promise; the flag keeps that answer from
    // touching a draft or a page that is gone.
    let cancelled = false;
    const dialog = showDialogCustom<boolean>(<RestoreDraftDialog />, { navigator: AppRouter.navigatorKey });
    void dialog.closed.then((answer) => {
      // Three answers: undefined leaves the stored draft alone, false deletes it, and true goes on
      // to load it.
      if (cancelled || answer === undefined) return;
      if (answer === false) {
        void removeDraft(uid);
        return;
      }
      restoreDraftSetting(setting, draft);
      // The other modes show no title field, so their title stays as the page opened it.
      if (isThreadMode(mode)) setTitle(draft.title);
      try {
        // Recording is on, so a draft that differs from the opening document is pushed like an
        // edit: one undo returns to the opening content, and leaving asks first.
        controller.updatePenwickValue(new PenwickValue(new Delta(draft.ops), TextSelection.collapsed(0)));
      } catch (error) {
        // In the thread modes the title already holds the draft's text by now; a body that fails
        // to load is logged and does not break the page.
        logger.error("the kept draft could not be loaded", error);
      }
    });
    return () => {
      cancelled = true;
      dialog.close();
    };
  }, [mode, setting, controller]);

  useWillPop(async () => {
    // True lets the page close. The history is read at this moment, so an edit made just before
    // counts.
    if (!hasUnsavedWork({ mode, title: titleRef.current, subject, history })) return true;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Only an explicit true leaves. A dialog closed without an answer keeps the page open and the
    // draft in place.
    const answer = await showDialogCustom<boolean>(<LeaveEditorDialog />, {
      navigator: AppRouter.navigatorKey,
    }).closed;
    // "退出" is the member's choice: no draft outlives it.
    if (answer === true) void removeDraft(Global.user?.uid);
    return answer === true;
  });

  /** Loads a recorded value; a value that fails to load leaves recording on for the next edit. */
  const load = (value: ReturnType<EditorHistory["undo"]>) => {
    try {
      controller.updatePenwickValue(value);
    } catch (error) {
      // Undo or redo has already switched recording off and relies on the load's notification to
      // switch it on. If the load threw before notifying, the next real edit would be swallowed.
      history.recording = true;
      logger.error(error);
    }
    // The stacks changed even though record reported nothing, so the buttons and the placeholder
    // need a render here, after a failed load too.
    rebuild();
  };

  // The current value is read before the load replaces it, since it goes onto the redo stack. With
  // [A, AB] recorded and AB shown, AB moves to redo and A is loaded.
  const undo = () => load(history.undo(controller.penwickValue));
  const redo = () => {
    const value = history.redo();
    if (value !== undefined) load(value);
  };

  const openAttachments = () => {
    // Comparing with true also refuses a missing user, group or permission.
    if (userNotifier.currentUser?.group?.permission?.allowpostattach !== true) {
      showToast("您当前的用户组无法上传附件");
      return;
    }
    // Done before the push, from the document as it stands now; the pushed route is given no
    // arguments.
    setThreadImages(setting, controller.documentDelta.ops, localFileOf);
    void AppRouter.pushPage("attachmentsManagement", {});
  };

  // Publishes the title and document as they are at the press. The draft is removed and the page
  // closed only after the publisher gave a result.
  const finish = async () => {
    const result = await publisher.finish(setting, {
      mode,
      title: titleRef.current,
      ops: controller.documentDelta.ops,
      maxSizePerDay: maxSizePerDayOf(userNotifier.currentUser),
    });
    // No result means nothing to close with: the page stays open with its text, and a stored draft
    // is kept.
    if (result === undefined) return;
    void removeDraft(Global.user?.uid);
    route.close(result);
  };

  return (
    <PageFrame
      tone="flat"
      body="scroll"
      testId="editor-page"
      actions={
        <>
          <BarIcon name="undo" label="撤销" onPressed={history.canUndo ? undo : undefined} />
          <BarIcon name="redo" label="重做" onPressed={history.canRedo ? redo : undefined} />
          <BarIcon name="attachment" label="附件" onPressed={openAttachments} />
          <BarIcon
            name="settings"
            label="设置"
            onPressed={() => void AppRouter.pushPage("threadCommonSetting", {})}
          />
          <button type="button" className={styles.publish} onClick={() => void finish()}>
            发布
          </button>
        </>
      }
    >
      {isThreadMode(mode) && (
        <>
          <label className={styles.titleField}>
            <span className={title === "" ? styles.titleLabel : `${styles.titleLabel} ${styles.floated}`}>
              标题
            </span>
            <input
              className={styles.titleInput}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
              enterKeyHint="next"
            />
          </label>
          <CustomDivider.dp1 />
        </>
      )}
      <div className={styles.editorArea}>
        <AppEditor controller={controller} />
        {history.showsPlaceholder && <div className={styles.placeholder}>输入内容</div>}
      </div>
    </PageFrame>
  );
}

/** Without a setting there is nothing to compose (no opener does this): it closes with nothing. */
function MissingSetting() {
  // Closes from an effect, because navigating during a render would change other components while
  // React is rendering.
  const route = useRoute();
  useEffect(() => {
    logger.error("EditorPage opened without an editor setting");
    route.close();
  }, [route]);
  return null;
}

export function EditorPage() {
  // Read once, so a setting stored in Global later cannot replace the one this page is composing.
  const [setting] = useState(() => Global.editorSetting);
  return setting === undefined ? <MissingSetting /> : <ComposingPage setting={setting} />;
}
