// One rendered line: its box in the render context, the geometry questions about it in document offsets,
// and the painting of its selection and caret, done on its own elements without rendering.
import { cssColor } from "../../common/util/color_util";
import type { DocraDocument, LineNode, Node } from "../../docra";
import { isIOS } from "../../platform/platform";
import { type Offset, offset, type Rect, type Size, shiftRect, type TextBox } from "../geometry";
import { lineStart } from "../line_starts";
import type { LineSelection } from "../lines/line_selection";
import type { RenderEditableBox, SelectionOrder } from "../render_context";
import { type TextAffinity, TextPosition, TextRange, TextSelection } from "../text_selection";
import { buildCaretPrototype, fitCaretToGlyphs, pixelSnap } from "./caret";
import { ContentKind, type LineContent } from "./content";
import { ImageGeometry, kImageFrameWidth, RuleGeometry } from "./embed_geometry";
import { ParagraphGeometry } from "./paragraph_geometry";

/** The elements of a line that the box paints on. */
export interface LineElements {
  readonly wrapper: HTMLElement;
  /** Selection pieces under the content. */
  readonly under: HTMLElement;
  /** Selection pieces over the content (an image's frame). */
  readonly over: HTMLElement;
  readonly caret: HTMLElement;
}

export interface LinePaint {
  readonly selectionColor: number;
  readonly cursorColor: number;
  readonly cursorVisible: boolean;
}

// Writing a style only where it differs leaves the engine nothing to invalidate.
function setStyle(style: CSSStyleDeclaration, name: "transform" | "width" | "height", value: string): void {
  if (style[name] !== value) style[name] = value;
}

function lineText(line: LineNode): string {
  let text = "";
  for (let leaf = line._first; leaf !== null; leaf = leaf.next) text += leaf.value;
  return text;
}

export class LineBox implements RenderEditableBox {
  node: LineNode;
  kind: ContentKind;
  /** The part of the editor's selection in this line, relative to its start. */
  selection: LineSelection | null = null;
  /** Grows with every render of the line, so that a cached picture of the selection can be told stale. */
  renderCount = 0;
  isDirty = true;
  readonly #documentOf: () => DocraDocument;
  #elements: LineElements | null = null;
  #content: LineContent | null = null;
  #contentKind: ContentKind | null = null;
  #paintedSelection = "";

  constructor(node: LineNode, kind: ContentKind, documentOf: () => DocraDocument) {
    this.node = node;
    this.kind = kind;
    this.#documentOf = documentOf;
  }

  /** The line's outer element while it is on screen. */
  get element(): HTMLElement | null {
    return this.#elements?.wrapper ?? null;
  }

  get isAttached(): boolean {
    return this.#elements !== null;
  }

  attach(elements: LineElements): void {
    this.#elements = elements;
    this.#content = null;
  }

  detach(): void {
    this.#elements = null;
    this.#content = null;
  }

