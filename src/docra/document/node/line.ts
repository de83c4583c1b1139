// A line: leaves followed by an implied line break, which carries the line's style ("heading", "block").
import type { Delta } from "../../delta/delta";
import { StateError } from "../../errors";
import { DocraAttribute, type DocraAttributeKey, DocraStyle } from "../attributes";
import { BlockNode } from "./block";
import { EmbedNode, LeafNode } from "./leaf";
import { ContainerNode, type Node } from "./node";

export class LineNode extends ContainerNode<LeafNode> {
  #revision = 0;

  /**
   * Grows at every change of the line's leaves or style, so that a view can tell an unchanged line (the tree
   * changes in place). Its block counts the change too.
   */
  get revision(): number {
    return this.#revision;
  }

  override _changed(): void {
    this.#revision += 1;
    if (this._parent instanceof BlockNode) this._parent._changed();
  }
  /** The leaves plus the line break. */
  override get length(): number {
    return super.length + 1;
  }

  /** The line holds one embed and nothing else. */
  get hasEmbed(): boolean {
    return this.childCount === 1 && this._first instanceof EmbedNode;
  }

  /** The line that follows in the document, across block borders, or null. */
  get nextLine(): LineNode | null {
    let next: Node | null = this._next;
    if (next === null) {
      const parent = this._parent;
      if (!(parent instanceof BlockNode)) return null;
      next = parent._next;
      if (next === null) return null;
    }
    return next instanceof BlockNode ? next.first : (next as LineNode);
  }

  // Text goes into a line through its own insert, never through a default child.
  defaultChild(): LeafNode {
    throw new StateError("A line makes its leaves from the inserted text.");
  }

  clone(): LineNode {
    const line = new LineNode();
    line.applyStyle(this.style);
    return line;
  }

  /**
   * Splits the line at `offset` (below its length) and returns the new line that follows: it holds what came
   * after the offset and the line's style as it was; the line keeps its style.
   */
  splitAt(offset: number): LineNode {
    const line = this.clone();
    this.insertAfter(line);
    if (offset === this.length - 1) return line;
    const found = this.lookup(offset);
    const leaf = found.node as LeafNode;
    while (!leaf.isLast) line.addFirst(this.last);
    const cut = leaf.cutAt(found.offset);
    if (cut !== null) line.addFirst(cut);
    return line;
  }

  /** Puts the (detached) block where this line is and moves the line into it. */
  wrap(block: BlockNode): void {
    this.insertAfter(block);
    this.unlink();
    block.add(this);
  }

  /** Takes the line out of its block, splitting the block when the line is in its middle. */
  unwrap(): void {
    const parent = this._parent;
    if (!(parent instanceof BlockNode)) throw new StateError("The line is not inside a block.");
    parent.unwrapLine(this);
  }

  override insert(offset: number, text: string, style: DocraStyle | null): void {
    // One line at a time: each line feed splits the line it lands in and ends it.
    let line: LineNode = this;
    let at = offset;
    let start = 0;
    for (let lineFeed = text.indexOf("\n"); lineFeed >= 0; lineFeed = text.indexOf("\n", start)) {
      const head = text.substring(start, lineFeed);
      line.#insertSafe(at, head, style);
      const next = line.splitAt(at + head.length);
      line.clearStyle();
      if (line._parent instanceof BlockNode) line.unwrap();
      // The inserted break ends this line, so its style becomes this line's format.
      line.#formatAndOptimize(style);
      line = next;
      at = 0;
      start = lineFeed + 1;
    }
    line.#insertSafe(at, start === 0 ? text : text.substring(start), style);
  }

