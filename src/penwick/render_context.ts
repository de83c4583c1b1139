// The registry of the lines on screen: taps, drags and toolbars find through it the line under a point or
// holding an offset. Lines come in dirty (their layout is pending) and turn active once laid out; lookups
// see active lines only.
import type { ReactNode } from "react";
import { ChangeNotifier } from "../common/util/change_notifier";
import type { DocraDocument, LineNode, Node } from "../docra";
import type { ImageSource } from "../platform/image_picker";
import { type Offset, type Rect, type Size, sizeContains, type TextBox } from "./geometry";
import type { PenwickScaffoldState } from "./scaffold";
import type { PenwickScope } from "./scope";
import type { TextPosition, TextRange, TextSelection } from "./text_selection";

/** Shows and picks the document's images; the host supplies it. */
export interface PenwickImageDelegate {
  /**
   * What shows the image named by the source (an http(s) address or a device file's display address).
   * It should fit the width it is given; the line centres it.
   */
  buildImage(source: string): ReactNode;
  /** The source of a picked image, or null when nothing was picked. */
  pickImage(source: ImageSource): Promise<string | null>;
}

/** What the sticker button hands its delegate: where it sits. */
export interface PenwickStickyOrigin {
  readonly scope: PenwickScope;
  readonly scaffold: PenwickScaffoldState | null;
}

/** Opens the sticker picker; the host supplies it. */
export interface PenwickStickyDelegate {
  /** The source of an image to insert, or null. */
  pickSticky(origin: PenwickStickyOrigin): Promise<string | null>;
}

/** Whether a line paints its selection under its content (text, rules) or over it (images). */
export const SelectionOrder = { background: "background", foreground: "foreground" } as const;
export type SelectionOrder = (typeof SelectionOrder)[keyof typeof SelectionOrder];

/**
 * What the registry needs of a line box. "Global" points are the viewport's client coordinates, "local"
 * ones relative to the line's box.
 */
export interface RegisteredLineBox {
  /** The document line the box shows. */
  readonly node: LineNode;
  /** The box's laid-out size (read from layout). */
  readonly size: Size;
  globalToLocal(point: Offset): Offset;
}

/** A rendered line and its geometry. Offsets are document offsets unless named local. */
export interface RenderEditableBox extends RegisteredLineBox {
  localToGlobal(point: Offset): Offset;
  /** The line's element while it is on screen (touches find their line through it). */
  readonly element: HTMLElement | null;
  /** The line node, or the embed leaf of an embed line. */
  readonly contentNode: Node;
  readonly selectionOrder: SelectionOrder;
  /** The height the caret is made for. */
  readonly preferredLineHeight: number;
  /** The local top-left of a caret of the prototype's shape at the position. */
  getOffsetForCaret(position: TextPosition, prototype: Rect): Offset;
  /** The position nearest to a local point. */
  getPositionForOffset(point: Offset): TextPosition;
  getWordBoundary(position: TextPosition): TextRange;
  /** One box for a caret, or the selection's boxes, for handles and toolbars (local). */
  getEndpointsForSelection(selection: TextSelection): TextBox[];
  /** The part of the selection inside the content, in local offsets, or null when it does not touch it. */
  getLocalSelection(selection: TextSelection): TextSelection | null;
  intersectsWithSelection(selection: TextSelection): boolean;
  /** The height of the glyphs at a text line's position; null for images and rules. */
  getFullHeightForCaret(position: TextPosition): number | null;
}

function requestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

export class PenwickRenderContext<B extends RegisteredLineBox = RenderEditableBox> extends ChangeNotifier {
  readonly #dirty = new Set<B>();
  readonly #active = new Set<B>();
  readonly #byNode = new Map<LineNode, B>();
  readonly #documentOf: () => DocraDocument | null;
  readonly #schedule: (callback: () => void) => void;
  #scheduled = false;
  #disposed = false;

  /**
   * `documentOf` gives the document the lines belong to, where offsets are looked up; `schedule` runs a
   * callback after the current frame.
   */
  constructor(
    options: { documentOf?: () => DocraDocument | null; schedule?: (callback: () => void) => void } = {},
  ) {
    super();
    this.#documentOf = options.documentOf ?? (() => null);
    this.#schedule = options.schedule ?? requestFrame;
  }

  /** Boxes whose layout is pending, in the order they became so. */
  get dirtyBoxes(): ReadonlySet<B> {
    return this.#dirty;
  }

  /** Laid-out boxes, in the order they became so. */
  get activeBoxes(): ReadonlySet<B> {
    return this.#active;
  }

  /** A line's box enters dirty; nobody is told yet. */
  addBox(box: B): void {
    this.#active.delete(box);
    this.#dirty.add(box);
    this.#byNode.set(box.node, box);
  }

  removeBox(box: B): void {
    this.#dirty.delete(box);
    this.#active.delete(box);
    if (this.#byNode.get(box.node) === box) this.#byNode.delete(box.node);
    this.#notifySoon();
  }

  /** Moves the box to the dirty or the active set; staying where it is tells nobody. */
  markDirty(box: B, isDirty: boolean): void {
    const [target, other] = isDirty ? [this.#dirty, this.#active] : [this.#active, this.#dirty];
    if (target.has(box)) return;
    other.delete(box);
    target.add(box);
    this.#byNode.set(box.node, box);
    this.#notifySoon();
  }

  /** The laid-out box of the line holding the offset (its line break included), or null. */
  boxForTextOffset(offset: number): B | null {
    const document = this.#documentOf();
    if (document === null) {
      for (const box of this.#active) if (box.node.containsOffset(offset)) return box;
      return null;
    }
    if (!Number.isInteger(offset) || offset < 0 || offset >= document.length) return null;
    const line = document.lookupLine(offset).node;
    const box = line === null ? undefined : this.#byNode.get(line);
    return box !== undefined && this.#active.has(box) ? box : null;
  }

  /** The first laid-out box under the point, or null. */
  boxForGlobalPoint(point: Offset): B | null {
    for (const box of this.#active) if (sizeContains(box.size, box.globalToLocal(point))) return box;
    return null;
  }

  /**
   * The box under the point; else the first whose height spans the point's; else the one whose bottom
   * edge is nearest to it (the earlier one on a tie).
   */
  closestBoxForGlobalPoint(point: Offset): B | null {
    if (this.#active.size === 0) return null;
    const hit = this.boxForGlobalPoint(point);
    if (hit !== null) return hit;
    for (const box of this.#active) {
      const y = box.globalToLocal(point).y;
      if (y >= 0 && y < box.size.height) return box;
    }
    let closest: B | null = null;
    let distance = Number.POSITIVE_INFINITY;
    for (const box of this.#active) {
      const d = Math.abs(box.globalToLocal(point).y - box.size.height);
      if (d < distance) {
        closest = box;
        distance = d;
      }
    }
    return closest;
  }

  override dispose(): void {
    this.#disposed = true;
    this.#dirty.clear();
    this.#active.clear();
    this.#byNode.clear();
    super.dispose();
  }

  // Boxes change while lines lay out, when nothing may render: the listeners hear of it after the frame,
  // once for all the changes of one frame.
  #notifySoon(): void {
    if (this.#scheduled || this.#disposed) return;
    this.#scheduled = true;
    this.#schedule(() => {
      this.#scheduled = false;
      if (!this.#disposed) this.notifyListeners();
    });
  }
}
