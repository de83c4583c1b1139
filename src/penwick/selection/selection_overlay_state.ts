// What the selection overlay decides: where a tap puts the caret, what a long press selects, when the
// selection toolbar shows, and what its cut, copy, paste and select all do. The view around it only
// renders handles and the bar and feeds it touches.

import { ChangeNotifier } from "../../common/util/change_notifier";
import { ChangeSource, splitsPair } from "../../docra";
import { copyText, readText } from "../../platform/clipboard";
import { FocusOwner } from "../controller";
import { fastDiff } from "../fast_diff";
import type { Offset } from "../geometry";
import type { RenderEditableBox } from "../render_context";
import type { PenwickScope } from "../scope";
import { TextEditingValue, TextSelection } from "../text_selection";
import { defaultSelectionControls, type SelectionControls } from "./selection_controls";

/** The attribute every line's element carries. */
export const kLineAttribute = "data-penwick-line";

/** A short message at the bottom; the toast's kit loads only when there is something to say. */
function showToast(text: string): void {
  void import("../../platform/toast").then((toast) => toast.showToast(text));
}

/** The selected range widened to whole code points: the clipboard never gets half an emoji. */
function wholeRange(text: string, selection: TextSelection): { start: number; end: number } {
  const start = splitsPair(text, selection.start) ? selection.start - 1 : selection.start;
  const end = splitsPair(text, selection.end) ? selection.end + 1 : selection.end;
  return { start, end };
}

interface PressPoint {
  readonly point: Offset;
  readonly target: Element | null;
}

export class SelectionOverlayState extends ChangeNotifier {
  controls: SelectionControls;
  #scope: PenwickScope | null = null;
  #tapDown: PressPoint | null = null;
  #longPress: PressPoint | null = null;
  #selection: TextSelection | null = null;
  #owner: FocusOwner | null = null;
  #caretTap = false;
  #toolbarShown = false;
  #toolbarShows = 0;
  #mounted = true;
  #listening = false;

  readonly #handleChange = () => {
    const scope = this.#scope;
    if (scope === null) return;
    if (this.#selection?.equals(scope.selection) && this.#owner === scope.focusOwner) return;
    this.updateToolbar();
  };

  constructor(controls: SelectionControls = defaultSelectionControls()) {
    super();
    this.controls = controls;
  }

  get scope(): PenwickScope {
    const scope = this.#scope;
    if (scope === null) throw new Error("The selection overlay has no scope.");
    return scope;
  }

