// A line: leaves followed by an implied line break, which carries the line's style ("heading", "block").
import type { Delta } from "../../delta/delta";
import { StateError } from "../../errors";
import { DocraAttribute, type DocraAttributeKey, DocraStyle } from "../attributes";
import { BlockNode } from "./block";
import { EmbedNode, LeafNode } from "./leaf";
import { ContainerNode, type Node } from "./node";

export class LineNode extends ContainerNode<LeafNode> {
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
    const lineFeed = text.indexOf("\n");
    if (lineFeed < 0) {
      this.#insertSafe(offset, text, style);
      return;
    }
    const head = text.substring(0, lineFeed);
    this.#insertSafe(offset, head, style);
    const line = this.splitAt(offset + head.length);
    this.clearStyle();
    if (this._parent instanceof BlockNode) this.unwrap();
    // The inserted break ends this line, so its style becomes this line's format.
    this.#formatAndOptimize(style);
    line.insert(0, text.substring(lineFeed + 1), style);
  }

  override retain(offset: number, length: number, style: DocraStyle | null): void {
    if (style === null) return;
    const lineLength = this.length;
    const local = Math.min(length, lineLength - offset);
    // Characters before the break take an inline format, the break itself a line format. A range never
    // covers both, but if one does, each part still gets what the Delta gives it.
    const inText = Math.min(local, lineLength - 1 - offset);
    if (inText > 0) super.retain(offset, inText, style);
    if (offset + local === lineLength) this.#formatAndOptimize(style);
    if (length - local > 0) this.nextLine?.retain(0, length - local, style);
  }

  override delete(offset: number, length: number): void {
    const local = Math.min(length, this.length - offset);
    const breakGone = offset + local === this.length;
    if (breakGone) {
      this.clearStyle();
      if (local > 1) super.delete(offset, local - 1);
    } else {
      super.delete(offset, local);
    }
    if (length - local > 0) this.nextLine?.delete(0, length - local);
    if (!breakGone) return;
    const next = this.nextLine;
    if (this.isNotEmpty && next !== null) {
      // The rest of this line joins the next one, which keeps its own style and block.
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

  /**
   * The style shared by the range, which may run on into the following lines. A collapsed position takes the
   * style of the character before it; at the start of a line it reports nothing at all.
   */
  collectStyle(offset: number, length: number): DocraStyle {
    if (offset === 0 && length === 0) return new DocraStyle();
    const local = Math.min(length, this.length - offset);
    let result = new DocraStyle();
    const excluded = new Map<string, DocraAttributeKey>();

    const handle = (style: DocraStyle) => {
      if (result.isEmpty) {
        for (const attribute of style.values) excluded.set(attribute.key, attribute);
      } else {
        for (const attribute of result.values)
          if (!style.contains(attribute)) excluded.set(attribute.key, attribute);
      }
      const keys = [...excluded.values()];
      result = result.removeAll(keys).mergeAll(style.removeAll(keys));
    };

    const found = this.lookup(length === 0 ? offset - 1 : offset, true);
    let leaf = found.node;
    if (leaf !== null) {
      result = result.mergeAll(leaf.style);
      let position = leaf.length - found.offset;
      while (!leaf.isLast && position < local) {
        leaf = leaf.next as LeafNode;
        handle(leaf.style);
        position += leaf.length;
      }
    }
    // The text colour of the leaves wins over one in the line's style.
    const color = result.get(DocraAttribute.color);
    result = result.mergeAll(this.style);
    if (color !== null) result = result.put(color);
    if (this._parent instanceof BlockNode) result = result.mergeAll(this._parent.style);
    const nextLine = this.nextLine;
    if (length - local > 0 && nextLine !== null) handle(nextLine.collectStyle(0, length - local));
    return result;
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
