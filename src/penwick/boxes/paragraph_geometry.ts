// The geometry of a text line, read from the browser's own layout of its spans: one span per leaf, each
// with `data-offset`, its start in the line. Carets come from the rectangles of the characters on either
// side, points map back through the browser's caret hit test (or a binary search where that fails), and
// word boundaries come from the Chinese word segmenter.
import { splitsPair } from "../../docra";
import { type Offset, offset, type Rect, rect, type TextBox, textBox } from "../geometry";
import { SelectionOrder } from "../render_context";
import { TextAffinity } from "../text_selection";
import { buildCaretPrototype } from "./caret";
import { ContentKind, type LineContent, type LocalPosition, type LocalRange } from "./content";

/** The element that holds a text line's spans. */
export const kTextAttribute = "data-penwick-text";

interface Segment {
  readonly start: number;
  readonly end: number;
  readonly span: HTMLElement;
  readonly text: Text | null;
}

/** A character's box and the glyphs' height there. */
interface CaretMetrics {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

// One prototype per style: the height of a "中" in it.
const prototypeHeights = new Map<string, number>();

let segmenter: Intl.Segmenter | null | undefined;

function wordSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function" ? new Intl.Segmenter("zh", { granularity: "word" }) : null;
  }
  return segmenter;
}

function middleOf(r: DOMRect): number {
  return r.top + r.height / 2;
}

/**
 * Whether two characters' boxes stand on one row. Glyph boxes of one row may differ in size, and those
 * of two rows may overlap (a tall font in a tight line height): their middles tell.
 */
function sameRow(a: DOMRect, b: DOMRect): boolean {
  return Math.abs(middleOf(a) - middleOf(b)) < Math.min(a.height, b.height) / 2;
}

function previousBoundary(text: string, at: number): number {
  return splitsPair(text, at - 1) ? at - 2 : at - 1;
}

function nextBoundary(text: string, at: number): number {
  return splitsPair(text, at + 1) ? at + 2 : at + 1;
}

type CaretHit = { node: globalThis.Node; offset: number } | null;

function caretHit(doc: Document, x: number, y: number): CaretHit {
  const withPosition = doc as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: globalThis.Node; offset: number } | null;
  };
  if (typeof withPosition.caretPositionFromPoint === "function") {
    const position = withPosition.caretPositionFromPoint(x, y);
    return position === null ? null : { node: position.offsetNode, offset: position.offset };
  }
  const withRange = doc as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
  if (typeof withRange.caretRangeFromPoint === "function") {
    const range = withRange.caretRangeFromPoint(x, y);
    return range === null ? null : { node: range.startContainer, offset: range.startOffset };
  }
  return null;
}

export class ParagraphGeometry implements LineContent {
  readonly kind = ContentKind.paragraph;
  readonly selectionOrder = SelectionOrder.background;
  readonly #wrapper: HTMLElement;
  readonly #text: () => string;

  /** `text` gives the line's text as the document has it (without its line break). */
  constructor(wrapper: HTMLElement, text: () => string) {
    this.#wrapper = wrapper;
    this.#text = text;
  }

