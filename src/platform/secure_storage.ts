// Protected storage for credentials: the Android keystore / iOS keychain on the phone. The browser
// has no such store, so there the credentials fall back to the ordinary key-value store.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { isNativeShell } from "./platform";
import type { KeyValueStore } from "./preferences";

class SecureKeyValueStore implements KeyValueStore {
  async keys(): Promise<string[]> {
    return SecureStorage.keys();
  }

  async get(key: string): Promise<string | undefined> {
    // The raw text: `get` would turn a value that looks like a date into a Date.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

let secureStore: KeyValueStore | undefined;
let fallbackAnnounced = false;

/**
 * The store for credentials. Inside the packaged app that is the platform's protected storage;
 * in the browser it is `fallback`, and the console says so once.
 */
export function protectedStore(fallback: KeyValueStore, native: boolean = isNativeShell()): KeyValueStore {
  if (native) {
    secureStore ??= new SecureKeyValueStore();
    return secureStore;
  }
  if (!fallbackAnnounced) {
    fallbackAnnounced = true;
    console.warn(
      "No protected storage in the browser: the login token and saved accounts are kept in the ordinary key-value store.",
    );
  }
  return fallback;
}
