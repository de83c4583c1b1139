// What one editor on screen shares: the controller, the focus nodes, the delegates, the caret blink and
// the registry of rendered lines. Its listeners hear of selection, style, focus and delegate changes, not
// of every text change.
import { createContext, createElement, type ReactNode, useContext } from "react";
import { ChangeNotifier, type ValueListenable } from "../common/util/change_notifier";
import { ChangeSource, type DocraAttribute, type DocraStyle, StateError } from "../docra";
import { FocusOwner, type PenwickController } from "./controller";
import { CursorTimer } from "./cursor_timer";
import type { PenwickFocusNode, PenwickFocusScope } from "./focus_node";
import type { PenwickMode } from "./mode";
import {
  type PenwickImageDelegate,
  PenwickRenderContext,
  type PenwickStickyDelegate,
} from "./render_context";
import type { TextSelection } from "./text_selection";

export interface PenwickScopeArguments {
  readonly mode: PenwickMode;
  readonly controller: PenwickController;
  readonly focusNode: PenwickFocusNode;
  readonly focusScope: PenwickFocusScope;
  readonly imageDelegate?: PenwickImageDelegate | null;
  readonly stickyDelegate?: PenwickStickyDelegate | null;
}

/**
 * What the editable text lends the views around it (the selection overlay, the sticker delegate): its
 * scroll content, which takes the touches, its hidden input field, and the keyboard.
 */
export interface PenwickEditableTextAccess {
  readonly scrollContent: HTMLElement | null;
  readonly field: HTMLTextAreaElement | null;
  /** Opens the keyboard; inside a user gesture, since iOS opens it only from one. */
  requestKeyboard(): void;
  hideKeyboard(): void;
}

let nextScopeId = 1;

const ScopeContext = createContext<PenwickScope | null>(null);

/** The scope of the nearest `PenwickScopeAccess` above the calling view; there must be one. */
export function usePenwickScope(): PenwickScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new StateError("No PenwickScopeAccess above this view.");
  return scope;
}

export class PenwickScope extends ChangeNotifier {
  #controller: PenwickController;
  #focusNode: PenwickFocusNode;
  #focusScope: PenwickFocusScope;
  #toolbarFocusNode: PenwickFocusNode | null = null;
  #imageDelegate: PenwickImageDelegate | null;
  #stickyDelegate: PenwickStickyDelegate | null;
  readonly #mode: PenwickMode;
  readonly cursorTimer = new CursorTimer();
  readonly renderContext: PenwickRenderContext;
  #selectionStyle: DocraStyle;
  #selection: TextSelection;
  readonly #id = nextScopeId++;
  /** Set by the editable text while it is shown. */
  editableText: PenwickEditableTextAccess | null = null;

