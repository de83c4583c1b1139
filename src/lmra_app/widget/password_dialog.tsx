// The password dialogs of threads and floors: one masked field, "取消" and "确认". The typed text
// is proven against the server under the loading dialog before the dialog closes with what the
// server answered; a refusal leaves it open with the text, the network layer's toast telling why.
import { Input } from "antd-mobile";
import { useRef, useState } from "react";
import { CancelButton, ConfirmButton } from "../../common/widget/buttons";
import { LoadingDialog } from "../../common/widget/dialog";
import { useRoute } from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import { AppRouter } from "../util/app_router";
import { DialogCard } from "../util/app_router_dialog";
import { RRectTextFieldBackground } from "./decoration";
import styles from "./password_dialog.module.css";

export interface PasswordDialogProps<T> {
  /** The field's hint. */
  hint: string;
  /** Loads what the password opens, with the text exactly as typed; none when the answer had none. */
  check: (password: string) => Promise<T | undefined>;
}

/** Closes with the checked result, or with nothing when cancelled or dismissed. */
export function PasswordDialog<T>({ hint, check }: PasswordDialogProps<T>) {
  const route = useRoute<T>();
  // The password lives here and in the result only.
  const [password, setPassword] = useState("");
  const busy = useRef(false);
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await LoadingDialog.show<T | undefined>({
        navigator: AppRouter.navigatorKey,
        task: () => check(password),
        onCompleted: (result) => {
          if (result === undefined) showToast("服务端返回数据有误");
          else route.close(result);
        },
      }).done;
    } finally {
      busy.current = false;
    }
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
        <Input
          className={styles.input}
          type="password"
          placeholder={hint}
          aria-label={hint}
          value={password}
          onChange={setPassword}
          onEnterPress={() => void confirm()}
          autoComplete="off"
        />
      </RRectTextFieldBackground>
    </DialogCard>
  );
}
