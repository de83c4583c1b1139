// Where each line of a document starts. The tree walks sibling lists for a node's offset, so asking it
// line by line would be quadratic: the starts are made in one pass after each change, on first use.
import { BlockNode, type DocraDocument, type LineNode } from "../docra";

class LineStarts {
  #starts: Map<LineNode, number> | null = null;

  constructor(document: DocraDocument) {
    document.changes.listen(() => {
      this.#starts = null;
    });
  }

  startOf(document: DocraDocument, line: LineNode): number {
    this.#starts ??= computeStarts(document);
    const start = this.#starts.get(line);
    // A line no longer in the document (a view about to go) has no place in it.
    return start ?? -1;
  }
}

function computeStarts(document: DocraDocument): Map<LineNode, number> {
  const starts = new Map<LineNode, number>();
  let offset = 0;
  for (let node = document.root._first; node !== null; node = node._next as typeof node) {
    if (node instanceof BlockNode) {
      for (let line = node._first; line !== null; line = line._next as LineNode | null) {
        starts.set(line, offset);
        offset += line.length;
      }
    } else {
      starts.set(node as LineNode, offset);
      offset += node.length;
    }
  }
  return starts;
}

const byDocument = new WeakMap<DocraDocument, LineStarts>();

/** The document offset at which the line starts; -1 for a line that is not in the document. */
export function lineStart(document: DocraDocument, line: LineNode): number {
  let starts = byDocument.get(document);
  if (starts === undefined) {
    starts = new LineStarts(document);
    byDocument.set(document, starts);
  }
  return starts.startOf(document, line);
}
