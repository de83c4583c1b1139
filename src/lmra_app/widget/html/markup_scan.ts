// One linear pass over raw server HTML, before any parser sees it: how many elements and table
// cells it makes and how deep they nest, the plain text to show instead when that is too much for
// the browser's parser, and where its "style" attributes stand. The tags are read as a browser's
// tokenizer reads them (quotes, comments, raw text), with no regular expression and no search
// that goes back over text already read.
import { decodeAttributeReferences } from "../../../common/util/html_util";

export interface MarkupCounts {
  /** Start tags, void ones included. */
  elements: number;
  /** "td" and "th" start tags. */
  cells: number;
  /** The deepest nesting of open elements. */
  depth: number;
  /** The most formatting elements left open at once (the parser reopens them in every block). */
  openFormatting: number;
}

/**
 * What one text may hold and still be parsed as HTML (bench/html_budget.ts): a floor at the
 * budget is drawn in about 100 ms more than its plain text; the forum's own floors hold a few
 * hundred elements. Deeper nesting than 500 costs little more, but says the text is no post.
 */
export const markupBudget: Readonly<MarkupCounts> = Object.freeze({
  elements: 3_000,
  cells: 2_000,
  depth: 500,
  openFormatting: 1_000,
});

let budgetInForce: MarkupCounts = markupBudget;

/** Test builds only (the size benchmark): another budget for the texts read from now on. */
export function setBudgetInForce(budget: Partial<MarkupCounts> | undefined): void {
  budgetInForce = { ...markupBudget, ...budget };
}

export function isWithinBudget(counts: MarkupCounts, budget: MarkupCounts = budgetInForce): boolean {
  return (
    counts.elements <= budget.elements &&
    counts.cells <= budget.cells &&
    counts.depth <= budget.depth &&
    counts.openFormatting <= budget.openFormatting
  );
}

export interface MarkupScan {
  counts: MarkupCounts;
  /** The text with its tags removed, "br" and block boundaries as line breaks, references read. */
  text: string;
  /**
   * Where each start tag's "style" attribute name begins (positive), and each event handler's
   * ("on…"; as -1 - its start), in order.
   */
  heldAttributes: number[];
}

const voidTags = new Set([
  "area",
  "base",
  "basefont",
  "bgsound",
  "br",
  "col",
  "embed",
  "frame",
  "hr",
  "image",
  "img",
  "input",
  "keygen",
  "link",
  "meta",
  "param",
  "source",
  "track",
  "wbr",
]);
// Their content is text up to their own end tag; the first group's is never shown.
const hiddenTextTags = new Set(["script", "style", "xmp", "iframe", "noembed", "noframes"]);
const shownTextTags = new Set(["textarea", "title"]);
const formattingTags = new Set([
  "a",
  "b",
  "big",
  "code",
  "em",
  "font",
  "i",
  "nobr",
  "s",
  "small",
  "strike",
  "strong",
  "tt",
  "u",
]);
const blockTags = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "center",
  "dd",
  "details",
  "dialog",
  "dir",
  "div",
  "dl",
  "dt",
  "fieldset",
  "figcaption",
  "figure",
  "footer",
  "form",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "li",
  "main",
  "menu",
  "nav",
  "ol",
  "p",
  "pre",
  "section",
  "summary",
  "table",
  "tr",
  "ul",
]);
// A start tag of these closes an open one of its kind (or of its pair) on top.
const closesOwnKind: Readonly<Record<string, readonly string[]>> = {
  p: ["p"],
  li: ["li"],
  dd: ["dd", "dt"],
  dt: ["dd", "dt"],
  option: ["option"],
  optgroup: ["optgroup", "option"],
  td: ["td", "th"],
  th: ["td", "th"],
  tr: ["tr", "td", "th"],
  tbody: ["tbody", "thead", "tfoot", "tr", "td", "th"],
  thead: ["tbody", "thead", "tfoot", "tr", "td", "th"],
  tfoot: ["tbody", "thead", "tfoot", "tr", "td", "th"],
};
// How far down the open elements an end tag looks for its start; a stray one further down is
// ignored, so that no tag costs more than this, and the depth only errs upwards.
const endTagReach = 64;

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
}

/** `indexOf` for searches whose start only moves forward: each pattern reads the text once. */
class ForwardSearch {
  private readonly found = new Map<string, number>();
  constructor(private readonly text: string) {}

