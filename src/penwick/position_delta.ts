// How far the caret must move when the rules applied a change other than the user's own edit.
import { type Delta, DeltaIterator, isDelete, isRetain, opLength, opText } from "../docra";

/** The text of the inserts that come next, all at the same point of the old document. */
function takeInserts(iterator: DeltaIterator): string {
  let text = "";
  while (iterator.peekType() === "insert") text += opText(iterator.next());
  return text;
}

/**
 * Walks the user's edit and the applied change in step over the old document. At each point the inserted
 * texts are compared whole, so that a replacement (an insert and a delete at one point) stays aligned:
 * text the rules put before the user's takes the caret forward, and so does text after it, except a
 * line break, which leaves the caret where the user put it; what the user inserted but the rules did not
 * takes it back. A delete the rules did not make takes the caret forward.
 */
export function getPositionDelta(user: Delta, actual: Delta): number {
  const userIterator = new DeltaIterator(user.ops);
  const actualIterator = new DeltaIterator(actual.ops);
  let diff = 0;
  for (;;) {
    const userText = takeInserts(userIterator);
    const actualText = takeInserts(actualIterator);
    if (userText !== actualText) {
      const at = actualText.indexOf(userText);
      if (at < 0) {
        diff += actualText.length - userText.length;
      } else {
        const after = actualText.slice(at + userText.length);
        diff += at + (after.startsWith("\n") ? 0 : after.length);
      }
    }
    if (!userIterator.hasNext() && !actualIterator.hasNext()) return diff;
    const length = Math.min(userIterator.peekLength(), actualIterator.peekLength());
    const userOp = userIterator.next(length);
    const actualOp = actualIterator.next(length);
    if (isDelete(userOp) && isRetain(actualOp)) diff += opLength(userOp);
  }
}
