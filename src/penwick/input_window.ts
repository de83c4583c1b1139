// The part of the document the hidden field holds: the selection's lines and some lines on either side.
// The engine's own insertion into a field grows with the field's text, so a field holding a long
// document makes every keystroke slow; a window of a few thousand characters keeps it quick. The window
// stays where it is while the selection is well inside it, so that typing never rewrites the field.
import { type DocraDocument, splitsPair } from "../docra";
import { TextEditingValue, TextRange, type TextSelection } from "./text_selection";

/** How far the window reaches on each side of the selection: lines, and characters at most. */
export const kWindowLines = 20;
export const kWindowChars = 1500;
/** The selection keeps its window while this much of it is left on each side. */
const kGuardLines = 4;
const kGuardChars = 200;

const kLineFeed = 10;

/** A window in document offsets, held across changes by its distance from the document's end. */
export class InputWindow {
  constructor(
    readonly start: number,
    /** Characters after the window's end: an edit inside the window leaves it as it was. */
    readonly tail: number,
  ) {}

  endIn(document: DocraDocument): number {
    return document.length - this.tail;
  }
}

function cutsPair(document: DocraDocument, offset: number): boolean {
  return offset > 0 && splitsPair(document.plainTextRange(offset - 1, offset + 1), 1);
}

/** Where a window starts for a selection starting at `at`: whole lines before it, a line cut if long. */
function startFor(document: DocraDocument, at: number): number {
  const from = Math.max(0, at - kWindowChars);
  const before = document.plainTextRange(from, at);
  let breaks = 0;
  let earliestBreak = -1;
  for (let i = before.length - 1; i >= 0; i--) {
    if (before.charCodeAt(i) !== kLineFeed) continue;
    breaks += 1;
    if (breaks > kWindowLines) return from + i + 1;
    earliestBreak = i;
  }
  if (from === 0) return 0;
  if (earliestBreak >= 0) return from + earliestBreak + 1;
  // One line longer than the margin: cut it, never between the halves of a pair.
  return cutsPair(document, from) ? from + 1 : from;
}

/** Where a window ends for a selection ending at `at`: its line, whole lines after it, a line cut if long. */
function endFor(document: DocraDocument, at: number): number {
  const length = document.length;
  const after = document.plainTextRange(at, at + kWindowChars);
  let breaks = 0;
  let latestBreak = -1;
  for (let i = 0; i < after.length; i++) {
    if (after.charCodeAt(i) !== kLineFeed) continue;
    breaks += 1;
    if (breaks > kWindowLines) return at + i + 1;
    latestBreak = i;
  }
  const to = at + after.length;
  if (to === length) return length;
  if (latestBreak >= 0) return at + latestBreak + 1;
  return cutsPair(document, to) ? to - 1 : to;
}

function lineBreaks(text: string): number {
  let count = 0;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) count += 1;
  return count;
}

/** Whether the side between the selection and the window's edge leaves room to move in the field. */
function roomy(document: DocraDocument, from: number, to: number): boolean {
  if (to - from >= kGuardChars) return true;
  return lineBreaks(document.plainTextRange(from, to)) >= kGuardLines;
}

/** Whether the held window still serves the selection: it holds it with room on each side. */
function serves(document: DocraDocument, held: InputWindow, selection: TextSelection): boolean {
  const length = document.length;
  const start = held.start;
  const end = held.endIn(document);
  if (start < 0 || end > length || start > selection.start || selection.end > end) return false;
  // A window that has grown far past its margins (a long paste) is made anew.
  if (end - start > selection.end - selection.start + 4 * kWindowChars) return false;
  if (cutsPair(document, start) || cutsPair(document, end)) return false;
  return (
    (start === 0 || roomy(document, start, selection.start)) &&
    (end === length || roomy(document, selection.end, end))
  );
}

/**
 * The window for the selection: the held one while it serves (always while `keep`, as long as it holds
 * the selection: a composition is never moved), else a new one around the selection.
 */
export function windowFor(
  document: DocraDocument,
  selection: TextSelection,
  held: InputWindow | null,
  keep = false,
): InputWindow {
  const length = document.length;
  if (held !== null) {
    const end = held.endIn(document);
    const holds = held.start >= 0 && held.start <= selection.start && selection.end <= end && end <= length;
    if ((keep && holds) || serves(document, held, selection)) return held;
  }
  const start = startFor(document, Math.min(selection.start, length));
  const end = endFor(document, Math.min(selection.end, length));
  return new InputWindow(start, length - end);
}

/** The field's value for the window: its text, and the selection counted from its start. */
export function windowValue(
  document: DocraDocument,
  selection: TextSelection,
  window: InputWindow,
): TextEditingValue {
  const start = window.start;
  const text = document.plainTextRange(start, window.endIn(document));
  const local = selection.copyWith({
    baseOffset: selection.baseOffset - start,
    extentOffset: selection.extentOffset - start,
  });
  return new TextEditingValue(text, local, TextRange.empty, start);
}

/**
 * The field's values over the editor's document and selection, from one window held between calls:
 * `composing` tells whether an input method composes now (the window then stays).
 */
export function fieldValues(
  current: () => { readonly document: DocraDocument; readonly selection: TextSelection },
  composing: () => boolean,
): () => TextEditingValue {
  let held: InputWindow | null = null;
  return () => {
    const { document, selection } = current();
    held = windowFor(document, selection, held, composing());
    return windowValue(document, selection, held);
  };
}
