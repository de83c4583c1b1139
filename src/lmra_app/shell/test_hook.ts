import { endAppRequests } from "../../platform/app_exit";
import { deliverAppLink } from "../../platform/app_links";
import { handedPackages, type InstallRequest } from "../../platform/installer";
import { Settings } from "../../settings";
import { AccountManager } from "../app/account_manager";
import { Global } from "../app/global";
import { SharedHelper } from "../app/shared_helper";
import { Account } from "../model/local";
import { Thread } from "../model/thread";
import { Menu, User } from "../model/user";
import { AppRouter } from "../util/app_router";

/** What a test build lets the browser tests reach, to set up and read back session state. */
export interface TestHook {
  Global: typeof Global;
  SharedHelper: typeof SharedHelper;
  AccountManager: typeof AccountManager;
  Account: typeof Account;
  /** Opens pages and dispatches links as the screens do; `AppRouter.navigatorKey` is the stack. */
  AppRouter: typeof AppRouter;
  Menu: typeof Menu;
  Thread: typeof Thread;
  User: typeof User;
  /** The browser's stand-ins for the phone: app links, the package installer, ending the app. */
  platform: {
    deliverAppLink(link: string): void;
    handedPackages(): readonly InstallRequest[];
    endAppRequests(): number;
  };
}

declare global {
  interface Window {
    __lmraTest?: TestHook;
  }
}

/** Only test builds carry the hook; other builds leave the window alone. */
export function installTestHook(): void {
  if (!Settings.isTestBuild) return;
  window.__lmraTest = {
    Global,
    SharedHelper,
    AccountManager,
    Account,
    AppRouter,
    Menu,
    Thread,
    User,
    platform: { deliverAppLink, handedPackages, endAppRequests },
  };
}
