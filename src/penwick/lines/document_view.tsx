// The document as a column of views, one per line or block at the top of the tree, in chunks. It renders
// on every change the controller announces; each chunk, and in it each view, renders again only when its
// node changed (its revision) or its part of the selection did.
import { type CSSProperties, memo, useState } from "react";
import { useListenable } from "../../common/util/use_listenable";
import {
  BlockNode,
  DocraAttribute,
  type LineNode,
  type Node,
  type RootNode,
  UnimplementedError,
} from "../../docra";
import { usePenwickScope } from "../scope";
import { PenwickCode, PenwickList, PenwickQuote } from "./blocks";
import { kChunkTarget, LineChunker } from "./line_chunks";
import { sameLineProps } from "./line_props";
import { LineSelection, sameLineSelection } from "./line_selection";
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

interface ChunkEntry {
  readonly node: Node;
  readonly revision: number;
  readonly selection: LineSelection | null;
}

function sameEntries(a: readonly ChunkEntry[], b: readonly ChunkEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.node !== y.node || x.revision !== y.revision || !sameLineSelection(x.selection, y.selection)) {
      return false;
    }
  }
  return true;
}

// Off screen a chunk is neither laid out nor painted; until it has been once, it is guessed at a
// paragraph's height per line. Its caret may reach a little past its edge.
const chunkStyle: CSSProperties = {
  contentVisibility: "auto",
  containIntrinsicSize: `auto ${kChunkTarget * 28}px`,
  overflowClipMargin: 4,
};

/** A run of top-level views; it renders again only when one of its nodes or their selection changed. */
const PenwickChunk = memo(
  function PenwickChunk({ entries }: { entries: readonly ChunkEntry[] }) {
    return (
      <div data-penwick-chunk="" style={chunkStyle}>
        {entries.map((entry) => (
          <PenwickNodeView
            key={nodeKey(entry.node)}
            node={entry.node}
            revision={entry.revision}
            selection={entry.selection}
          />
        ))}
      </div>
    );
  },
  (a, b) => sameEntries(a.entries, b.entries),
);

function* topLevelNodes(root: RootNode): Generator<Node> {
  for (let node: Node | null = root._first; node !== null; node = node._next) yield node;
}

/** The views of the scope's document, in order, in chunks. */
export function PenwickDocumentView() {
  const scope = usePenwickScope();
  const controller = useListenable(scope.controller);
  const [chunker] = useState(() => new LineChunker<Node>());
  const root = controller.document.root;
  const selection = LineSelection.ofSelection(scope.selection);
  let start = 0;
  const runs = chunker.chunk(topLevelNodes(root), (node): ChunkEntry => {
    const length = node.length;
    const revision = node instanceof BlockNode ? node.revision : (node as LineNode).revision;
    const entry = { node, revision, selection: selection.slice(start, length) };
    start += length;
    return entry;
  });
  return (
    <div data-penwick-document="">
      {runs.map((run) => (
        <PenwickChunk key={run.chunk.key} entries={run.items} />
      ))}
    </div>
  );
}
