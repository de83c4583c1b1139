import { DialogTextButton } from "../../../common/widget/buttons";
import { useRoute } from "../../../platform/navigation";
import { DialogCard } from "../../util/app_router_dialog";
import styles from "./editor_page.module.css";

interface ChoiceProps {
  text: string;
  /** The quieter choice first, then the one the dialog leans to; each closes with its value. */
  quiet: readonly [label: string, value: boolean];
  main: readonly [label: string, value: boolean];
}

/** A question of the editor with two answers; a tap outside or back closes it with nothing. */
function EditorChoiceDialog({ text, quiet, main }: ChoiceProps) {
  const route = useRoute<boolean>();
  return (
    <DialogCard
      actions={
        <>
          <span className={styles.quietAction}>
            <DialogTextButton label={quiet[0]} onPressed={() => route.close(quiet[1])} />
          </span>
          <DialogTextButton label={main[0]} onPressed={() => route.close(main[1])} />
        </>
      }
    >
      {text}
    </DialogCard>
  );
}

/** Asks before unpublished work is left: true on "退出"; "继续编辑", a tap outside or back: false. */
export function LeaveEditorDialog() {
  return (
    <EditorChoiceDialog
      text="您的内容尚未发表，是否退出？"
      quiet={["退出", true]}
      main={["继续编辑", false]}
    />
  );
}

/** Offers back the work an expired login kept: true on "恢复", false on "放弃". */
export function RestoreDraftDialog() {
  return <EditorChoiceDialog text="恢复上次未发表的内容？" quiet={["放弃", false]} main={["恢复", true]} />;
}
