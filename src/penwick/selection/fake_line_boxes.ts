// Line boxes with a fixed geometry, for view tests without a layout engine: every character is 10 px
// wide, every row 20 px high, a line wraps after `wrap` characters, and the lines stand one below the
// other from the top of the viewport.
import { type DocraDocument, LineNode } from "../../docra";
import { type Offset, type Rect, type Size, type TextBox, textBox } from "../geometry";
import { lineStart } from "../line_starts";
import { type RenderEditableBox, SelectionOrder } from "../render_context";
import type { PenwickScope } from "../scope";
import { TextPosition, TextRange, TextSelection } from "../text_selection";

export const kCharWidth = 10;
export const kRowHeight = 20;
/**
 * Equals the default wrap of 39 characters at 10 px; a box with another wrap still reports this
 * width.
 */
export const kLineWidth = 390;

/**
 * Text, rows and start are worked out from the node and the current document on every read, so
 * they follow edits. The top is fixed at construction and does not move when a line above gains or
 * loses a row.
 */
export class FakeLineBox implements RenderEditableBox {
  constructor(
    readonly node: LineNode,
    readonly top: number,
    readonly element: HTMLElement,
    readonly document: () => DocraDocument,
    readonly wrap = 39,
  ) {}

  get contentNode() {
    return this.node;
  }

  get selectionOrder() {
    return SelectionOrder.background;
  }

  get preferredLineHeight(): number {
    return kRowHeight;
  }

  get text(): string {
    let text = "";
    for (let leaf = this.node._first; leaf !== null; leaf = leaf.next) text += leaf.value;
    return text;
  }

  get rows(): number {
    // An empty line still takes one row; with a wrap of 39, 39 characters take one row and 40 take
    // two.
    return Math.max(1, Math.ceil(this.text.length / this.wrap));
  }

  get size(): Size {
    return { width: kLineWidth, height: this.rows * kRowHeight };
  }

  get start(): number {
    return lineStart(this.document(), this.node);
  }

  globalToLocal(point: Offset): Offset {
    // Only y shifts, because every line begins at the left edge.
    return { x: point.x, y: point.y - this.top };
  }

  localToGlobal(point: Offset): Offset {
    return { x: point.x, y: point.y + this.top };
  }

  /** Where a local offset is drawn: its row and column. */
  #place(local: number): { row: number; column: number } {
    const length = this.text.length;
    const at = Math.min(Math.max(local, 0), length);
    // The cap keeps the end of a full last row on that row: with 39 characters, offset 39 is row
    // 0, column 39, and not column 0 of a row that does not exist. With 45 characters the same
    // offset is row 1, column 0.
    const row = Math.min(Math.floor(at / this.wrap), this.rows - 1);
    return { row, column: at - row * this.wrap };
  }

  getOffsetForCaret(position: TextPosition, _prototype: Rect): Offset {
    const { row, column } = this.#place(position.offset - this.start);
    return { x: column * kCharWidth, y: row * kRowHeight };
  }

  getFullHeightForCaret(): number {
    return kRowHeight;
  }

  /**
   * Points outside the line snap to its nearest row and column, and x rounds to the nearer
   * character edge: 14 px gives column 1, 15 px column 2. A point at the right end of a wrapped
   * row gives the offset that getOffsetForCaret draws at the start of the next row.
   */
  getPositionForOffset(point: Offset): TextPosition {
    const row = Math.min(Math.max(Math.floor(point.y / kRowHeight), 0), this.rows - 1);
    const rowLength = Math.min(this.wrap, this.text.length - row * this.wrap);
    const column = Math.min(Math.max(Math.round(point.x / kCharWidth), 0), Math.max(rowLength, 0));
    return new TextPosition(this.start + row * this.wrap + column);
  }

  getWordBoundary(position: TextPosition): TextRange {
    const text = this.text;
    const start = this.start;
    let at = position.offset - start;
    const isWord = (i: number) => i >= 0 && i < text.length && text[i] !== " ";
    // An offset just behind a word counts as in it: in "abc def", offset 3 is the space, so the
    // search steps back to 2 and returns 0 to 3. With no word on either side the result is
    // collapsed.
    if (!isWord(at) && isWord(at - 1)) at -= 1;
    if (!isWord(at)) return TextRange.collapsed(position.offset);
    let from = at;
    let to = at + 1;
    while (isWord(from - 1)) from -= 1;
    while (isWord(to)) to += 1;
    return new TextRange(start + from, start + to);
  }

  intersectsWithSelection(selection: TextSelection): boolean {
    const base = this.start;
    // Both ends are inclusive, so a selection that merely touches the line counts. The base is
    // taken as the lower end and the extent as the upper; a negative line start never matches.
    return base >= 0 && base <= selection.extentOffset && selection.baseOffset <= base + this.node.length;
  }

  getLocalSelection(selection: TextSelection): TextSelection | null {
    if (!this.intersectsWithSelection(selection)) return null;
    const base = this.start;
    // Cuts the selection to the line: for a line at 8 with length 12, a selection of 5 to 30
    // becomes 0 to 12.
    return new TextSelection(
      Math.max(0, selection.baseOffset - base),
      Math.min(selection.extentOffset, base + this.node.length) - base,
      selection.affinity,
      selection.isDirectional,
    );
  }

  getEndpointsForSelection(selection: TextSelection): TextBox[] {
    const local = this.getLocalSelection(selection);
    if (local === null) return [];
    const length = this.text.length;
    // Also reached by a range that only touches the line, since cutting it to the line leaves it
    // collapsed. The box has no width and is 4 px shorter than the row.
    if (local.isCollapsed) {
      const { row, column } = this.#place(local.start);
      const x = column * kCharWidth;
      return [textBox(x, row * kRowHeight, x, row * kRowHeight + kRowHeight - 4)];
    }
    const from = Math.min(local.start, length);
    const to = Math.min(local.end, length);
    const boxes: TextBox[] = [];
    // One box per row touched: with a wrap of 39, 30 to 45 gives x 300 to 390 on row 0 and 0 to 60
    // on row 1. Taking at least 1 as the limit gives a selected empty line one box of zero width.
    for (
      let row = Math.floor(from / this.wrap);
      row * this.wrap < Math.max(to, 1) && row < this.rows;
      row++
    ) {
      const a = Math.max(from, row * this.wrap) - row * this.wrap;
      const b = Math.min(to, (row + 1) * this.wrap) - row * this.wrap;
      boxes.push(textBox(a * kCharWidth, row * kRowHeight, b * kCharWidth, (row + 1) * kRowHeight));
    }
    return boxes;
  }
}

/**
 * A fake box for every line of the scope's document, on the line elements given in order, laid out and
 * registered with the scope's render context.
 */
export function registerFakeLines(
  scope: PenwickScope,
  elements: HTMLElement[],
  wrap?: number,
): FakeLineBox[] {
  // Looked up through the scope on each call, so the boxes follow a replaced controller.
  const document = () => scope.controller.document;
  const boxes: FakeLineBox[] = [];
  let top = 0;
  let index = 0;
  for (let node = document().root._first; node !== null; node = node._next as typeof node) {
    // Only lines directly under the root get a box; other children use up neither an element nor
    // any height. The elements must therefore match those lines one to one.
    if (!(node instanceof LineNode)) continue;
    const box = new FakeLineBox(node, top, elements[index], document, wrap);
    index += 1;
    top += box.size.height;
    scope.renderContext.addBox(box);
    scope.renderContext.markDirty(box, false);
    boxes.push(box);
  }
  return boxes;
}
