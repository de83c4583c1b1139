// Plain lines and headings, in their themes' styles and paddings; a block may lay its own style over them.
import { memo } from "react";
import { DocraAttribute, type LineNode, UnimplementedError } from "../../docra";
import { type CompletePenwickTheme, type StyleTheme, type TextStyle, usePenwickTheme } from "../theme";
import { sameLineProps } from "./line_props";
import type { LineSelection } from "./line_selection";
import { RawPenwickLine } from "./raw_line";

export interface LineViewProps {
  readonly node: LineNode;
  readonly revision: number;
  readonly selection: LineSelection | null;
  readonly blockStyle?: TextStyle;
}

function withBlockStyle(
  style: TextStyle | undefined,
  blockStyle: TextStyle | undefined,
): TextStyle | undefined {
  return blockStyle === undefined ? style : { ...style, ...blockStyle };
}

/** The heading theme of a heading line; levels other than 1, 2 and 3 have none. */
export function headingThemeOf(node: LineNode, theme: CompletePenwickTheme): StyleTheme {
  const heading = node.style.get(DocraAttribute.heading);
  const { level1, level2, level3 } = theme.headingTheme;
  if (heading?.value === 1) return level1;
  if (heading?.value === 2) return level2;
  if (heading?.value === 3) return level3;
  throw new UnimplementedError(`Unsupported heading style ${heading}`);
}

/** A line in the style and padding of its theme, with the block's style over it. */
function themedLine({ node, revision, selection, blockStyle }: LineViewProps, theme: StyleTheme) {
  return (
    <RawPenwickLine
      node={node}
      revision={revision}
      selection={selection}
      style={withBlockStyle(theme.textStyle, blockStyle)}
      padding={theme.padding}
    />
  );
}

export const PenwickParagraph = memo(function PenwickParagraph(props: LineViewProps) {
  return themedLine(props, usePenwickTheme().paragraphTheme);
}, sameLineProps);

export const PenwickHeading = memo(function PenwickHeading(props: LineViewProps) {
  return themedLine(props, headingThemeOf(props.node, usePenwickTheme()));
}, sameLineProps);
