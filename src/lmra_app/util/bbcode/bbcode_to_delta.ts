// The reader: the BBCode message of a post opened for editing to a document Delta, with what the
// message says besides its text (the thread password, the image attachments it shows). It keeps
// nothing and writes nowhere; the caller stores what it found.

import { Delta, type InsertOp, type JsonMap, type JsonValue, withoutLoneSurrogates } from "../../../docra";
import { logger } from "../../../platform/logger";
import type { Attachment } from "../../model/attachment";
import type { EditorSetting } from "../../model/editor_setting";
import {
  type BbCodeElement,
  type BbCodeNode,
  type BbCodeText,
  bbCodeNodesText,
  parseBbCodeNodes,
} from "./bbcode_parser";
import { DeltaKey, DeltaValue, isWebAddress, zeroWidthSpace } from "./delta_keys";

const inlineTags: ReadonlySet<string> = new Set(["b", "i", "color", "url"]);
const blockTags: readonly string[] = ["code", "quote", "list", "size"];
const blockTagSet: ReadonlySet<string> = new Set(blockTags);
const embedTags: ReadonlySet<string> = new Set(["img", "attach"]);
const validBbCodes: ReadonlySet<string> = new Set([...inlineTags, ...blockTags, ...embedTags]);

const passwordRegExp = /\[password\](.*)\[\/password\]/;
const wholeNumber = /^[+-]?\d+$/;
const attachmentId = /^\d+$/;

/** Attribute map being built; values are JSON, null marks a link whose target is still open. */
type WorkingMap = Record<string, JsonValue>;

/**
 * The insert of the data, without attributes when the map is absent or empty; null values are dropped,
 * except, with `openLink`, the link of a url whose target is read from its text once it is complete.
 */
function createOperation(
  data: string,
  attributes?: WorkingMap | null,
  inlineOnly = false,
  openLink = false,
): InsertOp {
  if (attributes == null) return { insert: data };
  let kept: Record<string, JsonValue> | null = null;
  for (const key of Object.keys(attributes)) {
    const value = attributes[key];
    if (value === null && !(openLink && key === DeltaKey.link)) continue;
    // Line formats ride on the line break, never on text or an image.
    if (inlineOnly && (key === DeltaKey.block || key === DeltaKey.heading)) continue;
    kept ??= {};
    // Maps (the embed) are copied: the working maps change after the insert is made.
    kept[key] =
      value !== null && typeof value === "object" && !Array.isArray(value)
        ? { ...(value as JsonMap) }
        : value;
  }
  return kept === null ? { insert: data } : { insert: data, attributes: kept };
}

function endsWithLineBreak(op: InsertOp | undefined): boolean {
  return op?.insert.endsWith("\n") === true;
}

/** The items of one list element, which text nodes at any depth below it share. */
interface ListItems {
  /** How many operations existed when the list began. */
  readonly start: number;
  /** The operation count when the last "[*]" was read: an item was begun and nothing added since. */
  starAt: number;
}

/** One level of the tree being read: its nodes, its working map, and what its element does at its end. */
interface Level {
  readonly nodes: readonly BbCodeNode[];
  next: number;
  readonly a: WorkingMap;
  readonly list: ListItems | null;
  readonly end: (() => void) | null;
}

/**
 * One call of the reader: the operations made so far, shared by every level of the tree. The levels are
 * kept on a stack of their own, so any depth of nesting reads.
 */
class BbCodeReading {
  readonly ops: InsertOp[] = [];
  // An image ends its line: whatever follows it starts a new one.
  #afterImage = false;
  // Line breaks made so far.
  #lineBreaks = 0;
  // The operations inside a url without a target, and the line of each, until the url ends.
  readonly #openLinks: number[] = [];
  readonly #openLinkLines: number[] = [];
  readonly #firstTexts = new Map<BbCodeElement, string | null>();

  constructor(
    readonly attachments: readonly Attachment[] | null | undefined,
    /** The image attachments shown, in the order they stand, one entry per use. */
    readonly threadImages: Attachment[],
  ) {}

