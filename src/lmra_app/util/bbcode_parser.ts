// BBCode of posts read into a node tree: text nodes, and elements with their tag, their attributes in
// the order written, and their children. `@bbob/parser` (pinned) splits the text into tokens; the tree
// is built here, because the converter relies on rules its own tree builder does not keep: tag names
// match in exact case, a tag's value keeps all of its text, and a closing tag that closes nothing is
// reported.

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

  const root: BbCodeNode[] = [];
  const open: OpenElement[] = [];
  let pieces: string[] = [];
  // Where the next closing tag of each name starts, so that looking ahead stays linear.
  const nextClose = new Map<string, number>();

  const container = (): BbCodeNode[] => (open.length === 0 ? root : open[open.length - 1].children);
  const flushText = (): void => {
    if (pieces.length === 0) return;
    container().push({ kind: "text", text: pieces.join("") });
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
      const index = open.findLastIndex((element) => element.tag === tag);
      if (index < 0) {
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
      // Tags opened inside the closed one end with it and go on after it, so overlapping tags
      // ("[b][i]ab[/b]c[/i]") keep what each of them covers.
      const inner = open.splice(index + 1);
      const closed = open.pop()!;
      closed.closeTag = raw;
      closed.closed = true;
      for (const element of inner) {
        element.closed = true;
        const reopened = openElement(element.tag, element.attributes, "");
        container().push(reopened);
        open.push(reopened);
      }
      continue;
    }
    if (!validTags.has(name)) {
      pieces.push(raw);
      continue;
    }
    flushText();
    const element = openElement(name, readAttributes(raw, name, tokens, i + 1), raw);
    container().push(element);
    if (closesLater(name, token.e)) open.push(element);
  }
  flushText();
  // An element still open at the end was never closed: it keeps no children, which follow it.
  while (open.length > 0) {
    const element = open.pop()!;
    const children = element.children;
    element.children = [];
    const outer = container();
    for (const child of children) outer.push(child);
  }
  return root;
}

/** The text of nodes as written, tags included: for a parsed text, that text. */
export function bbCodeNodesText(nodes: readonly BbCodeNode[]): string {
  const parts: string[] = [];
  const walk = (list: readonly BbCodeNode[]): void => {
    for (const node of list) {
      if (node.kind === "text") {
        parts.push(node.text);
      } else {
        parts.push(node.openTag);
        walk(node.children);
        parts.push(node.closeTag);
      }
    }
  };
  walk(nodes);
  return parts.join("");
}
