// A small observable, shared by the editor's controller and the app's notifiers: listeners are
// called synchronously, in the order they were added, and views read it through its version.

import { StateError } from "../../docra/errors";
import { reportError } from "../../platform/crash_report";

export type VoidCallback = () => void;

/** Something that calls its listeners when it changes. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
  /** Grows by one at every notification, so a reader can tell that something changed. */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  #listeners: VoidCallback[] = [];
  #version = 0;
  #disposed = false;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** A listener added twice is called twice, and needs two removals. */
  addListener(listener: VoidCallback): void {
    this.#checkNotDisposed();
    this.#listeners.push(listener);
  }

  /** Removes the first registration of the listener; one never added is ignored. */
  removeListener(listener: VoidCallback): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /**
   * Calls the listeners. One added meanwhile waits for the next notification, one removed meanwhile
   * is skipped, and one that throws is reported without keeping the others from running.
   */
  protected notifyListeners(): void {
    this.#checkNotDisposed();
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

  /** Drops every listener; the notifier is not used afterwards. */
  dispose(): void {
    this.#checkNotDisposed();
    this.#disposed = true;
    this.#listeners = [];
  }

  #checkNotDisposed(): void {
    if (this.#disposed) throw new StateError(`A ${this.constructor.name} was used after being disposed.`);
  }
}

/** A value that can be listened to. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Holds one value and notifies when a different one is stored. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(value: T) {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.notifyListeners();
  }
}
