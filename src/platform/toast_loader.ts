// The toast's code, loaded on the first toast or once the first screen is drawn.

export type ToastKit = typeof import("./toast_kit");

let kit: ToastKit | undefined;
let loading: Promise<ToastKit> | undefined;

/** Loads the toast's code, once; a failed load is tried again by the next call. */
export function preloadToast(): Promise<ToastKit> {
  loading ??= import("./toast_kit").then(
    (loaded) => {
      kit = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The toast's code once it is in. */
export function loadedToastKit(): ToastKit | undefined {
  return kit;
}
