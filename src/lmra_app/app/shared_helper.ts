// What the app remembers between two starts. Every entry is loaded into memory by `init`, so reads
// answer at once; writes update memory, then go to the store and tell whether it accepted them.
// Credentials ("token", "accounts") live in protected storage; everything else in the key-value
// store. Values are kept as text: integers in decimal, flags as "true"/"false", lists as JSON.

import { decodeJson, encodeJson } from "../../common/util/json_codec";
import { debugPrint } from "../../platform/logger";
import { type KeyValueStore, keyValueStore } from "../../platform/preferences";
import { protectedStore } from "../../platform/secure_storage";
import { Preference } from "../model/local";

const Keys = {
  token: "token",
  expiredTimestamp: "expiredTimestamp",
  uuid: "uuid",
  accounts: "accounts",
  preference: "preference",
  searchHistory: "searchHistory",
  policyShown: "policyShown",
  primaryColorIndex: "primaryColorIndex",
  darkTheme: "darkTheme",
  /** The browser build's stand-in for a device identifier. */
  webDeviceId: "webDeviceId",
  /** The attachment downloader's task table, a JSON list kept by the background downloader. */
  downloadTasks: "downloadTasks",
  /** Set when a logout could not remove the token: the next start removes it before reading it. */
  loggedOut: "loggedOut",
} as const;

/** One draft per member, under their uid. */
function editorDraftKey(uid: number): string {
  return `editorDraft.${uid}`;
}

const protectedKeys: ReadonlySet<string> = new Set([Keys.token, Keys.accounts]);

export interface SharedHelperStores {
  /** The key-value store; the platform's by default. */
  readonly store?: KeyValueStore;
  /** Where credentials go; by default the platform's protected storage, or `store` in the browser. */
  readonly protectedStore?: KeyValueStore;
}

/** Runs one store's writes strictly in the order they were started. */
class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run(operation: () => Promise<void>): Promise<void> {
    const next = this.tail.then(operation);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

interface Opened {
  readonly store: KeyValueStore;
  readonly protectedStore: KeyValueStore;
  readonly queues: Map<KeyValueStore, WriteQueue>;
  readonly values: Map<string, string>;
}

let opened: Opened | undefined;
/** The damaged preference text already reported, so it is logged once, not at every read. */
let reportedPreference: string | undefined;

function state(): Opened {
  if (!opened) throw new Error("SharedHelper used before SharedHelper.init finished");
  return opened;
}

/** Absent when the store cannot give the entry: a damaged entry must not stop the start. */
async function readEntry(store: KeyValueStore, key: string): Promise<string | undefined> {
  try {
    return await store.get(key);
  } catch (error) {
    debugPrint(`SharedHelper: cannot read "${key}", treated as absent:`, String(error));
    return undefined;
  }
}

function read(key: string): string | undefined {
  return state().values.get(key);
}

/** Puts the value (undefined removes the entry) into memory and the store; resolves to success. */
async function write(key: string, value: string | undefined): Promise<boolean> {
  const current = state();
  if (value === undefined) current.values.delete(key);
  else current.values.set(key, value);
  const store = protectedKeys.has(key) ? current.protectedStore : current.store;
  let queue = current.queues.get(store);
  if (!queue) {
    queue = new WriteQueue();
    current.queues.set(store, queue);
  }
  try {
    await queue.run(() => (value === undefined ? store.remove(key) : store.set(key, value)));
    return true;
  } catch (error) {
    // Never the value: some entries are credentials.
    debugPrint(`SharedHelper: the store refused "${key}":`, String(error));
    return false;
  }
}

function readInt(key: string): number | undefined {
  const value = read(key);
  return value !== undefined && /^-?\d{1,16}$/.test(value) ? Number(value) : undefined;
}

function readFlag(key: string): boolean {
  return read(key) === "true";
}

function readTexts(key: string): string[] {
  const value = read(key);
  if (value === undefined || value === "") return [];
  try {
    const list = decodeJson(value);
    if (Array.isArray(list)) return list.filter((item): item is string => typeof item === "string");
  } catch {
    // Reported below.
  }
  debugPrint(`SharedHelper: "${key}" is not a list of texts, read as empty`);
  return [];
}

function defaultPreference(): Preference {
  return new Preference({ hideStick: false, threadViewShowMessage: true, threadViewShowImage: true });
}

export class SharedHelper {
  /**
   * Opens the stores and loads every entry into memory. Runs once, first of all; may run again
   * (tests), which forgets what was loaded before.
   */
  static async init(stores: SharedHelperStores = {}): Promise<void> {
    const store = stores.store ?? keyValueStore();
    const secure = stores.protectedStore ?? protectedStore(store);
    const values = new Map<string, string>();
    // Every entry is asked for at once (on the phone each is a trip to the native side), and the
    // protected ones beside them; they are put in memory in the order a read one at a time gave.
    const guardedReads = Promise.all([...protectedKeys].map((key) => readEntry(secure, key)));
    const keys = (await store.keys()).filter((key) => !(protectedKeys.has(key) && secure !== store));
    const [plain, guarded] = await Promise.all([
      Promise.all(keys.map((key) => readEntry(store, key))),
      guardedReads,
    ]);
    keys.forEach((key, i) => {
      const value = plain[i];
      if (value !== undefined) values.set(key, value);
    });
    [...protectedKeys].forEach((key, i) => {
      const value = guarded[i];
      if (value !== undefined) values.set(key, value);
      else values.delete(key);
    });
    opened = { store, protectedStore: secure, queues: new Map(), values };
    reportedPreference = undefined;
    if (values.get(Keys.loggedOut) === "true") await SharedHelper.removeToken();
  }

