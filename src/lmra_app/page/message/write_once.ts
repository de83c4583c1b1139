// The message pages' writes: each under the loading dialog, sent once however often it is tapped.
import { LoadingDialog } from "../../../common/widget/dialog";
import type { InFlight } from "../../../common/widget/use_in_flight";
import { AppRouter } from "../../util/app_router";
import { reportUnlessTold } from "../security/account_actions";

/**
 * One write under the loading dialog, sent once however often it is tapped; `onCompleted` runs
 * after a success only (a failed request has had the network layer's toast).
 */
export function writeOnce(
  inFlight: InFlight,
  key: string,
  task: () => Promise<unknown>,
  onCompleted: () => void,
): void {
  inFlight
    .run(
      key,
      () => LoadingDialog.show({ navigator: AppRouter.navigatorKey, write: true, task, onCompleted }).done,
    )
    .catch(reportUnlessTold);
}
