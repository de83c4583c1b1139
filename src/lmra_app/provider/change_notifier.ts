// A small observable: views listen to it and rebuild when it notifies.
import { reportError } from "../../platform/crash_report";

export type Listener = () => void;

/** Something that calls its listeners when it changes. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows by one at every notification, so a reader can tell that something changed. */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  #listeners: Listener[] = [];
  #version = 0;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** A listener added twice is called twice, and needs two removals. */
  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  /** Removes the first registration of the listener; one never added is ignored. */
  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /**
   * Calls the listeners synchronously, in the order they were added. One added meanwhile waits
   * for the next notification, one removed meanwhile is skipped, and one that throws is reported
   * without keeping the others from running.
   */
  protected notifyListeners(): void {
    this.#version += 1;
    const snapshot = [...this.#listeners];
    for (const listener of snapshot) {
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportError(error);
      }
    }
  }
}
