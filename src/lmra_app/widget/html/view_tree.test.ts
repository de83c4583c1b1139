// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildViewTree, maxElementDepth, type ViewClasses } from "./view_tree";

/**
 * The tests find elements by tag, role or attribute, not by these class names, so the values only
 * have to be present.
 */
const classes: ViewClasses = {
  box: "box",
  link: "link",
  quoteLink: "quoteLink",
  image: "image",
  table: "table",
  strip: "strip",
  cell: "cell",
};

/**
 * The result is parsed but not sanitised, so handlers, live links and plain "style" attributes
 * reach buildViewTree as written. The body itself is not drawn, only its children.
 */
function body(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, "text/html").body;
}

/** The deepest element under `root`, counted on an explicit stack. */
function depthOf(root: Node): number {
  // The root counts as 0 and text nodes are not counted: a root holding a p that holds a b gives
  // 2.
  let deepest = 0;
  const stack: [Node, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === 1) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/**
 * The fragment is emptied into a detached div, so a top-level element of the view stands at depth
 * 1.
 */
function build(html: string): HTMLElement {
  const root = document.createElement("div");
  root.append(buildViewTree(body(html), classes));
  return root;
}

describe("buildViewTree on sizes", () => {
  it.each([
    ["10 levels", 10],
    ["1 000 levels", 1_000],
    ["10 000 levels", 10_000],
  ])("%s of quotes and spans keep their text at a bounded depth", (_label, levels) => {
    // The walk reads only the links between nodes, names and attributes: the levels are plain
    // records, since the test DOM's own insertion walks every ancestor.
    let inner: object = { nodeType: 3, data: "底", firstChild: null, nextSibling: null };
    for (let i = 0; i < levels; i++) {
      // Each record has just what the walk touches: an empty attribute list to copy, no "style" or
      // held style to find, and a single child. A blockquote and a span are each drawn as exactly
      // one element, so drawn depth follows the number of levels.
      inner = {
        nodeType: 1,
        localName: i % 2 === 0 ? "blockquote" : "span",
        attributes: [],
        getAttribute: () => null,
        firstChild: inner,
        nextSibling: null,
      };
    }
    const root = document.createElement("div");
    root.append(buildViewTree({ firstChild: inner } as unknown as Node, classes));
    expect(root.textContent).toBe("底");
    // With 10 levels all 10 are drawn. With 1,000, the first 40 are drawn and the rest are
    // unwrapped, their text landing in the fortieth.
    expect(depthOf(root)).toBe(Math.min(levels, maxElementDepth));
  });

  it.each([
    ["1 000 lines", 1_000],
    ["100 000 lines", 100_000],
  ])(
    "%s keep every line, in order",
    (_label, lines) => {
      const html = Array.from({ length: lines }, (_, i) => `行${i}😀`).join("<br>");
      const root = build(html);
      // Joining puts a br between lines, hence one fewer than the lines; a br adds nothing to
      // textContent, so the text is compared without separators.
      expect(root.querySelectorAll("br")).toHaveLength(lines - 1);
      expect(root.textContent).toBe(Array.from({ length: lines }, (_, i) => `行${i}😀`).join(""));
    },
    60_000,
  );

  it("grows linearly: ten times the lines take about ten times as long", () => {
    const timed = (lines: number) => {
      // Parsing happens before the clock starts, so only the walk is measured.
      const parsed = body(Array.from({ length: lines }, (_, i) => `<p>第${i}行<b>粗</b></p>`).join(""));
      const start = performance.now();
      buildViewTree(parsed, classes);
      return performance.now() - start;
    };
    // A warm-up run whose time is discarded.
    timed(1_000);
    // At least 1 ms, since a reading near zero would leave the bound below impossible to meet.
    const small = Math.max(timed(2_000), 1);
    // Ten times the lines may take up to 40 times as long, which leaves room for noise yet stays
    // well under the hundredfold growth of a quadratic walk.
    expect(timed(20_000)).toBeLessThan(small * 40);
  });
});

describe("buildViewTree renderers", () => {
  it("keeps a childless element past the depth as itself, and unwraps the others", () => {
    // The unclosed divs put both the img and the span inside the fortieth. The img has no child to
    // hoist and is drawn one level past the bound; the span has text, so it is unwrapped and its
    // text goes into that div.
    const root = build(`${"<div>".repeat(maxElementDepth)}<img src="a.jpg"><span>字</span>`);
    expect(root.querySelector("img")?.getAttribute("loading")).toBe("lazy");
    expect(root.querySelector("span")).toBeNull();
    expect(root.textContent).toBe("字");
  });

  it("draws no live link, handler, popover or open dialog", () => {
    const root = build(
      '<a href="x" onclick="y()">链</a><div popover="auto" open>弹</div><dialog open>框</dialog><p style="color: red">红</p>',
    );
    expect(root.querySelector("a, [href], [onclick], [popover], [open], dialog")).toBeNull();
    expect(root.querySelector('[role="link"]')?.getAttribute("data-link")).toBe("x");
    // The colour arrives under the plain "style" name here, which is the fallback when no held
    // style exists, and is set through the element's style.
    expect((root.querySelector("p") as HTMLElement).style.color).toBe("red");
  });

  it("keeps no role or data attribute of the server's: the view's own links and buttons go by them", () => {
    const root = build('<span role="link" data-link="x" data-tap="like" data-floor="">假</span><a>真</a>');
    // The one link left is the view's own, drawn from the a element. That a has no "href", so it
    // gets the role but no data-link, which lets the next check demand none at all.
    expect(root.querySelectorAll('[role="link"]')).toHaveLength(1);
    expect(root.querySelector("[data-tap], [data-floor], [data-link]")).toBeNull();
    expect(root.querySelector('[role="link"]')!.textContent).toBe("真");
  });
});

// Random trees of the tags the renderers treat apart, with text, emoji and attributes.
const tags = ["p", "div", "span", "font", "blockquote", "code", "a", "b", "img", "br", "table", "td"];
/**
 * The parser may rearrange this markup, for instance dropping a td outside a table or splitting
 * nested p elements, so results are compared with the parsed tree and not with the generated
 * string.
 */
const markup: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom("字", "😀", "a&amp;b", " "),
    fc
      .tuple(fc.constantFrom(...tags), fc.array(tie("node"), { maxLength: 4 }), fc.boolean())
      .map(
        ([tag, children, attr]) =>
          `<${tag}${attr ? ' color="red" size="3" href="h" src="s.jpg"' : ""}>${children.join("")}</${tag}>`,
      ),
  ),
})).node;

describe("buildViewTree property", () => {
  it("keeps the text outside tables, never nests deeper than the bound, never splits an emoji", () => {
    fc.assert(
      fc.property(fc.array(markup, { maxLength: 6 }), fc.integer({ min: 1, max: 8 }), (parts, bound) => {
        const source = body(parts.join(""));
        const root = document.createElement("div");
        root.append(buildViewTree(source, classes, document, bound));
        // The allowance above the bound is for tables, which add strips and cells below their own
        // box: with a bound of 8, a table inside 7 elements stands at 8, its strips at 9 and its
        // cells at 10. A childless element at the bound reaches 9.
        expect(depthOf(root)).toBeLessThanOrEqual(depthOf(source) === 0 ? 0 : bound + 3);
        // Tables are left out because flattening may drop text, such as what stands beside a
        // nested table that leads its cell.
        if (source.querySelector("table") === null) expect(root.textContent).toBe(source.textContent);
        // Matches a high surrogate without its low half, which would appear if a text node were
        // cut inside an emoji.
        expect(root.textContent).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
      }),
      { numRuns: 200 },
    );
  });
});
