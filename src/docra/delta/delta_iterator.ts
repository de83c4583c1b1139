// Reads a Delta's operations piece by piece. Past the end it yields retains, so two iterators can walk
// Deltas of different lengths in step.
import { isDelete, isRetain, makeInsert, makeRetain, type Op, type OpType, opLength, opType } from "./op";

export class DeltaIterator {
  readonly #ops: readonly Op[];
  #index: number;
  #offset = 0;

  /** Starts at the operation with the given index (the first by default). */
  constructor(ops: readonly Op[], index = 0) {
    this.#ops = ops;
    this.#index = index;
  }

  hasNext(): boolean {
    return this.peekLength() < Number.POSITIVE_INFINITY;
  }

  /** The units left in the current operation; infinite when the iterator is exhausted. */
  peekLength(): number {
    const op = this.#ops[this.#index];
    return op === undefined ? Number.POSITIVE_INFINITY : opLength(op) - this.#offset;
  }

  /** The kind of the current operation; "retain" when the iterator is exhausted. */
  peekType(): OpType {
    const op = this.#ops[this.#index];
    return op === undefined ? "retain" : opType(op);
  }

  /**
   * Up to `length` units from the current position, never past the end of the current operation. When
   * exhausted, a retain of `length` (infinite without a length) with no attributes.
   */
  next(length = Number.POSITIVE_INFINITY): Op {
    const op = this.#ops[this.#index];
    if (op === undefined) return { retain: length };
    const offset = this.#offset;
    const opLen = opLength(op);
    let take = length;
    if (take >= opLen - offset) {
      take = opLen - offset;
      this.#index += 1;
      this.#offset = 0;
    } else {
      this.#offset += take;
    }
    if (offset === 0 && take === opLen) return op;
    if (isDelete(op)) return { delete: take };
    if (isRetain(op)) return makeRetain(take, op.attributes);
    return makeInsert(op.insert.substring(offset, offset + take), op.attributes);
  }

  /**
   * Passes over `length` units and returns the last piece passed (the part of an operation that ends where
   * skipping stopped), or undefined when `length` is not positive or nothing was left.
   */
  skip(length: number): Op | undefined {
    let last: Op | undefined;
    let skipped = 0;
    while (skipped < length && this.hasNext()) {
      last = this.next(length - skipped);
      skipped += opLength(last);
    }
    return last;
  }

  /** Everything not read yet, as operations. */
  rest(): Op[] {
    if (!this.hasNext()) return [];
    if (this.#offset === 0) return this.#ops.slice(this.#index);
    const head = this.next();
    return [head, ...this.#ops.slice(this.#index)];
  }
}
