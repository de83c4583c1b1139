// Undo and redo of the editor page: the values the document went through, newest last. A value
// whose document equals the newest one only moved the caret, so it replaces that one's selection.

import type { Delta } from "../../../docra";
import { PenwickValue, TextSelection } from "../../../penwick";
import { EditorMode } from "../../model/editor_setting";
import { emptyDelta } from "./publish";

export class EditorHistory {
  readonly undoStack: PenwickValue[] = [];
  readonly redoStack: PenwickValue[] = [];
  /** False only between an undo or redo and the one notification its load causes. */
  recording = true;

  constructor(readonly initialDelta: Delta) {}

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  get initDocumentPenwickValue(): PenwickValue {
    return new PenwickValue(this.initialDelta, TextSelection.collapsed(0));
  }

  get undoLast(): PenwickValue {
    return this.undoStack[this.undoStack.length - 1] ?? this.initDocumentPenwickValue;
  }

  /** The placeholder shows while the newest recorded document is one empty line. */
  get showsPlaceholder(): boolean {
    return this.undoLast.delta.equals(emptyDelta());
  }

  /** Takes the controller's value after a change; true when the stacks changed. */
  record(value: PenwickValue): boolean {
    if (!this.recording) {
      this.recording = true;
      return false;
    }
    if (this.undoLast.delta.equals(value.delta)) {
      const last = this.undoStack.length - 1;
      if (last >= 0) this.undoStack[last] = this.undoStack[last].copyWith({ selection: value.selection });
      return false;
    }
    this.undoStack.push(value);
    return true;
  }

  /** The value to load after undoing; `current` is what the controller holds now. */
  undo(current: PenwickValue): PenwickValue {
    this.recording = false;
    this.undoStack.pop();
    this.redoStack.push(current);
    return this.undoLast;
  }

  /** The value to load after redoing. */
  redo(): PenwickValue | undefined {
    const value = this.redoStack.pop();
    if (value === undefined) return undefined;
    this.recording = false;
    this.undoStack.push(value);
    return value;
  }
}

export interface LeaveState {
  mode: EditorMode | undefined;
  title: string;
  /** The subject the page was opened with. */
  subject: string | undefined;
  history: EditorHistory;
}

/** Whether leaving would lose work, so the page asks first. */
export function hasUnsavedWork({ mode, title, subject, history }: LeaveState): boolean {
  if (mode === EditorMode.createThread && title !== "") return true;
  // The field starts from the subject, an absent one as the empty text.
  if (mode === EditorMode.editThread && title !== (subject ?? "")) return true;
  return history.canRedo || history.canUndo;
}