  #push(op: InsertOp): void {
    if (op.insert.length === 0) return;
    if (this.#afterImage) {
      this.#afterImage = false;
      if (!op.insert.startsWith("\n")) this.#push({ insert: "\n" });
    }
    if (op.attributes !== undefined && op.attributes[DeltaKey.link] === null) {
      this.#openLinks.push(this.ops.length);
      this.#openLinkLines.push(this.#lineBreaks);
    }
    this.ops.push(op);
    if (op.insert.includes("\n")) this.#lineBreaks += 1;
  }

  /** Text with the inline attributes of the map. */
  #add(data: string, attributes?: WorkingMap | null): void {
    if (data.length > 0) this.#push(createOperation(data, attributes, true, true));
  }

  /** Text that may hold line breaks: the breaks carry none of the inline attributes. */
  #addLines(data: string, attributes: WorkingMap): void {
    if (data.length === 0) return;
    const whole = createOperation(data, attributes, true, true);
    if (whole.attributes === undefined || !data.includes("\n")) {
      this.#push(whole);
      return;
    }
    let start = 0;
    for (let lineFeed = data.indexOf("\n"); lineFeed >= 0; lineFeed = data.indexOf("\n", start)) {
      this.#add(data.slice(start, lineFeed), attributes);
      this.#lineBreak(undefined, undefined);
      start = lineFeed + 1;
    }
    this.#add(start === 0 ? data : data.slice(start), attributes);
  }

  #lineBreak(block: JsonValue | undefined, heading: JsonValue | undefined): void {
    const attributes: WorkingMap = {};
    if (block !== undefined) attributes[DeltaKey.block] = block;
    if (heading !== undefined) attributes[DeltaKey.heading] = heading;
    this.#push(createOperation("\n", attributes));
  }

  /** An image starts its line, unless it is the very first thing of the document. */
  needAddLineBreak(): boolean {
    if (this.ops.length === 0) return false;
    return !endsWithLineBreak(this.ops[this.ops.length - 1]);
  }

  #itemOpen(list: ListItems): boolean {
    const count = this.ops.length;
    return list.starAt === count || (count > list.start && !endsWithLineBreak(this.ops[count - 1]));
  }

  parseChildren(nodes: readonly BbCodeNode[], attributes: WorkingMap | null, list: ListItems | null): void {
    const levels: Level[] = [{ nodes, next: 0, a: { ...attributes }, list, end: null }];
    while (levels.length > 0) {
      const level = levels[levels.length - 1];
      if (level.next === level.nodes.length) {
        levels.pop();
        level.end?.();
        continue;
      }
      const node = level.nodes[level.next++];
      if (node.kind === "text") this.#text(node, level.a, level.list);
      else if (node.kind === "element") {
        const inner = this.#element(node, level.a, level.list);
        if (inner !== null) levels.push(inner);
      } else logger.debug(`Node parse error: ${JSON.stringify(node)}`);
    }
  }

  #text(node: BbCodeText, a: WorkingMap, list: ListItems | null): void {
    const embed = a[DeltaKey.embed];
    if (embed !== undefined && embed !== null) {
      if (this.needAddLineBreak()) this.#add("\n");
      this.#push(createOperation(zeroWidthSpace, a, true, true));
      this.#afterImage = true;
      return;
    }
    this.#plainText(node.text, a, list);
  }

  #plainText(x: string, a: WorkingMap, list: ListItems | null): void {
    const block = a[DeltaKey.block];
    const heading = a[DeltaKey.heading];
    if (block === undefined && heading === undefined) {
      this.#addLines(x, a);
    } else if (block === DeltaValue.code || block === DeltaValue.quote || heading !== undefined) {
      const lines = x.split("\n");
      for (let i = 0; i < lines.length; i++) {
        this.#add(lines[i], a);
        if (i < lines.length - 1) this.#lineBreak(block, heading);
      }
    } else if (list !== null) {
      // In a list every "[*]" begins an item and ends the one before it, if any was begun.
      const items = x.replaceAll("\n", "").split("[*]");
      for (let i = 0; i < items.length; i++) {
        if (i > 0) {
          if (this.#itemOpen(list)) this.#lineBreak(block, undefined);
          list.starAt = this.ops.length;
        }
        this.#add(items[i], a);
      }
    } else {
      this.#addLines(x, a);
    }
  }

  /** What the element gives at once; the level of its children, to be read next, if it has one. */
  #element(node: BbCodeElement, a: WorkingMap, list: ListItems | null): Level | null {
    const tag = node.tag;
    // A tag that is never closed is text the member typed ("a[i] = b[i]"); keep it as written.
    if (!node.closed) {
      if (node.openTag !== "") this.#plainText(node.openTag, withoutEmbed(a), list);
      return null;
    }
    const firstKey: string | undefined = node.attributes[0]?.[0];
    if (blockTagSet.has(tag)) {
      const n: WorkingMap = { ...a };
      let items = list;
      switch (tag) {
        case "code":
          n[DeltaKey.block] = DeltaValue.code;
          break;
        case "quote":
          n[DeltaKey.block] = DeltaValue.quote;
          break;
        case "list":
          n[DeltaKey.block] = firstKey === "1" ? DeltaValue.orderedList : DeltaValue.unorderedList;
          items = { start: this.ops.length, starAt: -1 };
          break;
        case "size": {
          const size = firstKey !== undefined && wholeNumber.test(firstKey) ? Number(firstKey) : 2;
          // 3 gives level 3, 4 and 5 level 2, 6 and more level 1 (there is no level above 1).
          if (size >= 3) n[DeltaKey.heading] = Math.max(1, 4 - Math.floor(size / 2));
          break;
        }
      }
      const end = () => {
        const block = n[DeltaKey.block];
        const heading = n[DeltaKey.heading];
        if (tag === "list" && items !== null) {
          // Only an item still open ends here; an empty list is one empty item.
          if (this.ops.length === items.start || this.#itemOpen(items)) this.#lineBreak(block, heading);
        } else {
          this.#lineBreak(block, heading);
        }
      };
      return { nodes: node.children, next: 0, a: n, list: items, end };
    }
    if (inlineTags.has(tag)) {
      const n: WorkingMap = { ...a };
      let end: (() => void) | null = null;
      switch (tag) {
        case "b":
          n[DeltaKey.bold] = true;
          break;
        case "i":
          n[DeltaKey.italic] = true;
          break;
        case "color":
          // No value, no colour.
          if (firstKey !== undefined) n[DeltaKey.color] = firstKey;
          break;
        case "url": {
          const target = linkTarget(node);
          n[DeltaKey.link] = target;
          if (target === null) {
            const from = this.#openLinks.length;
            end = () => this.#closeLink(from);
          }
          break;
        }
      }
      return { nodes: node.children, next: 0, a: n, list, end };
    }
    if (tag === "img") {
      const written = firstKey ?? this.#firstText(node);
      if (written === null) return null;
      const source = written.trim();
      // Sources come from other members' text: only web addresses become images.
      if (!isWebAddress(source)) {
        this.#literal(node, a, list);
        return null;
      }
      const n: WorkingMap = { ...a, [DeltaKey.embed]: { type: "image", source } };
      return { nodes: node.children, next: 0, a: n, list, end: null };
    }
    if (tag === "attach") {
      const attachments = this.attachments;
      const only = node.children.length === 1 ? node.children[0] : undefined;
      if (attachments == null || only?.kind !== "text") return null;
      const aid = attachmentId.test(only.text) ? Number(only.text) : null;
      if (aid === null) return null;
      const image = attachments.find((attachment) => attachment.isimage === true && attachment.aid === aid);
      const source = image?.imageSrc;
      if (image !== undefined && source != null) {
        this.threadImages.push(image);
        const n: WorkingMap = { ...a, [DeltaKey.embed]: { type: "image", source, aid } };
        return { nodes: node.children, next: 0, a: n, list, end: null };
      }
      if (attachments.some((attachment) => attachment.aid === aid)) {
        // A file, or an image without an address: keep the tag, so publishing keeps its place.
        this.#literal(node, a, list);
      }
      return null;
    }
    logger.debug(`Node tag not supported: ${tag}`);
    return null;
  }

  /**
   * A url without a target ends: what it holds links to its plain text, read line by line (the writer
   * closes every tag at a line's end, so one target repeated on every line would grow with the square
   * of the message). A line without text gets no link.
   */
  #closeLink(from: number): void {
    const indices = this.#openLinks.splice(from);
    const lines = this.#openLinkLines.splice(from);
    for (let first = 0; first < indices.length; ) {
      let last = first;
      while (last < indices.length && lines[last] === lines[first]) last++;
      const parts: string[] = [];
      for (let i = first; i < last; i++) {
        const text = this.ops[indices[i]].insert;
        if (text !== zeroWidthSpace) parts.push(text);
      }
      const target = parts.join("");
      for (let i = first; i < last; i++) {
        const op = this.ops[indices[i]];
        const attributes = op.attributes as WorkingMap;
        if (target !== "") attributes[DeltaKey.link] = target;
        else delete attributes[DeltaKey.link];
        if (Object.keys(attributes).length === 0) this.ops[indices[i]] = { insert: op.insert };
      }
      first = last;
    }
  }

  /** The first text at any depth below the element; each element is searched once. */
  #firstText(element: BbCodeElement): string | null {
    const known = this.#firstTexts;
    const path: { element: BbCodeElement; next: number }[] = [{ element, next: 0 }];
    let found: string | null = null;
    while (path.length > 0 && found === null) {
      const step = path[path.length - 1];
      const children = step.element.children;
      if (step.next === children.length) {
        known.set(step.element, null);
        path.pop();
        continue;
      }
      const child = children[step.next++];
      if (child.kind === "text") found = child.text;
      else if (child.kind === "element") {
        const text = known.get(child);
        if (text === undefined) path.push({ element: child, next: 0 });
        else found = text;
      }
    }
    // Every element on the way down has it as its first text too.
    for (const step of path) known.set(step.element, found);
    return found;
  }

  /** The element as written, as text of this level. */
  #literal(node: BbCodeElement, a: WorkingMap, list: ListItems | null): void {
    this.#plainText(bbCodeNodesText([node]), withoutEmbed(a), list);
  }
}

