// Hostile and huge messages: tags nested 10,000 deep, thousands of overlapping pairs, posts of
// 100,000 lines. Each is read into a document and written back with exactly the stated result, in
// time that grows with the size (the budget is loose; a walk quadratic in the size takes minutes).
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AttributeMap, Delta, DocraAttribute, DocraDocument } from "../../../docra";
import { doc } from "../../../docra/document/node/tree_fixture";
import { logger } from "../../../platform/logger";
import { Global } from "../../app/global";
import { Attachment } from "../../model/attachment";
import { EditorSetting } from "../../model/editor_setting";
import { BbCodeDeltaConverter } from "./bbcode_to_delta";
import { zeroWidthSpace as E } from "./delta_keys";
import { DeltaBbCodeConverter } from "./delta_to_bbcode";

/**
 * Builds each message together with the exact Delta and text it must give, then times the way from
 * message to Delta, to document tree, and back to BBCode. The table holds functions, so a case's
 * large strings are made only when its own test runs. A last test edits a long document instead,
 * formatting and then deleting nearly all of it. Debug logging is silenced throughout, and
 * `Global` gets a new setting before each test.
 */
const debug = vi.spyOn(logger, "debug").mockImplementation(() => {});
afterAll(() => debug.mockRestore());
beforeEach(() => {
  Global.editorSetting = new EditorSetting();
});

/**
 * Aid 12 is the number inside the nested [attach] case, yet that case expects an empty document.
 * The reader takes an [attach] only when its single child is text; the outermost one holds another
 * element, so it gives nothing and its children are not read.
 */
const attachments = [new Attachment({ aid: 12, isimage: true, attachment: "https://img.test/12.jpg" })];
const read = (text: string) => new BbCodeDeltaConverter().convert(text, { attachments }).delta;
const write = (delta: Delta) => new DeltaBbCodeConverter().convert(delta);

const depth = 10_000;
/**
 * With text after every close, each of the first 4,999 closing [/b] tags leaves a [b] open, so the
 * x after it is bold and italic. The 5,000th closes the last one, and its x is italic only. Hence
 * the `pairs - 1` in that case.
 */
const pairs = 5_000;
const lineCount = 100_000;
const budgetMs = 20_000;

const nested = (open: string, inner: string, close: string) =>
  open.repeat(depth) + inner + close.repeat(depth);
/**
 * Each line has its own number, so a lost, repeated or moved line changes the result, and in the
 * url case each line has a target of its own.
 */
const lines = Array.from({ length: lineCount }, (_, i) => `第${i}行`);
/**
 * Each closing size, quote or code tag ends a line, so 10,000 nested ones leave 10,000 line breaks
 * with equal attributes, stated here as one insert. For [size=5] the heading is 4 - floor(5 / 2) =
 * 2.
 */
const breaks = (count: number, attributes: AttributeMap): [string, AttributeMap] => [
  "\n".repeat(count),
  attributes,
];
const image = { embed: { type: "image", source: "https://a.cn/p.png" } };
const ul = { block: "ul" };

/**
 * `delta` is what reading the message must give, and `written` is what the writer must make of it.
 * The two texts differ where nesting collapses: 10,000 nested [b] come back as one pair.
 */
interface Case {
  readonly message: string;
  readonly delta: Delta;
  readonly written: string;
}

