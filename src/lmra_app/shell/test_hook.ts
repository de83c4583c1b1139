import { TextSelection } from "../../penwick/text_selection";
import { endAppRequests } from "../../platform/app_exit";
import { deliverAppLink } from "../../platform/app_links";
import { handedPackages, type InstallRequest } from "../../platform/installer";
import { Settings } from "../../settings";
import { AccountManager } from "../app/account_manager";
import { Global } from "../app/global";
import { SharedHelper } from "../app/shared_helper";
import { type EditorMode, EditorSetting } from "../model/editor_setting";
import { Account } from "../model/local";
import { Thread } from "../model/thread";
import { Menu, User } from "../model/user";
import { openEditorController } from "../page/editor/open_editor";
import { AppRouter } from "../util/app_router";
import { openEditorFor, pushEditor } from "../util/editor_opener";
import { markupBudget, setBudgetInForce } from "../widget/html/markup_scan";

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
  /** The editor page: its body's controller while it is open, and ways to open it. */
  editor: {
    controller: typeof openEditorController;
    /** For the controller's `updateSelection`. */
    TextSelection: typeof TextSelection;
    /** Stores a setting read from JSON and opens the page in the mode. */
    open(json: Record<string, unknown>, mode: EditorMode): Promise<unknown>;
    /** A reply to the thread, or an edit as the forum's edit form gives it. */
    openFor: typeof openEditorFor;
  };
  /** The budget past which server HTML is shown as text (the size benchmark lifts it). */
  html: { budget: typeof markupBudget; setBudget: typeof setBudgetInForce };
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
    editor: {
      controller: openEditorController,
      TextSelection,
      open: (json, mode) => pushEditor(EditorSetting.fromJson(json) ?? new EditorSetting(), mode),
      openFor: openEditorFor,
    },
    html: { budget: markupBudget, setBudget: setBudgetInForce },
    platform: { deliverAppLink, handedPackages, endAppRequests },
  };
}
