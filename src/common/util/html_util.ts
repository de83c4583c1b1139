// Text transforms over raw server HTML; nothing here parses it into a document.
import { Settings } from "../../settings";

// The header of a reply's quote of another floor, as the server renders it at the top of a
// reply: the pattern "<blockquote><font size=\"2\"><a href=\"/forum\.php\?mod=redirect.*发表于.*</blockquote>",
// where "." stops at line breaks and is greedy, so the cut runs to the line's last "</blockquote>".
// It is found by the scan below, which never backtracks.
const quoteOpen = '<blockquote><font size="2"><a href="/forum.php?mod=redirect';
const quoteSaid = "发表于";
const quoteClose = "</blockquote>";
const lineBreakTag = /<br( \/)?>/g;
const zeroWidthSpace = /\u200b/g;

/** The folder of the forum's smileys; its images are decoration, not photos of the post. */
export function smileyPrefix(): string {
  return `${Settings.forumWebBase}/static/image/smiley/`;
}

const namedReferences: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};
// Names a browser also reads without the semicolon (not before "=" or a letter or digit).
const legacyNames = new Set(["amp", "lt", "gt", "quot", "nbsp"]);
const reference = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+))(;?)/g;

function fromCodePoint(value: number): string {
  if (!Number.isFinite(value) || value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) {
    return "\ufffd";
  }
  return String.fromCodePoint(value);
}

/**
 * The character references of an attribute value read as a browser reads them in the URLs posts
 * carry: numbers of every form and the few names URLs use ("&amp;" above all).
 */
export function decodeAttributeReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(reference, (whole, decimal, hex, name, semicolon, offset: number) => {
    if (decimal !== undefined) return fromCodePoint(decimal.length > 8 ? Number.NaN : Number(decimal));
    if (hex !== undefined) return fromCodePoint(hex.length > 7 ? Number.NaN : Number.parseInt(hex, 16));
    const lower = name as string;
    const value = Object.hasOwn(namedReferences, lower) ? namedReferences[lower] : undefined;
    if (value === undefined) return whole;
    if (semicolon === ";") return value;
    const next = text.charAt(offset + whole.length);
    return legacyNames.has(lower) && !/[=A-Za-z0-9]/.test(next) ? value : whole;
  });
}

const imgOpen = '<img src="';

/** The index of the next line break at or after `from` (where "." stops), or the text's length. */
function lineEndFrom(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) return i;
  }
  return text.length;
}

/**
 * The raw URLs of `<img src="…" … />` tags, as the pattern "<img src=\"(.*?)\".*?/>" (no line
 * breaks inside) finds them, in one pass: the searches only move forward, whatever the input.
 */
function rawImageSources(html: string): string[] {
  const found: string[] = [];
  let quote = -1;
  let close = -1;
  let lineEnd = -1;
  let from = 0;
  for (;;) {
    const open = html.indexOf(imgOpen, from);
    if (open === -1) return found;
    const start = open + imgOpen.length;
    if (lineEnd < start) lineEnd = lineEndFrom(html, start);
    if (quote < start) quote = html.indexOf('"', start);
    if (quote === -1) return found;
    if (quote < lineEnd) {
      if (close <= quote) close = html.indexOf("/>", quote + 1);
      if (close === -1) return found;
      if (close + 2 <= lineEnd) {
        found.push(html.slice(start, quote));
        from = close + 2;
        continue;
      }
    }
    from = open + 1;
  }
}

/** The first match of the reply-quote pattern, as [start, end); none when there is none. */
export function findReplyQuote(html: string): [number, number] | undefined {
  let from = 0;
  for (;;) {
    const start = html.indexOf(quoteOpen, from);
    if (start === -1) return undefined;
    const after = start + quoteOpen.length;
    const lineEnd = lineEndFrom(html, after);
    // The pattern's own text holds no line break, so the whole match lies on this line.
    if (lineEndFrom(html, start) < after) {
      from = start + 1;
      continue;
    }
    const close = html.lastIndexOf(quoteClose, lineEnd - quoteClose.length);
    const said = html.indexOf(quoteSaid, after);
    if (close >= after && said !== -1 && said + quoteSaid.length <= close)
      return [start, close + quoteClose.length];
    // A later start on this line only has less room: go on on the next line.
    from = lineEnd + 1;
  }
}

/**
 * The text without its tags, as the pattern "<[^>]*>" removes them, in one pass: the pattern
 * itself would read to the end of the text again from every "<" that no ">" follows.
 */
function removeTags(text: string): string {
  const parts: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf("<", from);
    if (open === -1) break;
    const close = text.indexOf(">", open + 1);
    if (close === -1) break;
    parts.push(text.slice(from, open));
    from = close + 1;
  }
  parts.push(text.slice(from));
  return parts.join("");
}

export class HtmlUtil {
  /** The text of the HTML with its tags removed; "br" tags become line breaks, entities stay. */
  static removeAllHtmlTags(html: string): string {
    let text = html;
    const quote = html.startsWith("<blockquote>") ? findReplyQuote(html) : undefined;
    if (quote !== undefined) text = html.slice(0, quote[0]) + html.slice(quote[1]);
    text = removeTags(text.replace(lineBreakTag, "\n")).replace(zeroWidthSpace, "");
    return text.endsWith("\n") ? text.slice(0, -1) : text;
  }

  /**
   * The photos of a post for the gallery, in document order with duplicates: the sources of
   * `<img src="…" … />` tags ("src" first, the tag closed by "/>"), their references decoded as
   * the rendered image's source is; empty ones and the forum's smileys left out.
   */
  static getImageList(html: string): string[] {
    const smileys = smileyPrefix();
    return rawImageSources(html)
      .map(decodeAttributeReferences)
      .filter((url) => url !== "" && !url.startsWith(smileys));
  }
}
