// The link between the document and the platform's text input: a hidden <textarea> holding the plain
// text (U+200B for each embed, "\n" at each line end) of the document or of a window of it around the
// selection, and the selection. What the keyboard does to it is read back as a change of value, never
// from the event's `inputType`: the diff of the two values is the truth, whichever keyboard sent it.
// The field's offsets count from the window's first character; the document's from its own.
import { reportError } from "../platform/crash_report";
import { fastDiff } from "./fast_diff";
import { TextEditingValue, TextRange, TextSelection } from "./text_selection";

/**
 * Applies one edit of the platform's copy (start, deleted text, inserted text, the selection after it)
 * and returns how far the rules moved the text after it (0 when they did what was asked).
 */
export type RemoteValueHandler = (
  start: number,
  deleted: string,
  inserted: string,
  selection: TextSelection,
) => number | undefined;

/** Reads the field's value and selection; `offset` is where the field's text starts in the document. */
export function editingValueOf(field: HTMLTextAreaElement, offset = 0): TextEditingValue {
  const start = field.selectionStart;
  const end = field.selectionEnd;
  const selection =
    field.selectionDirection === "backward" ? new TextSelection(end, start) : new TextSelection(start, end);
  return new TextEditingValue(field.value, selection, undefined, offset);
}

/** Past this length the field is neither corrected nor spell checked; a caret's window stays below it. */
export const kSpellCheckChars = 8000;

// The engine's autocorrection and spell checker go over the whole field on an edit: with a long
// document held whole (all of it selected) one keystroke takes half a minute. Both only suggest.
function spellCheckFor(field: HTMLTextAreaElement, length: number): void {
  const checks = length <= kSpellCheckChars;
  if (field.spellcheck !== checks) field.spellcheck = checks;
  const correct = checks ? "on" : "off";
  if (field.getAttribute("autocorrect") !== correct) field.setAttribute("autocorrect", correct);
}

function sameTextAndSelection(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.baseOffset === b.selection.baseOffset &&
    a.selection.extentOffset === b.selection.extentOffset
  );
}

function shifted(selection: TextSelection, by: number): TextSelection {
  if (by === 0) return selection;
  return selection.copyWith({
    baseOffset: selection.baseOffset + by,
    extentOffset: selection.extentOffset + by,
  });
}

/**
 * The field is the connection: it is open while the field has focus. Setting a field's value fires no
 * `input` event, so nothing written here comes back as an edit, and no list of sent values is needed to
 * recognise echoes.
 */
export class InputConnectionController {
  readonly #handler: RemoteValueHandler;
  #field: HTMLTextAreaElement | null = null;
  #open = false;
  #writing = false;
  #lastRemote: TextEditingValue | null = null;
  /** The document offset of the field's first character. */
  #offset = 0;
  #composing = false;
  /** The document's value waiting for the end of a composition. */
  #pending: TextEditingValue | null = null;
  /** How far the rules moved the composition's text in the document away from the field's copy. */
  #compositionShift = 0;
  /** Where the composition began in the field, and the field's length and selected length then. */
  #compositionStart = 0;
  #lengthAtStart = 0;
  #selectedAtStart = 0;
  #valueAtStart: TextEditingValue | null = null;
  readonly #onComposingChange: () => void;

