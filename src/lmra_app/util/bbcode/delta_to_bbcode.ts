// The writer: the editor document back to the BBCode message that is sent.

import {
  ArgumentError,
  type AttributeMap,
  type Delta,
  DocraAttribute,
  DocraAttributeScope,
  DocraStyle,
  isInsert,
  type JsonMap,
  type JsonValue,
  opType,
} from "../../../docra";
import { DeltaKey, DeltaValue, isWebAddress, zeroWidthSpace } from "./delta_keys";

/**
 * The set leaves out U+200B, the embed character, so that one counts as text here unless
 * withoutZeroWidthSpaces has already removed it.
 */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * True for the empty string too; #writeInline relies on that when a span with no text only closes
 * tags.
 */
function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isWhiteSpace(text.charCodeAt(i))) return false;
  return true;
}

/**
 * An embed's one character becomes "", so its tag takes the place of the character instead of
 * standing beside it.
 */
function withoutZeroWidthSpaces(text: string): string {
  return text.includes(zeroWidthSpace) ? text.replaceAll(zeroWidthSpace, "") : text;
}

/** Appends without copying; white space can be taken back off the end. */
class StringBuilder {
  /**
   * Holds no empty strings: write skips them, and takeTrailingWhiteSpace would stop at one as if
   * it ended in visible text.
   */
  #parts: string[] = [];

  write(text: string): void {
    if (text.length > 0) this.#parts.push(text);
  }

  /** Removes the white space at the end and returns it, as it was written. */
  takeTrailingWhiteSpace(): string {
    // Walks back part by part, since the white space may span several writes. With the parts "ab "
    // and "\t", it takes "\t" and drops that part, then takes " " and leaves "ab"; the result is "
    // \t".
    const parts = this.#parts;
    const taken: string[] = [];
    while (parts.length > 0) {
      const last = parts[parts.length - 1];
      let start = last.length;
      while (start > 0 && isWhiteSpace(last.charCodeAt(start - 1))) start--;
      if (start === last.length) break;
      taken.push(last.slice(start));
      if (start > 0) {
        parts[parts.length - 1] = last.slice(0, start);
        break;
      }
      parts.pop();
    }
    // The pieces were collected from the end backwards, so they are reversed to restore their
    // written order.
    return taken.reverse().join("");
  }

  clear(): void {
    this.#parts = [];
  }

  toString(): string {
    return this.#parts.join("");
  }
}

// The quote and list blocks' tag names; the code block has its own branch.
const kSimpleBlocks: ReadonlyMap<string, string> = new Map([
  [DeltaValue.quote, "quote"],
  [DeltaValue.unorderedList, "list"],
  [DeltaValue.orderedList, "list"],
]);

/**
 * The style's attributes in its order, except that an embed comes last: its tag is written whole, so
 * the tags that format it (a link around an image) must already be open.
 */
function openingOrder(style: DocraStyle): DocraAttribute[] {
  const values = style.values;
  const embed = values.findIndex((attribute) => attribute.key === DeltaKey.embed);
  if (embed < 0 || embed === values.length - 1) return values;
  // Builds a new array, so the style's own values keep their order: embed, link becomes link,
  // embed.
  return [...values.slice(0, embed), ...values.slice(embed + 1), values[embed]];
}

/** One run of the writer; nothing of it outlives `convert`. */
class BbCodeWriting {
  readonly #output = new StringBuilder();
  /**
   * The BBCode of the line being built, inline tags included; #handleLine moves it to #blockLines
   * and clears it.
   */
  readonly #line = new StringBuilder();
  /**
   * The attributes in force after the last span. #writeInline compares the next span with them to
   * decide which tags to close and open.
   */
  #inlineStyle = new DocraStyle();
  /**
   * Finished lines that share #block and are not yet in #output. They wait because the block's
   * tags go around the whole group.
   */
  #blockLines: string[] = [];
  #block: DocraAttribute | null = null;

