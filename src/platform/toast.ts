import { hasAppEnded } from "./app_exit";
import { loadedToastKit, preloadToast, type ToastKit } from "./toast_loader";

export { preloadToast };

export interface ToastOptions {
  /** A long toast stays about twice as long as a short one. */
  long?: boolean;
  /** Where it shows; the bottom unless a view asks for the centre. */
  position?: "bottom" | "center";
}

export const shortToastMs = 2000;
export const longToastMs = 3500;

/** Toasts asked for while the code was still loading, not yet shown. */
let waiting = 0;

/** One native-looking toast; a new one replaces the one showing. */
export function showToast(text: string, options: ToastOptions = {}): void {
  // An app that has ended in the browser shows nothing more.
  if (text === "" || hasAppEnded()) return;
  const show = ({ Toast }: ToastKit) => {
    if (hasAppEnded()) return;
    Toast.show({
      content: text,
      duration: options.long ? longToastMs : shortToastMs,
      position: options.position ?? "bottom",
    });
  };
  // Toasts asked for before the code came in show in the order they were asked for.
  const kit = loadedToastKit();
  if (kit !== undefined && waiting === 0) {
    show(kit);
    return;
  }
  waiting++;
  preloadToast()
    .then(show, () => {})
    .finally(() => {
      waiting--;
    });
}
