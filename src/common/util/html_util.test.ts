/*
 * Checks tag removal, the photo list and the search for a reply quote. Each of the three scans is
 * also compared, on random text, with the regular expression it must agree with. The random texts
 * are put together from whole tags and markers, since single random characters would hardly ever
 * form a match. Large malformed inputs with a time limit then guard the linear running time, which
 * the expressions themselves would not give.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeAttributeReferences, findReplyQuote, HtmlUtil, smileyPrefix } from "./html_util";

/**
 * All on one line, with the header, "发表于" and the closing tag in that order, which is what the
 * quote search requires. The `<br />` is still a tag at that point, not a line break.
 */
const quote =
  '<blockquote><font size="2"><a href="/forum.php?mod=redirect&goto=findpost&pid=9&ptid=7" target="_blank">' +
  '<font color="#999999">张三 发表于 2024-5-1 12:00</font></a></font><br />原来的话</blockquote>';

describe("HtmlUtil.removeAllHtmlTags", () => {
  it.each([
    ["br tags become line breaks, the last one is cut", "a<br>b<br />", "a\nb"],
    ["only one trailing line break is cut", "a<br><br />", "a\n"],
    ["a paragraph followed by a line break", "<p>word</p>\n", "word"],
    ["a tag spread over lines", '<a\nhref="x">link</a>', "link"],
    ["zero-width spaces go", "a\u200bb\u200b", "ab"],
    ["entities stay encoded", "&lt;b&gt; &amp; &nbsp;", "&lt;b&gt; &amp; &nbsp;"],
    ["a br without the blank is an ordinary tag", "a<br/>b", "ab"],
    ["nothing runs, it is only text", '<img src="x" onerror="alert(1)"><script>x()</script>', "x()"],
    ["empty text", "", ""],
  ])("%s", (_label, html, text) => {
    expect(HtmlUtil.removeAllHtmlTags(html)).toBe(text);
  });

  it("removes tags as the pattern <[^>]*> does, in linear time", () => {
    const piece = fc.constantFrom("<", ">", "<br>", "<br />", "a", "字", "😀", "\n", "<p>", "\u200b");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const html = pieces.join("");
        // The order matters: "br" tags must become line breaks before the general tag pattern
        // runs, or they would vanish with the other tags. No piece contains "<blockquote>", so the
        // quote cut plays no part here.
        const expected = html
          .replace(/<br( \/)?>/g, "\n")
          .replace(/<[^>]*>/g, "")
          .replace(/\u200b/g, "");
        expect(HtmlUtil.removeAllHtmlTags(html)).toBe(expected.replace(/\n$/, ""));
      }),
      { numRuns: 1_000 },
    );
    const started = performance.now();
    // With no ">" anywhere, nothing is a tag and the text comes back whole. The scan stops after
    // one failed search for ">" instead of repeating it for each "<".
    expect(HtmlUtil.removeAllHtmlTags("<".repeat(1_000_000))).toBe("<".repeat(1_000_000));
    expect(performance.now() - started).toBeLessThan(2_000);
  });

  it("drops a leading reply quote, up to the last quote end on its line", () => {
    // Only a trailing line break is trimmed, so the one from the `<br />` after the quote stays in
    // front of the reply.
    expect(HtmlUtil.removeAllHtmlTags(`${quote}<br />我的回复`)).toBe("\n我的回复");
    expect(HtmlUtil.removeAllHtmlTags(`${quote}中间</blockquote>尾`)).toBe("尾");
  });

  it.each([
    ["not at the start", `前言${quote}`, "前言张三 发表于 2024-5-1 12:00\n原来的话"],
    ["broken by a line break", quote.replace("<br />", "\n"), "张三 发表于 2024-5-1 12:00\n原来的话"],
    ["without 发表于", quote.replace("发表于", "说"), "张三 说 2024-5-1 12:00\n原来的话"],
  ])("keeps the quote's text when it is %s", (_label, html, text) => {
    // The cut needs the quote at the very start, and its header, "发表于" and closing tag on one
    // line. If one condition fails, only the tags go and the quoted words remain.
    expect(HtmlUtil.removeAllHtmlTags(html)).toBe(text);
  });
});

