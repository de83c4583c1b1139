// The user agreement and the privacy policy on the login page: the two tappable titles, the dialog
// that shows each text, and the consent dialog of the first start.
import { Button } from "antd-mobile";
import { ConfirmButton } from "../../../common/widget/buttons";
import { showDialogCustom } from "../../../common/widget/dialog";
import { endApp } from "../../../platform/app_exit";
import { dialogRoute, useRoute } from "../../../platform/navigation";
import { SharedHelper } from "../../app/shared_helper";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { PrivacyPolicyView, UserAgreementView } from "../../widget/terms";
import styles from "./policy_dialog.module.css";

type TermsKind = "eula" | "privacy";

function TermsDialog({ kind }: { kind: TermsKind }) {
  const route = useRoute();
  return (
    <DialogCard actions={<ConfirmButton onPressed={() => route.close()} />}>
      <div className={styles.terms}>{kind === "eula" ? <UserAgreementView /> : <PrivacyPolicyView />}</div>
    </DialogCard>
  );
}

function openTerms(kind: TermsKind): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  showDialogCustom(<TermsDialog kind={kind} />, { navigator: AppRouter.navigatorKey });
}

/** "《用户协议》" or "《隐私政策》" in the primary colour; a tap shows the whole text. */
export function TermsLink({ kind }: { kind: TermsKind }) {
  return (
    <button type="button" className={styles.link} onClick={() => openTerms(kind)}>
      {kind === "eula" ? "《用户协议》" : "《隐私政策》"}
    </button>
  );
}

/** The line under the login form. */
export function ConsentLine() {
  return (
    <p className={styles.consentLine}>
      登录即代表你同意
      <TermsLink kind="eula" />和<TermsLink kind="privacy" />
    </p>
  );
}

function PolicyDialog() {
  const route = useRoute();
  const decline = () => {
    route.close();
    endApp();
  };
  const accept = () => {
    void SharedHelper.setPolicyShown();
    route.close();
  };
  return (
    <DialogCard
      actions={
        <>
          <Button className={styles.action} color="primary" fill="none" onClick={decline}>
            不同意
          </Button>
          <Button className={styles.action} color="primary" fill="none" onClick={accept}>
            同意并继续
          </Button>
        </>
      }
    >
      <p className={styles.policyText}>
        根据相关法律法规要求，我们更新完善了
        <TermsLink kind="eula" />及<TermsLink kind="privacy" />
        建议您仔细阅读相关条款。在您同意并接受后，将可以正常使用应用。
      </p>
    </DialogCard>
  );
}

let policyDialogOpen = false;

/** The consent dialog of the first start; only its two buttons close it. */
export function showPolicyDialog(): void {
  // One at a time, however often a login page asks.
  if (policyDialogOpen) return;
  policyDialogOpen = true;
  const route = AppRouter.navigatorKey.open(
    dialogRoute(<PolicyDialog />, { dismissOnMask: false, dismissOnBack: false }),
  );
  void route.closed.then(() => {
    policyDialogOpen = false;
  });
}
