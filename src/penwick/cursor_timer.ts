// The caret's blink: a visible flag that flips every 500 ms while the editor has focus and nothing is
// selected. The lines show and hide their caret straight from it, without rendering.
import { type ValueListenable, ValueNotifier } from "../common/util/change_notifier";
import type { TextSelection } from "./text_selection";

export const kCursorBlinkInterval = 500;

export class CursorTimer {
  readonly #value = new ValueNotifier(false);
  #timer: ReturnType<typeof setInterval> | null = null;

  /** Whether the caret shows now. */
  get value(): ValueListenable<boolean> {
    return this.#value;
  }

  get isRunning(): boolean {
    return this.#timer !== null;
  }

  /** Shows the caret and flips it every 500 ms. */
  start(): void {
    this.#cancel();
    this.#value.value = true;
    this.#timer = setInterval(() => {
      this.#value.value = !this.#value.value;
    }, kCursorBlinkInterval);
  }

  /** Stops blinking and hides the caret. */
  stop(): void {
    this.#cancel();
    this.#value.value = false;
  }

  /** Blinks while the node has focus and the selection is collapsed; otherwise the caret is hidden. */
  startOrStop(focusNode: { readonly hasFocus: boolean }, selection: TextSelection): void {
    const running = this.#timer !== null;
    if (!running && focusNode.hasFocus && selection.isCollapsed) this.start();
    else if (running && (!focusNode.hasFocus || !selection.isCollapsed)) this.stop();
  }

  #cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
