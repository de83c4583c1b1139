// The document as a column of views, one per line or block at the top of the tree. It renders on every
// change the controller announces; each view renders again only when its node changed (its revision) or
// its part of the selection did.
import { memo, type ReactNode } from "react";
import { BlockNode, DocraAttribute, type LineNode, type Node, UnimplementedError } from "../../docra";
import { usePenwickScope } from "../scope";
import { useListenable } from "../use_listenable";
import { PenwickCode, PenwickList, PenwickQuote } from "./blocks";
import { sameLineProps } from "./line_props";
import { LineSelection } from "./line_selection";
import { nodeKey } from "./node_key";
import { PenwickHeading, PenwickParagraph } from "./paragraph";
import { RawPenwickLine } from "./raw_line";

interface NodeViewProps {
  readonly node: Node;
  readonly revision: number;
  readonly selection: LineSelection | null;
}

/** The view of one node at the top of the tree. */
export const PenwickNodeView = memo(function PenwickNodeView({ node, revision, selection }: NodeViewProps) {
  if (node instanceof BlockNode) {
    const block = node.style.get(DocraAttribute.block);
    const props = { node, revision, selection };
    switch (block?.value) {
      case "code":
        return <PenwickCode {...props} />;
      case "ul":
      case "ol":
        return <PenwickList {...props} />;
      case "quote":
        return <PenwickQuote {...props} />;
      default:
        throw new UnimplementedError(`Block format ${block}.`);
    }
  }
  const line = node as LineNode;
  const props = { node: line, revision, selection };
  if (line.hasEmbed) return <RawPenwickLine {...props} />;
  if (line.style.contains(DocraAttribute.heading)) return <PenwickHeading {...props} />;
  return <PenwickParagraph {...props} />;
}, sameLineProps);

/** The views of the scope's document, in order. */
export function PenwickDocumentView() {
  const scope = usePenwickScope();
  const controller = useListenable(scope.controller);
  const root = controller.document.root;
  const selection = LineSelection.ofSelection(scope.selection);
  const views: ReactNode[] = [];
  let start = 0;
  for (let node = root._first; node !== null; node = node._next as typeof node) {
    const length = node.length;
    const revision = node instanceof BlockNode ? node.revision : (node as LineNode).revision;
    views.push(
      <PenwickNodeView
        key={nodeKey(node)}
        node={node}
        revision={revision}
        selection={selection.slice(start, length)}
      />,
    );
    start += length;
  }
  return <div data-penwick-document="">{views}</div>;
}
