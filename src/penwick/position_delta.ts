// How far the caret must move when the rules applied a change other than the user's own edit.
import { type Delta, isDelete, isInsert, isRetain, opLength, opText } from "../docra";

/**
 * Walks the user's edit and the applied change in step: what the user inserted but the rules did not takes
 * the caret back, what the user deleted but the rules kept and what the rules inserted on their own take it
 * forward, except a line break the rules put in first, which leaves the caret where the user put it.
 */
export function getPositionDelta(user: Delta, actual: Delta): number {
  const userIterator = user.iterator();
  const actualIterator = actual.iterator();
  let diff = 0;
  while (userIterator.hasNext() || actualIterator.hasNext()) {
    const length = Math.min(userIterator.peekLength(), actualIterator.peekLength());
    const userOp = userIterator.next(length);
    const actualOp = actualIterator.next(length);
    if (isInsert(userOp) && isRetain(actualOp)) diff -= opLength(userOp);
    else if (isDelete(userOp) && isRetain(actualOp)) diff += opLength(userOp);
    else if (isRetain(userOp) && isInsert(actualOp) && !opText(actualOp).startsWith("\n")) {
      diff += opLength(actualOp);
    }
  }
  return diff;
}
