// The thread page's bottom bar. Closed, it invites a reply (or says why there is none) beside the
// favourite and share buttons; open, it is a short text field for a reply or a comment with its
// send button. The page frame keeps it above the soft keyboard.
import { TextArea, type TextAreaRef } from "antd-mobile";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { NotRaisedButton } from "../../../common/widget/buttons";
import { CustomDivider } from "../../../common/widget/divider";
import type { Post } from "../../model/post";
import type { Thread } from "../../model/thread";
import { RRectTextFieldBackground } from "../../widget/decoration";
import { FavoritedIcon, FavoriteIcon, ShareIcon } from "../../widget/thread_action_icons";
import styles from "./reply_bar.module.css";
import { canSend, replyBarHint, replyHeader } from "./thread_reply";

/** The pause between opening or closing the input and moving the keyboard focus. */
export const inputFocusDelayMs = 100;

/** What the open input writes, and to which floor. */
export interface ReplyInputState {
  showTextField: boolean;
  isComment: boolean;
  replyPost: Post | undefined;
  text: string;
}

export interface ReplyInput extends ReplyInputState {
  inputRef: RefObject<TextAreaRef | null>;
  setText(text: string): void;
  /** Opens a reply to the thread (no floor) or to a floor; nothing in a closed thread or without the right. */
  showReplyEditor(thread: Thread, canReply: boolean, post?: Post): void;
  /** Opens a comment on a floor; nothing in a closed thread. */
  showCommentEditor(thread: Thread, post: Post): void;
  /** Closes the input, keeping its text; the keyboard goes down. */
  hideBottomTextField(): void;
  /** Empties and closes the input. */
  clearTextPostField(): void;
}

/** The reply bar's state, owned by the thread page. */
export function useReplyInput(): ReplyInput {
  const [state, setState] = useState<ReplyInputState>({
    showTextField: false,
    isComment: false,
    replyPost: undefined,
    text: "",
  });
  const inputRef = useRef<TextAreaRef | null>(null);
  const shown = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = useCallback((step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, inputFocusDelayMs);
    timers.current.add(timer);
  }, []);

  const open = useCallback(
    (isComment: boolean, replyPost: Post | undefined) => {
      shown.current = true;
      setState((old) => ({ ...old, showTextField: true, isComment, replyPost }));
      later(() => inputRef.current?.focus());
    },
    [later],
  );

  const showReplyEditor = useCallback(
    (thread: Thread, canReply: boolean, post?: Post) => {
      if (thread.closed === true || !canReply) return;
      open(false, post);
    },
    [open],
  );

  const showCommentEditor = useCallback(
    (thread: Thread, post: Post) => {
      if (thread.closed === true) return;
      open(true, post);
    },
    [open],
  );

  const hideBottomTextField = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    setState((old) => ({ ...old, showTextField: false }));
    later(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
  }, [later]);

  const clearTextPostField = useCallback(() => {
    shown.current = false;
    setState((old) => ({ ...old, showTextField: false, text: "" }));
  }, []);

  const setText = useCallback((text: string) => setState((old) => ({ ...old, text })), []);

  return {
    ...state,
    inputRef,
    setText,
    showReplyEditor,
    showCommentEditor,
    hideBottomTextField,
    clearTextPostField,
  };
}

export interface ReplyBarProps {
  thread: Thread;
  /** The member may reply in the thread's forum. */
  canReply: boolean;
  input: ReplyInput;
  onFavorite: () => void;
  onShare: () => void;
  onSend: () => void;
  /** The input's request runs: the send button waits. */
  sending?: boolean;
  /** "高级模式": the reply in the full editor. */
  onAdvanced: () => void;
}

export function ReplyBar({
  thread,
  canReply,
  input,
  onFavorite,
  onShare,
  onSend,
  sending = false,
  onAdvanced,
}: ReplyBarProps) {
  return (
    <div className={styles.bar} data-testid="reply-bar">
      {input.showTextField ? (
        <OpenFace input={input} onSend={onSend} sending={sending} onAdvanced={onAdvanced} />
      ) : (
        <ClosedFace
          thread={thread}
          canReply={canReply}
          onTap={() => input.showReplyEditor(thread, canReply)}
          onFavorite={onFavorite}
          onShare={onShare}
        />
      )}
    </div>
  );
}

interface ClosedFaceProps {
  thread: Thread;
  canReply: boolean;
  onTap: () => void;
  onFavorite: () => void;
  onShare: () => void;
}

function ClosedFace({ thread, canReply, onTap, onFavorite, onShare }: ClosedFaceProps) {
  const hint = replyBarHint(thread, canReply);
  const favorited = thread.favorited === true;
  return (
    <div className={styles.row}>
      <button type="button" className={styles.hintButton} onClick={onTap}>
        <RRectTextFieldBackground>
          <span className={hint.blocked ? styles.blockedHint : styles.hint}>{hint.text}</span>
        </RRectTextFieldBackground>
      </button>
      <button
        type="button"
        className={favorited ? `${styles.iconButton} ${styles.active}` : styles.iconButton}
        onClick={onFavorite}
        aria-pressed={favorited}
      >
        {favorited ? <FavoritedIcon /> : <FavoriteIcon />}
      </button>
      <button type="button" className={styles.iconButton} onClick={onShare}>
        <ShareIcon />
      </button>
    </div>
  );
}

interface OpenFaceProps {
  input: ReplyInput;
  onSend: () => void;
  sending: boolean;
  onAdvanced: () => void;
}

function OpenFace({ input, onSend, sending, onAdvanced }: OpenFaceProps) {
  const { isComment, replyPost, text } = input;
  return (
    <>
      <div className={styles.header}>
        <span className={styles.headerText}>{replyHeader(replyPost, isComment)}</span>
        {!isComment && (
          <button type="button" className={styles.advanced} onClick={onAdvanced}>
            高级模式
          </button>
        )}
      </div>
      <CustomDivider height={1} />
      <div className={`${styles.row} ${styles.writingRow}`}>
        <div className={styles.field}>
          <RRectTextFieldBackground>
            <TextArea
              ref={input.inputRef}
              className={styles.textArea}
              aria-label={isComment ? "点评内容" : "回复内容"}
              value={text}
              onChange={input.setText}
              rows={1}
              autoSize={{ minRows: 1, maxRows: 4 }}
              enterKeyHint="enter"
            />
          </RRectTextFieldBackground>
        </div>
        <NotRaisedButton className={styles.send} onPressed={canSend(text) && !sending ? onSend : undefined}>
          {isComment ? "点评" : "发表"}
        </NotRaisedButton>
      </div>
    </>
  );
}