  /** The scope to read until the overlay is attached (its first render); nothing is listened to yet. */
  adopt(scope: PenwickScope): void {
    if (this.#scope !== null) return;
    this.#scope = scope;
    this.#selection = scope.selection;
    this.#owner = scope.focusOwner;
  }

  /** Follows a scope; a different one takes the place of the one held. */
  attach(scope: PenwickScope): void {
    if (scope === this.#scope && this.#listening) return;
    if (this.#listening) this.#scope?.removeListener(this.#handleChange);
    this.#scope = scope;
    scope.addListener(this.#handleChange);
    this.#listening = true;
    this.#selection = scope.selection;
    this.#owner = scope.focusOwner;
    this.#mounted = true;
  }

  detach(): void {
    if (this.#listening) this.#scope?.removeListener(this.#handleChange);
    this.#listening = false;
    this.hideToolbar();
    this.#mounted = false;
  }

  get isToolbarShown(): boolean {
    return this.#toolbarShown;
  }

  /** Grows at every show, so that each show fades in afresh. */
  get toolbarShows(): number {
    return this.#toolbarShows;
  }

  /** Handles and toolbar stay away without a range or while the editor itself has no focus. */
  get shouldHideControls(): boolean {
    const scope = this.#scope;
    if (scope === null) return true;
    return scope.selection.isCollapsed || scope.focusOwner !== FocusOwner.editor;
  }

  handleTapDown(point: Offset, target: Element | null): void {
    this.#tapDown = { point, target };
  }

  /** A long press cancels the tap: where it went down is where the long press is. */
  handleTapCancel(): void {
    this.#longPress = this.#tapDown;
    this.#tapDown = null;
  }

  handleTap(): void {
    const down = this.#tapDown;
    this.#tapDown = null;
    const selection = down === null ? null : this.#caretAt(down);
    if (selection === null) return;
    if (this.#caretTap && this.#selection?.equals(selection)) {
      // a second tap on the caret toggles the toolbar
      this.#caretTap = false;
      this.#toggleToolbar();
    } else {
      this.#caretTap = true;
      if (this.#toolbarShown) this.hideToolbar();
    }
    this.scope.controller.updateSelection(selection, ChangeSource.local);
  }

  handleLongPress(): void {
    const press = this.#longPress;
    this.#longPress = null;
    if (press === null || this.#scope === null) return;
    const box = this.editableBoxAt(press);
    if (box !== null) {
      const word = box.getWordBoundary(box.getPositionForOffset(box.globalToLocal(press.point)));
      // Nothing to select there (an empty line, past a line's end): as on a blank place, so that paste
      // is at hand.
      if (!word.isCollapsed) {
        this.scope.controller.updateSelection(new TextSelection(word.start, word.end), ChangeSource.local);
        return;
      }
    }
    this.#longPress = press;
    this.handleLongPressOnBlank();
  }

  /**
   * The long press fired on a timer, outside the gesture, where iOS refuses the field focus (and the
   * keyboard): the release asks again.
   */
  handleLongPressEnd(): void {
    const scope = this.#scope;
    if (scope !== null && this.#mounted && scope.focusOwner !== FocusOwner.editor) scope.focus();
  }

  handleLongPressOnBlank(): void {
    const press = this.#longPress;
    this.#longPress = null;
    const caret = press === null ? null : this.#caretAt(press);
    if (caret === null) return;
    this.scope.controller.updateSelection(caret, ChangeSource.local);
    this.#toggleToolbar();
  }

  /** The caret at the text nearest to the press: in its line, else in the closest one. */
  #caretAt(press: PressPoint): TextSelection | null {
    if (this.#scope === null) return null;
    const box = this.editableBoxAt(press) ?? this.#scope.renderContext.closestBoxForGlobalPoint(press.point);
    if (box === null) return null;
    const position = box.getPositionForOffset(box.globalToLocal(press.point));
    return TextSelection.collapsed(position.offset, position.affinity);
  }

  #toggleToolbar(): void {
    if (this.#toolbarShown) this.hideToolbar();
    else this.showToolbar();
  }

  /** The laid-out line whose element holds the press's target, or null. */
  editableBoxAt(press: PressPoint): RenderEditableBox | null {
    const line = press.target?.closest(`[${kLineAttribute}]`) ?? null;
    if (line === null || this.#scope === null) return null;
    for (const box of this.#scope.renderContext.activeBoxes) if (box.element === line) return box;
    return null;
  }

  updateToolbar(): void {
    if (!this.#mounted || !this.#listening || this.#scope === null) return;
    const selection = this.#scope.selection;
    const owner = this.#scope.focusOwner;
    // A range brings the toolbar up only in the focused editor: an undo elsewhere floats none.
    const offer = !selection.isCollapsed && !this.#toolbarShown && owner === FocusOwner.editor;
    if (this.shouldHideControls && this.#toolbarShown) {
      this.hideToolbar();
    } else if (this.#selection?.equals(selection)) {
      if (offer) this.showToolbar();
    } else if (selection.isCollapsed) {
      if (this.#toolbarShown) this.hideToolbar();
    } else if (offer) {
      this.showToolbar();
    }
    this.#selection = selection;
    this.#owner = owner;
    // handles and a shown toolbar follow the new selection
    this.notifyListeners();
  }

  showToolbar(): void {
    if (this.#toolbarShown) return;
    this.#toolbarShown = true;
    this.#toolbarShows += 1;
    this.notifyListeners();
  }

  /** Gone at once, without fading out. */
  hideToolbar(): void {
    this.#caretTap = false;
    if (!this.#toolbarShown) return;
    this.#toolbarShown = false;
    this.notifyListeners();
  }

  get textEditingValue(): TextEditingValue {
    return this.scope.controller.plainTextEditingValue;
  }

  /** What the toolbar's actions write: the change from the document's text, under the rules. */
  set textEditingValue(value: TextEditingValue) {
    const controller = this.scope.controller;
    const diff = fastDiff(controller.document.toPlainText(), value.text, value.selection.extentOffset);
    controller.replaceText(diff.start, diff.deleted.length, diff.inserted, value.selection);
  }

  get cutEnabled(): boolean {
    return this.#selection !== null && !this.#selection.isCollapsed;
  }

  get copyEnabled(): boolean {
    return this.cutEnabled;
  }

  get pasteEnabled(): boolean {
    return true;
  }

  get selectAllEnabled(): boolean {
    return true;
  }

  /** Select all is offered while there is text and not all of it (up to the final break) is selected. */
  get canSelectAll(): boolean {
    if (!this.selectAllEnabled || this.#scope === null) return false;
    const { text, selection } = this.textEditingValue;
    const last = text.length - 1;
    return last > 0 && !(selection.start === 0 && selection.end >= last);
  }

  /** The selected text goes to the clipboard; it leaves the document only once it is there. */
  async cut(): Promise<void> {
    this.hideToolbar();
    const { text, selection } = this.textEditingValue;
    if (selection.isCollapsed) return;
    const { start, end } = wholeRange(text, selection);
    const copied = await copyText(text.slice(start, end));
    if (!this.#mounted) return;
    if (!copied) {
      showToast("无法写入剪贴板，内容未剪切");
      return;
    }
    // the selection itself may have gone with the focus meanwhile; the text tells whether it still holds
    if (this.textEditingValue.text !== text) return;
    this.textEditingValue = new TextEditingValue(
      text.slice(0, start) + text.slice(end),
      TextSelection.collapsed(start),
    );
  }

  async copy(): Promise<void> {
    this.hideToolbar();
    const { text, selection } = this.textEditingValue;
    if (selection.isCollapsed) return;
    const { start, end } = wholeRange(text, selection);
    const copying = copyText(text.slice(start, end));
    this.textEditingValue = new TextEditingValue(text, TextSelection.collapsed(end));
    if (!(await copying)) showToast("无法写入剪贴板");
  }

  async paste(): Promise<void> {
    this.hideToolbar();
    const clip = await readText();
    if (!this.#mounted) return;
    if (clip === undefined || clip === "") {
      showToast("剪贴板中没有文字");
      return;
    }
    // line ends of other systems become the document's own
    const inserted = clip.replace(/\r\n?/g, "\n");
    // read after the clipboard: the document may have changed while it answered
    const { text, selection } = this.textEditingValue;
    this.textEditingValue = new TextEditingValue(
      text.slice(0, selection.start) + inserted + text.slice(selection.end),
      TextSelection.collapsed(selection.start + inserted.length),
    );
  }

  /** Everything up to the final line break (the controller keeps the selection before it). */
  selectAll(): void {
    const { text } = this.textEditingValue;
    this.textEditingValue = new TextEditingValue(text, new TextSelection(0, text.length));
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
