/*
 * Checks that parseBbCodeNodes turns BBCode text into a tree of text and element nodes without
 * losing a character. Most tests compare a compact string form of the tree, which the shape helper
 * builds recursively, while parse collects the reported errors beside the nodes. Fixed cases cover
 * unclosed, stray and overlapping tags, and a final property test rebuilds the input from the tree
 * for random mixtures of tag pieces.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type BbCodeNode, type BbCodeParseError, bbCodeNodesText, parseBbCodeNodes } from "./bbcode_parser";

/**
 * Names missing here, such as u, password and the list marker, are missing on purpose: tests rely
 * on them staying text.
 */
const validTags = new Set(["b", "i", "color", "url", "code", "quote", "list", "size", "img", "attach"]);

/** A compact form: text as JSON strings, elements as tag(attributes){children}. */
function shape(nodes: readonly BbCodeNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === "text") return JSON.stringify(node.text);
      // A bare value is held as a pair whose two halves are equal, so it is printed once:
      // "[size=5]" gives size(5), while "[url z=1]" gives url(z:1).
      const attributes = node.attributes.map(([key, value]) => (key === value ? key : `${key}:${value}`));
      // The exclamation mark shows an element that has no closing tag of its own.
      const tag = node.closed ? node.tag : `${node.tag}!`;
      return `${tag}(${attributes.join(",")}){${shape(node.children)}}`;
    })
    .join(" ");
}

function parse(text: string): { nodes: BbCodeNode[]; errors: BbCodeParseError[] } {
  const errors: BbCodeParseError[] = [];
  const nodes = parseBbCodeNodes(text, { validTags, onError: (error) => errors.push(error) });
  return { nodes, errors };
}

describe("parseBbCodeNodes", () => {
  // An unclosed tag becomes an element without children, and what follows is its sibling. In
  // "[b]x[b]y[/b]" the closing tag belongs to the nearer opening one, so the first is the unclosed
  // one.
  it.each([
    ["plain text is one text node", "a b\nc", '"a b\\nc"'],
    ["nested elements", "[quote]x[b]y[/b][/quote]", 'quote(){"x" b(){"y"}}'],
    ["tag names match in lower case only", "[B]x[/B] [Quote]y[/quote]", '"[B]x[/B] [Quote]y[/quote]"'],
    ["a closing tag of another case does not close", "[b]x[/B]", 'b!(){} "x[/B]"'],
    ["[*] is text", "[list][*]a[*]b[/list]", 'list(){"[*]a[*]b"}'],
    [
      "names outside the set are text",
      "[password]x[/password][s:12][u]y[/u]",
      '"[password]x[/password][s:12][u]y[/u]"',
    ],
    ["an unclosed tag has no children; what follows stays outside", "[b]x[i]y[/i]", 'b!(){} "x" i(){"y"}'],
    ["a tag closed only before it counts as unclosed", "[/b]a[b]c", '"[/b]a" b!(){} "c"'],
    ["a tag whose closing tag another one took", "[b]x[b]y[/b]", 'b!(){} "x" b(){"y"}'],
    [
      "an integer value stays one attribute, in place",
      "[size=5]a[/size][list=1]b[/list]",
      'size(5){"a"} list(1){"b"}',
    ],
    [
      "a value keeps all of its text",
      "[url=https://x.cn/?a=1&b=2]t[/url]",
      'url(https://x.cn/?a=1&b=2){"t"}',
    ],
    [
      "a value keeps spaces, further equals signs and quotes",
      '[url="a b" c=d]t[/url]',
      'url("a b" c=d){"t"}',
    ],
    ["named attributes keep their order", "[url z=1 a=2 3=x]t[/url]", 'url(z:1,a:2,3:x){"t"}'],
    ["an empty value", "[color=]x[/color]", 'color(){"x"}'],
    ["brackets that make no tag are text", "a [ b ] [] [=x] [b x]y", '"a [ b ] [] [=x] [b x]y"'],
    ["no escaping", "\\[b]x\\[/b]", '"\\\\" b(){"x\\\\"}'],
  ])("%s", (_, text, expected) => {
    expect(shape(parse(text).nodes)).toBe(expected);
  });

  it("keeps what each overlapping tag covers: the inner one goes on after the outer one closes", () => {
    expect(shape(parse("[b]a[i][/b][/i]").nodes)).toBe('b(){"a" i(){}} i(){}');
    // "[/b]" ends the italic element inside it too, so "c" goes into a second italic element
    // beside the bold one.
    expect(shape(parse("[b][i]ab[/b]c[/i]").nodes)).toBe('b(){i(){"ab"}} i(){"c"}');
    expect(shape(parse("[b][i][color=red]a[/b]c[/color]d[/i]").nodes)).toBe(
      'b(){i(){color(red){"a"}}} i(){color(red){"c"} "d"}',
    );
  });

  it("reopens an element ended by an outer close only when something goes into it", () => {
    // Each close would otherwise reopen every inner element again: work growing with the square.
    expect(shape(parse("[b][b][i][i]x[/b][/b][/i][/i]").nodes)).toBe('b(){b(){i(){i(){"x"}}}} i(){} i(){}');
    // After the first "[/b]" both italics are still pending, yet "y" and later "z" are each
    // wrapped in one element, not two. The last "[/i]" still leaves an empty element.
    expect(shape(parse("[b][b][i][i]x[/b]y[/b]z[/i][/i]").nodes)).toBe(
      'b(){b(){i(){i(){"x"}}} i(){"y"}} i(){"z"} i(){}',
    );
  });

  it("reports a closing tag that closes nothing, keeps it as text and goes on", () => {
    const { nodes, errors } = parse("a[/b]c\n[b]x[/b][/quote]");
    expect(shape(nodes)).toBe('"a[/b]c\\n" b(){"x"} "[/quote]"');
    expect(errors.map((error) => [error.tagName, error.line, error.column])).toEqual([
      ["/b", 1, 2],
      ["/quote", 2, 9],
    ]);
    expect(errors[0].message).toBe("Unexpected closing tag [/b] at line 1, column 2");
  });

  it("does not report closing tags outside the set", () => {
    expect(parse("a[/B][/u]").errors).toEqual([]);
  });

  it("keeps the opening and closing tags as written", () => {
    const [element] = parse("[url=https://a.cn]t[/url]").nodes;
    expect(element).toMatchObject({ openTag: "[url=https://a.cn]", closeTag: "[/url]" });
  });

  it("loses no character: the tree's text is the input, whatever the input", () => {
    // Whole tag names are mixed with single brackets, slashes and equals signs, so that random
    // joining produces real tags as well as broken ones.
    const unit = fc.constantFrom(
      "[",
      "]",
      "/",
      "=",
      " ",
      '"',
      "\\",
      "\n",
      "*",
      "a",
      "b",
      "i",
      "url",
      "size",
      "list",
      "B",
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 30 }), (units) => {
        const text = units.join("");
        // The text is rebuilt from the tree, so a character dropped or doubled anywhere in parsing
        // makes the comparison fail.
        expect(bbCodeNodesText(parse(text).nodes)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
