/*
 * Checks the markup scanner three ways: tables of exact markup, generated trees that carry their
 * own expected counts, and timings on long repeated input. Most checks go through two small
 * helpers that run a full scan and keep either its counts or its text. The budget checks feed
 * those counts, or counts built by hand, to isWithinBudget. The attribute checks pass a scan's
 * positions back to holdAttributes with the same string, since the positions are offsets into it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { holdAttributes, isWithinBudget, markupBudget, scanMarkup } from "./markup_scan";

const counts = (html: string) => scanMarkup(html).counts;
const text = (html: string) => scanMarkup(html).text;

describe("scanMarkup counts", () => {
  // Expected depth follows the scanner's list of open elements, not a real parser's tree. In the
  // tag soup row, "</b>" pops both "i" and "b", the later "</i>" finds nothing, and "table" closes
  // the open "p". Table, row and cell then stand alone, which gives depth 3 from six start tags. A
  // tag cut off by the end of the text counts for nothing, so an unclosed quote also swallows the
  // cells after it.
  it.each([
    ["plain text", "只有文字 😀", { elements: 0, cells: 0, depth: 0 }],
    ["nested blocks", "<div><p><b>a</b></p></div>", { elements: 3, cells: 0, depth: 3 }],
    ["void elements open nothing", "<p>a<br>b<img src=x><hr/>c</p>", { elements: 4, cells: 0, depth: 1 }],
    [
      "a table",
      "<table><tr><td>1</td><th>2</th></tr><tr><td>3</td></tr></table>",
      { elements: 6, cells: 3, depth: 3 },
    ],
    [
      "cells left open close each other",
      "<table><tr><td>1<td>2<td>3</table>",
      { elements: 5, cells: 3, depth: 3 },
    ],
    ["paragraphs left open close each other", "<p>a<p>b<p>c", { elements: 3, cells: 0, depth: 1 }],
    ["a block closes an open paragraph", "<p>a<div>b</div>", { elements: 2, cells: 0, depth: 1 }],
    ["tag soup", "<b><i>a</b>b</i><p><table><tr><td>x</table>", { elements: 6, cells: 1, depth: 3 }],
    ["a comment hides tags", "<!--<div><div>-->x<div></div>", { elements: 1, cells: 0, depth: 1 }],
    ["an abrupt comment", "<!--><div></div><!---><p></p>", { elements: 2, cells: 0, depth: 1 }],
    ["a comment closed by --!>", "<!--<td>--!><td>", { elements: 1, cells: 1, depth: 1 }],
    ["a comment never closed hides the rest", "<div><!--<div><div>", { elements: 1, cells: 0, depth: 1 }],
    [
      "a script body is text",
      "<script>if (a<b) document.write('<td><td>')</script><p></p>",
      { elements: 2, cells: 0, depth: 1 },
    ],
    ["a style body is text", "<style>td>p{}</style><b></b>", { elements: 2, cells: 0, depth: 1 }],
    ["a script closed in capitals", "<script>x</SCRIPT ><td>", { elements: 2, cells: 1, depth: 1 }],
    ["a script never closed", "<script><td><td>", { elements: 1, cells: 0, depth: 1 }],
    ["attributes holding >", "<a title=\"a>b\" data-x='<td>'>x</a><td>", { elements: 2, cells: 1, depth: 1 }],
    ["an unquoted value up to >", "<a href=x>y</a>", { elements: 1, cells: 0, depth: 1 }],
    ["an unclosed tag makes nothing", '<div><span title="never closed', { elements: 1, cells: 0, depth: 1 }],
    [
      "an unclosed attribute quote hides the rest",
      '<a title="x><td><td>',
      { elements: 0, cells: 0, depth: 0 },
    ],
    ["a < that starts no tag", "1 < 2 <3 <>", { elements: 0, cells: 0, depth: 0 }],
    ["bogus comments", "<!doctype html><?php x ?></ x><td>", { elements: 1, cells: 1, depth: 1 }],
    ["a self-closing div still opens", "<div/><div/><div/>", { elements: 3, cells: 0, depth: 3 }],
    [
      "self-closing in svg closes",
      "<svg><g><path/><path/></g><path/></svg>",
      { elements: 5, cells: 0, depth: 2 },
    ],
    ["an end tag with no start", "</div></td><b>x</b>", { elements: 1, cells: 0, depth: 1 }],
    ["case of names", "<DIV><Td>x</tD></div>", { elements: 2, cells: 1, depth: 2 }],
  ])("%s", (_label, html, expected) => {
    // A partial match, because the counts also hold openFormatting, which these rows do not state.
    expect(counts(html)).toMatchObject(expected);
  });

  // Formatting is counted apart from the open elements. In the paragraph row "</p>" pops the
  // "font" from the open list but does not lower the formatting count, so 1,200 repeats reach
  // 1,200 while the depth stays at 2. In the last row the first "iframe" has no end tag, so
  // everything after it is raw text and only three tags are read.
  it.each([
    ["a thousand open fonts", '<font color="red">'.repeat(1_000), 1_000],
    ["ten thousand closed fonts", "<font>x</font>".repeat(10_000), 1],
    ["fonts closed by a paragraph stay open for the parser", '<p><font color="r">x</p>'.repeat(1_200), 1_200],
    ["names that only begin alike", "<abbr><bdo><iframe>".repeat(2_000), 0],
  ])("open formatting: %s", (_label, html, open) => {
    expect(counts(html).openFormatting).toBe(open);
  });
});

describe("isWithinBudget", () => {
  // Starts from counts that sit exactly on every limit, so a row that raises one of them fails for
  // that limit alone.
  const at = (extra: Partial<typeof markupBudget>) => ({ ...markupBudget, ...extra });
  // The limits are inclusive: 3,000 elements pass and 3,001 do not, even with the other counts in
  // range.
  it.each([
    ["the budget itself", at({}), true],
    ["one element more", at({ elements: markupBudget.elements + 1 }), false],
    ["one cell more", at({ cells: markupBudget.cells + 1 }), false],
    ["one level more", at({ depth: markupBudget.depth + 1 }), false],
    ["one open font more", at({ openFormatting: markupBudget.openFormatting + 1 }), false],
  ])("%s: %s", (_label, c, within) => {
    // With no second argument the counts are held against the budget in force, which is
    // markupBudget as long as nothing has called setBudgetInForce.
    expect(isWithinBudget(c)).toBe(within);
  });

  // The rows go over different limits. The real floor makes 4 × 100 = 400 elements at depth 2. The
  // big table is only 3 deep but has 55,001 elements and 50,000 cells; the flat paragraphs break
  // the element limit alone. The last row leaves 4,000 formatting tags open, and its 6,000
  // elements and levels are too many as well.
  it.each([
    ["a real floor", `<p><font color="red">字</font><br /><img src="a.jpg" /></p>`.repeat(100), true],
    ["100 000 nested divs", `${"<div>".repeat(100_000)}底`, false],
    [
      "a table of 50 000 cells",
      `<table>${`<tr>${"<td>格</td>".repeat(10)}</tr>`.repeat(5_000)}</table>`,
      false,
    ],
    ["30 000 nested elements", `${"<span>".repeat(30_000)}底`, false],
    ["100 000 paragraphs", "<p>行</p>\n".repeat(100_000), false],
    ["formatting kept open across blocks", '<font color="red"><div><a href="x">'.repeat(2_000), false],
  ])("%s", (_label, html, within) => {
    expect(isWithinBudget(counts(html))).toBe(within);
  });
});

describe("scanMarkup text", () => {
  // A block asks for a line break only when the text does not already end in one, and blank text
  // right after a break is dropped. So the newline between "</p>" and "<p>" adds no empty line,
  // and one final break is cut off. References are decoded after the tags are gone, so "&lt;b&gt;"
  // becomes visible text and is not read as a tag.
  it.each([
    ["tags removed, breaks kept", "a<br>b<br/>c</br>d", "a\nb\nc\nd"],
    ["blocks on their own lines", "<div>一</div><div>二</div><p>三</p>四", "一\n二\n三\n四"],
    ["the markup's own line breaks", "<p>一</p>\n<p>二</p>\n", "一\n二"],
    ["text lines kept", "第一行\n第二行", "第一行\n第二行"],
    [
      "cells apart, rows on lines",
      "<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>",
      "a b\nc",
    ],
    ["comments, scripts and styles dropped", "<!-- x -->a<script>b</script><style>c</style>d", "ad"],
    ["a text area's text kept", "<textarea><b>e</b></textarea>", "<b>e</b>"],
    ["references read", "&lt;b&gt; &amp; &#20013; &#x1F600;", "<b> & 中 😀"],
    ["attributes never shown", '<img alt="图" src="x">字', "字"],
    ["zero-width spaces dropped", "a\u200bb", "ab"],
    ["surrogate pairs whole", "<b>😀</b><i>👍🏽</i>", "😀👍🏽"],
  ])("%s", (_label, html, expected) => {
    expect(text(html)).toBe(expected);
  });
});

describe("holdAttributes", () => {
  it("renames the styles and handlers of start tags, and nothing in text, values or end tags", () => {
    const html = `<p STYLE="color:red" title="style=x" onClick="a()">style=<b style=color:blue onerror=b()>x</b style="y" onclick=c></p><!--<i style=a>--><svg/onload=d()>`;
    // Offsets are held as they stand for styles and as -1 minus the start for handlers: "STYLE" at
    // 3 gives 3, "onClick" at 37 gives -38. A style name is replaced whole, while a handler keeps
    // its own spelling behind the prefix.
    expect(holdAttributes(html, scanMarkup(html).heldAttributes)).toBe(
      `<p data-lmra-style="color:red" title="style=x" x-lmra-onClick="a()">style=<b data-lmra-style=color:blue x-lmra-onerror=b()>x</b style="y" onclick=c></p><!--<i style=a>--><svg/x-lmra-onload=d()>`,
    );
  });

  it('leaves alone a text with neither, and an attribute named only "on"', () => {
    expect(holdAttributes("<p>a</p>", [])).toBe("<p>a</p>");
    // A handler name needs at least three characters, so "on" stays, but "one" is prefixed
    // although it is no event. "styles" is one letter too long to count as a style.
    const html = '<p on="x" one styles="y">a</p>';
    expect(holdAttributes(html, scanMarkup(html).heldAttributes)).toBe(
      '<p on="x" x-lmra-one styles="y">a</p>',
    );
  });
});

// A generated tree and what its markup must count: elements, cells, depth.
interface Generated {
  html: string;
  elements: number;
  cells: number;
  /**
   * Zero for text and void tags, which open nothing; a parent adds one to its deepest child.
   */
  depth: number;
}

