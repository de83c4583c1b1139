/*
 * Exercises the saved-account list through its public calls and checks both sides of it: the list
 * in memory and the text under the `accounts` key of the protected store. `start` builds a fresh
 * store, opens SharedHelper on it and then lets AccountManager read the list, in that order,
 * because `init` reads through SharedHelper. It runs before each test, so accounts left in memory
 * by one test do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { MemoryKeyValueStore } from "../../platform/preferences";
import { Account, LoginType } from "../model/local";
import { AccountManager, AccountsNotSavedError } from "./account_manager";
import { SharedHelper } from "./shared_helper";

let secure: MemoryKeyValueStore;

function account(uid: number, loginType: LoginType, loginName = "", username = `user${uid}`): Account {
  return new Account({ uid, username, avatar: "", accessToken: `tok-${uid}`, loginName, loginType });
}

/** The uids of the stored list, in stored order. */
function storedUids(): number[] {
  // The stored list is a JSON array of strings, each itself the JSON of one account, so every
  // entry is decoded a second time.
  const texts = decodeJson(secure.entries.get("accounts") ?? "[]") as string[];
  return texts.map((text) => Account.fromJson(decodeJson(text))!.uid!);
}

async function start(accounts: readonly string[] = []): Promise<void> {
  secure = new MemoryKeyValueStore(accounts.length ? { accounts: JSON.stringify(accounts) } : {});
  await SharedHelper.init({ store: new MemoryKeyValueStore(), protectedStore: secure });
  AccountManager.init();
}

beforeEach(async () => {
  await start();
});

describe("AccountManager", () => {
  it("keeps the most recent login first and one account per uid", async () => {
    await AccountManager.linkAccount(account(1, LoginType.normal, "alice"));
    await AccountManager.linkAccount(account(2, LoginType.phone, "13800000000"));
    // Login type, login name and username all differ from the first account 1; only the uid
    // decides that it is replaced, and nothing of the old record is merged in.
    const renamed = account(1, LoginType.oauth, "", "新名字");
    await AccountManager.linkAccount(renamed);
    expect(AccountManager.accounts.map((item) => item.uid)).toEqual([1, 2]);
    expect(AccountManager.accounts[0]).toEqual(renamed);
    expect(storedUids()).toEqual([1, 2]);
  });

  it("unlinks by uid and rewrites the list even when the uid is not saved", async () => {
    await AccountManager.linkAccount(account(1, LoginType.normal));
    await AccountManager.linkAccount(account(2, LoginType.normal));
    await AccountManager.unlinkAccount(account(1, LoginType.phone));
    expect(storedUids()).toEqual([2]);

    // With the key gone, only a new write can bring it back: uid 9 matches nothing, the list stays
    // [2], and the key reappears because it is written regardless.
    secure.entries.delete("accounts");
    await AccountManager.unlinkAccount(account(9, LoginType.normal));
    expect(AccountManager.accounts.map((item) => item.uid)).toEqual([2]);
    expect(storedUids()).toEqual([2]);
  });

  it("rejects a change the store refuses to keep, and keeps it in memory for this session", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.spyOn(secure, "set").mockRejectedValue(new Error("disk full"));
    await expect(AccountManager.linkAccount(account(1, LoginType.normal))).rejects.toBeInstanceOf(
      AccountsNotSavedError,
    );
    expect(AccountManager.accounts.map((item) => item.uid)).toEqual([1]);
    await expect(AccountManager.unlinkAccount(account(1, LoginType.normal))).rejects.toBeInstanceOf(
      AccountsNotSavedError,
    );
    expect(AccountManager.accounts).toEqual([]);
    vi.restoreAllMocks();
  });

  it("reads the saved list back at the next start, in stored order", async () => {
    await AccountManager.linkAccount(account(1, LoginType.normal, "alice"));
    await AccountManager.linkAccount(account(2, LoginType.phone, "13800000000"));
    // Opening the same protected store again stands for a restart. The list comes back as 2, 1:
    // the later login was stored first.
    await SharedHelper.init({ store: new MemoryKeyValueStore(), protectedStore: secure });
    AccountManager.init();
    expect(AccountManager.accounts).toEqual([
      account(2, LoginType.phone, "13800000000"),
      account(1, LoginType.normal, "alice"),
    ]);
  });

  it("skips a damaged saved account and keeps the others", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Only the first of the four texts yields an account; the second lacks its closing brace and
    // cannot be decoded. That text holds a token, so the debug output is searched for it.
    await start([account(1, LoginType.normal).toString(), '{"uid":2,"accessToken":"tok-2"', "null", "[1]"]);
    expect(AccountManager.accounts.map((item) => item.uid)).toEqual([1]);
    expect(JSON.stringify(debug.mock.calls)).not.toContain("tok-2");
    debug.mockRestore();
  });

  it("hands out a copy of the list", async () => {
    await AccountManager.linkAccount(account(1, LoginType.normal));
    AccountManager.accounts.pop();
    expect(AccountManager.accounts).toHaveLength(1);
  });

  it("lets a change started during a pending write see the earlier change", async () => {
    // The first call is not awaited. It has already put account 1 in memory when the second builds
    // its list, which gives [2, 1]; if memory changed only after the write, account 1 would be
    // lost.
    const first = AccountManager.linkAccount(account(1, LoginType.normal));
    const second = AccountManager.linkAccount(account(2, LoginType.normal));
    await Promise.all([first, second]);
    expect(storedUids()).toEqual([2, 1]);
  });

  // Each row gives the saved list, then the expected phone flag, phone and name. Only the first
  // account counts: with a phone login on top, "bob" below it is not offered as the name. An
  // account without a login name falls back to its username.
  it.each([
    ["nothing saved", [], false, "", ""],
    [
      "phone first",
      [account(1, LoginType.phone, "13800000000"), account(2, LoginType.normal, "bob")],
      true,
      "13800000000",
      "",
    ],
    [
      "normal first",
      [account(2, LoginType.normal, "bob"), account(1, LoginType.phone, "13800000000")],
      false,
      "",
      "bob",
    ],
    ["oauth without a login name", [account(3, LoginType.oauth, "", "微信用户")], false, "", "微信用户"],
    ["oauth with a login name", [account(3, LoginType.oauth, "qq-name", "微信用户")], false, "", "qq-name"],
  ])("last login with %s", async (_case, saved, byPhone, phone, name) => {
    await start(saved.map((item) => item.toString()));
    expect(AccountManager.isLastLoginByPhone).toBe(byPhone);
    expect(AccountManager.lastLoginPhone).toBe(phone);
    expect(AccountManager.lastLoginName).toBe(name);
  });
});
