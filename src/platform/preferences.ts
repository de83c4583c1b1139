// The key-value store of the phone (Capacitor Preferences; localStorage in the browser), reduced to
// text entries so that tests can swap in a store kept in memory.
import { Preferences } from "@capacitor/preferences";
// The browser build reads its store before the first screen: its web side comes with the first
// script instead of being fetched on first use.
import "@capacitor/preferences/dist/esm/web.js";

/** An asynchronous store of text values under text keys. */
export interface KeyValueStore {
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
  /** The value under the key, or undefined when there is none. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** A store that lives only as long as the object; for tests, and what they inject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

class CapacitorPreferencesStore implements KeyValueStore {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key })).value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let preferencesStore: KeyValueStore | undefined;

/** The app's key-value store. */
export function keyValueStore(): KeyValueStore {
  preferencesStore ??= new CapacitorPreferencesStore();
  return preferencesStore;
}