// Literal text inside an image element is text, not another image.
function withoutEmbed(a: WorkingMap): WorkingMap {
  if (!Object.hasOwn(a, DeltaKey.embed)) return a;
  const { [DeltaKey.embed]: _embed, ...rest } = a;
  return rest;
}

/** The link target of a url element: null (its text) without a value. */
function linkTarget(node: BbCodeElement): string | null {
  const attributes = node.attributes;
  if (attributes.length === 0) return null;
  if (attributes.length === 1) return attributes[0][0];
  const pieces: string[] = [];
  attributes.forEach(([key, value], index) => {
    if (value !== "") pieces.push(`${key}=${value}`);
    else pieces.push(index === 0 ? key : `${key}=`);
  });
  return pieces.join("");
}

/** What the reader found in a message. */
export interface BbCodeReadResult {
  delta: Delta;
  /** The thread password of the message's first "[password]" pair, when it has one. */
  password: string | undefined;
  /** The image attachments the document shows, one entry per use. */
  threadImages: Attachment[];
}

/** The reader: a post's BBCode to a document Delta. Holds nothing between calls. */
export class BbCodeDeltaConverter {
  convert(text: string, options: { attachments?: readonly Attachment[] | null } = {}): BbCodeReadResult {
    let message = withoutLoneSurrogates(text.replaceAll("\r", ""));
    const found = passwordRegExp.exec(message);
    const password = found === null ? undefined : found[1];
    if (found !== null) message = message.split(found[0]).join("");
    message = this.deleteLineBreakAfterBlock(message);
    const nodes = parseBbCodeNodes(message, {
      validTags: validBbCodes,
      onError: (error) => logger.debug(error.message),
    });
    const threadImages: Attachment[] = [];
    const ops = this.parseBbCode(this.mergeText(nodes), options.attachments, threadImages);
    const delta = new Delta();
    for (const op of ops) delta.push(op);
    // The last line's break is added only when the message did not end its last line itself.
    if (!endsWithLineBreak(ops[ops.length - 1])) delta.insert("\n");
    return { delta, password, threadImages };
  }

