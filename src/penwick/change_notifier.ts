// A change notifier: listeners are called synchronously, in the order they were added.
import { Emitter, StateError } from "../docra";

export type VoidCallback = () => void;

export class ChangeNotifier {
  readonly #listeners = new Emitter<void>();
  #disposed = false;

  get hasListeners(): boolean {
    return this.#listeners.hasListeners;
  }

  addListener(listener: VoidCallback): void {
    this.#checkNotDisposed();
    this.#listeners.listen(listener);
  }

  /** Removes one registration of the listener; removing one that is not there does nothing. */
  removeListener(listener: VoidCallback): void {
    this.#listeners.remove(listener);
  }

  notifyListeners(): void {
    this.#checkNotDisposed();
    this.#listeners.emit();
  }

  /** Drops every listener; the notifier is not used afterwards. */
  dispose(): void {
    this.#checkNotDisposed();
    this.#disposed = true;
    this.#listeners.close();
  }

  #checkNotDisposed(): void {
    if (this.#disposed) throw new StateError(`A ${this.constructor.name} was used after being disposed.`);
  }
}
