// A text line's spans: one per leaf, styled by the theme for bold, italic and links and by the leaf's own
// colours. Document text goes into text nodes only; colours only as the number they parse to.
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../common/util/color_util";
import { DocraAttribute, type DocraStyle, type LineNode } from "../../docra";
import { kTextAttribute } from "../boxes/paragraph_geometry";
import type { CompletePenwickTheme, TextStyle } from "../theme";
import { parseColor } from "./color";

/** A leaf's style: theme styles first, then its background and text colour, the later winning. */
export function leafTextStyle(style: DocraStyle, theme: CompletePenwickTheme): CSSProperties {
  let result: CSSProperties = {};
  if (style.containsSame(DocraAttribute.bold)) result = { ...result, ...theme.boldStyle };
  if (style.containsSame(DocraAttribute.italic)) result = { ...result, ...theme.italicStyle };
  if (style.contains(DocraAttribute.link)) result = { ...result, ...theme.linkStyle };
  const background = style.get("bg");
  if (background !== null) result.backgroundColor = cssColor(parseColor(background.value));
  const color = style.get(DocraAttribute.color);
  if (color !== null) result.color = cssColor(parseColor(color.value));
  return result;
}

// The line's own look: soft wrap, spaces kept, a line height of 1.2 unless the style has one.
const textBase: CSSProperties = {
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  textAlign: "start",
  lineHeight: 1.2,
};

/** The line's text: a block in the line's style holding one span per leaf. */
export function LineText({
  node,
  style,
  theme,
}: {
  node: LineNode;
  style?: TextStyle;
  theme: CompletePenwickTheme;
}) {
  const spans: ReactNode[] = [];
  let offset = 0;
  for (let leaf = node._first; leaf !== null; leaf = leaf.next) {
    spans.push(
      <span key={spans.length} data-offset={offset} style={leafTextStyle(leaf.style, theme)}>
        {leaf.value}
      </span>,
    );
    offset += leaf.length;
  }
  if (spans.length === 0) {
    // An empty line keeps its height and still takes the caret.
    spans.push(<span key="empty" data-offset={0} />, <br key="break" />);
  }
  return (
    <div {...{ [kTextAttribute]: "" }} style={{ ...textBase, ...style }}>
      {spans}
    </div>
  );
}
