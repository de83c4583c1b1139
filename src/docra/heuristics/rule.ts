// What the rules share: their shapes, and a reader that walks a document Delta piece by piece.
import type { Delta } from "../delta/delta";
import type { DeltaIterator } from "../delta/delta_iterator";
import type { JsonValue } from "../delta/json_value";
import { type AttributeMap, isInsert, type Op } from "../delta/op";
import type { DocraAttribute } from "../document/attributes";

/** Each rule either gives the change it wants or null, and the next rule of its list is asked. */
export interface InsertRule {
  apply(document: Delta, index: number, text: string): Delta | null;
}

export interface DeleteRule {
  apply(document: Delta, index: number, length: number): Delta | null;
}

export interface FormatRule {
  apply(document: Delta, index: number, length: number, attribute: DocraAttribute): Delta | null;
}

/** The embed character (`kPlainTextPlaceholder`). */
export const kEmbed = "\u200b";

/**
 * Characters of one operation with its attributes. The map is the operation's own, shared: rules copy it
 * before changing it.
 */
export interface Piece {
  readonly text: string;
  readonly length: number;
  readonly attributes: AttributeMap | undefined;
}

const emptyPiece: Piece = { text: "", length: 0, attributes: undefined };

function toPiece(op: Op): Piece {
  return isInsert(op) ? { text: op.insert, length: op.insert.length, attributes: op.attributes } : emptyPiece;
}

export function hasKey(attributes: AttributeMap | undefined, key: string): attributes is AttributeMap {
  return attributes !== undefined && Object.hasOwn(attributes, key);
}

/** A writable copy of the attributes (empty for none). */
export function copyAttributes(attributes: AttributeMap | undefined): Record<string, JsonValue> {
  return { ...attributes };
}

export class PieceReader {
  readonly #iterator: DeltaIterator;

  constructor(document: Delta) {
    this.#iterator = document.iterator();
  }

  get hasNext(): boolean {
    return this.#iterator.hasNext();
  }

  /** Passes over `length` characters; the last piece passed, or null when nothing was passed. */
  skip(length: number): Piece | null {
    const op = this.#iterator.skip(length);
    return op === undefined ? null : toPiece(op);
  }

  /** The characters up to the end of the current operation (at most `length`); past the end an empty piece. */
  next(length?: number): Piece {
    return this.#iterator.hasNext() ? toPiece(this.#iterator.next(length)) : emptyPiece;
  }

  /** The attributes of the first piece from here on that holds a line break (the line's format). */
  lineStyle(): AttributeMap | undefined {
    while (this.hasNext) {
      const piece = this.next();
      if (piece.text.includes("\n")) return piece.attributes;
    }
    return undefined;
  }

  /**
   * Reads on to the next line break, retaining in `result` every character before it, and gives the piece
   * that holds it (null when none follows). The reader stops after that piece.
   */
  retainToLineBreak(result: Delta): Piece | null {
    while (this.hasNext) {
      const piece = this.next();
      const lineFeed = piece.text.indexOf("\n");
      if (lineFeed < 0) {
        result.retain(piece.length);
        continue;
      }
      result.retain(lineFeed);
      return piece;
    }
    return null;
  }

  /** Reads the `length` characters from the current position piece by piece (fewer at the end). */
  readRange(length: number, onPiece: (piece: Piece) => void): void {
    let covered = 0;
    while (covered < length && this.hasNext) {
      const piece = this.next(length - covered);
      onPiece(piece);
      covered += piece.length;
    }
  }
}

/** A reader with the piece before the index (null at 0) and the rest of the operation from it. */
export function readAround(
  document: Delta,
  index: number,
): { reader: PieceReader; previous: Piece | null; target: Piece } {
  const reader = new PieceReader(document);
  const previous = reader.skip(index);
  return { reader, previous, target: reader.next() };
}

/**
 * Retains `text`'s length: the characters between line breaks with `textAttributes`, each line break with
 * `breakAttributes`.
 */
export function retainLines(
  result: Delta,
  text: string,
  textAttributes: AttributeMap | null | undefined,
  breakAttributes: AttributeMap | null | undefined,
): void {
  let start = 0;
  for (let lineFeed = text.indexOf("\n"); lineFeed >= 0; lineFeed = text.indexOf("\n", start)) {
    result.retain(lineFeed - start, textAttributes).retain(1, breakAttributes);
    start = lineFeed + 1;
  }
  result.retain(text.length - start, textAttributes);
}

/** Retains `text` with the attributes on every character but the line breaks: an inline format never
 * touches a line's format. */
export function retainInline(result: Delta, text: string, attributes: AttributeMap | null | undefined): void {
  retainLines(result, text, attributes, undefined);
}
