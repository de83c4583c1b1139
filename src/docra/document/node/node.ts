// The base of the document tree: nodes in doubly linked sibling lists under their container.
// Offsets count UTF-16 code units; a line's break is implied by the line and counts 1.
import { Delta } from "../../delta/delta";
import { StateError } from "../../errors";
import { type DocraAttribute, DocraStyle } from "../attributes";

/** The child a lookup found (or null) and the offset inside it. */
export class LookupResult<T extends Node = Node> {
  constructor(
    readonly node: T | null,
    readonly offset: number,
  ) {}
}

/** The style of a line, block or leaf (the root's stays empty: nothing formats the root). */
export interface StyledNodeMixin {
  readonly style: DocraStyle;
  applyStyle(style: DocraStyle): void;
  applyAttribute(attribute: DocraAttribute): void;
  clearStyle(): void;
}

export abstract class Node implements StyledNodeMixin {
  // The sibling links; only ContainerNode changes them.
  _parent: ContainerNode | null = null;
  _previous: Node | null = null;
  _next: Node | null = null;

  #style = new DocraStyle();

  get style(): DocraStyle {
    return this.#style;
  }

  /** The style becomes its `mergeAll` with the given one (unset attributes remove their keys). */
  applyStyle(style: DocraStyle): void {
    this.#setStyle(this.#style.mergeAll(style));
  }

  applyAttribute(attribute: DocraAttribute): void {
    this.#setStyle(this.#style.merge(attribute));
  }

  clearStyle(): void {
    if (this.#style.isNotEmpty) this.#setStyle(new DocraStyle());
  }

  #setStyle(style: DocraStyle): void {
    const same = style === this.#style || style.equals(this.#style);
    this.#style = style;
    if (!same) this._changed();
  }

  /**
   * The node's own content changed in place (its style, or for a container its children): lines and blocks
   * count it in their revision, a leaf passes it on to its line.
   */
  _changed(): void {}

  /** The container holding this node, or null when detached. */
  get parent(): ContainerNode | null {
    return this._parent;
  }

  get isFirst(): boolean {
    return this.#attachedParent()._first === this;
  }

  get isLast(): boolean {
    return this.#attachedParent()._last === this;
  }

  get next(): Node | null {
    return this._next;
  }

  get previous(): Node | null {
    return this._previous;
  }

  abstract get length(): number;

  /** The sum of the lengths of the siblings before this node. */
  get offset(): number {
    this.#attachedParent();
    let offset = 0;
    for (let node = this._previous; node !== null; node = node._previous) offset += node.length;
    return offset;
  }

  /** The offset in the whole document (the root sits at 0). */
  get documentOffset(): number {
    return this._parent === null ? 0 : this.offset + this._parent.documentOffset;
  }

  /** Whether the document offset falls inside this node (a line's break counts). */
  containsOffset(offset: number): boolean {
    const start = this.documentOffset;
    return start <= offset && offset < start + this.length;
  }

  /** Links the node right before this one, under the same parent. */
  insertBefore(node: Node): void {
    this.#attachedParent()._link(node, this._previous);
  }

  /** Links the node right after this one, under the same parent. */
  insertAfter(node: Node): void {
    this.#attachedParent()._link(node, this);
  }

  /** Detaches the node from its parent and siblings; the caller then owns it. */
  unlink(): void {
    this._parent?._unlink(this);
  }

  /** A new node of the same kind and style; containers come without children. */
  abstract clone(): Node;

  /** Compacts the node with its neighbours where its kind has a rule for it. */
  optimize(): void {}

  /** Inserts text with a style at an offset inside this node. */
  abstract insert(offset: number, text: string, style: DocraStyle | null): void;

  /** Formats a range with a style (unset attributes remove their keys); no style does nothing. */
  abstract retain(offset: number, length: number, style: DocraStyle | null): void;

  abstract delete(offset: number, length: number): void;

  toDelta(): Delta {
    const delta = new Delta();
    this.writeDelta(delta);
    return delta;
  }

  /** Appends the node's content to the Delta (pushing joins equal neighbours, as concatenation does). */
  abstract writeDelta(delta: Delta): void;

  #attachedParent(): ContainerNode {
    if (this._parent === null) throw new StateError("The node is not attached to a container.");
    return this._parent;
  }
}

/** A node with an ordered list of children of one kind. */
export abstract class ContainerNode<T extends Node = Node> extends Node {
  _first: T | null = null;
  _last: T | null = null;
  #count = 0;
  // The sum of the children's lengths, kept up to date as children come, go and change.
  #childrenLength = 0;

