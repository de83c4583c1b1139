// The router's own dialogs, drawn on the page stack like every other dialog.
import type { ReactNode } from "react";
import { CancelButton, ConfirmButton } from "../../common/widget/buttons";
import { useRoute } from "../../platform/navigation";
import styles from "./app_router_dialog.module.css";

export interface DialogCardProps {
  children?: ReactNode;
  /** The buttons, in their order: cancel before confirm. */
  actions?: ReactNode;
  /** As wide as a dialog may be (forms with columns). */
  wide?: boolean;
}

/** A dialog's card without title: its content, then its actions at the right. */
export function DialogCard({ children, actions, wide = false }: DialogCardProps) {
  return (
    <div className={wide ? `${styles.card} ${styles.wide}` : styles.card}>
      <div className={styles.content}>{children}</div>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

/**
 * Asks before credits are spent or a change is made: closes with true on "确认", with nothing on
 * "取消". Line breaks in the text are kept.
 */
export function ConfirmDialog({ text }: { text: string }) {
  const route = useRoute<boolean>();
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton onPressed={() => route.close(true)} />
        </>
      }
    >
      {text.split("\n").flatMap((line, index) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed text
        index === 0 ? [line] : [<br key={index} />, line],
      )}
    </DialogCard>
  );
}