  run(delta: Delta): string {
    for (const op of delta.ops) {
      // A document holds inserts only; a retain or delete belongs to a change, so it ends the
      // conversion with an error.
      if (!isInsert(op)) throw new ArgumentError(op, `Cannot handle a ${opType(op)} in a document`);
      const text = op.insert;
      const attributes = op.attributes;
      if (!text.includes("\n")) {
        this.#handleSpan(withoutZeroWidthSpaces(text), attributes);
        continue;
      }
      let start = 0;
      // An insert may hold several lines. "ab\ncd\n" gives the span "ab", a line end, the span
      // "cd" and a line end, and both ends take this op's attributes as their line attributes.
      for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", start)) {
        if (i > start) this.#handleSpan(withoutZeroWidthSpaces(text.slice(start, i)), attributes);
        // Every inline tag closes before the line ends.
        this.#handleSpan("", undefined);
        this.#handleLine(attributes);
        start = i + 1;
      }
      if (start < text.length) this.#handleSpan(withoutZeroWidthSpaces(text.slice(start)), attributes);
    }
    // A group is otherwise written only when a line with a different block follows, so the last
    // one is written here.
    this.#handleBlock(this.#block);
    return this.#output.toString();
  }

  #handleSpan(text: string, attributes: AttributeMap | undefined): void {
    this.#inlineStyle = this.#writeInline(
      this.#line,
      text,
      DocraStyle.fromJson(attributes),
      this.#inlineStyle,
    );
  }

  /**
   * Closes what ends, opens what begins; white space at a tag's edge moves outside it. White space
   * alone opens nothing (it would stand between an empty pair of tags): the tags it would open wait
   * for the next text.
   */
  #writeInline(buffer: StringBuilder, text: string, style: DocraStyle, current: DocraStyle): DocraStyle {
    // Ended tags close from the last attribute to the first. One that goes on stays open even if
    // an earlier one closes, so tags may overlap, as in "[b][i]ab[/b]c[/i]", which the reader
    // accepts.
    const open = current.values;
    const ended: DocraAttribute[] = [];
    for (let i = open.length - 1; i >= 0; i--) {
      const attribute = open[i];
      if (style.containsSame(attribute)) continue;
      // Line attributes are recorded as ended too, so they leave the current style, but they have
      // no inline tag to close.
      ended.push(attribute);
      if (attribute.scope === DocraAttributeScope.line) continue;
      // After "[b]ab " the space is taken off, "[/b]" is written and the space put back, giving
      // "[b]ab[/b] ". With several closing tags the space moves past each in turn.
      const spaces = this.#trimRight(buffer);
      this.#writeAttribute(buffer, attribute, { close: true });
      buffer.write(spaces);
    }
    if (isBlank(text) && !style.contains(DeltaKey.embed)) {
      buffer.write(text);
      // Returns only what is still open. Returning the new style would mark its waiting tags as
      // already written, and the next text would never open them.
      return current.removeAll(ended);
    }
    let rest = text;
    for (const attribute of openingOrder(style)) {
      if (attribute.scope === DocraAttributeScope.line || current.containsSame(attribute)) continue;
      let start = 0;
      // For a bold " ab" the space goes out before the tag, giving " [b]ab". Later tags of the
      // same span find no white space left and follow directly.
      while (start < rest.length && isWhiteSpace(rest.charCodeAt(start))) start++;
      buffer.write(rest.slice(0, start));
      rest = rest.slice(start);
      this.#writeAttribute(buffer, attribute, { close: false });
    }
    buffer.write(rest);
    return style;
  }

  #trimRight(buffer: StringBuilder): string {
    return buffer.takeTrailingWhiteSpace();
  }

  #handleLine(attributes: AttributeMap | undefined): void {
    const style = DocraStyle.fromJson(attributes);
    const block = style.get(DeltaKey.block);
    // Equal neighbours join one group: two quote lines and then a plain one give a single quote of
    // two lines, followed by a plain group.
    const same = block === null ? this.#block === null : block.equals(this.#block);
    if (!same) {
      this.#handleBlock(this.#block);
      this.#blockLines = [];
      this.#block = block;
    }
    // The caller must have closed the inline tags first, since the line is stored as finished text
    // and the next one starts empty.
    this.#blockLines.push(this.#writeLine(this.#line.toString(), style));
    this.#line.clear();
  }

  #writeLine(text: string, style: DocraStyle): string {
    const heading = style.get(DeltaKey.heading);
    if (heading === null) return text;
    const buffer = new StringBuilder();
    this.#writeHeadingTag(buffer, heading, { close: false });
    buffer.write(text);
    this.#writeHeadingTag(buffer, heading, { close: true });
    return buffer.toString();
  }

  #handleBlock(block: DocraAttribute | null): void {
    const lines = this.#blockLines;
    // No lines means no group yet, as before the first line. An empty line is still a line: it is
    // held as "" and gives a line break.
    if (lines.length === 0) return;
    const out = this.#output;
    if (block === null) {
      out.write(lines.join("\n"));
    } else if (block.value === DeltaValue.quote || block.value === DeltaValue.code) {
      this.#writeBlockTag(out, block, { start: true, close: false });
      out.write(lines.join("\n"));
      this.#writeBlockTag(out, block, { start: false, close: true });
    } else {
      // Two items "a" and "b" give "[list]\n[*]a\n[*]b\n[/list]"; items have no closing tag. A
      // block value other than code, quote or the lists also comes here, and #writeBlockTag throws
      // on it.
      this.#writeBlockTag(out, block, { start: true, close: false });
      out.write("\n");
      for (const line of lines) {
        out.write("[*]");
        out.write(line);
        out.write("\n");
      }
      this.#writeBlockTag(out, block, { start: false, close: true });
    }
    // Ends the group's last line, as join puts breaks only between lines.
    out.write("\n");
  }

  #writeAttribute(buffer: StringBuilder, attribute: DocraAttribute, { close }: { close: boolean }): void {
    // Bold and italic are matched as whole attributes, key and value; the others by key alone,
    // since their value goes into the tag.
    if (attribute.equals(DocraAttribute.bold)) this.#writeBoldTag(buffer, { close });
    else if (attribute.equals(DocraAttribute.italic)) this.#writeItalicTag(buffer, { close });
    else if (attribute.key === DeltaKey.link) this.#writeLinkTag(buffer, attribute, { close });
    else if (attribute.key === DeltaKey.color) this.#writeColorTag(buffer, attribute, { close });
    else if (attribute.key === DeltaKey.heading) this.#writeHeadingTag(buffer, attribute, { close });
    else if (attribute.key === DeltaKey.block)
      this.#writeBlockTag(buffer, attribute, { start: !close, close });
    else if (attribute.key === DeltaKey.embed) this.#writeEmbedTag(buffer, attribute, { close });
    else throw new ArgumentError(attribute, `Cannot handle ${attribute.toString()}`);
  }

  #writeBoldTag(buffer: StringBuilder, { close }: { close: boolean }): void {
    buffer.write(close ? "[/b]" : "[b]");
  }

  #writeItalicTag(buffer: StringBuilder, { close }: { close: boolean }): void {
    buffer.write(close ? "[/i]" : "[i]");
  }

  #writeLinkTag(buffer: StringBuilder, attribute: DocraAttribute, { close }: { close: boolean }): void {
    buffer.write(close ? "[/url]" : `[url=${valueText(attribute.value)}]`);
  }

  #writeColorTag(buffer: StringBuilder, attribute: DocraAttribute, { close }: { close: boolean }): void {
    buffer.write(close ? "[/color]" : `[color=${valueText(attribute.value)}]`);
  }

  #writeHeadingTag(buffer: StringBuilder, attribute: DocraAttribute, { close }: { close: boolean }): void {
    const level = attribute.value;
    if (typeof level !== "number")
      throw new ArgumentError(attribute, `Cannot handle ${attribute.toString()}`);
    // A smaller level gives a larger size: level 1 gives 2 * 3 + 1 = 7, level 2 gives 5 and level
    // 3 gives 3.
    buffer.write(close ? "[/size]" : `[size=${2 * (4 - level) + 1}]`);
  }

  #writeBlockTag(
    buffer: StringBuilder,
    attribute: DocraAttribute,
    { start, close }: { start: boolean; close: boolean },
  ): void {
    const value = attribute.value;
    if (value === DeltaValue.code) {
      if (start) buffer.write("[code]");
      if (close) buffer.write("[/code]");
      return;
    }
    const tag = typeof value === "string" ? kSimpleBlocks.get(value) : undefined;
    if (tag === undefined) throw new ArgumentError(attribute, `Cannot handle ${attribute.toString()}`);
    // Both lists share one tag name, so only the opening tag tells them apart: "[list=1]" is
    // ordered, "[list]" is not.
    if (start) buffer.write(value === DeltaValue.orderedList ? `[${tag}=1]` : `[${tag}]`);
    if (close) buffer.write(`[/${tag}]`);
  }

  /** Written whole when it opens; nothing when it closes. */
  #writeEmbedTag(buffer: StringBuilder, attribute: DocraAttribute, { close }: { close: boolean }): void {
    if (close) return;
    const value = attribute.value;
    if (value === null || typeof value !== "object" || Array.isArray(value)) return;
    const embed = value as JsonMap;
    if (embed.type !== "image") return;
    const aid = embed.aid;
    const source = valueText(embed.source ?? "");
    // An attachment id wins over the source. Only null and undefined count as no id, so an id of 0
    // is still written.
    if (aid !== undefined && aid !== null) buffer.write(`[attach]${valueText(aid)}[/attach]`);
    // An image the message showed by its address goes back as that image, not as a link to it.
    else if (isWebAddress(source)) buffer.write(`[img]${source}[/img]`);
    else buffer.write(`[url]${source}[/url]`);
  }
}

/**
 * Strings go in without quotes; objects, arrays and null become JSON, and numbers and booleans
 * their plain text.
 */
function valueText(value: JsonValue): string {
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/** The writer: a document Delta to the BBCode of a post. Escapes nothing: typed "[b]" is BBCode. */
export class DeltaBbCodeConverter {
  convert(delta: Delta): string {
    // A new writer for each call, because run resets nothing at its end: a second run on the same
    // one would return the first text again in front of its own.
    return new BbCodeWriting().run(delta);
  }
}
