// The delete rules, asked in the order of `DocraHeuristics.fallback`.
import { Delta } from "../delta/delta";
import type { JsonValue } from "../delta/json_value";
import { type DeleteRule, kEmbed, PieceReader } from "./rule";

/** A deletion never joins an embed's line with another line. */
export class EnsureEmbedLineRule implements DeleteRule {
  apply(document: Delta, index: number, length: number): Delta | null {
    const reader = new PieceReader(document);
    let indexShift = 0;
    let lengthShift = 0;
    let rest = length;
    let found = false;
    let breakBefore = false;
    const previous = reader.skip(index);
    if (previous?.text.endsWith(kEmbed)) {
      // The range starts at the embed's own break: spare it (or the empty line's break after it instead).
      found = true;
      const first = reader.next(1);
      rest -= 1;
      if (first.text === "\n") {
        indexShift = 1;
        lengthShift = -1;
        const second = reader.next(1);
        rest -= 1;
        if (second.text === "\n") lengthShift = 0;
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
    return found ? new Delta().retain(index + indexShift).delete(length + lengthShift) : null;
  }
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
    let attributes: Record<string, JsonValue> | undefined;
    if (joined.attributes !== undefined) {
      attributes = {};
      for (const key of Object.keys(joined.attributes)) attributes[key] = null;
    }
    if (deletedBreak.attributes !== undefined) attributes = { ...attributes, ...deletedBreak.attributes };
    return result.retain(1, attributes);
  }
}

export class CatchAllDeleteRule implements DeleteRule {
  apply(_document: Delta, index: number, length: number): Delta {
    return new Delta().retain(index).delete(length);
  }
}