  readonly #onInput = () => this.#readField();
  readonly #onSelection = () => this.#readField();
  readonly #onDocumentSelection = () => {
    const field = this.#field;
    if (field !== null && field.ownerDocument.activeElement === field) this.#readField();
  };
  readonly #onCompositionStart = () => {
    this.#readField();
    const field = this.#field;
    if (field === null) return;
    this.#composing = true;
    this.#compositionShift = 0;
    this.#valueAtStart = editingValueOf(field, this.#offset);
    this.#compositionStart = field.selectionStart;
    this.#lengthAtStart = field.value.length;
    this.#selectedAtStart = field.selectionEnd - field.selectionStart;
    this.#onComposingChange();
  };
  readonly #onCompositionEnd = () => {
    // Some engines send the last input after this event, some before: take what the field holds now.
    this.#readField();
    this.#composing = false;
    this.#compositionShift = 0;
    const pending = this.#pending;
    this.#pending = null;
    const before = this.#valueAtStart;
    this.#valueAtStart = null;
    const field = this.#field;
    if (
      before !== null &&
      field !== null &&
      pending !== null &&
      pending.offset === before.offset &&
      field.value === before.text &&
      pending.text !== before.text
    ) {
      // Cancelled, but the rules had put a line break of their own beside an image for the composed
      // text: it goes with the text, and the document is as it was.
      const diff = fastDiff(pending.text, before.text, before.selection.extentOffset);
      const selection = shifted(before.selection, before.offset);
      this.#apply(before.offset + diff.start, diff.deleted, diff.inserted, selection);
      // and the caret where it was, whatever the rules made of the removal
      this.#apply(selection.extentOffset, "", "", selection);
    } else if (pending !== null) {
      this.updateRemoteValue(pending);
    }
    this.#onComposingChange();
  };

  /** `onComposingChange` hears when a composition starts and ends. */
  constructor(handler: RemoteValueHandler, onComposingChange: () => void = () => {}) {
    this.#handler = handler;
    this.#onComposingChange = onComposingChange;
  }

  get field(): HTMLTextAreaElement | null {
    return this.#field;
  }

  /** Whether an input method is composing in the field now. */
  get isComposing(): boolean {
    return this.#composing;
  }

  /** The text being composed, in document offsets, or null outside a composition. */
  get composingRange(): TextRange | null {
    const field = this.#field;
    if (!this.#composing || field === null) return null;
    const start = this.#offset + this.#compositionStart + this.#compositionShift;
    const length = this.#selectedAtStart + field.value.length - this.#lengthAtStart;
    return new TextRange(start, start + Math.max(0, length));
  }

  /** The value last sent to the field, or last read from it (its offsets are the field's). */
  get lastRemoteValue(): TextEditingValue | null {
    return this.#lastRemote;
  }

  /** Binds the controller to its field (null when the field goes, which closes the connection). */
  attach(field: HTMLTextAreaElement | null): void {
    if (field === this.#field) return;
    const old = this.#field;
    if (old !== null) {
      this.closeConnection();
      old.removeEventListener("input", this.#onInput);
      old.removeEventListener("select", this.#onSelection);
      old.removeEventListener("keyup", this.#onSelection);
      old.removeEventListener("compositionstart", this.#onCompositionStart);
      old.removeEventListener("compositionend", this.#onCompositionEnd);
      old.ownerDocument.removeEventListener("selectionchange", this.#onDocumentSelection);
    }
    this.#field = field;
    if (field !== null) {
      field.addEventListener("input", this.#onInput);
      field.addEventListener("select", this.#onSelection);
      field.addEventListener("keyup", this.#onSelection);
      field.addEventListener("compositionstart", this.#onCompositionStart);
      field.addEventListener("compositionend", this.#onCompositionEnd);
      field.ownerDocument.addEventListener("selectionchange", this.#onDocumentSelection);
    }
  }

  get hasConnection(): boolean {
    const field = this.#field;
    return this.#open && field !== null && field.ownerDocument.activeElement === field;
  }

  /** Opens the connection when the node has focus, closes it when it has none. */
  openOrCloseConnection(focusNode: { readonly hasFocus: boolean }, value: TextEditingValue): void {
    if (focusNode.hasFocus) {
      if (!this.#open) this.openConnection(value);
    } else {
      this.closeConnection();
    }
  }

  /** Fills the field with the value on first opening; in every case brings up the keyboard. */
  openConnection(value: TextEditingValue): void {
    const field = this.#field;
    if (field === null) return;
    if (!this.#open) {
      this.#open = true;
      this.#lastRemote = null;
      this.#write(value);
    }
    // Only inside a user gesture does iOS open its keyboard for this.
    if (field.ownerDocument.activeElement !== field) field.focus({ preventScroll: true });
  }

  closeConnection(): void {
    this.#open = false;
    this.#lastRemote = null;
    this.#composing = false;
    this.#pending = null;
    this.#valueAtStart = null;
    this.#compositionShift = 0;
  }

  /** The platform closed the connection (the field went away or lost focus). */
  connectionClosed(): void {
    this.closeConnection();
  }

  /**
   * The document changed: the field gets its text and selection, each only where it differs. While an
   * input method composes, writing would end its composition, so the value waits for its end.
   */
  updateRemoteValue(value: TextEditingValue): void {
    if (!this.#open) return;
    if (this.#composing) {
      this.#pending = value;
      return;
    }
    const last = this.#lastRemote;
    if (last !== null && value.offset === this.#offset && sameTextAndSelection(last, value)) return;
    this.#write(value);
  }

  /**
   * The platform's copy changed: the difference becomes one replacement in the document. Inside a
   * composition, once the rules have put text of their own beside the composed text, the later updates
   * of that composition are moved by as much, so that every character lands once and in order.
   */
  updateEditingValue(value: TextEditingValue): void {
    const old = this.#lastRemote;
    if (!this.#open || old === null) return;
    if (sameTextAndSelection(old, value)) {
      this.#lastRemote = value;
      return;
    }
    this.#lastRemote = value;
    const diff = fastDiff(old.text, value.text, value.selection.extentOffset);
    const shift = this.#offset + (this.#composing ? this.#compositionShift : 0);
    const moved = this.#apply(
      diff.start + shift,
      diff.deleted,
      diff.inserted,
      shifted(value.selection, shift),
    );
    if (this.#composing) this.#compositionShift += moved;
  }

  #apply(start: number, deleted: string, inserted: string, selection: TextSelection): number {
    try {
      return this.#handler(start, deleted, inserted, selection) ?? 0;
    } catch (error) {
      console.error("Penwick: while updating editing value", error);
      reportError(error);
      throw error;
    }
  }

  #readField(): void {
    const field = this.#field;
    // What our own writes make the field say is no edit of the user's.
    if (field === null || this.#writing) return;
    this.updateEditingValue(editingValueOf(field, this.#offset));
    spellCheckFor(field, field.value.length);
  }

  #write(value: TextEditingValue): void {
    const field = this.#field;
    if (field === null) return;
    this.#writing = true;
    try {
      this.#writeField(field, value);
    } finally {
      this.#writing = false;
    }
    this.#offset = value.offset;
    // What the field holds now: it may have normalised the text (a "\r" becomes "\n").
    this.#lastRemote = editingValueOf(field, value.offset);
  }

  #writeField(field: HTMLTextAreaElement, value: TextEditingValue): void {
    spellCheckFor(field, value.text.length);
    if (field.value !== value.text) field.value = value.text;
    const { start, end, baseOffset, extentOffset } = value.selection;
    const direction = baseOffset > extentOffset ? "backward" : "forward";
    if (
      field.selectionStart !== start ||
      field.selectionEnd !== end ||
      (start !== end && field.selectionDirection !== direction)
    ) {
      field.setSelectionRange(start, end, direction);
    }
  }
}
