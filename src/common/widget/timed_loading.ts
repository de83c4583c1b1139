// A spinner that waits for an answer from outside the app (WeChat, QQ) and gives up after a while.
// It closes only the spinner it opened: a newer one replaces it, with its timer; a spinner the user
// dismissed stops its timer, so a late answer or timeout closes nothing else.
import { type DialogOptions, LoadingDialog, type LoadingDialogHandle } from "./dialog";

export class TimedLoading {
  #handle: LoadingDialogHandle | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly timeoutMs: number) {}

  /** True while this spinner is open. */
  get shown(): boolean {
    return this.#handle !== undefined;
  }

  show(options: DialogOptions = {}): void {
    this.hide();
    const handle = LoadingDialog.show(options);
    this.#handle = handle;
    void handle.closed.then(() => {
      if (this.#handle !== handle) return;
      this.#handle = undefined;
      this.#stopTimer();
    });
    this.#timer = setTimeout(() => this.hide(), this.timeoutMs);
  }

  hide(): void {
    this.#stopTimer();
    const handle = this.#handle;
    this.#handle = undefined;
    handle?.close();
  }

  /** The owner is gone: nothing fires any more. */
  dispose(): void {
    this.#stopTimer();
  }

  #stopTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
