// The app as it starts, plus a way for the browser tests to open the account pages directly.
import "../../src/lmra_app/main";
import type { ReactNode } from "react";
import { BindOauthPage } from "../../src/lmra_app/page/security/bind_oauth_page";
import { ChangeEmailPage } from "../../src/lmra_app/page/security/change_email_page";
import { ChangePasswordPage } from "../../src/lmra_app/page/security/change_password_page";
import { ChangePhonePage } from "../../src/lmra_app/page/security/change_phone_page";
import { LogsPage, type LogType } from "../../src/lmra_app/page/security/logs_page";
import { SecurityCenterPage } from "../../src/lmra_app/page/security/security_center_page";
import { SwitchAccountPage } from "../../src/lmra_app/page/switch_account/switch_account_page";
import { VerificationPage } from "../../src/lmra_app/page/verification_page";
import { AppRouter } from "../../src/lmra_app/util/app_router";

/**
 * This is the one list of pages the tests can open, and the page names and the table of builders
 * are both derived from it. A key added here does not compile until the table has its entry too;
 * undefined marks a page that takes no arguments.
 */
export interface AccountPageArgs {
  switchAccount: undefined;
  verification: undefined;
  securityCenter: undefined;
  logs: { type?: LogType };
  bindOauth: undefined;
  changePhone: { mobile?: string };
  changeEmail: { email?: string };
  changePassword: { mobile: string };
}

export type AccountPageName = keyof AccountPageArgs;

const pages: { [K in AccountPageName]: (args: AccountPageArgs[K]) => ReactNode } = {
  switchAccount: () => <SwitchAccountPage />,
  verification: () => <VerificationPage />,
  securityCenter: () => <SecurityCenterPage />,
  // Callers of open may leave the arguments out, so optional ones are read with "?.", while
  // changePassword reads its required mobile directly and must be given it.
  logs: (args) => <LogsPage type={args?.type} />,
  bindOauth: () => <BindOauthPage />,
  changePhone: (args) => <ChangePhonePage mobile={args?.mobile} />,
  changeEmail: (args) => <ChangeEmailPage email={args?.email} />,
  changePassword: (args) => <ChangePasswordPage mobile={args.mobile} />,
};

declare global {
  interface Window {
    __lmraAccountPages?: {
      open<K extends AccountPageName>(name: K, args?: AccountPageArgs[K]): void;
    };
  }
}

window.__lmraAccountPages = {
  open(name, args) {
    // The cast lets one call serve every entry, as the arguments may be undefined here.
    const build = pages[name] as (args: unknown) => ReactNode;
    // Nothing waits for the push, so a test must wait for the page to appear.
    void AppRouter.pushCupertino(build(args));
  },
};
