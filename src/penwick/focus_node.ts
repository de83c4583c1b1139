// Keyboard focus of one element of the editor (its hidden text field, the toolbar's link input).
import { ChangeNotifier } from "../common/util/change_notifier";

/**
 * Focus of one element: it has focus while it is the document's active element, and its listeners hear
 * of every gain and loss. A loss to another element is announced only once that element has focus, so
 * that a move between two nodes is seen as one step and never as a moment in which nobody had focus.
 */
export class PenwickFocusNode extends ChangeNotifier {
  #element: HTMLElement | null = null;
  #pendingLoss: (() => void) | null = null;
  /** False for a node that refuses focus requests (an editor that must not take the keyboard yet). */
  readonly canRequestFocus: boolean;

  constructor(options: { canRequestFocus?: boolean } = {}) {
    super();
    this.canRequestFocus = options.canRequestFocus ?? true;
  }

  readonly #onFocus = () => {
    this.#settleLoss();
    this.notifyListeners();
  };

  readonly #onBlur = (event: FocusEvent) => {
    const element = this.#element;
    if (element === null) return;
    if (event.relatedTarget === null) {
      this.notifyListeners();
      return;
    }
    this.#settleLoss();
    const owner = element.ownerDocument;
    let done = false;
    const announce = () => {
      if (done) return;
      done = true;
      owner.removeEventListener("focusin", announce, true);
      clearTimeout(timer);
      if (this.#pendingLoss === announce) this.#pendingLoss = null;
      this.notifyListeners();
    };
    // The gaining element's own focus event comes first; a gain that never comes still ends the wait.
    owner.addEventListener("focusin", announce, true);
    const timer = setTimeout(announce, 0);
    this.#pendingLoss = announce;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  get hasFocus(): boolean {
    const element = this.#element;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  /** Binds the node to its element (null when the element goes); a change of focus state is announced. */
  attach(element: HTMLElement | null): void {
    if (element === this.#element) return;
    const had = this.hasFocus;
    this.#unbind();
    this.#element = element;
    if (element !== null) {
      element.addEventListener("focus", this.#onFocus);
      element.addEventListener("blur", this.#onBlur);
    }
    if (had !== this.hasFocus) this.notifyListeners();
  }

  /** Gives the element focus without scrolling the page to it. */
  requestFocus(): void {
    if (this.canRequestFocus) this.#element?.focus({ preventScroll: true });
  }

  /** Takes focus away from the element, which closes the soft keyboard. */
  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }

  override dispose(): void {
    this.#unbind();
    this.#element = null;
    super.dispose();
  }

  #settleLoss(): void {
    this.#pendingLoss?.();
  }

  #unbind(): void {
    this.#settleLoss();
    const element = this.#element;
    if (element === null) return;
    element.removeEventListener("focus", this.#onFocus);
    element.removeEventListener("blur", this.#onBlur);
  }
}

/** Where the editor sits for focus: it gives the editor's node focus. */
export interface PenwickFocusScope {
  requestFocus(node: PenwickFocusNode): void;
}

/** The focus scope of a page without focus rules of its own. */
export const documentFocusScope: PenwickFocusScope = {
  requestFocus: (node) => node.requestFocus(),
};