/**
 * Each piece is complete in itself, so joining it to its neighbours cannot form a new tag or leave
 * a comment open. None of them may add to the counts, not even the "div" inside the comment.
 */
const textPiece = fc.constantFrom("字", "😀", "a b", "1 < 2", "&amp;", "\n", "<!-- <div> -->", "<!---->");
const attribute = fc.constantFrom(
  "",
  ' title="a>b"',
  " data-x='<td>'",
  " style=color:red",
  ' href="x?a=1&amp;b=2"',
);

/**
 * Container tags are limited to ones that never close each other implicitly, and cells hold only
 * text; with "p" or "li" the simple sums below would no longer hold. For example, a "div" around
 * one cell and a "br" gives 3 elements, 1 cell and depth 2. Text stands first because
 * cross-shrinking tries the first choice when it reduces a failing tree.
 */
const tree: fc.Arbitrary<Generated> = fc.letrec<{ node: Generated }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    textPiece.map((t) => ({ html: t, elements: 0, cells: 0, depth: 0 })),
    fc
      .constantFrom("<br>", "<img src=x>", "<hr />")
      .map((t) => ({ html: t, elements: 1, cells: 0, depth: 0 })),
    fc
      .constantFrom("<script>document.write('<div><td>')</script>", "<style>td > p {}</style>")
      .map((t) => ({ html: t, elements: 1, cells: 0, depth: 1 })),
    fc
      .tuple(
        fc.constantFrom("div", "span", "font", "blockquote", "b"),
        attribute,
        fc.array(tie("node"), { maxLength: 4 }),
      )
      .map(([tag, attrs, children]) => ({
        html: `<${tag}${attrs}>${children.map((c) => c.html).join("")}</${tag}>`,
        elements: 1 + children.reduce((sum, c) => sum + c.elements, 0),
        cells: children.reduce((sum, c) => sum + c.cells, 0),
        depth: 1 + Math.max(0, ...children.map((c) => c.depth)),
      })),
    fc.tuple(attribute, fc.array(textPiece, { maxLength: 3 })).map(([attrs, texts]) => ({
      html: `<td${attrs}>${texts.join("")}</td>`,
      elements: 1,
      cells: 1,
      depth: 1,
    })),
  ),
})).node;

