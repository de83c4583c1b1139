// The leaves of a line: runs of text with one inline style, and embeds (one character each).
import type { Delta } from "../../delta/delta";
import type { DocraStyle } from "../attributes";
import { Node } from "./node";

/** A leaf whose whole text is this character is an embed. */
export const kZeroWidthSpace = "\u200b";

/** What an embed leaf holds and emits (the same character). */
export const kPlainTextPlaceholder = "\u200b";

export abstract class LeafNode extends Node {
  #value: string;

  constructor(value: string) {
    super();
    this.#value = value;
  }

  get value(): string {
    return this.#value;
  }

  set value(value: string) {
    const delta = value.length - this.#value.length;
    this.#value = value;
    this._parent?._grow(delta);
    this._parent?._changed();
  }

  /** An embed for the embed character alone, else a text leaf; either with an empty style. */
  static fromText(text: string): LeafNode {
    return text === kZeroWidthSpace ? new EmbedNode() : new TextNode(text);
  }

  /** A leaf's change is a change of its line. */
  override _changed(): void {
    this._parent?._changed();
  }

  override get next(): LeafNode | null {
    return this._next as LeafNode | null;
  }

  override get previous(): LeafNode | null {
    return this._previous as LeafNode | null;
  }

  get length(): number {
    return this.value.length;
  }

  clone(): LeafNode {
    const leaf = LeafNode.fromText(this.value);
    leaf.applyStyle(this.style);
    return leaf;
  }

  /**
   * The leaf that begins at `offset`: this one at 0, the next one (or null on the last leaf) at the end;
   * otherwise this leaf keeps the text before the offset and a new leaf with the rest follows it.
   */
  splitAt(offset: number): LeafNode | null {
    if (offset === 0) return this;
    if (offset === this.length) return this.isLast ? null : this.next;
    const rest = LeafNode.fromText(this.value.substring(offset));
    this.value = this.value.substring(0, offset);
    rest.applyStyle(this.style);
    this.insertAfter(rest);
    return rest;
  }

  /** Splits at the offset and detaches the leaf that begins there (null when there is none). */
  cutAt(offset: number): LeafNode | null {
    const cut = this.splitAt(offset);
    cut?.unlink();
    return cut;
  }

  /** Splits so that one leaf holds exactly `length` characters from `offset`, and returns it. */
  isolate(offset: number, length: number): LeafNode {
    const target = this.splitAt(offset) as LeafNode;
    target.splitAt(length);
    return target;
  }

  /** Joins the leaf with neighbours of an equal style (text is appended to the earlier leaf). */
  override optimize(): void {
    let node: LeafNode = this;
    const previous = node.previous;
    if (previous?.style.equals(node.style)) {
      previous.value += node.value;
      node.unlink();
      node = previous;
    }
    const next = node.next;
    if (next?.style.equals(node.style)) {
      node.value += next.value;
      next.unlink();
    }
  }

  /** Applies a non-empty style, then joins equal neighbours. */
  formatAndOptimize(style: DocraStyle | null): void {
    if (style?.isNotEmpty) this.applyStyle(style);
    this.optimize();
  }

  insert(offset: number, text: string, style: DocraStyle | null): void {
    const leaf = LeafNode.fromText(text);
    if (offset === this.length) this.insertAfter(leaf);
    else (this.splitAt(offset) as LeafNode).insertBefore(leaf);
    leaf.formatAndOptimize(style);
  }

  retain(offset: number, length: number, style: DocraStyle | null): void {
    if (style === null) return;
    const targets: LeafNode[] = [];
    let leaf: LeafNode | null = this;
    let at = offset;
    let rest = length;
    while (leaf !== null && rest > 0) {
      const local = Math.min(rest, leaf.length - at);
      const target = leaf.isolate(at, local);
      targets.push(target);
      rest -= local;
      leaf = target.next;
      at = 0;
    }
    // Formatted from the last back, so that each one can join the rest of the range.
    for (let i = targets.length - 1; i >= 0; i--) targets[i].formatAndOptimize(style);
  }

  delete(offset: number, length: number): void {
    const first = this.isolate(offset, Math.min(length, this.length - offset));
    const previous = first.previous;
    let target: LeafNode | null = first;
    let rest = length;
    while (target !== null && rest > 0) {
      const local = Math.min(rest, target.length);
      if (local < target.length) target.splitAt(local);
      const next: LeafNode | null = target.next;
      target.unlink();
      rest -= local;
      target = next;
    }
    // The deleted run may have kept two equal leaves apart.
    if (previous?.parent != null) previous.optimize();
  }

  writeDelta(delta: Delta): void {
    delta.insert(this.value, this.style.toJson());
  }

  override toString(): string {
    return `⟨${this.value}⟩${this.style.keys.sort().join("")}`;
  }
}

export class TextNode extends LeafNode {}

/** One embedded object; it always holds the placeholder character. */
export class EmbedNode extends LeafNode {
  constructor() {
    super(kPlainTextPlaceholder);
  }
}