  readonly #handleControllerChange = () => {
    const style = this.#controller.getSelectionStyle();
    const selection = this.#controller.selection;
    if (style.equals(this.#selectionStyle) && selection.equals(this.#selection)) return;
    this.#selectionStyle = style;
    this.#selection = selection;
    this.notifyListeners();
  };

  readonly #handleFocusChange = () => {
    // Focus gone from both the editor and its toolbar: a range shrinks to its caret.
    if (this.focusOwner === FocusOwner.none && !this.#selection.isCollapsed) {
      this.#controller.updateSelection(
        this.#selection.copyWith({ baseOffset: this.#selection.extentOffset }),
      );
    }
    this.notifyListeners();
  };

  private constructor(args: PenwickScopeArguments) {
    super();
    this.#mode = args.mode;
    this.#controller = args.controller;
    this.#focusNode = args.focusNode;
    this.#focusScope = args.focusScope;
    this.#imageDelegate = args.imageDelegate ?? null;
    this.#stickyDelegate = args.stickyDelegate ?? null;
    this.renderContext = new PenwickRenderContext({ documentOf: () => this.#controller.document });
    this.#selectionStyle = this.#controller.getSelectionStyle();
    this.#selection = this.#controller.selection;
    this.#controller.addListener(this.#handleControllerChange);
    this.#focusNode.addListener(this.#handleFocusChange);
  }

  static editable(args: PenwickScopeArguments): PenwickScope {
    return new PenwickScope(args);
  }

  /** The scope of the nearest `PenwickScopeAccess` above the calling view (a hook); there must be one. */
  static readonly of: () => PenwickScope = usePenwickScope;

  get controller(): PenwickController {
    return this.#controller;
  }

  set controller(controller: PenwickController) {
    if (controller === this.#controller) return;
    this.#controller.removeListener(this.#handleControllerChange);
    this.#controller = controller;
    this.#selectionStyle = controller.getSelectionStyle();
    this.#selection = controller.selection;
    controller.addListener(this.#handleControllerChange);
    this.notifyListeners();
  }

  get focusNode(): PenwickFocusNode {
    return this.#focusNode;
  }

  set focusNode(node: PenwickFocusNode) {
    if (node === this.#focusNode) return;
    this.#focusNode.removeListener(this.#handleFocusChange);
    node.addListener(this.#handleFocusChange);
    this.#focusNode = node;
    this.notifyListeners();
  }

  get focusScope(): PenwickFocusScope {
    return this.#focusScope;
  }

  set focusScope(scope: PenwickFocusScope) {
    this.#focusScope = scope;
  }

  /** Set by a toolbar control that takes keyboard input (the link input) while it lives. */
  get toolbarFocusNode(): PenwickFocusNode | null {
    return this.#toolbarFocusNode;
  }

  set toolbarFocusNode(node: PenwickFocusNode | null) {
    if (node === this.#toolbarFocusNode) return;
    this.#toolbarFocusNode?.removeListener(this.#handleFocusChange);
    this.#toolbarFocusNode = node;
    node?.addListener(this.#handleFocusChange);
  }

  get imageDelegate(): PenwickImageDelegate | null {
    return this.#imageDelegate;
  }

  set imageDelegate(delegate: PenwickImageDelegate | null) {
    if (delegate === this.#imageDelegate) return;
    this.#imageDelegate = delegate;
    this.notifyListeners();
  }

  get stickyDelegate(): PenwickStickyDelegate | null {
    return this.#stickyDelegate;
  }

  set stickyDelegate(delegate: PenwickStickyDelegate | null) {
    if (delegate === this.#stickyDelegate) return;
    this.#stickyDelegate = delegate;
    this.notifyListeners();
  }

  get mode(): PenwickMode {
    return this.#mode;
  }

  /** The editor assigns its mode on every update; it is always the same one. */
  set mode(_mode: PenwickMode) {}

  get focusOwner(): FocusOwner {
    if (this.#focusNode.hasFocus) return FocusOwner.editor;
    if (this.#toolbarFocusNode?.hasFocus) return FocusOwner.toolbar;
    return FocusOwner.none;
  }

  /** Whether the caret shows now (it blinks). */
  get showCursor(): ValueListenable<boolean> {
    return this.cursorTimer.value;
  }

  /** The style of the selection as last seen. */
  get selectionStyle(): DocraStyle {
    return this.#selectionStyle;
  }

  /** The controller's selection as last seen. */
  get selection(): TextSelection {
    return this.#selection;
  }

  updateSelection(selection: TextSelection, source: ChangeSource = ChangeSource.remote): void {
    this.#controller.updateSelection(selection, source);
  }

  formatSelection(attribute: DocraAttribute): void {
    this.#controller.formatSelection(attribute);
  }

  focus(): void {
    this.#focusScope.requestFocus(this.#focusNode);
  }

  /** Opens the keyboard through the editable text, or gives the editor focus when there is none. */
  requestKeyboard(): void {
    if (this.editableText !== null) this.editableText.requestKeyboard();
    else this.focus();
  }

  /** Takes focus from the editor, which closes the keyboard. */
  hideKeyboard(): void {
    this.#focusNode.unfocus();
  }

  override dispose(): void {
    this.#controller.removeListener(this.#handleControllerChange);
    this.#focusNode.removeListener(this.#handleFocusChange);
    this.#toolbarFocusNode?.removeListener(this.#handleFocusChange);
    super.dispose();
  }

  toString(): string {
    return `PenwickScope#${this.#id.toString(16).padStart(5, "0")}`;
  }
}

/** Makes the scope reachable from every view below; a different scope re-renders its readers. */
export function PenwickScopeAccess({ scope, children }: { scope: PenwickScope; children?: ReactNode }) {
  return createElement(ScopeContext.Provider, { value: scope }, children);
}