describe("scanMarkup on generated markup", () => {
  it("counts what the markup was made of", () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 5 }), (nodes) => {
        const html = nodes.map((n) => n.html).join("");
        // Siblings add their elements and cells but share the deepest depth. The zero covers an
        // empty list, where Math.max alone would return negative infinity.
        expect(counts(html)).toMatchObject({
          elements: nodes.reduce((sum, n) => sum + n.elements, 0),
          cells: nodes.reduce((sum, n) => sum + n.cells, 0),
          depth: Math.max(0, ...nodes.map((n) => n.depth)),
        });
      }),
      { numRuns: 1_000 },
    );
  });

  it("never splits a surrogate pair and never throws, whatever the pieces", () => {
    // Mostly halves of tokens, so that joined at random they end the text inside tags, quotes,
    // comments and raw text.
    const piece = fc.constantFrom(
      "<",
      ">",
      "</",
      "<!--",
      "-->",
      '"',
      "'",
      "=",
      "<td",
      "<script>",
      "</script",
      "😀",
      "a",
      " ",
      "/",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const out = text(pieces.join(""));
        // Finds a high surrogate with no low one after it, or a low one with no high one before
        // it. Without the "u" flag the pattern sees single code units, which this needs. A throw
        // in the scan fails the property by itself.
        expect(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(out)).toBe(
          false,
        );
      }),
      { numRuns: 1_000 },
    );
  });
});

