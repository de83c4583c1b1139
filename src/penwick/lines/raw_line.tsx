// Every line is built here: its content (text, image or rule) inside its editable box, in its padding,
// and kept on screen after each render that holds the caret.
import { useLayoutEffect, useRef } from "react";
import { type EmbedAttribute, EmbedType, type LineNode, UnimplementedError } from "../../docra";
import { ContentKind } from "../boxes/content";
import { EditableBox } from "../boxes/editable_box";
import { usePenwickScope } from "../scope";
import { type EdgeInsets, paddingStyle, type TextStyle, usePenwickTheme } from "../theme";
import { PenwickHorizontalRule, PenwickImage } from "./embeds";
import type { LineSelection } from "./line_selection";
import { bringIntoView, usePenwickScrollContainer } from "./reveal";
import { LineText } from "./text";

type LineRenderListener = (node: LineNode) => void;

const renderListeners = new Set<LineRenderListener>();

/** Hears every render of a line (for measurements: how many lines a change renders). */
export function observeLineRenders(listener: LineRenderListener): () => void {
  renderListeners.add(listener);
  return () => renderListeners.delete(listener);
}

/** The embed of an embed line; a type without a view is an error. */
function embedOf(node: LineNode): { kind: ContentKind; source: unknown } {
  const leaf = node.first;
  const attribute = leaf.style.get("embed") as EmbedAttribute | null;
  const type = attribute?.type ?? null;
  if (type === EmbedType.horizontalRule) return { kind: ContentKind.rule, source: null };
  if (type === EmbedType.image) return { kind: ContentKind.image, source: attribute?.value?.source };
  throw new UnimplementedError(`Unimplemented embed type ${type}`);
}

export interface RawPenwickLineProps {
  readonly node: LineNode;
  readonly revision: number;
  readonly selection: LineSelection | null;
  readonly style?: TextStyle;
  readonly padding?: EdgeInsets;
}

export function RawPenwickLine({ node, revision, selection, style, padding }: RawPenwickLineProps) {
  for (const listener of renderListeners) listener(node);
  const scope = usePenwickScope();
  const theme = usePenwickTheme();
  const scrollContainer = usePenwickScrollContainer();
  const outer = useRef<HTMLDivElement>(null);

  // A render of the caret's line reveals it after the frame.
  const holdsCaret = selection?.isCaret ?? false;
  useLayoutEffect(() => {
    if (!holdsCaret || scrollContainer === null) return;
    const frame = requestAnimationFrame(() => {
      const container = scrollContainer();
      if (outer.current !== null && container !== null) bringIntoView(outer.current, container);
    });
    return () => cancelAnimationFrame(frame);
  });

  let kind: ContentKind = ContentKind.paragraph;
  let content: React.ReactNode;
  if (node.hasEmbed) {
    const embed = embedOf(node);
    kind = embed.kind;
    content =
      kind === ContentKind.rule ? (
        <PenwickHorizontalRule />
      ) : (
        <PenwickImage source={embed.source} delegate={scope.imageDelegate} />
      );
  } else {
    content = <LineText node={node} style={style} theme={theme} />;
  }
  return (
    <div ref={outer} data-penwick-raw-line="" style={paddingStyle(padding)}>
      <EditableBox node={node} revision={revision} selection={selection} kind={kind}>
        {content}
      </EditableBox>
    </div>
  );
}