  preferredLineHeight(): number {
    const content = this.#content();
    if (content === null) return 0;
    const key = content.style.cssText;
    const known = prototypeHeights.get(key);
    if (known !== undefined) return known;
    const probe = content.ownerDocument.createElement("div");
    probe.textContent = "中";
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:absolute;left:0;top:0;visibility:hidden;white-space:pre;pointer-events:none";
    content.append(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    if (height > 0) prototypeHeights.set(key, height);
    return height;
  }

  caretOffset(position: LocalPosition): Offset {
    const metrics = this.#caretMetrics(position);
    return offset(metrics.x, metrics.y);
  }

  fullHeightForCaret(position: LocalPosition): number | null {
    return this.#caretMetrics(position).height;
  }

  positionAt(point: Offset): LocalPosition {
    const text = this.#text();
    const content = this.#content();
    if (text.length === 0 || content === null) return { offset: 0, affinity: TextAffinity.downstream };
    const origin = this.#origin();
    const bounds = content.getBoundingClientRect();
    // Into the text's own box, so that a point beside or between lines still finds this line.
    const x = Math.min(Math.max(origin.x + point.x, bounds.left + 0.5), bounds.right - 0.5);
    const y = Math.min(Math.max(origin.y + point.y, bounds.top + 0.5), bounds.bottom - 0.5);
    const hit = caretHit(content.ownerDocument, x, y);
    let found = hit === null ? null : this.#offsetOfHit(content, hit);
    if (found === null) found = this.#searchOffset(text, x, y);
    if (splitsPair(text, found)) found -= 1;
    return { offset: found, affinity: this.#affinityAt(text, found, y) };
  }

  wordBoundary(at: number): LocalRange {
    const text = this.#text();
    const segments = wordSegmenter();
    if (text.length === 0) return { start: 0, end: 0 };
    const clamped = Math.min(Math.max(at, 0), text.length);
    if (segments === null) return { start: clamped, end: Math.min(nextBoundary(text, clamped), text.length) };
    const word = segments.segment(text).containing(clamped < text.length ? clamped : text.length - 1);
    if (word === undefined) return { start: clamped, end: clamped };
    return { start: word.index, end: word.index + word.segment.length };
  }

  endpoints(range: LocalRange, affinity: TextAffinity): TextBox[] {
    if (range.start === range.end) {
      const o = this.caretOffset({ offset: range.end, affinity });
      const prototype = buildCaretPrototype(this.preferredLineHeight());
      return [textBox(o.x, o.y, o.x, o.y + prototype.height)];
    }
    const text = this.#text();
    let start = range.start;
    let end = range.end;
    // A range from a line's break starts at the end of its text; one ending after a line feed in the text
    // ends at the next line's start.
    const baseShift = start === text.length && start > 0;
    if (baseShift) start = previousBoundary(text, start);
    const extentShift = end > 0 && text.charCodeAt(end - 1) === 10;
    if (extentShift) end += 1;
    const boxes = this.#selectionBoxes(start, Math.min(end, text.length));
    if (boxes.length === 0) return boxes;
    if (baseShift) {
      const first = boxes[0];
      boxes[0] = { ...first, left: first.right };
    }
    if (extentShift) {
      const last = boxes[boxes.length - 1];
      boxes[boxes.length - 1] = { ...last, right: last.left };
    }
    return boxes;
  }

  selectionRects(range: LocalRange): Rect[] {
    const length = this.#text().length;
    return this.#selectionBoxes(Math.min(range.start, length), Math.min(range.end, length)).map((box) =>
      rect(box.left, box.top, box.right - box.left, box.bottom - box.top),
    );
  }

  #content(): HTMLElement | null {
    return this.#wrapper.querySelector<HTMLElement>(`[${kTextAttribute}]`);
  }

