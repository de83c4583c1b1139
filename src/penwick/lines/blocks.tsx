// Quotes, code blocks and lists: one line view per line of the block, each memoised on its own, so that a
// change in one line of a block renders that line alone.
import { type CSSProperties, memo, type ReactNode } from "react";
import { cssColor } from "../../common/util/color_util";
import { type BlockNode, DocraAttribute, type LineNode } from "../../docra";
import { edgeInsets, paddingStyle, type TextStyle, usePenwickTheme } from "../theme";
import { sameLineProps } from "./line_props";
import type { LineSelection } from "./line_selection";
import { nodeKey } from "./node_key";
import { headingThemeOf, PenwickHeading, PenwickParagraph } from "./paragraph";
import { RawPenwickLine } from "./raw_line";

/**
 * The selection is the part that falls in the block, in offsets from the block's start. An edit
 * can leave node the same object, so revision travels beside it to show the change; the block
 * views below do not read it in their bodies.
 */
export interface BlockViewProps {
  readonly node: BlockNode;
  readonly revision: number;
  readonly selection: LineSelection | null;
}

interface LineOfBlock {
  readonly node: LineNode;
  readonly revision: number;
  /** The line's part of the block's part of the selection. */
  readonly selection: LineSelection | null;
}

/** One element per line of the block, keyed by the line. */
function eachLine(
  block: BlockNode,
  selection: LineSelection | null,
  build: (key: number, line: LineOfBlock, index: number) => ReactNode,
): ReactNode[] {
  const views: ReactNode[] = [];
  let start = 0;
  // _next ends with the block's last line, where nextLine would go on into whatever follows the
  // block.
  for (let line = block._first; line !== null; line = line._next as LineNode | null) {
    const length = line.length;
    // slice takes a start within the block and a length. Lines "ab\n" and "c\n" are 3 and 2 long,
    // so they ask for (0, 3) and (3, 2). Without a selection on the block its lines get null.
    const part = selection?.slice(start, length) ?? null;
    // views.length is read before the push, so the first line gets index 0.
    views.push(build(nodeKey(line), { node: line, revision: line.revision, selection: part }, views.length));
    start += length;
  }
  return views;
}

const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "stretch" };

/**
 * The number has its alpha first, so this is an opaque grey, rgba(224, 224, 224, 1) in CSS.
 */
const quoteBorder = `4px solid ${cssColor(0xffe0e0e0)}`;

interface QuoteLineProps extends LineOfBlock {
  readonly style: TextStyle | undefined;
  readonly indent: number;
}

/**
 * A heading in a quote stays a heading, with the quote's text style handed on as blockStyle. The
 * border belongs to each line, not to the block; the column sets no gap, so that the pieces can
 * meet as one bar.
 */
const QuoteLine = memo(function QuoteLine({ node, revision, selection, style, indent }: QuoteLineProps) {
  const Line = node.style.contains(DocraAttribute.heading) ? PenwickHeading : PenwickParagraph;
  return (
    <div style={{ borderLeft: quoteBorder, paddingLeft: indent }}>
      <Line node={node} revision={revision} selection={selection} blockStyle={style} />
    </div>
  );
}, sameLineProps);

export const PenwickQuote = memo(function PenwickQuote({ node, selection }: BlockViewProps) {
  const theme = usePenwickTheme();
  const quote = theme.blockTheme.quote;
  return (
    <div data-penwick-block="quote" style={{ ...column, ...paddingStyle(quote.padding) }}>
      {eachLine(node, selection, (key, line) => (
        <QuoteLine key={key} {...line} style={quote.textStyle} indent={theme.indentSize} />
      ))}
    </div>
  );
}, sameLineProps);

type CodeLineProps = Omit<QuoteLineProps, "indent">;

// Headings inside code are shown as code.
const CodeLine = memo(function CodeLine(props: CodeLineProps) {
  return <RawPenwickLine {...props} />;
}, sameLineProps);

export const PenwickCode = memo(function PenwickCode({ node, selection }: BlockViewProps) {
  // The theme's padding lies outside the grey box and keeps it off its neighbours; the fixed 16
  // lies inside, between the background and the text.
  const code = usePenwickTheme().blockTheme.code;
  return (
    <div data-penwick-block="code" style={paddingStyle(code.padding)}>
      <div
        data-penwick-code-box=""
        style={{ ...column, background: cssColor(0xffeceff1), borderRadius: 3, padding: 16 }}
      >
        {eachLine(node, selection, (key, line) => (
          <CodeLine key={key} {...line} style={code.textStyle} />
        ))}
      </div>
    </div>
  );
}, sameLineProps);

export interface ListItemProps extends LineOfBlock {
  /**
   * Counted from 1, as the marker shows it; a bullet ignores it.
   */
  readonly index: number;
  readonly bullet: boolean;
}

/** A row: the marker in a box 24 wide, then the line; a heading's marker is padded as the heading is. */
export const PenwickListItem = memo(function PenwickListItem({
  index,
  node,
  revision,
  selection,
  bullet,
}: ListItemProps) {
  const theme = usePenwickTheme();
  const marker = bullet ? "•" : `${index}.`;
  // Marker and line take their style from the same theme entry, so a heading's number is as large
  // as its text. The style is spread after the marker's lineHeight of 1.2 and so overrides it
  // where it sets its own.
  const heading = node.style.contains(DocraAttribute.heading) ? headingThemeOf(node, theme) : null;
  const style = heading === null ? theme.paragraphTheme.textStyle : heading.textStyle;
  return (
    <div data-penwick-list-item="" style={{ display: "flex", alignItems: "flex-start" }}>
      <div
        data-penwick-marker=""
        style={{ width: 24, flexShrink: 0, lineHeight: 1.2, ...style, ...paddingStyle(heading?.padding) }}
      >
        {marker}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {heading === null ? (
          <RawPenwickLine node={node} revision={revision} selection={selection} style={style} />
        ) : (
          <PenwickHeading node={node} revision={revision} selection={selection} />
        )}
      </div>
    </div>
  );
}, sameLineProps);

export const PenwickList = memo(function PenwickList({ node, selection }: BlockViewProps) {
  const theme = usePenwickTheme();
  // Anything but "ul" counts as numbered; PenwickNodeView sends only "ul" and "ol" here.
  const bullet = node.style.get(DocraAttribute.block)?.value === "ul";
  const list = bullet ? theme.blockTheme.bulletList : theme.blockTheme.numberList;
  // left comes after the spread, so the indent replaces the theme's left padding while the other
  // sides stay; a list theme without padding starts from edgeInsets().
  const padding = { ...(list.padding ?? edgeInsets()), left: theme.indentSize };
  return (
    <div data-penwick-block={bullet ? "ul" : "ol"} style={{ ...column, ...paddingStyle(padding) }}>
      {eachLine(node, selection, (key, line, index) => (
        <PenwickListItem key={key} {...line} index={index + 1} bullet={bullet} />
      ))}
    </div>
  );
}, sameLineProps);
