// The haptic engine's light click, which iOS wheels give as each row passes the band. Android's
// wheels give none, and the browser has no engine: its vibration would be a buzz, not a click.
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { isIOSShell } from "./platform";

/** One light click in the iOS shell; nothing elsewhere. Never fails. */
export function selectionClick(): void {
  if (!isIOSShell()) return;
  // A click that cannot be given is not worth a word: the turn of the wheel goes on.
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
}