  #origin(): Offset {
    const r = this.#wrapper.getBoundingClientRect();
    return offset(r.left, r.top);
  }

  #segments(): Segment[] {
    const content = this.#content();
    if (content === null) return [];
    const segments: Segment[] = [];
    for (const child of content.children) {
      const start = Number((child as HTMLElement).dataset.offset);
      if (!Number.isInteger(start)) continue;
      const node = child.firstChild;
      const text = node instanceof Text ? node : null;
      segments.push({ start, end: start + (text?.length ?? 0), span: child as HTMLElement, text });
    }
    return segments;
  }

  /** The segment holding the character at `at` (binary search: segments are in order). */
  #segmentAt(segments: Segment[], at: number): Segment | null {
    let low = 0;
    let high = segments.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const segment = segments[middle];
      if (at < segment.start) high = middle - 1;
      else if (at >= segment.end) low = middle + 1;
      else return segment;
    }
    return null;
  }

  /** The client rectangle of the characters from `from` to `to` (inside one leaf), first or last piece. */
  #charRect(segments: Segment[], from: number, to: number, last: boolean): DOMRect | null {
    const segment = this.#segmentAt(segments, from);
    if (segment === null || segment.text === null) return null;
    const range = segment.span.ownerDocument.createRange();
    range.setStart(segment.text, from - segment.start);
    range.setEnd(segment.text, Math.min(to, segment.end) - segment.start);
    const rects = range.getClientRects();
    if (rects.length === 0) return null;
    return last ? rects[rects.length - 1] : rects[0];
  }

  #caretMetrics(position: LocalPosition): CaretMetrics {
    const text = this.#text();
    const origin = this.#origin();
    const segments = this.#segments();
    const at = Math.min(Math.max(position.offset, 0), text.length);
    if (text.length === 0) {
      const span = segments[0]?.span ?? this.#content();
      const r = span?.getBoundingClientRect();
      if (r === undefined || r.height === 0) return { x: 0, y: 0, height: this.preferredLineHeight() };
      return { x: r.left - origin.x, y: r.top - origin.y, height: r.height };
    }
    const before = at > 0 ? this.#charRect(segments, previousBoundary(text, at), at, true) : null;
    const after = at < text.length ? this.#charRect(segments, at, nextBoundary(text, at), false) : null;
    // Between two characters the affinity picks the side, which matters at a soft wrap: upstream is the
    // end of the upper row, downstream the start of the lower one.
    let side: "before" | "after";
    if (before === null) side = "after";
    else if (after === null) side = "before";
    else side = position.affinity === TextAffinity.upstream ? "before" : "after";
    const chosen = side === "before" ? before : after;
    if (chosen === null) return { x: 0, y: 0, height: this.preferredLineHeight() };
    const x = side === "before" ? chosen.right : chosen.left;
    return { x: x - origin.x, y: chosen.top - origin.y, height: chosen.height };
  }

  #offsetOfHit(content: HTMLElement, hit: NonNullable<CaretHit>): number | null {
    const { node } = hit;
    if (!content.contains(node)) return null;
    if (node instanceof Text) {
      const span = node.parentElement;
      const start = Number(span?.dataset.offset);
      if (span?.parentElement !== content || !Number.isInteger(start)) return null;
      return start + Math.min(hit.offset, node.length);
    }
    const segments = this.#segments();
    if (node === content) {
      const child = content.children[hit.offset] as HTMLElement | undefined;
      const start = Number(child?.dataset.offset);
      return Number.isInteger(start) ? start : (segments[segments.length - 1]?.end ?? 0);
    }
    const segment = segments.find((s) => s.span === node);
    if (segment === undefined) return null;
    return hit.offset === 0 ? segment.start : segment.end;
  }

  /** Where the browser gives no answer: binary searches for the row nearest to `y`, then for `x` in it. */
  #searchOffset(text: string, x: number, y: number): number {
    const segments = this.#segments();
    const rectAt = (at: number) => this.#charRect(segments, at, nextBoundary(text, at), false);
    const snap = (at: number) => (splitsPair(text, at) ? at - 1 : at);
    /** The first boundary from `from` whose character passes the test (characters are in reading order). */
    const first = (from: number, passes: (r: DOMRect) => boolean): number => {
      let low = from;
      let high = text.length;
      while (low < high) {
        const middle = snap((low + high) >> 1);
        const r = rectAt(middle);
        if (r === null || passes(r)) high = middle;
        else low = nextBoundary(text, middle);
      }
      return low;
    };
    // The row: that of the first character below the point, or of the one before it, whichever is nearer.
    const below = first(0, (r) => middleOf(r) > y);
    let row = below < text.length ? rectAt(below) : null;
    if (below > 0) {
      const previous = rectAt(previousBoundary(text, below));
      if (previous !== null && (row === null || y - middleOf(previous) < middleOf(row) - y)) row = previous;
    }
    if (row === null) return 0;
    const reference = row;
    const afterRow = (r: DOMRect) => !sameRow(r, reference) && middleOf(r) > middleOf(reference);
    const rowStart = first(0, (r) => sameRow(r, reference) || middleOf(r) > middleOf(reference));
    // In the row: the first character whose middle lies right of the point, else the row's end.
    return first(rowStart, (r) => afterRow(r) || r.left + r.width / 2 > x);
  }

  /** At a soft wrap, a point nearer the upper row means the end of that row. */
  #affinityAt(text: string, at: number, y: number): TextAffinity {
    if (at <= 0 || at >= text.length) return TextAffinity.downstream;
    const segments = this.#segments();
    const before = this.#charRect(segments, previousBoundary(text, at), at, true);
    const after = this.#charRect(segments, at, nextBoundary(text, at), false);
    if (before === null || after === null || sameRow(before, after)) return TextAffinity.downstream;
    return Math.abs(y - middleOf(before)) < Math.abs(y - middleOf(after))
      ? TextAffinity.upstream
      : TextAffinity.downstream;
  }

  /** The boxes of the text from `from` to `to`, one per piece of each leaf's text, in the line's box. */
  #selectionBoxes(from: number, to: number): TextBox[] {
    if (from >= to) return [];
    const origin = this.#origin();
    const boxes: TextBox[] = [];
    for (const segment of this.#segments()) {
      if (segment.end <= from || segment.start >= to || segment.text === null) continue;
      const range = segment.span.ownerDocument.createRange();
      range.setStart(segment.text, Math.max(from, segment.start) - segment.start);
      range.setEnd(segment.text, Math.min(to, segment.end) - segment.start);
      for (const r of range.getClientRects()) {
        if (r.width === 0 && r.height === 0) continue;
        boxes.push(textBox(r.left - origin.x, r.top - origin.y, r.right - origin.x, r.bottom - origin.y));
      }
    }
    return boxes;
  }
}
