// The insert rules, asked in the order of `DocraHeuristics.fallback`.
import { Delta } from "../delta/delta";
import type { AttributeMap } from "../delta/op";
import { Uri, UriFormatError } from "../util/uri";
import { copyAttributes, hasKey, type InsertRule, kEmbed, PieceReader, readAround } from "./rule";

/** Whether an insert at the index would land right before or right after an embed. */
function embedAround(document: Delta, index: number): { before: boolean; after: boolean } {
  const { previous, target } = readAround(document, index);
  return { before: target.text === kEmbed, after: previous !== null && previous.text === kEmbed };
}

/** Pasted lines: the first break takes the pasted-into line's format, the following ones only its block. */
export class PreserveBlockStyleOnPasteRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (!text.includes("\n") || text.length <= 1) return null;
    // Next to an embed the embed rule keeps the embed alone on its line, pasted breaks and all.
    const around = embedAround(document, index);
    if (around.before || around.after) return null;
    const reader = new PieceReader(document);
    reader.skip(index);
    const lineStyle = reader.lineStyle();
    const reset = hasKey(lineStyle, "heading") ? { heading: null } : undefined;
    const blockOnly = hasKey(lineStyle, "block") ? { block: lineStyle.block } : undefined;
    const parts = text.split("\n");
    const result = new Delta().retain(index);
    parts.forEach((part, i) => {
      result.insert(part);
      if (i === 0) result.insert("\n", lineStyle);
      else if (i < parts.length - 1) result.insert("\n", blockOnly);
      else if (reset !== undefined) result.retain(1, reset);
    });
    return result;
  }
}

/** An embed stays alone on its line: text typed next to it gets a line break between. */
export class ForceNewlineForInsertsAroundEmbedRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    const { before, after } = embedAround(document, index);
    if (!before && !after) return null;
    const result = new Delta().retain(index);
    if (before && !text.endsWith("\n")) return result.insert(text).insert("\n");
    if (after && !text.startsWith("\n")) result.insert("\n");
    return result.insert(text);
  }
}

/** Enter inside a line: both halves keep the line's format. */
export class PreserveLineStyleOnSplitRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== "\n") return null;
    const { reader, previous, target } = readAround(document, index);
    if (previous === null || previous.text.endsWith("\n") || target.text.startsWith("\n")) return null;
    const result = new Delta().retain(index);
    // A break in the same operation as the text carries the text's (absent) attributes.
    if (target.text.includes("\n")) return result.insert("\n");
    return result.insert("\n", reader.lineStyle());
  }
}

/** Enter on an empty line of a block takes the line out of the block instead of adding a line. */
export class AutoExitBlockRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== "\n") return null;
    const { previous, target } = readAround(document, index);
    const inBlock = hasKey(target.attributes, "block");
    const emptyLine = (previous === null || previous.text.endsWith("\n")) && target.text.startsWith("\n");
    if (!emptyLine || !inBlock) return null;
    return new Delta().retain(index).retain(1, { ...target.attributes, block: null });
  }
}

/** Enter at the end of a line: the new break takes the line's format, and the next line drops a heading. */
export class ResetLineFormatOnNewLineRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== "\n") return null;
    const { target } = readAround(document, index);
    if (!target.text.startsWith("\n")) return null;
    const reset = hasKey(target.attributes, "heading") ? { heading: null } : undefined;
    return new Delta().retain(index).insert("\n", target.attributes).retain(1, reset);
  }
}

/** A space after a web address makes the address a link to itself. */
export class AutoFormatLinksRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text !== " ") return null;
    const previous = new PieceReader(document).skip(index);
    if (previous === null) return null;
    const line = previous.text.substring(previous.text.lastIndexOf("\n") + 1);
    const candidate = line.substring(line.lastIndexOf(" ") + 1);
    let uri: Uri;
    try {
      uri = Uri.parse(candidate);
    } catch (error) {
      if (error instanceof UriFormatError) return null;
      throw error;
    }
    if (uri.scheme !== "https" && uri.scheme !== "http") return null;
    const attributes = copyAttributes(previous.attributes);
    if (Object.hasOwn(attributes, "a")) return null;
    attributes.a = uri.toString();
    return new Delta()
      .retain(index - candidate.length)
      .retain(candidate.length, attributes)
      .insert(" ", previous.attributes);
  }
}

/** Typing continues the style of the character before, except a link that ends there. */
export class PreserveInlineStylesRule implements InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null {
    if (text.includes("\n")) return null;
    const { previous, target } = readAround(document, index);
    if (previous === null || previous.text.includes("\n")) return null;
    const attributes = previous.attributes;
    if (hasKey(attributes, "a")) {
      const { a: link, ...rest } = attributes;
      const noLink: AttributeMap | undefined = Object.keys(rest).length === 0 ? undefined : rest;
      const next = target.attributes;
      if (!hasKey(next, "a") || next.a !== link) return new Delta().retain(index).insert(text, noLink);
    }
    return new Delta().retain(index).insert(text, attributes);
  }
}

export class CatchAllInsertRule implements InsertRule {
  apply(_document: Delta, index: number, text: string): Delta {
    return new Delta().retain(index).insert(text);
  }
}
