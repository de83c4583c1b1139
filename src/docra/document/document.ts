// The rich-text document the editor edits: a Delta of inserts and, in step with it, the node tree.
// Every edit goes through the heuristic rules and then through `compose`, which checks the two forms agree.
import { Delta } from "../delta/delta";
import { type JsonMap, setEntry } from "../delta/json_value";
import { isDelete, isInsert, makeInsert, type Op, opAttributes, opLength, opText } from "../delta/op";
import { StateError } from "../errors";
import { DocraHeuristics } from "../heuristics/heuristics";
import { wholeCodePoints, withoutLoneSurrogates } from "../util/code_points";
import { type ChangeStream, Emitter } from "../util/emitter";
import { type DocraAttribute, type DocraStyle, EmbedAttribute } from "./attributes";
import { BlockNode } from "./node/block";
import { kPlainTextPlaceholder } from "./node/leaf";
import type { LineNode } from "./node/line";
import { LookupResult } from "./node/node";
import type { RootNode } from "./node/root";
import { applyToTree, treeFromDelta } from "./tree_delta";

/** Where a change comes from: this editor, or elsewhere (undo and redo). */
export const ChangeSource = { local: "local", remote: "remote" } as const;
export type ChangeSource = (typeof ChangeSource)[keyof typeof ChangeSource];

export function changeSourceText(source: ChangeSource): string {
  return `ChangeSource.${source}`;
}

/** Announces one applied change. */
export class DocraChange {
  constructor(
    /** The change as composed (a copy: listeners cannot reach the document through it). */
    readonly change: Delta,
    readonly source: ChangeSource,
  ) {}
}

// A null value on an insert removes nothing, and the tree never emits one: drop such keys on load.
function withoutNullValues(delta: Delta): Delta {
  const result = new Delta();
  for (const op of delta) {
    const attributes = opAttributes(op);
    if (!isInsert(op) || attributes === undefined || !Object.values(attributes).includes(null)) {
      result.push(op);
      continue;
    }
    const kept: Record<string, JsonMap[string]> = {};
    for (const [key, value] of Object.entries(attributes)) if (value !== null) setEntry(kept, key, value);
    result.push(makeInsert(op.insert, kept));
  }
  return result;
}

// How far from the line last found a lookup walks line by line rather than from the top.
const kNearReach = 20_000;

/** The line before this one in the document, across block borders, or null. */
function previousLine(line: LineNode): LineNode | null {
  let previous = line._previous;
  if (previous === null) {
    const parent = line._parent;
    if (!(parent instanceof BlockNode)) return null;
    previous = parent._previous;
    if (previous === null) return null;
  }
  return previous instanceof BlockNode ? (previous.last as LineNode) : (previous as LineNode);
}

/** The offset where the change begins to touch anything. */
export function changeStart(change: Delta): number {
  let offset = 0;
  for (const op of change) {
    if (isInsert(op) || isDelete(op) || opAttributes(op) !== undefined) return offset;
    offset += opLength(op);
  }
  return offset;
}

function checkRange(what: string, index: number, length: number, limit: number): void {
  if (
    !Number.isInteger(index) ||
    !Number.isInteger(length) ||
    index < 0 ||
    length < 0 ||
    index + length > limit
  ) {
    throw new RangeError(`${what} (${index}, ${length}) lies outside the document (limit ${limit}).`);
  }
}

export class DocraDocument {
  readonly heuristics = DocraHeuristics.fallback;
  readonly #root: RootNode;
  #delta: Delta;
  // The plain text, made on first use after each change: an edit asks for it several times.
  #plainText: string | null = null;
  // The line last found and where it starts, until the next change: the top level of the tree is a
  // list walked from one end, so finding a line anew costs a walk over half the document, while the
  // lines an edit and its views ask for lie close to one another.
  #near: { line: LineNode; start: number } | null = null;
  readonly #changes = new Emitter<DocraChange>();
  // The rules only read the document, so they get its own Delta, not a copy of it.
  readonly #ruleSubject = { toDelta: () => this.#delta };

  private constructor(root: RootNode, delta: Delta) {
    this.#root = root;
    this.#delta = delta;
  }

  /**
   * Loads a document Delta: inserts only, ending with a line break. Attribute keys must be registered;
   * keys with null values are dropped, so that the document's Delta equals its tree's.
   */
  static fromDelta(delta: Delta): DocraDocument {
    const root = treeFromDelta(delta);
    return new DocraDocument(root, withoutNullValues(delta));
  }

  /** The tree; the views read it, only the document changes it. */
  get root(): RootNode {
    return this.#root;
  }

  /** One event per applied change, delivered synchronously. */
  get changes(): ChangeStream<DocraChange> {
    return this.#changes;
  }

  get isClosed(): boolean {
    return this.#changes.isClosed;
  }

