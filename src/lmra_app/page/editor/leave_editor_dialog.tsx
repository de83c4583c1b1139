import { DialogTextButton } from "../../../common/widget/buttons";
import { useRoute } from "../../../platform/navigation";
import { DialogCard } from "../../util/app_router_dialog";
import styles from "./editor_page.module.css";

/** Offers back the work an expired login kept: true on "恢复", false on "放弃". */
export function RestoreDraftDialog() {
  const route = useRoute<boolean>();
  return (
    <DialogCard
      actions={
        <>
          <span className={styles.quietAction}>
            <DialogTextButton label="放弃" onPressed={() => route.close(false)} />
          </span>
          <DialogTextButton label="恢复" onPressed={() => route.close(true)} />
        </>
      }
    >
      恢复上次未发表的内容？
    </DialogCard>
  );
}

/** Asks before unpublished work is left: true on "退出"; "继续编辑", a tap outside or back: false. */
export function LeaveEditorDialog() {
  const route = useRoute<boolean>();
  return (
    <DialogCard
      actions={
        <>
          <span className={styles.quietAction}>
            <DialogTextButton label="退出" onPressed={() => route.close(true)} />
          </span>
          <DialogTextButton label="继续编辑" onPressed={() => route.close(false)} />
        </>
      }
    >
      您的内容尚未发表，是否退出？
    </DialogCard>
  );
}
