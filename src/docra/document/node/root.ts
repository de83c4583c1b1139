// The root of a document tree: lines and blocks in document order. It carries no formatting.
import type { BlockNode } from "./block";
import { LineNode } from "./line";
import { ContainerNode } from "./node";

export class RootNode extends ContainerNode<LineNode | BlockNode> {
  defaultChild(): LineNode {
    return new LineNode();
  }

  clone(): RootNode {
    return new RootNode();
  }

  override toString(): string {
    return this.children.map((child) => child.toString()).join("\n");
  }
}
