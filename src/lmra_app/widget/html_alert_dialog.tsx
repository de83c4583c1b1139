// A server's message, HTML and all, in a dialog with "确认": check-in results and refusals.
import { ConfirmButton } from "../../common/widget/buttons";
import { showDialogCustom } from "../../common/widget/dialog";
import { useRoute } from "../../platform/navigation";
import { AppRouter } from "../util/app_router";
import { DialogCard } from "../util/app_router_dialog";
import { HtmlView } from "./html/html_view";

function HtmlAlertDialog({ html }: { html: string }) {
  const route = useRoute();
  return (
    <DialogCard actions={<ConfirmButton onPressed={() => route.close()} />}>
      <HtmlView data={html} />
    </DialogCard>
  );
}

/** Opens the dialog; a tap outside closes it as "确认" does. */
export function showHtmlAlert(html: string): void {
  showDialogCustom(<HtmlAlertDialog html={html} />, { navigator: AppRouter.navigatorKey });
}
