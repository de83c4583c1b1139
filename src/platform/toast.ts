import { Toast } from "antd-mobile";
import { hasAppEnded } from "./app_exit";

export interface ToastOptions {
  /** A long toast stays about twice as long as a short one. */
  long?: boolean;
  /** Where it shows; the bottom unless a view asks for the centre. */
  position?: "bottom" | "center";
}

export const shortToastMs = 2000;
export const longToastMs = 3500;

/** One native-looking toast; a new one replaces the one showing. */
export function showToast(text: string, options: ToastOptions = {}): void {
  // An app that has ended in the browser shows nothing more.
  if (text === "" || hasAppEnded()) return;
  Toast.show({
    content: text,
    duration: options.long ? longToastMs : shortToastMs,
    position: options.position ?? "bottom",
  });
}
