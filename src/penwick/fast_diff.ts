// Turns a plain-text edit reported by the platform into one replacement, in a single scan from each end.
import { isHighSurrogate, isLowSurrogate } from "../docra";

export class DiffResult {
  constructor(
    /** Where the replacement starts in the old text. */
    readonly start: number,
    readonly deleted: string,
    readonly inserted: string,
  ) {}

  toString(): string {
    return `DiffResult[${this.start}, "${this.deleted}", "${this.inserted}"]`;
  }
}

/**
 * The replacement that turns `oldText` into `newText`, where `cursorPosition` is the caret after the edit
 * (within 0 and the new length). The caret settles ambiguous readings: typing "a" at the front of "aaa"
 * with the caret after it is an insert at 0.
 */
export function fastDiff(oldText: string, newText: string, cursorPosition: number): DiffResult {
  const delta = newText.length - oldText.length;
  const limit = Math.max(0, cursorPosition - delta);
  let end = oldText.length;
  while (end > limit && oldText.charCodeAt(end - 1) === newText.charCodeAt(end + delta - 1)) end -= 1;
  const startLimit = cursorPosition - Math.max(0, delta);
  let start = 0;
  while (start < startLimit && oldText.charCodeAt(start) === newText.charCodeAt(start)) start += 1;
  // Both ends fall on whole code points: two emoji may share their first unit, or their second.
  if (start > 0 && isHighSurrogate(oldText.charCodeAt(start - 1))) start -= 1;
  if (end < oldText.length && isLowSurrogate(oldText.charCodeAt(end))) end += 1;
  const deleted = start < end ? oldText.substring(start, end) : "";
  const inserted = newText.substring(start, end + delta);
  return new DiffResult(start, deleted, inserted);
}