  /** The line's document offset (-1 once it has left the document). */
  get start(): number {
    return lineStart(this.#documentOf(), this.node);
  }

  get contentNode(): Node {
    return this.node.hasEmbed ? this.node.first : this.node;
  }

  /** The length of the content's node: the line's with its break, or the embed's 1. */
  get contentLength(): number {
    return this.kind === ContentKind.paragraph ? this.node.length : 1;
  }

  get selectionOrder(): SelectionOrder {
    return this.#geometry()?.selectionOrder ?? "background";
  }

  get size(): Size {
    const r = this.#elements?.wrapper.getBoundingClientRect();
    return r === undefined ? { width: 0, height: 0 } : { width: r.width, height: r.height };
  }

  get preferredLineHeight(): number {
    return this.#geometry()?.preferredLineHeight() ?? 0;
  }

  /** Whether the selection is a caret inside this line (its break included). */
  get containsCaret(): boolean {
    return this.selection?.isCaret ?? false;
  }

  get isSelectionVisible(): boolean {
    return this.selection !== null && !this.selection.isCaret;
  }

  globalToLocal(point: Offset): Offset {
    const r = this.#elements?.wrapper.getBoundingClientRect();
    return r === undefined ? point : offset(point.x - r.left, point.y - r.top);
  }

  localToGlobal(point: Offset): Offset {
    const r = this.#elements?.wrapper.getBoundingClientRect();
    return r === undefined ? point : offset(point.x + r.left, point.y + r.top);
  }

  getOffsetForCaret(position: TextPosition, prototype: Rect): Offset {
    const geometry = this.#geometry();
    if (geometry === null) return offset(0, 0);
    return geometry.caretOffset(this.#local(position), prototype);
  }

  getFullHeightForCaret(position: TextPosition): number | null {
    const geometry = this.#geometry();
    if (geometry === null || geometry.kind !== ContentKind.paragraph) return null;
    return geometry.fullHeightForCaret(this.#local(position));
  }

  getPositionForOffset(point: Offset): TextPosition {
    const start = Math.max(this.start, 0);
    const found = this.#geometry()?.positionAt(point);
    return found === undefined
      ? new TextPosition(start)
      : new TextPosition(start + found.offset, found.affinity);
  }

  getWordBoundary(position: TextPosition): TextRange {
    const start = Math.max(this.start, 0);
    const geometry = this.#geometry();
    if (geometry === null) return TextRange.collapsed(position.offset);
    const word = geometry.wordBoundary(position.offset - start);
    return new TextRange(word.start + start, word.end + start);
  }

  intersectsWithSelection(selection: TextSelection): boolean {
    const base = this.start;
    return base >= 0 && base <= selection.extentOffset && selection.baseOffset <= base + this.contentLength;
  }

  getLocalSelection(selection: TextSelection): TextSelection | null {
    if (!this.intersectsWithSelection(selection)) return null;
    const base = this.start;
    return new TextSelection(
      Math.max(0, selection.baseOffset - base),
      Math.min(selection.extentOffset, base + this.contentLength) - base,
      selection.affinity,
      selection.isDirectional,
    );
  }

  /** The caller passes a selection that touches this line; otherwise there is nothing to give. */
  getEndpointsForSelection(selection: TextSelection): TextBox[] {
    const geometry = this.#geometry();
    const local = this.getLocalSelection(selection);
    if (geometry === null || local === null) return [];
    return geometry.endpoints({ start: local.start, end: local.end }, selection.affinity);
  }

  /** The boxes a document range covers in this line, local (an input method's composing underline). */
  getRectsForRange(range: TextRange): Rect[] {
    const geometry = this.#geometry();
    const base = this.start;
    if (geometry === null || base < 0) return [];
    const length = this.contentLength;
    const start = Math.max(0, range.start - base);
    const end = Math.min(length, range.end - base);
    if (start >= end) return [];
    return geometry.selectionRects({ start, end });
  }

  /** Where the caret is drawn in the line's box, for the caret's position in the line. */
  caretRect(at: number, affinity: TextAffinity): Rect | null {
    const geometry = this.#geometry();
    const elements = this.#elements;
    if (geometry === null || elements === null) return null;
    const ios = isIOS();
    const prototype = buildCaretPrototype(geometry.preferredLineHeight(), ios);
    const position = { offset: Math.min(at, this.contentLength), affinity };
    const caretOffset = geometry.caretOffset(position, prototype);
    if (geometry.kind !== ContentKind.paragraph) return shiftRect(prototype, caretOffset.x, caretOffset.y);
    const fitted = fitCaretToGlyphs(prototype, caretOffset, geometry.fullHeightForCaret(position), ios);
    const origin = elements.wrapper.getBoundingClientRect();
    const shift = pixelSnap(
      offset(origin.left + fitted.left, origin.top + fitted.top),
      typeof devicePixelRatio === "number" ? devicePixelRatio : 1,
    );
    return shiftRect(fitted, shift.x, shift.y);
  }

  /** Paints the line's part of the selection (again only when it changed) and places its caret. */
  paint(look: LinePaint): void {
    const elements = this.#elements;
    const geometry = this.#geometry();
    if (elements === null || geometry === null) return;
    this.#paintSelection(elements, geometry, look.selectionColor);
    this.paintCaret(look);
  }

  /** Places or hides the caret; the blink calls it on the caret's line alone. */
  paintCaret(look: Pick<LinePaint, "cursorColor" | "cursorVisible">): void {
    const caret = this.#elements?.caret;
    if (caret === undefined) return;
    const selection = this.selection;
    const r = selection?.isCaret ? this.caretRect(selection.end, selection.affinity) : null;
    if (r === null) {
      // Most lines have no caret: touch nothing then, so that painting them costs no layout.
      if (caret.style.visibility !== "hidden") caret.style.visibility = "hidden";
      return;
    }
    // Moved by a transform, which costs no layout: a keystroke lays out the document once, not again
    // for its caret. The size changes only with the line's height.
    setStyle(caret.style, "transform", `translate(${r.left}px, ${r.top}px)`);
    setStyle(caret.style, "width", `${r.width}px`);
    setStyle(caret.style, "height", `${Math.max(r.height, 0)}px`);
    caret.style.background = cssColor(look.cursorColor);
    caret.style.visibility = look.cursorVisible ? "visible" : "hidden";
  }

  /** The blink: only the caret's visibility changes. */
  showCaret(visible: boolean): void {
    const caret = this.#elements?.caret;
    if (caret !== undefined && this.containsCaret) caret.style.visibility = visible ? "visible" : "hidden";
  }

  /** Forgets the painted selection, so that the next paint measures again (the line's size changed). */
  invalidatePaint(): void {
    this.#paintedSelection = "";
  }

  #paintSelection(elements: LineElements, geometry: LineContent, color: number): void {
    const selection = this.selection;
    const length = this.contentLength;
    const range =
      selection === null || selection.isCaret
        ? null
        : { start: Math.min(selection.start, length), end: Math.min(selection.end, length) };
    const key = range === null ? "" : `${range.start}:${range.end}:${this.renderCount}:${color}:${this.kind}`;
    if (key === this.#paintedSelection) return;
    this.#paintedSelection = key;
    elements.under.replaceChildren();
    elements.over.replaceChildren();
    if (range === null) return;
    const frame = geometry.kind === ContentKind.image;
    const layer = frame ? elements.over : elements.under;
    const css = cssColor(color);
    for (const r of geometry.selectionRects(range)) {
      const piece = layer.ownerDocument.createElement("div");
      const style = piece.style;
      style.position = "absolute";
      style.left = `${r.left}px`;
      style.top = `${r.top}px`;
      style.width = `${r.width}px`;
      style.height = `${r.height}px`;
      style.boxSizing = "border-box";
      if (frame) style.border = `${kImageFrameWidth}px solid ${css}`;
      else style.background = css;
      layer.append(piece);
    }
  }

  #geometry(): LineContent | null {
    const elements = this.#elements;
    if (elements === null) return null;
    if (this.#content === null || this.#contentKind !== this.kind) {
      this.#contentKind = this.kind;
      this.#content =
        this.kind === ContentKind.image
          ? new ImageGeometry(elements.wrapper)
          : this.kind === ContentKind.rule
            ? new RuleGeometry(elements.wrapper)
            : new ParagraphGeometry(elements.wrapper, () => lineText(this.node));
    }
    return this.#content;
  }

  #local(position: TextPosition): { offset: number; affinity: TextAffinity } {
    return { offset: position.offset - Math.max(this.start, 0), affinity: position.affinity };
  }
}