  /** Drops the one line break that directly follows each closing block tag. */
  deleteLineBreakAfterBlock(text: string): string {
    let result = text;
    for (const tag of blockTags) result = result.replaceAll(`[/${tag}]\n`, `[/${tag}]`);
    return result;
  }

  /**
   * Joins neighbouring text nodes, in every element. A text before a block (or before an element that
   * begins with one) gets a line break at its end when it has none, so it keeps its own line.
   */
  mergeText(nodes: readonly BbCodeNode[]): BbCodeNode[] {
    const result: BbCodeNode[] = [];
    // One level per element being copied, so any depth of nesting merges.
    const levels: {
      nodes: readonly BbCodeNode[];
      next: number;
      out: BbCodeNode[];
      pending: string | null;
    }[] = [{ nodes, next: 0, out: result, pending: null }];
    while (levels.length > 0) {
      const level = levels[levels.length - 1];
      if (level.next === level.nodes.length) {
        if (level.pending !== null) level.out.push({ kind: "text", text: level.pending });
        levels.pop();
        continue;
      }
      const node = level.nodes[level.next++];
      if (node.kind === "text") {
        level.pending = level.pending === null ? node.text : level.pending + node.text;
        continue;
      }
      if (node.kind !== "element") {
        logger.debug(`Node parse error: ${JSON.stringify(node)}`);
        continue;
      }
      const pending = level.pending;
      if (pending !== null) {
        const first = node.children[0];
        const beginsBlock =
          blockTagSet.has(node.tag) ||
          (first !== undefined && first.kind === "element" && blockTagSet.has(first.tag));
        const text =
          node.children.length > 0 && beginsBlock && !pending.endsWith("\n") ? `${pending}\n` : pending;
        level.out.push({ kind: "text", text });
        level.pending = null;
      }
      const children: BbCodeNode[] = [];
      level.out.push({ ...node, children });
      levels.push({ nodes: node.children, next: 0, out: children, pending: null });
    }
    return result;
  }

