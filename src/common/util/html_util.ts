// Text transforms over raw server HTML; nothing here parses it into a document.

// The header of a reply's quote of another floor, as the server renders it at the top of a
// reply. "." stops at line breaks and is greedy, so the cut runs to the line's last "</blockquote>".
const replyQuoteHeader =
  /<blockquote><font size="2"><a href="\/forum\.php\?mod=redirect.*发表于.*<\/blockquote>/;
const lineBreakTag = /<br( \/)?>/g;
const anyTag = /<[^>]*>/g;
const zeroWidthSpace = /\u200b/g;

export class HtmlUtil {
  /** The text of the HTML with its tags removed; "br" tags become line breaks, entities stay. */
  static removeAllHtmlTags(html: string): string {
    let text = html.startsWith("<blockquote>") ? html.replace(replyQuoteHeader, "") : html;
    text = text.replace(lineBreakTag, "\n").replace(anyTag, "").replace(zeroWidthSpace, "");
    return text.endsWith("\n") ? text.slice(0, -1) : text;
  }
}
