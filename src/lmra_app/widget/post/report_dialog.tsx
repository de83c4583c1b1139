// Reports one floor to the moderators, the first floor by its own post id like any other.
import { useState } from "react";
import { CancelButton, DialogTextButton } from "../../../common/widget/buttons";
import { showDialogCustom } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import styles from "./post_dialogs.module.css";
import { ReasonField } from "./reason_field";
import { initialReason, reasonToSend } from "./reason_value";
import { sendThenClose } from "./send_then_close";

/**
 * Unlike the rate dialog's, this pid is required, so a caller must have the floor's post id even
 * for the first floor.
 */
export interface ReportDialogProps {
  tid: number;
  pid: number;
}

/**
 * Holds only the reason. Confirming resolves it to a text, sends it and closes the route with
 * true; cancelling closes it with no value.
 */
export function ReportDialog({ tid, pid }: ReportDialogProps) {
  const route = useRoute<boolean>();
  // The first listed reason is already chosen at the start, so a report can be sent without
  // touching the field.
  const [reason, setReason] = useState(() => initialReason(Global.reportReasons));
  const inFlight = useInFlight();
  const report = async () => {
    const text = reasonToSend(reason);
    // Reached only when the viewer types the reason and leaves it empty. The dialog stays open,
    // and past this check text is a string inside the closure below as well.
    if (text === undefined) {
      showToast("请填写举报理由");
      return;
    }
    // The call is passed as a function so that it starts under the loading dialog, not before it.
    await sendThenClose(route, () => Api.reportPost(tid, pid, text));
  };
  return (
    <DialogCard
      wide
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <DialogTextButton label="举报" onPressed={() => void inFlight.run("report", report)} />
        </>
      }
    >
      <div className={styles.scroll} data-testid="report-dialog">
        <ReasonField
          title="请选择举报理由"
          reasons={Global.reportReasons}
          value={reason}
          onChange={setReason}
        />
      </div>
    </DialogCard>
  );
}

/** Settles with true after a report, or nothing when dismissed. */
export function showReportDialog(tid: number, pid: number): Promise<boolean | undefined> {
  // The caller compares the result with true, so a dismissal shows no success toast.
  return showDialogCustom<boolean>(<ReportDialog tid={tid} pid={pid} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