  /** The children in order (a new array). */
  get children(): T[] {
    const children: T[] = [];
    for (let node = this._first; node !== null; node = node._next as T | null) children.push(node);
    return children;
  }

  get first(): T {
    if (this._first === null) throw new StateError("No element");
    return this._first;
  }

  get last(): T {
    if (this._last === null) throw new StateError("No element");
    return this._last;
  }

  get isEmpty(): boolean {
    return this.#count === 0;
  }

  get isNotEmpty(): boolean {
    return this.#count > 0;
  }

  get childCount(): number {
    return this.#count;
  }

  get length(): number {
    return this.#childrenLength;
  }

  /** A child's length changed by `delta`: this container's (and its ancestors') too. */
  _grow(delta: number): void {
    if (delta === 0) return;
    for (let node: ContainerNode | null = this; node !== null; node = node._parent) {
      node.#childrenLength += delta;
    }
  }

  /** The child made when text goes into this container while it is empty. */
  abstract defaultChild(): T;

  /** Appends the node (taking it out of any container it is in). */
  add(node: T): void {
    this._link(node, this._last);
  }

  /** Prepends the node (taking it out of any container it is in). */
  addFirst(node: T): void {
    this._link(node, null);
  }

  /** Detaches one of this container's children. */
  remove(child: T): void {
    if (child._parent !== this) throw new StateError("The node is not a child of this container.");
    this._unlink(child);
  }

  /** Moves all children, in order, to the end of `newParent`; where the two runs meet they may join. */
  moveChildren(newParent: ContainerNode<T>): void {
    if (this.isEmpty) return;
    const lastBefore = newParent._last;
    while (this._first !== null) newParent.add(this._first);
    lastBefore?.optimize();
  }

  /**
   * The child holding the offset and the offset inside it. A border between two children finds the later one
   * at 0; only the last child is found at its own end, and only when `inclusive`.
   */
  lookup(offset: number, inclusive = false): LookupResult<T> {
    const total = this.#childrenLength;
    // Walked from the nearer end, so that appending (as loading does) stays cheap.
    if (offset > total / 2) {
      let end = total;
      for (let node = this._last; node !== null; node = node._previous as T | null) {
        const start = end - node.length;
        if (start <= offset) {
          if (offset < end || (inclusive && offset === end && node._next === null)) {
            return new LookupResult(node, offset - start);
          }
          break;
        }
        end = start;
      }
      return new LookupResult<T>(null, 0);
    }
    let rest = offset;
    for (let node = this._first; node !== null; node = node._next as T | null) {
      const length = node.length;
      if (rest < length || (inclusive && rest === length && node._next === null)) {
        return new LookupResult(node, rest);
      }
      rest -= length;
    }
    return new LookupResult<T>(null, 0);
  }

  insert(offset: number, text: string, style: DocraStyle | null): void {
    if (this.isEmpty) {
      const child = this.defaultChild();
      this.add(child);
      child.insert(offset, text, style);
      return;
    }
    const found = this.lookup(offset);
    this.#found(found).insert(found.offset, text, style);
  }

  retain(offset: number, length: number, style: DocraStyle | null): void {
    const found = this.lookup(offset);
    this.#found(found).retain(found.offset, length, style);
  }

  delete(offset: number, length: number): void {
    const found = this.lookup(offset);
    this.#found(found).delete(found.offset, length);
  }

  writeDelta(delta: Delta): void {
    for (let node: Node | null = this._first; node !== null; node = node._next) node.writeDelta(delta);
  }

  /** Links `node` after `after` (at the front when null); the node leaves any container it was in. */
  _link(node: Node, after: Node | null): void {
    if (node === after) return;
    node.unlink();
    const before = after === null ? this._first : after._next;
    node._parent = this;
    node._previous = after;
    node._next = before;
    if (after === null) this._first = node as T;
    else after._next = node;
    if (before === null) this._last = node as T;
    else before._previous = node;
    this.#count += 1;
    this._grow(node.length);
    this._changed();
  }

  _unlink(node: Node): void {
    const previous = node._previous;
    const next = node._next;
    if (previous === null) this._first = next as T | null;
    else previous._next = next;
    if (next === null) this._last = previous as T | null;
    else next._previous = previous;
    node._parent = null;
    node._previous = null;
    node._next = null;
    this.#count -= 1;
    this._grow(-node.length);
    this._changed();
  }

  #found(found: LookupResult<T>): T {
    if (found.node === null) throw new StateError("Offset outside the container.");
    return found.node;
  }
}
