// A tiny synchronous event source: listeners run in the order they were added, inside `emit`.

export type Listener<T> = (value: T) => void;

/** The listening side of an emitter, for owners that keep the emitting to themselves. */
export interface ChangeStream<T> {
  /** Adds the listener; the function returned removes it again. */
  listen(listener: Listener<T>): () => void;
  readonly isClosed: boolean;
}

interface Entry<T> {
  readonly listener: Listener<T>;
  active: boolean;
}

export class Emitter<T> implements ChangeStream<T> {
  #entries: Entry<T>[] = [];
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListeners(): boolean {
    return this.#entries.length > 0;
  }

  /** The same listener added twice is called twice; after `close` nothing is added. */
  listen(listener: Listener<T>): () => void {
    if (this.#closed) return () => {};
    const entry: Entry<T> = { listener, active: true };
    this.#entries.push(entry);
    return () => this.#removeEntry(entry);
  }

  /** Removes the earliest registration of the listener, if any. */
  remove(listener: Listener<T>): void {
    const entry = this.#entries.find((e) => e.listener === listener);
    if (entry !== undefined) this.#removeEntry(entry);
  }

  /**
   * Calls the listeners registered when the call starts; one removed meanwhile is skipped, one added meanwhile
   * waits for the next event.
   */
  emit(value: T): void {
    if (this.#closed) return;
    for (const entry of this.#entries.slice()) if (entry.active) entry.listener(value);
  }

  /** Ends the stream: listeners are dropped and later events go nowhere. */
  close(): void {
    this.#closed = true;
    for (const entry of this.#entries) entry.active = false;
    this.#entries = [];
  }

  #removeEntry(entry: Entry<T>): void {
    if (!entry.active) return;
    entry.active = false;
    this.#entries.splice(this.#entries.indexOf(entry), 1);
  }
}
