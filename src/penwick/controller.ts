// The editor's controller: owns the document and the selection; every change of either passes through it
// and is announced to its listeners synchronously, in the order they were added.

import { ChangeNotifier } from "../common/util/change_notifier";
import {
  ChangeSource,
  Delta,
  type DocraAttribute,
  DocraDocument,
  DocraStyle,
  isDelete,
  isInsert,
  isWellFormed,
  kPlainTextPlaceholder,
  opLength,
  opText,
  retainInline,
  splitsPair,
} from "../docra";
import { getPositionDelta } from "./position_delta";
import { TextEditingValue, TextRange, TextSelection } from "./text_selection";

/** Who holds the keyboard focus of an editor: the editor itself, its toolbar, or nobody. */
export const FocusOwner = { editor: "editor", toolbar: "toolbar", none: "none" } as const;
export type FocusOwner = (typeof FocusOwner)[keyof typeof FocusOwner];

export function focusOwnerText(owner: FocusOwner): string {
  return `FocusOwner.${owner}`;
}

/** A snapshot of the document and the selection, as undo and redo keep them. */
export class PenwickValue {
  /** Always the empty range: the editor does not track composing. */
  readonly composing = TextRange.empty;

  constructor(
    readonly delta: Delta,
    readonly selection: TextSelection,
  ) {}

  copyWith(changes: { delta?: Delta; selection?: TextSelection }): PenwickValue {
    return new PenwickValue(changes.delta ?? this.delta, changes.selection ?? this.selection);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PenwickValue &&
      other.delta.equals(this.delta) &&
      other.selection.equals(this.selection)
    );
  }
}

// Inline keys chosen at a collapsed caret wait for the next typed text; other formats apply at once.
const pendingKeys: ReadonlySet<string> = new Set(["b", "i", "color"]);

/**
 * The pending style over the change's last insert, line breaks excepted. The last insert is what was typed
 * (after a line break the rules may have put before it, next to an embed).
 */
function pendingStyleChange(change: Delta, style: DocraStyle): Delta {
  const ops = change.ops;
  let position = 0;
  for (let i = 0; i < ops.length - 1; i++) if (!isDelete(ops[i])) position += opLength(ops[i]);
  const result = new Delta().retain(position);
  retainInline(result, opText(ops[ops.length - 1]), style.toJson());
  return result.trim();
}

/**
 * The edit widened to whole code points, with the halves it cut carried into the text, so that an edit
 * reported by code unit ("😀" → "😁" as one changed unit) keeps its meaning. When the widened text is
 * still broken, the edit stays as it is and the document drops the lone halves. Null for no change.
 */
function wholeCodePointEdit(
  document: DocraDocument,
  index: number,
  length: number,
  text: string,
): { index: number; length: number; text: string } | null {
  if (length === 0 && text.length === 0) return null;
  const end = index + length;
  // Only the characters on either side of each end matter, not the whole text.
  const from = Math.max(0, index - 1);
  const around = document.plainTextRange(from, end + 1);
  const local = index - from;
  const localEnd = end - from;
  const start = splitsPair(around, local) ? local - 1 : local;
  const stop = splitsPair(around, localEnd) ? localEnd + 1 : localEnd;
  if (start === local && stop === localEnd) return { index, length, text };
  const widened = around.slice(start, local) + text + around.slice(localEnd, stop);
  // As the document will have it: without embed characters.
  if (!isWellFormed(widened.replaceAll(kPlainTextPlaceholder, ""))) return { index, length, text };
  if (widened === around.slice(start, stop)) return null;
  return { index: start + from, length: stop - start, text: widened };
}

export class PenwickController extends ChangeNotifier {
  #document: DocraDocument;
  #selection = TextSelection.collapsed(0);
  #value: PenwickValue;
  #lastChangeSource: ChangeSource | null = null;
  #pendingStyle = new DocraStyle();
  #pendingStyleOffset: number | null = null;

  /** The controller owns the document from now on: it closes it on `dispose` and on `updatePenwickValue`. */
  constructor(document: DocraDocument) {
    super();
    this.#document = document;
    this.#value = new PenwickValue(document.toDelta(), this.#selection);
  }

  /** The current document; `updatePenwickValue` replaces it, so read it afresh each time. */
  get document(): DocraDocument {
    return this.#document;
  }

  get selection(): TextSelection {
    return this.#selection;
  }

  /** Null until the first change. */
  get lastChangeSource(): ChangeSource | null {
    return this.#lastChangeSource;
  }

  /** Inline attributes chosen while nothing was selected, for the next typed text. */
  get pendingStyle(): DocraStyle {
    return this.#pendingStyle;
  }