  /** All characters, every line break and embed counting 1. */
  get length(): number {
    return this.#root.length;
  }

  /** A copy of the document's Delta. */
  toDelta(): Delta {
    return new Delta(this.#delta.ops);
  }

  toJson(): Op[] {
    return this.#delta.toJson();
  }

  /** The text with "\n" at every line end and U+200B for every embed. */
  toPlainText(): string {
    this.#plainText ??= this.#delta.ops.map(opText).join("");
    return this.#plainText;
  }

  /**
   * The plain text between two offsets (clamped to the document). Read from the tree while the whole
   * text is not made, so that an edit that needs a few characters around it costs no more in a long
   * document.
   */
  plainTextRange(start: number, end: number): string {
    const length = this.length;
    const from = Math.max(0, Math.min(start, length));
    const to = Math.max(from, Math.min(end, length));
    if (from === to) return "";
    if (this.#plainText !== null) return this.#plainText.slice(from, to);
    const found = this.lookupLine(from);
    const parts: string[] = [];
    let skip = found.offset;
    let rest = to - from;
    for (let line: LineNode | null = found.node; line !== null && rest > 0; line = line.nextLine) {
      for (let leaf = line._first; leaf !== null && rest > 0; leaf = leaf.next) {
        const value = leaf.value;
        if (skip >= value.length) {
          skip -= value.length;
          continue;
        }
        const piece = value.slice(skip, skip + rest);
        skip = 0;
        parts.push(piece);
        rest -= piece.length;
      }
      // the line break; a lookup never starts past it
      if (rest > 0) {
        parts.push("\n");
        rest -= 1;
      }
    }
    return parts.join("");
  }

  toString(): string {
    return this.#root.toString();
  }

  /**
   * Inserts typed or pasted text as the rules have it (embed characters and lone surrogate halves
   * removed); returns the change.
   */
  insert(index: number, text: string): Delta {
    this.#checkOpen();
    checkRange("Insert", index, 0, this.length - 1);
    const plain = withoutLoneSurrogates(text.replaceAll(kPlainTextPlaceholder, ""));
    if (plain.length === 0) return new Delta();
    const [at] = this.#wholeCodePoints(index, index);
    const change = this.heuristics.applyInsertRules(this.#ruleSubject, at, plain);
    this.compose(change, ChangeSource.local);
    return change;
  }

  /** Deletes as the rules have it (possibly nothing); the final line break is never in range. */
  delete(index: number, length: number): Delta {
    this.#checkOpen();
    checkRange("Delete", index, length, this.length - 1);
    const [start, end] = this.#wholeCodePoints(index, index + length);
    const change = this.heuristics.applyDeleteRules(this.#ruleSubject, start, end - start);
    if (!change.isEmpty) this.compose(change, ChangeSource.local);
    return change;
  }

  /** The new text goes in right after the range while the range is still there; then the range goes. */
  replace(index: number, length: number, text: string): Delta {
    this.#checkOpen();
    checkRange("Replace", index, length, this.length - 1);
    let result = new Delta();
    if (text.length > 0) result = this.insert(index + length, text);
    if (length > 0) result = result.compose(this.delete(index, length));
    return result;
  }

  /** Formats the range; an embed replaces the selected text. Returns the combined change. */
  format(index: number, length: number, attribute: DocraAttribute): Delta {
    this.#checkOpen();
    checkRange("Format", index, length, this.length);
    const [start, end] = this.#wholeCodePoints(index, index + length);
    let result = new Delta();
    let rest = end - start;
    // Only a set embed replaces text: an unset one removes an embed, which the rules do themselves.
    if (attribute instanceof EmbedAttribute && !attribute.isUnset && rest > 0) {
      // a range may reach over the final line break, which stays: every document ends with one
      const deletable = Math.min(rest, this.length - 1 - start);
      if (deletable > 0) result = this.delete(start, deletable);
      rest = 0;
    }
    const change = this.heuristics.applyFormatRules(this.#ruleSubject, start, rest, attribute);
    if (!change.isEmpty) {
      this.compose(change, ChangeSource.local);
      result = result.compose(change);
    }
    return result;
  }

  /** Applies the change to the tree and the Delta, checks that they agree, then announces it. */
  compose(change: Delta, source: ChangeSource): void {
    this.#checkOpen();
    const trimmed = new Delta(change.ops).trim();
    this.#checkReach(trimmed);
    // A line that ends before the change stays as it is, and where it starts.
    const anchor = this.#lineBefore(changeStart(trimmed));
    this.#near = null;
    applyToTree(this.#root, trimmed, anchor);
    this.#near = anchor;
    this.#delta = this.#delta.compose(trimmed);
    this.#plainText = null;
    if (!this.#agreesAround(trimmed)) {
      throw new StateError(
        "Compose produced inconsistent results. " +
          `This is likely due to a bug in the library. Tried to compose change ${trimmed.toString()} ` +
          `from ${changeSourceText(source)}.`,
      );
    }
    this.#changes.emit(new DocraChange(new Delta(trimmed.ops), source));
  }

  /** The line holding the offset and the offset inside it; the document's length finds the last line's end. */
  lookupLine(offset: number): LookupResult<LineNode> {
    const near = this.#near;
    if (near !== null && offset >= 0 && offset <= this.length && Math.abs(offset - near.start) < kNearReach) {
      let { line, start } = near;
      while (offset < start) {
        const previous = previousLine(line)!;
        start -= previous.length;
        line = previous;
      }
      for (let next = line.nextLine; next !== null && offset >= start + line.length; next = line.nextLine) {
        start += line.length;
        line = next;
      }
      this.#near = { line, start };
      return new LookupResult(line, offset - start);
    }
    const found = this.#root.lookup(offset, true);
    const node = found.node;
    if (node === null) throw new RangeError(`Offset ${offset} lies outside the document.`);
    const result =
      node instanceof BlockNode ? node.lookup(found.offset, true) : new LookupResult(node, found.offset);
    if (result.node !== null) this.#near = { line: result.node as LineNode, start: offset - result.offset };
    return result as LookupResult<LineNode>;
  }

  /** A line that ends at or before the offset, with its start; null when there is none near. */
  #lineBefore(offset: number): { line: LineNode; start: number } | null {
    if (this.#near === null || offset <= 0) return null;
    const at = Math.min(offset, this.length - 1);
    const found = this.lookupLine(at);
    const line = previousLine(found.node as LineNode);
    if (line === null) return null;
    return { line, start: at - found.offset - line.length };
  }

  /** The style shown for the range: a collapsed position takes the character before it. */
  collectStyle(index: number, length: number): DocraStyle {
    const found = this.lookupLine(index);
    return (found.node as LineNode).collectStyle(found.offset, length);
  }

  /** Ends the change stream; the tree and the Delta stay readable. */
  close(): void {
    this.#changes.close();
  }

  /**
   * Whether the tree and the Delta agree after the change: over the whole lines it touched, and in
   * length. The rest of both is as it was, so comparing it would only cost time in a large document.
   */
  #agreesAround(change: Delta): boolean {
    const length = this.#root.length;
    // The change's reach in the new document: from its first operation that is not a plain retain to
    // the end of its last one.
    let from = -1;
    let to = 0;
    for (const op of change) {
      if (isDelete(op)) {
        if (from < 0) from = to;
        continue;
      }
      if (from < 0 && (isInsert(op) || op.attributes !== undefined)) from = to;
      to += opLength(op);
    }
    if (from < 0) from = to;
    const first = this.lookupLine(Math.min(from, length - 1));
    const last = this.lookupLine(Math.min(Math.max(to, from), length - 1));
    const firstLine = first.node as LineNode;
    const lastLine = last.node as LineNode;
    const start = Math.min(from, length - 1) - first.offset;
    const end = Math.min(Math.max(to, from), length - 1) - last.offset + lastLine.length;
    const tree = new Delta();
    for (let line: LineNode | null = firstLine; line !== null; line = line.nextLine) {
      line.writeDelta(tree);
      if (line === lastLine) break;
    }
    const part = new Delta();
    let offset = 0;
    for (const op of this.#delta) {
      const opEnd = offset + opLength(op);
      if (opEnd > start && offset < end) {
        const text = opText(op);
        const piece = text.slice(Math.max(0, start - offset), Math.min(text.length, end - offset));
        part.push(makeInsert(piece, opAttributes(op)));
      }
      offset = opEnd;
    }
    return offset === length && part.equals(tree);
  }

  // Edits never cut a surrogate pair: ranges grow to whole code points, a caret moves past the pair.
  #wholeCodePoints(start: number, end: number): [number, number] {
    // The characters on either side of each end are all it takes.
    const from = Math.max(0, start - 1);
    const [a, b] = wholeCodePoints(this.plainTextRange(from, end + 1), start - from, end - from);
    return [a + from, b + from];
  }

  #checkOpen(): void {
    if (this.isClosed) throw new StateError("The document is closed.");
  }

  // A change must stay inside the document and keep its final line break, or the tree would be left broken.
  #checkReach(change: Delta): void {
    let reach = 0;
    let deletesEnd = false;
    for (const op of change) {
      if (isInsert(op)) continue;
      reach += opLength(op);
      deletesEnd = isDelete(op);
    }
    const length = this.length;
    if (reach > length || (reach === length && deletesEnd)) {
      throw new RangeError(`Change ${change.toString()} reaches past the document (length ${length}).`);
    }
  }
}
