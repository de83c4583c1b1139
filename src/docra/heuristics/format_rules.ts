// The format rules, asked in the order of `DocraHeuristics.fallback`.
import { Delta } from "../delta/delta";
import { type DocraAttribute, DocraAttributeScope, EmbedAttribute } from "../document/attributes";
import { type FormatRule, hasKey, kEmbed, PieceReader, readAround, retainInline, retainLines } from "./rule";

/** Puts an embed on a line of its own at the index, or removes the embed of a one-character range. */
export class FormatEmbedsRule implements FormatRule {
  apply(document: Delta, index: number, length: number, attribute: DocraAttribute): Delta | null {
    if (!(attribute instanceof EmbedAttribute)) return null;
    if (attribute.isUnset) {
      // Only a single embed can be removed; there is nothing to insert for an unset embed. Over a
      // longer range nothing changes: left to the other rules, the range's embeds would lose their
      // attribute and stay behind as bare placeholder characters.
      if (length === 0) return null;
      if (length !== 1) return new Delta();
      const { target } = readAround(document, index);
      return target.text.startsWith(kEmbed) && hasKey(target.attributes, "embed")
        ? new Delta().retain(index).delete(1)
        : new Delta();
    }
    const reader = new PieceReader(document);
    const previous = reader.skip(index);
    reader.skip(length);
    const target = reader.next();
    const breakBefore = previous === null || previous.text.endsWith("\n");
    const breakAfter = target.text.startsWith("\n");
    const embed = attribute.toJson();
    if (breakBefore && breakAfter) return new Delta().retain(index).insert(kEmbed, embed);
    const lineStyle = target.text.includes("\n") ? target.attributes : reader.lineStyle();
    const result = new Delta().retain(index);
    if (!breakBefore) result.insert("\n", lineStyle);
    result.insert(kEmbed, embed);
    if (!breakAfter) result.insert("\n");
    return result.delete(length);
  }
}

/** A link chosen at a collapsed caret applies to the whole link operation around it. */
export class FormatLinkAtCaretPositionRule implements FormatRule {
  apply(document: Delta, index: number, length: number, attribute: DocraAttribute): Delta | null {
    if (attribute.key !== "a" || length !== 0) return null;
    const { previous, target } = readAround(document, index);
    let start = index;
    let span = 0;
    if (previous !== null && hasKey(previous.attributes, "a")) {
      start = index - previous.length;
      span = previous.length;
    }
    if (hasKey(target.attributes, "a")) span += target.length;
    if (span === 0) return null;
    return new Delta().retain(start).retain(span, attribute.toJson());
  }
}

/** A line format goes on every line break in the range and on the first one at or after its end. */
export class ResolveLineFormatRule implements FormatRule {
  apply(document: Delta, index: number, length: number, attribute: DocraAttribute): Delta | null {
    if (attribute.scope !== DocraAttributeScope.line) return null;
    const format = attribute.toJson();
    const result = new Delta().retain(index);
    const reader = new PieceReader(document);
    reader.skip(index);
    reader.readRange(length, (piece) => retainLines(result, piece.text, undefined, format));
    if (reader.retainToLineBreak(result) !== null) result.retain(1, format);
    return result;
  }
}

/** An inline format goes on every character of the range but the line breaks. */
export class ResolveInlineFormatRule implements FormatRule {
  apply(document: Delta, index: number, length: number, attribute: DocraAttribute): Delta | null {
    if (attribute.scope !== DocraAttributeScope.inline) return null;
    // Only the embed rule makes and removes embeds: the builder's plain unset, let through here, would
    // strip the range's embeds down to bare placeholders, which later text then joins on their lines.
    if (attribute.key === "embed") return new Delta();
    const format = attribute.toJson();
    const result = new Delta().retain(index);
    const reader = new PieceReader(document);
    reader.skip(index);
    reader.readRange(length, (piece) => retainInline(result, piece.text, format));
    return result;
  }
}
