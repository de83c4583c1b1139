// BBCode of posts read into a node tree: text nodes, and elements with their tag, their attributes in
// the order written, and their children. `@bbob/parser` (pinned) splits the text into tokens; the tree
// is built here, because the converter relies on rules its own tree builder does not keep: tag names
// match in exact case, a tag's value keeps all of its text, a closing tag that closes nothing is
// reported, and overlapping tags cost no more than nested ones. Nothing here recurses per level.

import { createLexer } from "@bbob/parser";

export interface BbCodeText {
  readonly kind: "text";
  readonly text: string;
}

/** One attribute: a key and its value; a tag's own value ("[size=5]") is the entry 5 = 5. */
export type BbCodeAttribute = readonly [key: string, value: string];

export interface BbCodeElement {
  readonly kind: "element";
  readonly tag: string;
  /** In the order written; a plain object would move integer-like keys first. */
  readonly attributes: readonly BbCodeAttribute[];
  readonly children: readonly BbCodeNode[];
  /** The opening tag as written (empty for an element reopened after an overlapping close). */
  readonly openTag: string;
  /** The closing tag as written (empty when the element was not closed by its own tag). */
  readonly closeTag: string;
  /**
   * False for an opening tag that nothing closes; such an element keeps no children. An element ended
   * by the closing tag of one around it counts as closed.
   */
  readonly closed: boolean;
}

export type BbCodeNode = BbCodeText | BbCodeElement;

/** A closing tag that matched no open element; the parse goes on and the tag stays as text. */
export interface BbCodeParseError {
  readonly tagName: string;
  /** 1-based. */
  readonly line: number;
  /** 1-based. */
  readonly column: number;
  readonly message: string;
}

export interface BbCodeParseOptions {
  /** Tag names that make elements, matched exactly; every other bracketed word stays text. */
  readonly validTags: ReadonlySet<string>;
  readonly onError?: (error: BbCodeParseError) => void;
}

// The lexer's token kinds and fields (its Token class is not exported; the version is pinned and the
// tests hold these numbers).
const tokenTag = 2;
const tokenAttributeName = 3;
const tokenAttributeValue = 4;

interface LexerToken {
  /** Kind. */
  readonly t: number;
  /** Value: the text, the tag name ("/" first for a closing tag) or the attribute part. */
  readonly v: string;
  /** 0-based line and column. */
  readonly l: number;
  readonly r: number;
  /** Start and end offsets of a tag token, brackets included. */
  readonly s: number;
  readonly e: number;
}

// Elements are put into their parent when they open, so the children stay in the order written.
interface OpenElement {
  readonly kind: "element";
  readonly tag: string;
  readonly attributes: BbCodeAttribute[];
  children: BbCodeNode[];
  readonly openTag: string;
  closeTag: string;
  closed: boolean;
}

function openElement(tag: string, attributes: BbCodeAttribute[], openTag: string): OpenElement {
  return { kind: "element", tag, attributes, children: [], openTag, closeTag: "", closed: false };
}

/**
 * A tag that is open. Its element is null while the tag is suspended: the closing tag of one around it
 * ended its element, and a new one is made (reopened) only when something goes into it.
 */
interface OpenTag {
  readonly tag: string;
  readonly attributes: BbCodeAttribute[];
  /** Tags are numbered as they open, so that reopened ones nest in their first order. */
  readonly order: number;
  element: OpenElement | null;
}

function putAttribute(attributes: BbCodeAttribute[], key: string, value: string): void {
  const index = attributes.findIndex(([existing]) => existing === key);
  if (index >= 0) attributes[index] = [key, value];
  else attributes.push([key, value]);
}

/** The attributes of "[name=value]" (all of the value) or of "[name key=value …]" (from the tokens). */
function readAttributes(
  raw: string,
  name: string,
  tokens: readonly LexerToken[],
  next: number,
): BbCodeAttribute[] {
  const rest = raw.slice(1 + name.length, raw.length - 1);
  if (rest.startsWith("=")) {
    const value = rest.slice(1);
    return [[value, value]];
  }
  const attributes: BbCodeAttribute[] = [];
  let pendingName: string | null = null;
  for (let i = next; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.t === tokenAttributeName) {
      pendingName = token.v === "" ? null : token.v;
      if (pendingName !== null) putAttribute(attributes, pendingName, "");
    } else if (token.t === tokenAttributeValue) {
      if (pendingName !== null) putAttribute(attributes, pendingName, token.v);
      else putAttribute(attributes, token.v, token.v);
      pendingName = null;
    } else {
      break;
    }
  }
  return attributes;
}

/**
 * The open tags of one parse. The elements of the open tags that are not suspended form the path from
 * the root to where nodes go now. Of the suspended tags of one name only the innermost is reopened,
 * since it decides what the name formats, so the work stays linear in the text whatever the overlap.
 */
class OpenTags {
  readonly root: BbCodeNode[] = [];
  // The open tags whose elements hold one another, outermost first.
  readonly #path: OpenTag[] = [];
  // Per tag name, its open tags in the order opened.
  readonly #byName = new Map<string, OpenTag[]>();
  #suspended = 0;
  #opened = 0;

