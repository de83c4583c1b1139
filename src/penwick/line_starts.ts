// Where each line of a document starts. The tree walks sibling lists for a node's offset, so asking it
// line by line would be quadratic; making all the starts anew after every change would cost a pass over
// the whole document per keystroke. So the starts are known for the lines in front of the last change,
// and found for the lines after it by walking on from there, only as far as a line is asked for.
import { BlockNode, changeStart, type DocraDocument, type LineNode } from "../docra";

function firstLine(document: DocraDocument): LineNode | null {
  const first = document.root._first;
  if (first === null) return null;
  return first instanceof BlockNode ? first.first : (first as LineNode);
}

class LineStarts {
  readonly #document: DocraDocument;
  // The first `#known` entries are the document's first lines, in order, with their starts.
  readonly #lines: LineNode[] = [];
  readonly #starts: number[] = [];
  #known = 0;
  /** Whether the known lines reach the document's end. */
  #complete = false;
  readonly #index = new WeakMap<LineNode, number>();

  constructor(document: DocraDocument) {
    this.#document = document;
    document.changes.listen((event) => this.#forgetFrom(changeStart(event.change)));
  }

  startOf(line: LineNode): number {
    const index = this.#index.get(line);
    if (index !== undefined && index < this.#known && this.#lines[index] === line)
      return this.#starts[index]!;
    // A line no longer in the document (a view about to go) has no place in it.
    if (this.#complete) return -1;
    return this.#walkTo(line);
  }

  // The lines before the one holding the offset are as they were; that line and those after it may not be.
  #forgetFrom(offset: number): void {
    const starts = this.#starts;
    let low = 0;
    let high = this.#known;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (starts[middle]! <= offset) low = middle + 1;
      else high = middle;
    }
    this.#known = Math.max(0, low - 1);
    this.#complete = false;
  }

  #walkTo(target: LineNode): number {
    let index = this.#known;
    let line: LineNode | null;
    let offset: number;
    if (index === 0) {
      line = firstLine(this.#document);
      offset = 0;
    } else {
      const previous = this.#lines[index - 1]!;
      line = previous.nextLine;
      offset = this.#starts[index - 1]! + previous.length;
    }
    for (; line !== null; line = line.nextLine) {
      this.#lines[index] = line;
      this.#starts[index] = offset;
      this.#index.set(line, index);
      index += 1;
      this.#known = index;
      if (line === target) return offset;
      offset += line.length;
    }
    this.#complete = true;
    return -1;
  }
}

const byDocument = new WeakMap<DocraDocument, LineStarts>();

/** The document offset at which the line starts; -1 for a line that is not in the document. */
export function lineStart(document: DocraDocument, line: LineNode): number {
  let starts = byDocument.get(document);
  if (starts === undefined) {
    starts = new LineStarts(document);
    byDocument.set(document, starts);
  }
  return starts.startOf(line);
}
