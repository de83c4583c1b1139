// Steps the account pages share: sending a code under the loading dialog, fetching the user again
// after a change went through, and the question before leaving a half-done change.
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { reportError } from "../../../platform/crash_report";
import { logger } from "../../../platform/logger";
import type { RouteHandle } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import type { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog } from "../../util/app_router_dialog";

/** A failure the network layer has not told the user of goes to the crash reporter. */
export function reportUnlessTold(error: unknown): void {
  if (!isTransportError(error)) reportError(error, { handled: true });
}

/**
 * Sends a code while the loading dialog blocks the page; true once it went out (after the
 * dialog has closed, the toast says so), false after a failure.
 */
export async function sendCodeUnderDialog(send: () => Promise<void>): Promise<boolean> {
  const loading = LoadingDialog.show({ navigator: AppRouter.navigatorKey });
  let sent = false;
  try {
    await send();
    sent = true;
  } catch (error) {
    reportUnlessTold(error);
  } finally {
    loading.close();
  }
  if (sent) showToast("验证码已发送，请注意查收");
  return sent;
}

/**
 * After a change the server has made: the current user fetched again, as a bonus. A failure
 * leaves the user as it was and is only logged, so the change still reads as done.
 */
export async function refreshUserAfterChange(notifier: CurrentUserNotifier): Promise<void> {
  try {
    const user = User.fromJson(await Api.get("my", { errorToast: false }));
    if (user !== undefined) notifier.currentUser = user;
  } catch (error) {
    if (isTransportError(error))
      logger.warn("the user could not be fetched again after a change", error.kind);
    else reportError(error, { handled: true });
  }
}

/** Asks the question with "取消" and "确认"; true only for "确认". */
export async function confirmed(text: string): Promise<boolean> {
  const answer = await showDialogCustom<boolean>(<ConfirmDialog text={text} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
  return answer === true;
}

export interface AccountChange {
  /** The request that makes the change. */
  change: () => Promise<void>;
  notifier: CurrentUserNotifier;
  successText: string;
  /** The page, closed with true once the change went through. */
  route: RouteHandle<boolean>;
}

/**
 * The change under the loading dialog, then the user fetched again and the success toast; the
 * page closes with true after the dialog. A refused change keeps the page as it is.
 */
export function runAccountChange({ change, notifier, successText, route }: AccountChange): void {
  const handle = LoadingDialog.show<boolean>({
    navigator: AppRouter.navigatorKey,
    task: async () => {
      await change();
      await refreshUserAfterChange(notifier);
      showToast(successText);
      return true;
    },
    onCompleted: (done) => {
      if (done) route.close(true);
    },
  });
  handle.done.catch(reportUnlessTold);
}
