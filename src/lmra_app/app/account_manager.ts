// The saved accounts of the account switcher: in memory, most recent first, at most one per uid,
// written back whole after every change.

import { decodeJson } from "../../common/util/json_codec";
import { debugPrint } from "../../platform/logger";
import { Account, LoginType } from "../model/local";
import { SharedHelper } from "./shared_helper";

let saved: Account[] = [];

function readAccount(text: string, index: number): Account | undefined {
  try {
    const account = Account.fromJson(decodeJson(text));
    if (!account) debugPrint(`AccountManager: saved account #${index} is empty, skipped`);
    return account;
  } catch (error) {
    // The error, not the text: it holds an access token.
    debugPrint(`AccountManager: saved account #${index} is damaged, skipped:`, String(error));
    return undefined;
  }
}

/** The store refused to keep the saved accounts. */
export class AccountsNotSavedError extends Error {
  constructor() {
    super("保存账号失败");
    this.name = "AccountsNotSavedError";
  }
}

/**
 * Changes memory first, so a change started while a write is pending sees this one; a refused
 * write rejects, so the caller can tell the user the list will not survive a restart.
 */
async function replaceWith(accounts: Account[]): Promise<void> {
  saved = accounts;
  if (!(await SharedHelper.setAccounts(accounts.map((account) => account.toString()))))
    throw new AccountsNotSavedError();
}

export class AccountManager {
  /** Reads the stored list again; a damaged account is skipped, the others kept in stored order. */
  static init(): void {
    saved = SharedHelper.getAccounts()
      .map(readAccount)
      .filter((account): account is Account => account !== undefined);
  }

  /** A copy of the list, most recent first. */
  static get accounts(): Account[] {
    return [...saved];
  }

  /** Makes the account the most recent one, replacing any saved account with its uid. */
  static linkAccount(account: Account): Promise<void> {
    return replaceWith([account, ...saved.filter((item) => item.uid !== account.uid)]);
  }

  /** Forgets every saved account with the account's uid; the list is written even if none was. */
  static unlinkAccount(account: Account): Promise<void> {
    return replaceWith(saved.filter((item) => item.uid !== account.uid));
  }

  static get isLastLoginByPhone(): boolean {
    return saved[0]?.loginType === LoginType.phone;
  }

  static get lastLoginPhone(): string {
    const last = saved[0];
    return last?.loginType === LoginType.phone ? (last.loginName ?? "") : "";
  }

  static get lastLoginName(): string {
    const last = saved[0];
    if (!last || last.loginType === LoginType.phone) return "";
    return last.loginName ? last.loginName : (last.username ?? "");
  }
}