const cases: [string, () => Case][] = [
  ...(
    [
      ["b", "[b]", "[/b]", { b: true }, "[b]x[/b]\n"],
      ["i", "[i]", "[/i]", { i: true }, "[i]x[/i]\n"],
      ["color", "[color=red]", "[/color]", { color: "red" }, "[color=red]x[/color]\n"],
      [
        "url with a target",
        "[url=https://a.cn]",
        "[/url]",
        { a: "https://a.cn" },
        "[url=https://a.cn]x[/url]\n",
      ],
      ["url without a target", "[url]", "[/url]", { a: "x" }, "[url=x]x[/url]\n"],
    ] as const
  ).map(([name, open, close, attributes, written]): [string, () => Case] => [
    `${name} nested ${depth} deep`,
    () => ({ message: nested(open, "x", close), delta: doc(["x", attributes], ["\n"]), written }),
  ]),
  [
    `size nested ${depth} deep`,
    () => ({
      message: nested("[size=5]", "x", "[/size]"),
      delta: doc(["x"], breaks(depth, { heading: 2 })),
      written: `[size=5]x[/size]\n${"[size=5][/size]\n".repeat(depth - 1)}`,
    }),
  ],
  ...(["quote", "code"] as const).map((block): [string, () => Case] => [
    `${block} nested ${depth} deep`,
    () => ({
      message: nested(`[${block}]`, "x", `[/${block}]`),
      delta: doc(["x"], breaks(depth, { block })),
      written: `[${block}]x${"\n".repeat(depth - 1)}[/${block}]\n`,
    }),
  ]),
  [
    `list nested ${depth} deep`,
    () => ({
      message: nested("[list]", "[*]x", "[/list]"),
      delta: doc(["x"], ["\n", ul]),
      written: "[list]\n[*]x\n[/list]\n",
    }),
  ],
  [
    `img nested ${depth} deep`,
    () => ({
      message: nested("[img]", "https://a.cn/p.png", "[/img]"),
      delta: doc([E, image], ["\n"]),
      written: "[img]https://a.cn/p.png[/img]\n",
    }),
  ],
  [
    `attach nested ${depth} deep`,
    () => ({ message: nested("[attach]", "12", "[/attach]"), delta: doc(["\n"]), written: "\n" }),
  ],
  [
    `every kind around text nested ${depth / 10} times in turn`,
    () => {
      // One cycle opens eight tags, so 1,000 cycles nest 8,000 levels.
      const cycles = depth / 10;
      const open = "[b][i][color=red][url=https://a.cn][size=3][quote][code][list]";
      const close = "[/list][/code][/quote][/size][/url][/color][/i][/b]";
      // The innermost list ends its item; every code, quote and size ends a line, innermost first; a
      // size takes the list around it.
      const delta = doc(
        ["x", { b: true, i: true, color: "red", a: "https://a.cn" }],
        ["\n", { block: "ul", heading: 3 }],
      );
      // Each cycle adds three breaks, for code, quote and size, which with the innermost list's
      // own makes 3,001. The outer lists add none, because the text before their end already
      // closes with a line break. The outermost size has no list around it, so the last break
      // carries the heading alone.
      for (let cycle = cycles; cycle >= 1; cycle--) {
        delta.insert("\n", { block: "code", heading: 3 }).insert("\n", { block: "quote", heading: 3 });
        delta.insert("\n", cycle > 1 ? { block: "ul", heading: 3 } : { heading: 3 });
      }
      // The expected text is the writer's own output for the hand-built Delta, so the text check
      // here compares writing that Delta with writing the document tree made from what was read.
      return { message: `${open.repeat(cycles)}x${close.repeat(cycles)}`, delta, written: write(delta) };
    },
  ],
  [
    `${pairs} overlapping pairs`,
    () => ({
      message: `${"[b]".repeat(pairs)}${"[i]".repeat(pairs)}x${"[/b]".repeat(pairs)}${"[/i]".repeat(pairs)}`,
      delta: doc(["x", { b: true, i: true }], ["\n"]),
      written: "[b][i]x[/i][/b]\n",
    }),
  ],
  [
    `${pairs} overlapping pairs with text after every close`,
    () => ({
      message: `${"[b]".repeat(pairs)}${"[i]".repeat(pairs)}${"[/b]x".repeat(pairs)}${"[/i]".repeat(pairs)}`,
      delta: doc(["x".repeat(pairs - 1), { b: true, i: true }], ["x", { i: true }], ["\n"]),
      written: `[b][i]${"x".repeat(pairs - 1)}[/b]x[/i]\n`,
    }),
  ],
  [
    `${lineCount} plain lines`,
    () => {
      // The message ends its last line itself, so the reader adds no break and the text stays the
      // same all the way round.
      const text = `${lines.join("\n")}\n`;
      return { message: text, delta: doc([text]), written: text };
    },
  ],
  [
    `${lineCount} bold lines`,
    () => {
      const delta = new Delta();
      for (const line of lines) delta.insert(line, { b: true }).insert("\n");
      const written = lines.map((line) => `[b]${line}[/b]\n`).join("");
      return { message: written, delta, written };
    },
  ],
  [
    `a list of ${lineCount} items`,
    () => {
      const delta = new Delta();
      // The reader drops the line breaks between items. Each [*] after the first ends the item
      // before it, and [/list] ends the last one, which gives exactly one list break per item.
      for (const line of lines) delta.insert(line).insert("\n", ul);
      return {
        message: `[list]${lines.map((line) => `[*]${line}`).join("\n")}[/list]`,
        delta,
        written: `[list]\n${lines.map((line) => `[*]${line}\n`).join("")}[/list]\n`,
      };
    },
  ],
  [
    `a url without a target around ${lineCount} lines`,
    () => {
      const delta = new Delta();
      // Each line links to its own text and not to the whole message. One shared target repeated
      // on 100,000 lines would make the output grow with the square of the size.
      for (const line of lines) delta.insert(line, { a: line }).insert("\n");
      return {
        message: `[url]${lines.join("\n")}[/url]`,
        delta,
        written: lines.map((line) => `[url=${line}]${line}[/url]\n`).join(""),
      };
    },
  ],
];

describe("huge and deep messages", () => {
  it.each(cases)("%s", (_, build) => {
    const { message, delta, written } = build();
    // The clock starts after `build`, so making the message and the expected values is not
    // counted, and it stops before the comparisons.
    const start = performance.now();
    const back = read(message);
    const document = DocraDocument.fromDelta(back);
    // Written from the document tree and not from `back`, so building the tree and turning it into
    // a Delta again fall under both the text check and the budget.
    const again = write(document.toDelta());
    const elapsed = performance.now() - start;
    expect(back.equals(delta)).toBe(true);
    expect(again).toBe(written);
    expect(elapsed).toBeLessThan(budgetMs);
  });

  it(`deletes and formats across a post of ${lineCount} lines`, () => {
    const start = performance.now();
    const document = DocraDocument.fromDelta(read(lines.join("\n")));
    // `length - 1` leaves out the final line break, which the reader added because the joined
    // lines don't end with one. The delete below uses the same range, so that break is all that
    // remains and the writer gives "\n".
    document.format(0, document.length - 1, DocraAttribute.bold);
    // Taken before the delete, since the same document is emptied next.
    const bold = write(document.toDelta());
    document.delete(0, document.length - 1);
    const elapsed = performance.now() - start;
    expect(bold).toBe(lines.map((line) => `[b]${line}[/b]\n`).join(""));
    expect(write(document.toDelta())).toBe("\n");
    expect(elapsed).toBeLessThan(budgetMs);
  });
});