  next(pattern: string, from: number): number {
    const held = this.found.get(pattern);
    if (held !== undefined && (held === -1 || held >= from)) return held;
    const at = this.text.indexOf(pattern, from);
    this.found.set(pattern, at);
    return at;
  }
}

class Collector {
  readonly counts: MarkupCounts = { elements: 0, cells: 0, depth: 0, openFormatting: 0 };
  readonly heldAttributes: number[] = [];
  private readonly parts: string[] = [];
  private endsLine = true;
  private readonly open: string[] = [];
  private foreign = 0;
  private formatting = 0;

  constructor(private readonly html: string) {}

  text(from: number, to: number): void {
    if (to <= from) return;
    const chunk = this.html.slice(from, to);
    // Blanks between blocks are the markup's layout, not the post's.
    if (this.endsLine && chunk.trim() === "") return;
    this.parts.push(chunk);
    this.endsLine = chunk.endsWith("\n");
  }

  private lineBreak(): void {
    if (this.endsLine) return;
    this.parts.push("\n");
    this.endsLine = true;
  }

  private push(name: string): void {
    this.open.push(name);
    if (name === "svg" || name === "math") this.foreign++;
    if (this.open.length > this.counts.depth) this.counts.depth = this.open.length;
  }

  private pop(): void {
    const name = this.open.pop();
    if (name === "svg" || name === "math") this.foreign--;
  }

  startTag(name: string, selfClosing: boolean): void {
    this.counts.elements++;
    if (name === "td" || name === "th") {
      this.counts.cells++;
      if (!this.endsLine) this.parts.push(" ");
    }
    if (name === "br") {
      this.parts.push("\n");
      this.endsLine = true;
    } else if (blockTags.has(name)) this.lineBreak();
    if (formattingTags.has(name) && ++this.formatting > this.counts.openFormatting)
      this.counts.openFormatting = this.formatting;
    if (voidTags.has(name) || (selfClosing && this.foreign > 0)) return;
    const closes = closesOwnKind[name];
    if (closes !== undefined) {
      while (this.open.length > 0 && closes.includes(this.open[this.open.length - 1]!)) this.pop();
    } else if (blockTags.has(name) && this.open[this.open.length - 1] === "p") this.pop();
    this.push(name);
  }

  endTag(name: string): void {
    if (name === "br") {
      this.parts.push("\n");
      this.endsLine = true;
      return;
    }
    if (blockTags.has(name)) this.lineBreak();
    if (formattingTags.has(name) && this.formatting > 0) this.formatting--;
    const bottom = Math.max(0, this.open.length - endTagReach);
    for (let i = this.open.length - 1; i >= bottom; i--) {
      if (this.open[i] !== name) continue;
      while (this.open.length > i) this.pop();
      return;
    }
  }

  result(): string {
    const joined = this.parts.join("").replace(/\u200b/g, "");
    return decodeAttributeReferences(joined.endsWith("\n") ? joined.slice(0, -1) : joined);
  }
}