  static getToken(): string | undefined {
    return read(Keys.token);
  }

  /** Undefined removes the token. */
  static async setToken(value: string | undefined): Promise<boolean> {
    if (value === undefined) return SharedHelper.removeToken();
    const done = await write(Keys.token, value);
    // A new login: an old logout's pending removal must not take this token away.
    if (done && read(Keys.loggedOut) !== undefined) await write(Keys.loggedOut, undefined);
    return done;
  }

  /**
   * Removes the token; it is gone from memory at once. When the store refuses, a "logged out"
   * mark beside it makes the next start remove it again before anything reads it, so nobody is
   * signed back in. False when the token is still in the store.
   */
  private static async removeToken(): Promise<boolean> {
    if (await write(Keys.token, undefined)) {
      if (read(Keys.loggedOut) !== undefined) await write(Keys.loggedOut, undefined);
      return true;
    }
    await write(Keys.loggedOut, "true");
    return false;
  }

  /** Seconds since the epoch; undefined removes the entry. Nothing reads it back. */
  static setExpiredTimestamp(value: number | undefined): Promise<boolean> {
    return write(Keys.expiredTimestamp, value === undefined ? undefined : String(value));
  }

  static getUuid(): string | undefined {
    return read(Keys.uuid);
  }

  static setUuid(value: string): Promise<boolean> {
    return write(Keys.uuid, value);
  }

  /** The saved accounts' JSON texts, most recent first. */
  static getAccounts(): string[] {
    return readTexts(Keys.accounts);
  }

  static setAccounts(value: readonly string[]): Promise<boolean> {
    return write(Keys.accounts, encodeJson([...value]));
  }

  /** The stored preference; the default one when none is stored or the stored text is damaged. */
  static getPreference(): Preference {
    const value = read(Keys.preference);
    if (value === undefined || value === "") return defaultPreference();
    try {
      return Preference.fromJson(decodeJson(value)) ?? defaultPreference();
    } catch (error) {
      if (reportedPreference !== value) {
        reportedPreference = value;
        debugPrint("SharedHelper: the stored preference is damaged, the default is used:", String(error));
      }
      return defaultPreference();
    }
  }

  static setPreference(value: Preference): Promise<boolean> {
    return write(Keys.preference, value.toString());
  }

  static getSearchHistory(): string[] {
    return readTexts(Keys.searchHistory);
  }

  static setSearchHistory(value: readonly string[]): Promise<boolean> {
    return write(Keys.searchHistory, encodeJson([...value]));
  }

  /** The privacy policy was accepted once. */
  static getPolicyShown(): boolean {
    return readFlag(Keys.policyShown);
  }

  static setPolicyShown(): Promise<boolean> {
    return write(Keys.policyShown, "true");
  }

  static getPrimaryColorIndex(): number {
    return readInt(Keys.primaryColorIndex) ?? 0;
  }

  static setPrimaryColorIndex(value: number): Promise<boolean> {
    return write(Keys.primaryColorIndex, String(value));
  }

  static getDarkTheme(): boolean {
    return readFlag(Keys.darkTheme);
  }

  /** The browser build's device identifier, made once and kept. */
  static getWebDeviceId(): string | undefined {
    return read(Keys.webDeviceId);
  }

  static setWebDeviceId(value: string): Promise<boolean> {
    return write(Keys.webDeviceId, value);
  }

  /** The editor's unsent work kept for one member when their login expired (JSON text). */
  static getEditorDraft(uid: number): string | undefined {
    return read(editorDraftKey(uid));
  }

  /** Undefined removes the draft. */
  static setEditorDraft(uid: number, value: string | undefined): Promise<boolean> {
    return write(editorDraftKey(uid), value);
  }

  /** The downloader's task table as stored (JSON text), or undefined before the first download. */
  static getDownloadTasks(): string | undefined {
    return read(Keys.downloadTasks);
  }

  static setDownloadTasks(value: string): Promise<boolean> {
    return write(Keys.downloadTasks, value);
  }
}