  override retain(offset: number, length: number, style: DocraStyle | null): void {
    if (style === null) return;
    this.#forEachPart(offset, length, (line, at, local) => {
      const lineLength = line.length;
      // Characters before the break take an inline format, the break itself a line format. A range never
      // covers both, but if one does, each part still gets what the Delta gives it.
      const inText = Math.min(local, lineLength - 1 - at);
      if (inText > 0) line.#retainLeaves(at, inText, style);
      if (at + local === lineLength) line.#formatAndOptimize(style);
    });
  }

  override delete(offset: number, length: number): void {
    // First every line gives up its part of the range; then, from the last line back, each line whose
    // break went joins the line after it.
    const broken: LineNode[] = [];
    this.#forEachPart(offset, length, (line, at, local) => {
      if (at + local === line.length) {
        line.clearStyle();
        if (local > 1) line.#deleteLeaves(at, local - 1);
        broken.push(line);
      } else {
        line.#deleteLeaves(at, local);
      }
    });
    for (let i = broken.length - 1; i >= 0; i--) broken[i].#joinNext();
  }

  /** Each line a range from this line's offset touches, with where its part starts and how long it is. */
  #forEachPart(
    offset: number,
    length: number,
    visit: (line: LineNode, at: number, local: number) => void,
  ): void {
    let line: LineNode | null = this;
    let at = offset;
    let rest = length;
    while (line !== null && rest > 0) {
      const local = Math.min(rest, line.length - at);
      // Taken first: formatting a line's break may move the line into or out of a block.
      const next: LineNode | null = line.nextLine;
      visit(line, at, local);
      rest -= local;
      line = next;
      at = 0;
    }
  }

  /** This line's break is gone: its rest joins the next line, which keeps its own style and block. */
  #joinNext(): void {
    const next = this.nextLine;
    if (this.isNotEmpty && next !== null) {
      next.moveChildren(this);
      this.moveChildren(next);
    }
    const parent = this._parent;
    const previous = this._previous;
    this.unlink();
    // An emptied block goes and equal blocks that now meet join; under the root, the blocks on either side
    // of the removed line must join too.
    if (parent instanceof BlockNode) parent.optimize();
    else previous?.optimize();
  }

  #retainLeaves(offset: number, length: number, style: DocraStyle): void {
    const found = this.lookup(offset);
    (found.node as LeafNode).retain(found.offset, length, style);
  }

  #deleteLeaves(offset: number, length: number): void {
    const found = this.lookup(offset);
    (found.node as LeafNode).delete(found.offset, length);
  }

  /**
   * The style shared by the range, which may run on into the following lines. A collapsed position takes the
   * style of the character before it; at the start of a line it reports nothing at all.
   */
  collectStyle(offset: number, length: number): DocraStyle {
    if (offset === 0 && length === 0) return new DocraStyle();
    // Each line's own part first, then from the last line back each one takes in what follows it.
    const parts: CollectedStyle[] = [];
    let line: LineNode | null = this;
    let at = offset;
    let rest = length;
    for (;;) {
      const part: CollectedStyle = line.#collectOwnStyle(at, rest);
      parts.push(part);
      rest -= part.local;
      line = line.nextLine;
      at = 0;
      if (rest <= 0 || line === null) break;
    }
    let result = parts[parts.length - 1].result;
    for (let i = parts.length - 2; i >= 0; i--) result = parts[i].handle(result);
    return result;
  }

  /** The style of the range's part on this line, with what the rest of the range will narrow. */
  #collectOwnStyle(offset: number, length: number): CollectedStyle {
    const local = Math.min(length, this.length - offset);
    const part = new CollectedStyle(local);
    const found = this.lookup(length === 0 ? offset - 1 : offset, true);
    let leaf = found.node;
    if (leaf !== null) {
      part.result = part.result.mergeAll(leaf.style);
      let position = leaf.length - found.offset;
      while (!leaf.isLast && position < local) {
        leaf = leaf.next as LeafNode;
        part.result = part.handle(leaf.style);
        position += leaf.length;
      }
    }
    // The text colour of the leaves wins over one in the line's style.
    const color = part.result.get(DocraAttribute.color);
    part.result = part.result.mergeAll(this.style);
    if (color !== null) part.result = part.result.put(color);
    if (this._parent instanceof BlockNode) part.result = part.result.mergeAll(this._parent.style);
    return part;
  }

  #insertSafe(offset: number, text: string, style: DocraStyle | null): void {
    if (text.length === 0) return;
    if (this.isNotEmpty) {
      const found = this.lookup(offset, true);
      (found.node as LeafNode).insert(found.offset, text, style);
      return;
    }
    const leaf = LeafNode.fromText(text);
    this.add(leaf);
    leaf.formatAndOptimize(style);
  }

  /** The line and block format step: applies the style and moves the line into or out of a block. */
  #formatAndOptimize(style: DocraStyle | null): void {
    if (style === null || style.isEmpty) return;
    this.applyStyle(style);
    const block = style.get(DocraAttribute.block);
    if (block === null) return;
    const parent = this._parent;
    if (parent instanceof BlockNode) {
      if (block.isUnset) {
        this.unwrap();
        return;
      }
      if (block.equals(parent.style.get(DocraAttribute.block))) return;
      this.unwrap();
    } else if (block.isUnset) {
      return;
    }
    const wrapper = new BlockNode();
    wrapper.applyAttribute(block);
    this.wrap(wrapper);
    wrapper.optimize();
  }

  writeDelta(delta: Delta): void {
    super.writeDelta(delta);
    const parent = this._parent;
    const style = parent instanceof BlockNode ? this.style.mergeAll(parent.style) : this.style;
    delta.insert("\n", style.toJson());
  }

  override toString(): string {
    const leaves = this.children.map((leaf) => leaf.toString()).join(" → ");
    const style = this.style.isEmpty ? "" : ` ${this.style.toString()}`;
    return `¶ ${leaves} ⏎${style}`;
  }
}

/**
 * A key survives only while every style met has it; when two styles give it different values the later
 * one is reported, and a key the first style lacks is reported when the result was not empty then.
 */
class CollectedStyle {
  result = new DocraStyle();
  readonly #excluded = new Map<string, DocraAttributeKey>();

  constructor(
    /** How much of the range lies on this line. */
    readonly local: number,
  ) {}

  /** The result narrowed by a style met further on. */
  handle(style: DocraStyle): DocraStyle {
    const excluded = this.#excluded;
    if (this.result.isEmpty) {
      for (const attribute of style.values) excluded.set(attribute.key, attribute);
    } else {
      for (const attribute of this.result.values)
        if (!style.contains(attribute)) excluded.set(attribute.key, attribute);
    }
    const keys = [...excluded.values()];
    this.result = this.result.removeAll(keys).mergeAll(style.removeAll(keys));
    return this.result;
  }
}