  /** Puts a node where nodes go now, reopening suspended tags first. */
  add(node: BbCodeNode): void {
    if (this.#suspended > 0) this.#reopen();
    this.#container().push(node);
  }

  /** Opens an element whose closing tag comes later. */
  open(element: OpenElement): void {
    this.add(element);
    const open: OpenTag = {
      tag: element.tag,
      attributes: element.attributes,
      order: this.#opened++,
      element,
    };
    this.#path.push(open);
    let named = this.#byName.get(element.tag);
    if (named === undefined) {
      named = [];
      this.#byName.set(element.tag, named);
    }
    named.push(open);
  }

  isOpen(name: string): boolean {
    return (this.#byName.get(name)?.length ?? 0) > 0;
  }

  /** Closes the innermost open tag of the name (see `isOpen`). */
  close(name: string, closeTag: string): void {
    const open = this.#byName.get(name)?.pop();
    if (open === undefined) return;
    const element = open.element;
    if (element === null) {
      // Suspended and still empty: an empty element where nodes go now.
      this.#suspended -= 1;
      const empty = openElement(open.tag, open.attributes, "");
      empty.closeTag = closeTag;
      empty.closed = true;
      this.#container().push(empty);
      return;
    }
    // Tags opened inside it end with it and are suspended, to go on after it.
    const path = this.#path;
    for (let inner = path.pop(); inner !== open && inner !== undefined; inner = path.pop()) {
      (inner.element as OpenElement).closed = true;
      inner.element = null;
      this.#suspended += 1;
    }
    element.closeTag = closeTag;
    element.closed = true;
  }

  /** An element still open at the end was never closed: it keeps no children, which follow it. */
  finish(): BbCodeNode[] {
    const path = this.#path;
    while (path.length > 0) {
      const element = path.pop()!.element as OpenElement;
      const children = element.children;
      element.children = [];
      const outer = this.#container();
      for (const child of children) outer.push(child);
    }
    return this.root;
  }

  #container(): BbCodeNode[] {
    const path = this.#path;
    return path.length === 0 ? this.root : (path[path.length - 1].element as OpenElement).children;
  }

  // The innermost open tag of each name gets a new element, if suspended, in the order the tags opened.
  #reopen(): void {
    const waiting: OpenTag[] = [];
    for (const named of this.#byName.values()) {
      const innermost = named[named.length - 1];
      if (innermost !== undefined && innermost.element === null) waiting.push(innermost);
    }
    if (waiting.length === 0) return;
    waiting.sort((a, b) => a.order - b.order);
    for (const open of waiting) {
      const element = openElement(open.tag, open.attributes, "");
      this.#container().push(element);
      open.element = element;
      this.#path.push(open);
      this.#suspended -= 1;
    }
  }
}

/** The nodes of the text; never throws, whatever the text. */
export function parseBbCodeNodes(text: string, options: BbCodeParseOptions): BbCodeNode[] {
  const { validTags, onError } = options;
  // No tag can be written without a closing bracket.
  if (!text.includes("]")) return text === "" ? [] : [{ kind: "text", text }];
  const tokens = createLexer(text, {
    openTag: "[",
    closeTag: "]",
    enableEscapeTags: false,
  }).tokenize() as unknown as LexerToken[];

  const open = new OpenTags();
  let pieces: string[] = [];
  // Where the next closing tag of each name starts, so that looking ahead stays linear.
  const nextClose = new Map<string, number>();

  const flushText = (): void => {
    if (pieces.length === 0) return;
    open.add({ kind: "text", text: pieces.join("") });
    pieces = [];
  };
  const closesLater = (name: string, from: number): boolean => {
    let at = nextClose.get(name);
    if (at === undefined || (at >= 0 && at < from)) {
      at = text.indexOf(`[/${name}]`, from);
      nextClose.set(name, at);
    }
    return at >= 0;
  };

  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.t === tokenAttributeName || token.t === tokenAttributeValue) continue;
    if (token.t !== tokenTag) {
      pieces.push(token.v);
      continue;
    }
    const raw = text.slice(token.s, token.e);
    const name = token.v;
    if (name.startsWith("/")) {
      const tag = name.slice(1);
      if (!validTags.has(tag)) {
        pieces.push(raw);
        continue;
      }
      if (!open.isOpen(tag)) {
        const line = token.l + 1;
        const column = token.r + 1;
        onError?.({
          tagName: name,
          line,
          column,
          message: `Unexpected closing tag [${name}] at line ${line}, column ${column}`,
        });
        pieces.push(raw);
        continue;
      }
      flushText();
      open.close(tag, raw);
      continue;
    }
    if (!validTags.has(name)) {
      pieces.push(raw);
      continue;
    }
    flushText();
    const element = openElement(name, readAttributes(raw, name, tokens, i + 1), raw);
    if (closesLater(name, token.e)) open.open(element);
    else open.add(element);
  }
  flushText();
  return open.finish();
}

/** The text of nodes as written, tags included: for a parsed text, that text. */
export function bbCodeNodesText(nodes: readonly BbCodeNode[]): string {
  const parts: string[] = [];
  // Nodes still to write, last first; a closing tag waits there behind its element's children.
  const pending: (BbCodeNode | string)[] = [];
  for (let i = nodes.length - 1; i >= 0; i--) pending.push(nodes[i]);
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (typeof item === "string") {
      parts.push(item);
    } else if (item.kind === "text") {
      parts.push(item.text);
    } else {
      parts.push(item.openTag);
      pending.push(item.closeTag);
      const children = item.children;
      for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
    }
  }
  return parts.join("");
}