/** The tags, text and counts of `html`, in one pass. */
export function scanMarkup(html: string): MarkupScan {
  const out = new Collector(html);
  const search = new ForwardSearch(html);
  const n = html.length;
  let i = 0;

  // Reads a tag's attributes from `j`; the index after its ">", or -1 when the text ends first.
  const readAttributes = (start: number, isStart: boolean): { end: number; selfClosing: boolean } => {
    let j = start;
    let selfClosing = false;
    for (;;) {
      while (j < n && (isSpace(html.charCodeAt(j)) || html.charCodeAt(j) === 0x2f)) {
        selfClosing = html.charCodeAt(j) === 0x2f && html.charCodeAt(j + 1) === 0x3e;
        j++;
      }
      if (j >= n) return { end: -1, selfClosing };
      if (html.charCodeAt(j) === 0x3e) return { end: j + 1, selfClosing };
      selfClosing = false;
      const nameStart = j;
      j++; // a first "=" belongs to the name
      while (j < n) {
        const c = html.charCodeAt(j);
        if (isSpace(c) || c === 0x2f || c === 0x3e || c === 0x3d) break;
        j++;
      }
      if (isStart && j - nameStart >= 3) {
        const lead = html.slice(nameStart, nameStart + 2).toLowerCase();
        if (lead === "on") out.heldAttributes.push(-1 - nameStart);
        else if (j - nameStart === 5 && lead === "st" && html.slice(nameStart, j).toLowerCase() === "style")
          out.heldAttributes.push(nameStart);
      }
      while (j < n && isSpace(html.charCodeAt(j))) j++;
      if (html.charCodeAt(j) !== 0x3d) continue;
      j++;
      while (j < n && isSpace(html.charCodeAt(j))) j++;
      const quote = html.charCodeAt(j);
      if (quote === 0x22 || quote === 0x27) {
        const close = search.next(quote === 0x22 ? '"' : "'", j + 1);
        if (close === -1) return { end: -1, selfClosing: false };
        j = close + 1;
      } else {
        while (j < n && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== 0x3e) j++;
      }
    }
  };

  const readName = (start: number): number => {
    let j = start;
    while (j < n) {
      const c = html.charCodeAt(j);
      if (isSpace(c) || c === 0x2f || c === 0x3e) break;
      j++;
    }
    return j;
  };

  // The start of the end tag `</name` that closes a raw text element, or the text's length.
  const rawTextEnd = (name: string, from: number): number => {
    let at = from;
    for (;;) {
      const lt = search.next("</", at);
      if (lt === -1) return n;
      const after = lt + 2 + name.length;
      const c = html.charCodeAt(after);
      if (
        html.slice(lt + 2, after).toLowerCase() === name &&
        (after >= n || isSpace(c) || c === 0x2f || c === 0x3e)
      )
        return lt;
      at = lt + 2;
    }
  };

  while (i < n) {
    const lt = search.next("<", i);
    if (lt === -1) {
      out.text(i, n);
      break;
    }
    const c = html.charCodeAt(lt + 1);
    if (isAsciiLetter(c)) {
      out.text(i, lt);
      const nameEnd = readName(lt + 1);
      const name = html.slice(lt + 1, nameEnd).toLowerCase();
      const { end, selfClosing } = readAttributes(nameEnd, true);
      if (end === -1) break; // a tag cut off by the end of the text makes nothing
      out.startTag(name, selfClosing);
      i = end;
      if (name === "plaintext") {
        out.text(i, n);
        break;
      }
      if (hiddenTextTags.has(name) || shownTextTags.has(name)) {
        const close = rawTextEnd(name, i);
        if (shownTextTags.has(name)) out.text(i, close);
        i = close;
      }
    } else if (c === 0x2f && isAsciiLetter(html.charCodeAt(lt + 2))) {
      out.text(i, lt);
      const nameEnd = readName(lt + 2);
      const name = html.slice(lt + 2, nameEnd).toLowerCase();
      const { end } = readAttributes(nameEnd, false);
      if (end === -1) break;
      out.endTag(name);
      i = end;
    } else if (html.startsWith("<!--", lt)) {
      out.text(i, lt);
      const body = lt + 4;
      if (html.charCodeAt(body) === 0x3e) i = body + 1;
      else if (html.startsWith("->", body)) i = body + 2;
      else {
        const close = search.next("-->", body);
        const bang = search.next("--!>", body);
        if (close === -1 && bang === -1) break;
        i = bang === -1 || (close !== -1 && close < bang) ? close + 3 : bang + 4;
      }
    } else if (c === 0x21 || c === 0x3f || c === 0x2f) {
      // A bogus comment ("<!…>", "<?…>", "</ …>") runs to the next ">"; "</>" is dropped.
      out.text(i, lt);
      const close = search.next(">", lt + 2);
      if (close === -1) break;
      i = close + 1;
    } else {
      // A "<" that starts no tag is text.
      out.text(i, lt + 1);
      i = lt + 1;
    }
  }
  return { counts: out.counts, text: out.result(), heldAttributes: out.heldAttributes };
}

/** The attribute name the sanitiser reads a "style" from, so that no parser applies it inline. */
export const heldStyleAttribute = "data-lmra-style";
// Before an event handler's name: an attribute no sanitiser keeps and no parser runs.
const handlerPrefix = "x-lmra-";

/**
 * `html` as the sanitiser's parser gets it: each start tag's "style" attribute renamed and each
 * event handler's name prefixed. A parser that met them would apply or compile them, which the
 * app's content policy refuses and reports, even in an inert document.
 */
export function holdAttributes(html: string, held: readonly number[]): string {
  if (held.length === 0) return html;
  const parts: string[] = [];
  let from = 0;
  for (const at of held) {
    if (at >= 0) {
      parts.push(html.slice(from, at), heldStyleAttribute);
      from = at + 5;
    } else {
      const start = -1 - at;
      parts.push(html.slice(from, start), handlerPrefix);
      from = start;
    }
  }
  parts.push(html.slice(from));
  return parts.join("");
}
