import { Account } from "../model/local";
import { AccountManager } from "../util/account_manager";
import { SharedHelper } from "../util/shared_helper";
import { Global } from "./global";
import { Settings } from "./settings";

/** What a test build lets the browser tests reach, to set up and read back session state. */
export interface TestHook {
  Global: typeof Global;
  SharedHelper: typeof SharedHelper;
  AccountManager: typeof AccountManager;
  Account: typeof Account;
}

declare global {
  interface Window {
    __lmraTest?: TestHook;
  }
}

/** Only test builds carry the hook; other builds leave the window alone. */
export function installTestHook(): void {
  if (!Settings.isTestBuild) return;
  window.__lmraTest = { Global, SharedHelper, AccountManager, Account };
}
