// A block: consecutive lines that share one "block" attribute (a list, a quote, a code block).
import { DocraAttribute } from "../attributes";
import { LineNode } from "./line";
import { ContainerNode } from "./node";

export class BlockNode extends ContainerNode<LineNode> {
  #revision = 0;

  /** Grows at every change of the block's style, of its lines, or inside one of its lines. */
  get revision(): number {
    return this.#revision;
  }

  override _changed(): void {
    this.#revision += 1;
  }
  defaultChild(): LineNode {
    return new LineNode();
  }

  clone(): BlockNode {
    const block = new BlockNode();
    block.applyStyle(this.style);
    return block;
  }

  /**
   * Takes one of the block's lines out of it: a first line goes before the block, a last one after it, a
   * middle one between the two halves of the split block. The line keeps its style.
   */
  unwrapLine(line: LineNode): void {
    if (line.isFirst) {
      line.unlink();
      this.insertBefore(line);
    } else if (line.isLast) {
      line.unlink();
      this.insertAfter(line);
    } else {
      const head = this.clone();
      this.insertBefore(head);
      while (this.first !== line) head.add(this.first);
      line.unlink();
      this.insertBefore(line);
    }
    this.optimize();
  }

  /** An empty block goes away; a neighbouring block with an equal style is joined. */
  override optimize(): void {
    if (this.isEmpty) {
      const previous = this.previous;
      this.unlink();
      previous?.optimize();
      return;
    }
    let block: BlockNode = this;
    const previous = block.previous;
    if (previous instanceof BlockNode && previous.style.equals(block.style)) {
      block.moveChildren(previous);
      block.unlink();
      block = previous;
    }
    const next = block.next;
    if (next instanceof BlockNode && next.style.equals(block.style)) {
      next.moveChildren(block);
      next.unlink();
    }
  }

  override toString(): string {
    const lines = this.children.map(
      (line, i, all) => `  ${i === all.length - 1 ? "└" : "├"} ${line.toString()}`,
    );
    return `§ {${this.style.get(DocraAttribute.block)?.value ?? ""}}\n${lines.join("\n")}`;
  }
}