  /** The insert operations of the nodes. */
  parseBbCode(
    nodes: readonly BbCodeNode[],
    attachments?: readonly Attachment[] | null,
    threadImages: Attachment[] = [],
  ): InsertOp[] {
    const reading = new BbCodeReading(attachments, threadImages);
    reading.parseChildren(nodes, null, null);
    return reading.ops;
  }

  createOperation(data: string, attributes?: WorkingMap | null): InsertOp {
    return createOperation(data, attributes);
  }
}

export class EditorConvertUtil {
  static #bbCodeDeltaConverter: BbCodeDeltaConverter | undefined;

  /** The document of a post's message, and the password and images it names. */
  static bbCodeToDelta(text: string, attachments?: readonly Attachment[] | null): BbCodeReadResult {
    EditorConvertUtil.#bbCodeDeltaConverter ??= new BbCodeDeltaConverter();
    return EditorConvertUtil.#bbCodeDeltaConverter.convert(text, { attachments });
  }
}

/**
 * Keeps what the reader found in the setting being composed: the thread password (a message without
 * one leaves the setting's as it was) and the images, which publishing matches against the document.
 */
export function keepReadNotes(setting: EditorSetting, read: BbCodeReadResult): void {
  if (read.password !== undefined) setting.password = read.password;
  setting.threadImages.push(...read.threadImages);
}
