// The bar under a conversation: the growing text field on its grey background, any tool buttons,
// and the send button, enabled while the field holds something and no send is under way.
import { TextArea, type TextAreaRef } from "antd-mobile";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { RRectTextFieldBackground } from "../../widget/decoration";
import styles from "./input_bar.module.css";

export interface MessageInputBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The field's accessible name. */
  label: string;
  /** A send is under way. */
  sending: boolean;
  onSend: () => void;
  /** Buttons between the field and the send button. */
  tools?: ReactNode;
  /** Over the field, inside the bar (an options panel). */
  above?: ReactNode;
}

export function MessageInputBar({
  value,
  onChange,
  label,
  sending,
  onSend,
  tools,
  above,
}: MessageInputBarProps) {
  const field = useRef<TextAreaRef>(null);
  // The text area puts its ARIA attributes on its wrapper; the name belongs on the field.
  useLayoutEffect(() => {
    field.current?.nativeElement?.setAttribute("aria-label", label);
  });
  return (
    <div className={styles.bar}>
      {above}
      <div className={styles.row}>
        <div className={styles.field}>
          <RRectTextFieldBackground>
            <TextArea
              ref={field}
              className={styles.textArea}
              value={value}
              onChange={onChange}
              rows={1}
              autoSize={{ minRows: 1, maxRows: 4 }}
            />
          </RRectTextFieldBackground>
        </div>
        {tools}
        <button
          type="button"
          className={styles.button}
          aria-label="发送"
          disabled={value === "" || sending}
          onClick={onSend}
        >
          <SendIcon />
        </button>
      </div>
    </div>
  );
}

/** A round icon button of the bar, in the primary colour. */
export const inputBarButtonClass = styles.button;

/** The paper plane of the send button. */
function SendIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3.5 11.2 20 4l-7.2 16.5-2.3-6.9z" fill="currentColor" />
      <path d="m10.5 13.6 4-4" stroke="var(--lmra-card-background)" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
