// The last step of the floor's send dialogs (rate, report): the request under the loading dialog,
// then, once it went through, the keyboard goes and the dialog closes with true.
import { LoadingDialog } from "../../../common/widget/dialog";
import type { RouteHandle } from "../../../platform/navigation";
import { AppRouter } from "../../util/app_router";

export async function sendThenClose(route: RouteHandle<boolean>, send: () => Promise<void>): Promise<void> {
  await LoadingDialog.show({
    navigator: AppRouter.navigatorKey,
    write: true,
    task: async () => {
      await send();
      return true;
    },
    onCompleted: (result: boolean) => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      route.close(result);
    },
  }).done;
}
