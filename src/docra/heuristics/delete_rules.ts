// The delete rules, asked in the order of `DocraHeuristics.fallback`.
import { Delta } from "../delta/delta";
import type { JsonValue } from "../delta/json_value";
import { type DeleteRule, kEmbed, type Piece, PieceReader } from "./rule";

/** A deletion never joins an embed's line with another line, and never reaches outside its range. */
export class EnsureEmbedLineRule implements DeleteRule {
  apply(document: Delta, index: number, length: number): Delta | null {
    if (length === 0) return new Delta();
    const reader = new PieceReader(document);
    let lengthShift = 0;
    let rest = length;
    let found = false;
    let breakBefore = false;
    const previous = reader.skip(index);
    if (previous?.text.endsWith(kEmbed)) {
      found = true;
      const first = reader.next(1);
      rest -= 1;
      if (first.text === "\n") {
        // The range starts at the embed's own break, which stays.
        if (length === 1) return backspaceAfterEmbed(reader, index, first);
        // What is left starts a line, so whole lines up to another embed may go.
        return new Delta().retain(index + 1).delete(length - 1);
      }
    } else {
      breakBefore = previous === null || previous.text.endsWith("\n");
    }
    // A range ending with the break before an embed's line spares that break, unless whole lines go.
    const last = reader.skip(rest);
    if (last?.text.endsWith("\n")) {
      const after = reader.next(1);
      if (after.text === kEmbed && !breakBefore) {
        found = true;
        lengthShift -= 1;
      }
    }
    return found ? new Delta().retain(index).delete(length + lengthShift) : null;
  }
}

/**
 * Backspace at the start of the line after an embed: an empty line there goes, anything else stays. The
 * last line's break cannot go, so an empty last line goes by taking the embed's break instead, with the
 * format of the embed's line.
 */
function backspaceAfterEmbed(reader: PieceReader, index: number, embedBreak: Piece): Delta {
  const second = reader.next(1);
  if (second.text !== "\n") return new Delta();
  if (reader.hasNext) return new Delta().retain(index + 1).delete(1);
  return new Delta().retain(index).delete(1).retain(1, takeOverFormat(second, embedBreak));
}

/** The attributes that turn a line break's format into that of another (null for none to change). */
function takeOverFormat(target: Piece, source: Piece): Record<string, JsonValue> | undefined {
  let attributes: Record<string, JsonValue> | undefined;
  if (target.attributes !== undefined) {
    attributes = {};
    for (const key of Object.keys(target.attributes)) attributes[key] = null;
  }
  if (source.attributes !== undefined) attributes = { ...attributes, ...source.attributes };
  return attributes;
}

/** Joining a line with the next: the joined line takes the format of the break that went. */
export class PreserveLineStyleOnMergeRule implements DeleteRule {
  apply(document: Delta, index: number, length: number): Delta | null {
    const reader = new PieceReader(document);
    reader.skip(index);
    const deletedBreak = reader.next(1);
    if (deletedBreak.text !== "\n") return null;
    reader.skip(length - 1);
    const result = new Delta().retain(index).delete(length);
    const joined = reader.retainToLineBreak(result);
    if (joined === null) return result;
    return result.retain(1, takeOverFormat(joined, deletedBreak));
  }
}

export class CatchAllDeleteRule implements DeleteRule {
  apply(_document: Delta, index: number, length: number): Delta {
    return new Delta().retain(index).delete(length);
  }
}