  get pendingStyleOffset(): number | null {
    return this.#pendingStyleOffset;
  }

  /** What the platform's text input edits: the plain text and the selection. */
  get plainTextEditingValue(): TextEditingValue {
    return new TextEditingValue(this.#document.toPlainText(), this.#selection, TextRange.collapsed(0));
  }

  get documentDelta(): Delta {
    return this.#document.toDelta();
  }

  /** The last snapshot with the document's current Delta. */
  get penwickValue(): PenwickValue {
    return this.#value.copyWith({ delta: this.#document.toDelta() });
  }

  /**
   * Replaces `length` units at `index` by the text under the rules. A given selection (the one the user's
   * edit leaves) is shifted by what the rules did differently from that edit. Returns that shift.
   */
  replaceText(index: number, length: number, text: string, selection?: TextSelection): number {
    let change: Delta | null = null;
    let shift = 0;
    const edit = wholeCodePointEdit(this.#document, index, length, text);
    if (edit !== null) {
      change = this.#document.replace(edit.index, edit.length, edit.text);
      const ops = change.ops;
      const last = ops[ops.length - 1];
      if (last !== undefined && this.#pendingStyle.isNotEmpty && ops.length <= 2 && isInsert(last)) {
        const styled = pendingStyleChange(change, this.#pendingStyle);
        if (!styled.isEmpty) this.#document.compose(styled, ChangeSource.local);
      }
    }
    this.#pendingStyle = new DocraStyle();
    if (change !== null && edit !== null) {
      const user = new Delta().retain(edit.index).insert(edit.text).delete(edit.length);
      shift = getPositionDelta(user, change);
    }
    if (selection !== undefined) {
      const moved = selection.copyWith({
        baseOffset: selection.baseOffset + shift,
        extentOffset: selection.extentOffset + shift,
      });
      this.#setSelectionSilently(moved, ChangeSource.local);
    }
    this.#lastChangeSource = ChangeSource.local;
    this.notifyListeners();
    return shift;
  }

  /** Formats the range; bold, italic and colour at a collapsed caret also wait for the next typed text. */
  formatText(index: number, length: number, attribute: DocraAttribute): void {
    const change = this.#document.format(index, length, attribute);
    this.#lastChangeSource = ChangeSource.local;
    if (length === 0 && pendingKeys.has(attribute.key)) {
      this.#pendingStyle = this.#pendingStyle.put(attribute);
      this.#pendingStyleOffset = index;
    }
    const current = this.#selection;
    const moved = current.copyWith({
      baseOffset: change.transformPosition(current.baseOffset),
      extentOffset: change.transformPosition(current.extentOffset),
    });
    if (!moved.equals(current)) this.#setSelectionSilently(moved, this.#lastChangeSource);
    this.notifyListeners();
  }

  formatSelection(attribute: DocraAttribute): void {
    const selection = this.#selection;
    this.formatText(selection.start, selection.end - selection.start, attribute);
  }

  /**
   * The style of the selection; at the caret where a pending style was chosen, with that style. A caret
   * that has moved elsewhere drops the pending style.
   */
  getSelectionStyle(): DocraStyle {
    const start = this.#selection.start;
    const length = this.#selection.end - start;
    const style = this.#document.collectStyle(start, length);
    if (length !== 0) return style;
    if (this.#pendingStyleOffset === start && this.#pendingStyle.isNotEmpty) {
      return style.mergeAll(this.#pendingStyle);
    }
    this.#pendingStyle = new DocraStyle();
    return style;
  }

  /** Sets the selection without touching the text, then notifies. */
  updateSelection(selection: TextSelection, source: ChangeSource = ChangeSource.remote): void {
    this.#setSelectionSilently(selection, source);
    this.notifyListeners();
  }

  /** Loads a snapshot (undo, redo): a new document from its Delta and its selection, then notifies. */
  updatePenwickValue(value: PenwickValue): void {
    // Built first, so that a Delta that fails to load leaves the controller as it was.
    const document = DocraDocument.fromDelta(value.delta);
    this.#value = value;
    this.#document.close();
    this.#document = document;
    this.#setSelectionSilently(value.selection, ChangeSource.remote);
    this.notifyListeners();
  }

  override dispose(): void {
    this.#document.close();
    super.dispose();
  }

  // The snapshot keeps the selection as received; the live one never passes the final line break.
  #setSelectionSilently(selection: TextSelection, source: ChangeSource): void {
    this.#lastChangeSource = source;
    this.#value = this.#value.copyWith({ selection });
    const end = this.#document.length - 1;
    this.#selection = selection.copyWith({
      baseOffset: Math.min(selection.baseOffset, end),
      extentOffset: Math.min(selection.extentOffset, end),
    });
  }
}