// Generous time-outs: a loaded machine can take many times longer, and only the ratio counts.
describe("scanMarkup time", { timeout: 120_000 }, () => {
  // The best of `runs`, and never under 5 ms, so that a short run's noise is no ratio.
  const timed = (html: string, runs: number) => {
    let best = Number.POSITIVE_INFINITY;
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      scanMarkup(html);
      best = Math.min(best, performance.now() - start);
    }
    // With this floor, a short run too quick to measure still allows the long one 5 × 60 = 300 ms.
    return Math.max(best, 5);
  };

  it.each([
    ["nested divs", "<div>"],
    ["cells", "<td>格</td>"],
    ["unclosed quotes", '<a title="'],
    ["unclosed comments", "<!--"],
    ["unclosed scripts", "<script>"],
    ["end tags that match nothing", "</x>"],
    ["stray <", "< <"],
    ["emoji and text", "😀字 a "],
  ])("reads 10 MB of %s in linear time", (_label, piece) => {
    // Lengths are in UTF-16 code units, rounded up to whole pieces: "<div>" is repeated 200,000
    // times here and 2,000,000 times in the large text.
    const small = piece.repeat(Math.ceil(1_000_000 / piece.length));
    const large = piece.repeat(Math.ceil(10_000_000 / piece.length));
    const smallMs = timed(small, 3);
    const largeMs = timed(large, 2);
    // Ten times the text: a quadratic pass would take a hundred times as long (the collector's
    // garbage on a loaded machine can cost a linear one a few times ten).
    expect(largeMs).toBeLessThan(smallMs * 60);
    // The ratio alone would accept a scan that is slow at both sizes, so the long run also has a
    // fixed ceiling.
    expect(largeMs).toBeLessThan(30_000);
  });
});
