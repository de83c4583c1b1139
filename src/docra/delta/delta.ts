// A rich-text change or document: insert, retain and delete operations with attribute maps.
// Every Delta is kept normalised by `push`, which the other operations rely on.
import { ArgumentError } from "../errors";
import { DeltaIterator } from "./delta_iterator";
import { cloneJson, isJsonMap, stableStringify } from "./json_value";
import {
  type AttributeMap,
  attributesEqual,
  composeAttributes,
  type InsertOp,
  isDelete,
  isInsert,
  isRetain,
  makeInsert,
  makeRetain,
  type Op,
  opLength,
} from "./op";

// Counts are whole and finite: an iterator's endless retain past the end is a reading aid, not an operation.
function checkCount(length: number, what: string): void {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid ${what} length: ${length}`);
}

function ownAttributes(attributes: AttributeMap | null | undefined): AttributeMap | undefined {
  return attributes == null ? undefined : cloneJson(attributes);
}

function attributesText(attributes: AttributeMap | undefined): string {
  return attributes === undefined ? "" : `,"attributes":${stableStringify(attributes)}`;
}

export class Delta implements Iterable<Op> {
  #ops: Op[] = [];

  /** A Delta of the given operations, normalised as `push` does. */
  constructor(ops: Iterable<Op> = []) {
    for (const op of ops) this.push(op);
  }

  /** Wraps operations that are already normalised and owned; no copy, no check. */
  static #wrap(ops: Op[]): Delta {
    const delta = new Delta();
    delta.#ops = ops;
    return delta;
  }

  /** Reads the JSON form (a list of operations); anything that is not one fails. */
  static fromJson(json: unknown): Delta {
    if (!Array.isArray(json)) throw new ArgumentError(json, "A Delta's JSON form must be a list.");
    const delta = new Delta();
    for (const item of json) delta.push(Delta.#opFromJson(item));
    return delta;
  }

  static #opFromJson(item: unknown): Op {
    const bad = () => new ArgumentError(item, `Invalid Delta operation: ${JSON.stringify(item)}`);
    if (typeof item !== "object" || item === null) throw bad();
    const { insert, retain, delete: del, attributes, ...others } = item as Record<string, unknown>;
    const kinds = [insert, retain, del].filter((v) => v !== undefined).length;
    if (kinds !== 1 || Object.keys(others).length > 0) throw bad();
    if (attributes !== undefined && (del !== undefined || !isJsonMap(attributes))) throw bad();
    if (typeof insert === "string") return makeInsert(insert, attributes as AttributeMap | undefined);
    if (typeof retain === "number" && Number.isInteger(retain) && retain >= 0) {
      return makeRetain(retain, attributes as AttributeMap | undefined);
    }
    if (typeof del === "number" && Number.isInteger(del) && del >= 0) return { delete: del };
    throw bad();
  }

  get ops(): readonly Op[] {
    return this.#ops;
  }

  get isEmpty(): boolean {
    return this.#ops.length === 0;
  }

  /** The last operation, or undefined for an empty Delta. */
  get last(): Op | undefined {
    return this.#ops[this.#ops.length - 1];
  }

  /** The sum of the operations' lengths. */
  get length(): number {
    let length = 0;
    for (const op of this.#ops) length += opLength(op);
    return length;
  }

  [Symbol.iterator](): Iterator<Op> {
    return this.#ops[Symbol.iterator]();
  }

  iterator(): DeltaIterator {
    return new DeltaIterator(this.#ops);
  }

  insert(text: string, attributes?: AttributeMap | null): this {
    if (text.length === 0) return this;
    return this.#pushOwned(makeInsert(text, ownAttributes(attributes)));
  }

  retain(length: number, attributes?: AttributeMap | null): this {
    checkCount(length, "retain");
    if (length === 0) return this;
    return this.#pushOwned(makeRetain(length, ownAttributes(attributes)));
  }

  delete(length: number): this {
    checkCount(length, "delete");
    if (length === 0) return this;
    return this.#pushOwned({ delete: length });
  }

  /** Appends a copy of the operation, normalised (see the private push). */
  push(op: Op): this {
    if (isInsert(op)) return this.insert(op.insert, op.attributes);
    if (isRetain(op)) return this.retain(op.retain, op.attributes);
    return this.delete(op.delete);
  }

  /**
   * Appends an operation this Delta may keep: empty ones are dropped, a neighbour of the same kind with equal
   * attributes is joined, and an insert after a delete goes before it (the same change, one canonical form).
   */
  #pushOwned(op: Op): this {
    if (opLength(op) === 0) return this;
    const ops = this.#ops;
    let index = ops.length;
    let last = ops[index - 1];
    if (last !== undefined) {
      if (isDelete(op) && isDelete(last)) {
        ops[index - 1] = { delete: last.delete + op.delete };
        return this;
      }
      if (isDelete(last) && isInsert(op)) {
        index -= 1;
        last = ops[index - 1];
        if (last === undefined) {
          ops.unshift(op);
          return this;
        }
      }
      if (!isDelete(op) && !isDelete(last) && attributesEqual(op.attributes, last.attributes)) {
        if (isInsert(op) && isInsert(last)) {
          ops[index - 1] = makeInsert(last.insert + op.insert, last.attributes);
          return this;
        }
        if (isRetain(op) && isRetain(last)) {
          ops[index - 1] = makeRetain(last.retain + op.retain, last.attributes);
          return this;
        }
      }
    }
    if (index === ops.length) ops.push(op);
    else ops.splice(index, 0, op);
    return this;
  }

  /** Appends operations of another normalised Delta; once one lands unchanged, the rest go in as they are. */
  #appendOwned(ops: readonly Op[]): void {
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      this.#pushOwned(op);
      if (this.#ops[this.#ops.length - 1] === op) {
        if (i + 1 < ops.length) this.#ops = this.#ops.concat(ops.slice(i + 1));
        return;
      }
    }
  }

  /** Drops a final retain without attributes (it changes nothing). Changes this Delta. */
  trim(): this {
    const last = this.last;
    if (last !== undefined && isRetain(last) && last.attributes === undefined) this.#ops.pop();
    return this;
  }

  /** A new Delta: this one's operations followed by the other's, joined where they meet. */
  concat(other: Delta): Delta {
    const result = Delta.#wrap(this.#ops.slice());
    result.#appendOwned(other.#ops);
    return result;
  }

  /** The one change (or document) equal to applying this one, then `other`. */
  compose(other: Delta): Delta {
    const otherIter = new DeltaIterator(other.#ops);
    // A plain retain at the start of `other` leaves whole operations of this one as they are.
    let head = 0;
    const first = other.#ops[0];
    if (first !== undefined && isRetain(first) && first.attributes === undefined) {
      const ops = this.#ops;
      let passed = 0;
      while (head < ops.length) {
        const op = ops[head];
        const length = isInsert(op) ? op.insert.length : isRetain(op) ? op.retain : Number.POSITIVE_INFINITY;
        if (passed + length > first.retain) break;
        passed += length;
        head += 1;
      }
      if (passed > 0) otherIter.next(passed);
    }
    const thisIter = new DeltaIterator(this.#ops, head);
    const result = Delta.#wrap(this.#ops.slice(0, head));

    while (thisIter.hasNext() || otherIter.hasNext()) {
      if (otherIter.peekType() === "insert") {
        result.#pushOwned(otherIter.next());
        continue;
      }
      if (thisIter.peekType() === "delete") {
        result.#pushOwned(thisIter.next());
        continue;
      }
      const length = Math.min(thisIter.peekLength(), otherIter.peekLength());
      const thisOp = thisIter.next(length);
      const otherOp = otherIter.next(length);
      if (isRetain(otherOp)) {
        let op: Op;
        if (otherOp.attributes === undefined) op = thisOp;
        else if (isRetain(thisOp)) {
          op = makeRetain(length, composeAttributes(thisOp.attributes, otherOp.attributes, true));
        } else {
          const insert = thisOp as InsertOp;
          op = makeInsert(insert.insert, composeAttributes(insert.attributes, otherOp.attributes, false));
        }
        result.#pushOwned(op);
        // Once `other` is used up, the rest of this Delta passes unchanged.
        if (!otherIter.hasNext()) {
          result.#appendOwned(thisIter.rest());
          break;
        }
      } else if (isDelete(otherOp) && isRetain(thisOp)) {
        result.#pushOwned(otherOp);
      }
      // A delete over an insert cancels both.
    }
    return result.trim();
  }

  /** Equal operations in the same order; attributes compare deeply, regardless of key order. */
  equals(other: unknown): boolean {
    if (!(other instanceof Delta)) return false;
    if (other === this) return true;
    const a = this.#ops;
    const b = other.#ops;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!opEquals(a[i], b[i])) return false;
    return true;
  }

  /**
   * Where a position ends up after this change: an insert at or before it moves it forward, a delete before
   * it moves it back by the part of the delete that lies before it.
   */
  transformPosition(index: number): number {
    const iter = this.iterator();
    let position = index;
    let offset = 0;
    while (iter.hasNext() && offset <= position) {
      const op = iter.next();
      const length = opLength(op);
      if (isDelete(op)) {
        position -= Math.min(length, position - offset);
        continue;
      }
      if (isInsert(op)) position += length;
      offset += length;
    }
    return position;
  }

  /** The JSON form: a new list of the operations (which are immutable). */
  toJson(): Op[] {
    return this.#ops.slice();
  }

  /** A deterministic text form: the JSON form with attribute keys sorted. */
  toString(): string {
    const parts = this.#ops.map((op) => {
      if (isInsert(op)) return `{"insert":${JSON.stringify(op.insert)}${attributesText(op.attributes)}}`;
      if (isRetain(op)) return `{"retain":${op.retain}${attributesText(op.attributes)}}`;
      return `{"delete":${op.delete}}`;
    });
    return `[${parts.join(",")}]`;
  }
}

function opEquals(a: Op, b: Op): boolean {
  if (isInsert(a)) return isInsert(b) && a.insert === b.insert && attributesEqual(a.attributes, b.attributes);
  if (isRetain(a)) return isRetain(b) && a.retain === b.retain && attributesEqual(a.attributes, b.attributes);
  return isDelete(b) && a.delete === b.delete;
}