describe("HtmlUtil.getImageList", () => {
  const smiley = `${smileyPrefix()}default/smile.gif`;

  it.each<[string, string, string[]]>([
    [
      "photos in order, duplicates kept",
      '<img src="a.jpg" /><p><img src="b.jpg" alt="" /></p><img src="a.jpg"/>',
      ["a.jpg", "b.jpg", "a.jpg"],
    ],
    ["src must come first", '<img alt="" src="a.jpg" /><img src="b.jpg" />', ["b.jpg"]],
    ["the tag must end with />", '<img src="a.jpg"><img src="b.jpg" />', ["a.jpg"]],
    ["no line break inside the tag", '<img src="a.jpg"\n/><img src="b.jpg" />', ["b.jpg"]],
    ["empty sources go", '<img src="" /><img src="c.jpg" />', ["c.jpg"]],
    ["smileys go", `<img src="${smiley}" /><img src="d.jpg" />`, ["d.jpg"]],
    [
      "references are decoded as the rendered source is",
      '<img src="https://img.example/p.jpg?a=1&amp;b=2&#38;c=&#x33;" />',
      ["https://img.example/p.jpg?a=1&b=2&c=3"],
    ],
    ["an unknown name stays", '<img src="x?a=1&copy;b" />', ["x?a=1&copy;b"]],
    ["a legacy name before = stays", '<img src="x?a=1&amp=2&ampb" />', ["x?a=1&amp=2&ampb"]],
    ["nothing", "<p>字</p>", []],
  ])("%s", (_label, html, list) => {
    // In the row without "/>" on the first tag, the match runs on to the "/>" of the second and
    // swallows it, so only "a.jpg" is listed. With a line break inside the tag the match fails,
    // and the search goes on to "b.jpg".
    expect(HtmlUtil.getImageList(html)).toEqual(list);
  });

  // The pattern the list is defined by; the scanner must find exactly what it finds.
  const pattern = /<img src="(.*?)".*?\/>/g;
  // `matchAll` works on a copy of the expression, so the shared global pattern keeps its
  // `lastIndex` at 0 between runs.
  const byPattern = (html: string) =>
    [...html.matchAll(pattern)]
      .map((m) => decodeAttributeReferences(m[1]!))
      .filter((url) => url !== "" && !url.startsWith(smileyPrefix()));

  it("finds what the pattern finds", () => {
    const piece = fc.constantFrom('<img src="', '"', "/>", "\n", "a", "&amp;", " ", "<", "\u2028", "😀");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const html = pieces.join("");
        expect(HtmlUtil.getImageList(html)).toEqual(byPattern(html));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([1_000, 10_000, 100_000])("stays linear on %i unclosed tags in one line", (count) => {
    // Every tag has its closing quote but no "/>" follows anywhere, so one failed search for it
    // settles the whole text.
    const html = '<img src="a" '.repeat(count);
    const started = performance.now();
    expect(HtmlUtil.getImageList(html)).toEqual([]);
    // A quadratic scan of 100 000 tags takes minutes.
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe("findReplyQuote", () => {
  const pattern = /<blockquote><font size="2"><a href="\/forum\.php\?mod=redirect.*发表于.*<\/blockquote>/;
  const open = '<blockquote><font size="2"><a href="/forum.php?mod=redirect';

  it("finds what the pattern finds", () => {
    const piece = fc.constantFrom(open, "发表于", "</blockquote>", "\n", "\r", "\u2028", "x", "😀", "<");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        const html = pieces.join("");
        const match = pattern.exec(html);
        // The result is a half-open range, so the end is the match's index plus its length.
        expect(findReplyQuote(html)).toEqual(
          match ? [match.index, match.index + match[0].length] : undefined,
        );
      }),
      { numRuns: 5000 },
    );
  });

  it.each([1_000, 10_000, 50_000])("stays linear on %i unclosed quote headers in one line", (count) => {
    // A backtracking search of these takes cubic time: hours at ten thousand.
    const html = `${open}发表于`.repeat(count);
    const started = performance.now();
    // The first header finds no closing tag on its line. Later headers on that line have even less
    // room, so the search skips to the next line, finds none and ends.
    expect(findReplyQuote(html)).toBeUndefined();
    HtmlUtil.removeAllHtmlTags(html);
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});
