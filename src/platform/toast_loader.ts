// The toast's code, loaded on the first toast or once the first screen is drawn.
import { loadOnce } from "./load_once";

export type ToastKit = typeof import("./toast_kit");

const kit = loadOnce<ToastKit>(() => import("./toast_kit"));

/** Loads the toast's code, once; a failed load is tried again by the next call. */
export function preloadToast(): Promise<ToastKit> {
  return kit.load();
}

/** The toast's code once it is in. */
export function loadedToastKit(): ToastKit | undefined {
  return kit.loaded;
}
