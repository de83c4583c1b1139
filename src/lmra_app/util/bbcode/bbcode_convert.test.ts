/*
 * Checks the conversion between BBCode text and Delta documents in both directions. The reading
 * tests hand text to BbCodeDeltaConverter and compare the JSON of the resulting delta, then look
 * at what a read returns beside it: the attachments shown as images and a thread password. The
 * writing tests hand deltas built by the doc helper to DeltaBbCodeConverter and compare the exact
 * text. Before each test the log spy is emptied and a new EditorSetting is put into Global, so a
 * test may change either without disturbing the next one.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AttributeMap, Delta, opAttributes } from "../../../docra";
import { logger } from "../../../platform/logger";
import { Global } from "../../app/global";
import { Attachment } from "../../model/attachment";
import { EditorSetting } from "../../model/editor_setting";
import type { BbCodeElement, BbCodeNode } from "./bbcode_parser";
import { BbCodeDeltaConverter, EditorConvertUtil, keepReadNotes } from "./bbcode_to_delta";
import { zeroWidthSpace as E } from "./delta_keys";
import { DeltaBbCodeConverter } from "./delta_to_bbcode";

/**
 * Replacing the implementation keeps reports about malformed input out of the test output, while
 * the spy still records them for debugLines.
 */
const debug = vi.spyOn(logger, "debug").mockImplementation(() => {});
afterAll(() => debug.mockRestore());

let setting: EditorSetting;
beforeEach(() => {
  // mockClear forgets the recorded calls but leaves the silent implementation in place, so a test
  // that compares the whole log sees its own lines only.
  debug.mockClear();
  setting = new EditorSetting();
  // Global and the local variable hold the same object, so a test can prepare or inspect the
  // setting through either one. This also puts a setting back after the test that clears
  // Global.editorSetting.
  Global.editorSetting = setting;
});

type Piece = string | [string, AttributeMap];

/** A Delta of inserts: "text" or ["text", attributes]. */
function doc(...pieces: Piece[]): Delta {
  // Nothing is added at the end: the line break that closes the last line has to be among the
  // pieces, plain or with attributes. The writer's tests use this to build a document whose last
  // line is left open.
  const delta = new Delta();
  for (const piece of pieces) {
    if (typeof piece === "string") delta.insert(piece);
    else delta.insert(piece[0], piece[1]);
  }
  return delta;
}

/**
 * Block attributes sit on the line break that ends a line and not on its text, so a quoted line
 * "a" is written doc("a", ["\n", quote]).
 */
const quote = { block: "quote" };
const ul = { block: "ul" };
const ol = { block: "ol" };
/**
 * An image is an attribute on a single zero-width space, so these maps are paired with E. The aid
 * key is left out entirely when no number is given, because the writer chooses its tag by it: with
 * aid 12 it writes an attach tag, without one an img or url tag.
 */
const image = (source: string, aid?: number): AttributeMap => ({
  embed: aid === undefined ? { type: "image", source } : { type: "image", source, aid },
});

/**
 * The three records stand for the three outcomes of an attach tag whose number is listed: 12
 * becomes an image, while 13 and 14 stay as typed text. Number 99 must stay out of this list,
 * since tests use it as the unknown one.
 */
const attachments = [
  new Attachment({ aid: 12, isimage: true, attachment: "https://img.test/12.jpg" }),
  new Attachment({ aid: 13, isimage: false, attachment: "https://img.test/13.zip" }),
  // An image record whose address is missing.
  new Attachment({ aid: 14, isimage: true }),
];

/**
 * The default applies only when the argument is omitted. An explicit null gets through to the
 * converter and means that there is no attachment list at all.
 */
const readAll = (text: string, list: readonly Attachment[] | null = attachments) =>
  new BbCodeDeltaConverter().convert(text, { attachments: list });
const read = (text: string, list: readonly Attachment[] | null = attachments) => readAll(text, list).delta;
const write = (delta: Delta) => new DeltaBbCodeConverter().convert(delta);

/**
 * Takes the first argument of each logged call, in call order, so tests can compare the complete
 * log and notice an extra line as well as a missing one.
 */
function debugLines(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

describe("BbCodeDeltaConverter: tags", () => {
  // Inline formats go on the characters and block formats on the line breaks, even where the tags
  // nest the other way round. In "[b][i]ab[/b]c[/i]" the run "ab" gets both b and i, and "c" keeps
  // i alone. A url without a target takes its address from the plain text it holds on one line:
  // "[url]ab[b]cd[/b][/url]" gives both runs the link "abcd", whereas a line break or a new list
  // item inside the tag starts a new address.
  it.each<[string, string, Delta]>([
    ["the empty message", "", doc("\n")],
    ["plain lines", "a\nb", doc("a\nb\n")],
    ["bold and italic", "[b]x[/b][i]y[/i]", doc(["x", { b: true }], ["y", { i: true }], "\n")],
    ["a colour as written", "[color=Red]r[/color]", doc(["r", { color: "Red" }], "\n")],
    ["a url with a target", "[url=https://a.cn]站点[/url]", doc(["站点", { a: "https://a.cn" }], "\n")],
    [
      "a url without a target links to its text",
      "[url]https://a.cn[/url]",
      doc(["https://a.cn", { a: "https://a.cn" }], "\n"),
    ],
    [
      "a url keeps its whole query",
      "[url=https://x.cn/?a=1&b=2]t[/url]",
      doc(["t", { a: "https://x.cn/?a=1&b=2" }], "\n"),
    ],
    ["a url of named entries joins them", "[url x=1 y=]t[/url]", doc(["t", { a: "x=1y=" }], "\n")],
    ["a quote of two lines", "[quote]a\nb[/quote]", doc("a", ["\n", quote], "b", ["\n", quote])],
    [
      "code lines",
      "[code]x = 1\n  y[/code]",
      doc("x = 1", ["\n", { block: "code" }], "  y", ["\n", { block: "code" }]),
    ],
    ["bold inside a quote keeps both", "[quote][b]x[/b][/quote]", doc(["x", { b: true }], ["\n", quote])],
    ["two equal quote lines stay two", "[quote]a\na[/quote]", doc("a", ["\n", quote], "a", ["\n", quote])],
    ["overlapping tags", "[b][i]ab[/b]c[/i]", doc(["ab", { b: true, i: true }], ["c", { i: true }], "\n")],
    ["an inner tag ended by the outer one's close", "[b]a [i][/b][/i]", doc(["a ", { b: true }], "\n")],
    [
      "a url without a target links to the plain text of what it holds",
      "[url]ab[b]cd[/b][/url]",
      doc(["ab", { a: "abcd" }], ["cd", { a: "abcd", b: true }], "\n"),
    ],
    [
      "a url without a target around a list links each item to its own text",
      "[url][list][*]中[*]文[/list][/url]",
      doc(["中", { a: "中" }], ["\n", ul], ["文", { a: "文" }], ["\n", ul]),
    ],
    [
      "a url without a target over two lines links each line to its own text",
      "[url]a\nb[/url]",
      doc(["a", { a: "a" }], "\n", ["b", { a: "b" }], "\n"),
    ],
    [
      "a line break inside inline tags carries none of them",
      "[b]a\nb[/b][color=red][url=https://a.cn]c\nd[/url][/color]",
      doc(
        ["a", { b: true }],
        "\n",
        ["b", { b: true }],
        ["c", { color: "red", a: "https://a.cn" }],
        "\n",
        ["d", { color: "red", a: "https://a.cn" }],
        "\n",
      ),
    ],
    ["lone halves of surrogate pairs are dropped", "a\ud83db\ude00😀", doc("ab😀\n")],
    ["capitals are no tag", "[B]x[/B]", doc("[B]x[/B]\n")],
    ["other names stay text", "[u]x[/u][s:1]", doc("[u]x[/u][s:1]\n")],
  ])("%s", (_, text, expected) => {
    // Comparing the JSON forms checks the operations and their attributes, including how the text
    // is split into runs.
    expect(read(text).toJson()).toEqual(expected.toJson());
  });

  // Sizes map to levels in pairs: 7 and 6 give 1, 5 and 4 give 2, and 3 gives 3. The writer turns
  // these levels back into 7, 5 and 3, so a size of 6 or 4 does not survive a round trip. The
  // value has to be a number as a whole: "12px" gives no heading although its leading digits lie
  // above 7. Even without a heading the closing tag ends the line, which is why "x" stands on a
  // line of its own.
  it.each<[string, string, Delta]>([
    ["size 7", "[size=7]h[/size]", doc("h", ["\n", { heading: 1 }])],
    ["size 6", "[size=6]h[/size]", doc("h", ["\n", { heading: 1 }])],
    ["size 5", "[size=5]h[/size]", doc("h", ["\n", { heading: 2 }])],
    ["size 4", "[size=4]h[/size]", doc("h", ["\n", { heading: 2 }])],
    ["size 3", "[size=3]h[/size]", doc("h", ["\n", { heading: 3 }])],
    // Above 7 the levels would run out; the largest heading it is.
    ["size 8", "[size=8]h[/size]", doc("h", ["\n", { heading: 1 }])],
    ["size 9", "[size=9]h[/size]", doc("h", ["\n", { heading: 1 }])],
    ["size 100", "[size=100]h[/size]", doc("h", ["\n", { heading: 1 }])],
    ["size 2", "[size=2]h[/size]x", doc("h\nx\n")],
    ["a size that is no number", "[size=12px]h[/size]x", doc("h\nx\n")],
    ["a size without value", "[size]h[/size]x", doc("h\nx\n")],
  ])("%s: a heading level, and the tag ends its line", (_, text, expected) => {
    expect(read(text).toJson()).toEqual(expected.toJson());
  });
});

describe("BbCodeDeltaConverter: lines", () => {
  // A block needs whole lines, so text in front of it is ended with a line break, and one line
  // break right after its closing tag is swallowed. In "[quote]a[/quote]\n\nb[quote]c[/quote]" the
  // first break disappears, the second gives an empty plain line, and "b" gets a break of its own
  // before the quoted "c". At the end of the message a plain break is added only if the last line
  // is still open.
  it.each<[string, string, Delta]>([
    [
      "Windows line ends read as plain ones",
      "a\r\n[quote]b\r\nc[/quote]\r\nd\r\n",
      doc("a\nb", ["\n", quote], "c", ["\n", quote], "d\n"),
    ],
    [
      "the line break after a closing block tag gives no empty line",
      "[quote]a[/quote]\nb",
      doc("a", ["\n", quote], "b\n"),
    ],
    ["text before a quote keeps its own line", "x[quote]q[/quote]", doc("x\nq", ["\n", quote])],
    [
      "text between two quotes keeps its own line",
      "[quote]a[/quote]\n\nb[quote]c[/quote]",
      doc("a", ["\n", quote], "\nb\nc", ["\n", quote]),
    ],
    ["a message ending in a line break gets no second one", "a\n", doc("a\n")],
    ["a message ending in a block gets no plain line after it", "[quote]a[/quote]", doc("a", ["\n", quote])],
    ["an empty line at the end stays one", "a\n\n", doc("a\n\n")],
    // The writer's two forms of a quote that ends in a heading read alike.
    [
      "a heading that ends a quote",
      "[quote][size=5]h[/size][/quote]",
      doc("h", ["\n", { block: "quote", heading: 2 }], ["\n", quote]),
    ],
  ])("%s", (_, text, expected) => {
    expect(read(text).toJson()).toEqual(expected.toJson());
  });
});

describe("BbCodeDeltaConverter: lists", () => {
  // The parser hands over "[*]" as ordinary text, so splitting into items is the converter's work,
  // and a marker may even stand inside a format: "[b]x[*]y[/b]" gives two items that are both
  // bold. Only the value 1 makes a numbered list. Line breaks around the markers are layout and
  // add no items, but a marker with nothing after it still counts, so two bare markers give two
  // line breaks carrying the list block, held in one insert.
  it.each<[string, string, Delta]>([
    ["a numbered list", "[list=1][*]a[*]b[/list]", doc("a", ["\n", ol], "b", ["\n", ol])],
    ["a list without value", "[list][*]a[/list]", doc("a", ["\n", ul])],
    ["a list of another value", "[list=2][*]a[/list]", doc("a", ["\n", ul])],
    [
      "line breaks between items are ignored",
      "[list]\n[*]a\n\n[*]b\n[/list]",
      doc("a", ["\n", ul], "b", ["\n", ul]),
    ],
    ["text before the first item is an item", "[list]x[*]a[/list]", doc("x", ["\n", ul], "a", ["\n", ul])],
    ["two equal items stay two", "[list][*]a[*]a[/list]", doc("a", ["\n", ul], "a", ["\n", ul])],
    [
      "formatted items, as the writer writes them",
      "[list]\n[*][b]x[/b]\n[*]y\n[/list]",
      doc(["x", { b: true }], ["\n", ul], "y", ["\n", ul]),
    ],
    [
      "an item after a formatted one in the same element",
      "[list][*][b]x[*]y[/b][/list]",
      doc(["x", { b: true }], ["\n", ul], ["y", { b: true }], ["\n", ul]),
    ],
    [
      "a heading item gives no extra empty item",
      "[list]\n[*][size=5]x[/size]\n[/list]",
      doc("x", ["\n", { block: "ul", heading: 2 }]),
    ],
    [
      "an item after a heading item",
      "[list]\n[*][size=5]x[/size]\n[*]y\n[/list]",
      doc("x", ["\n", { block: "ul", heading: 2 }], "y", ["\n", ul]),
    ],
    ["an empty item", "[list]\n[*]\n[/list]", doc(["\n", ul])],
    ["two empty items", "[list]\n[*]\n[*]\n[/list]", doc(["\n\n", ul])],
    ["an empty list is one empty item", "[list][/list]", doc(["\n", ul])],
  ])("%s", (_, text, expected) => {
    expect(read(text).toJson()).toEqual(expected.toJson());
  });
});

describe("BbCodeDeltaConverter: images", () => {
  // An image takes a line of its own, with line breaks added between it and neighbouring text only
  // where there is such text. An attach tag has three outcomes: a listed image with an address is
  // shown, a listed attachment that cannot be shown keeps its tag as text, and an unknown or
  // non-numeric one disappears. An img tag with a value is judged by that value alone, so
  // "600,400" leaves the whole tag as text even though its content is a web address. Inline
  // formats stay on the image, while block and heading go to its line break.
  it.each<[string, string, Delta]>([
    [
      "an attach of an image, after text",
      "看[attach]12[/attach]",
      doc("看\n", [E, image("https://img.test/12.jpg", 12)], "\n"),
    ],
    [
      "an image first in the message has no line before it",
      "[attach]12[/attach]",
      doc([E, image("https://img.test/12.jpg", 12)], "\n"),
    ],
    [
      "text after an image starts a new line",
      "[attach]12[/attach]说明\nx",
      doc([E, image("https://img.test/12.jpg", 12)], "\n说明\nx\n"),
    ],
    [
      "two images in a row are two lines",
      "[attach]12[/attach][attach]12[/attach]",
      doc([E, image("https://img.test/12.jpg", 12)], "\n", [E, image("https://img.test/12.jpg", 12)], "\n"),
    ],
    ["an attach of a file stays as written", "a[attach]13[/attach]b", doc("a[attach]13[/attach]b\n")],
    [
      "an attach of an image without address stays as written",
      "[attach]14[/attach]",
      doc("[attach]14[/attach]\n"),
    ],
    ["an attach of an unknown number vanishes", "a[attach]99[/attach]b", doc("ab\n")],
    ["an attach that is no number vanishes", "a[attach]x12[/attach]b", doc("ab\n")],
    ["an img of a web address", "[img]https://a.cn/p.png[/img]", doc([E, image("https://a.cn/p.png")], "\n")],
    [
      "an img's value wins over its content",
      "[img=https://a.cn/v.png]说明[/img]",
      doc([E, image("https://a.cn/v.png")], "\n"),
    ],
    [
      "an img of a relative path stays as written",
      "[img]static/x.png[/img]",
      doc("[img]static/x.png[/img]\n"),
    ],
    [
      "an img of a device file stays as written",
      "[img]file:///sdcard/a.jpg[/img]",
      doc("[img]file:///sdcard/a.jpg[/img]\n"),
    ],
    [
      "an img of a script stays as written",
      "[img]javascript:alert(1)[/img]",
      doc("[img]javascript:alert(1)[/img]\n"),
    ],
    [
      "an img whose value is no address stays as written",
      "[img=600,400]https://a.cn/p.png[/img]",
      doc("[img=600,400]https://a.cn/p.png[/img]\n"),
    ],
    [
      "an image in a quote has no block on itself",
      "[quote][img]https://a.cn/p.png[/img][/quote]",
      doc([E, image("https://a.cn/p.png")], ["\n", quote]),
    ],
    [
      "an image in a heading has no heading on itself",
      "[size=5][attach]12[/attach][/size]",
      doc([E, image("https://img.test/12.jpg", 12)], ["\n", { heading: 2 }]),
    ],
    [
      "an image as a list item",
      "[list][*][attach]12[/attach][*]b[/list]",
      doc([E, image("https://img.test/12.jpg", 12)], ["\n", ul], "b", ["\n", ul]),
    ],
    [
      "an image in bold keeps the bold",
      "[b][attach]12[/attach][/b]",
      doc([E, { b: true, ...image("https://img.test/12.jpg", 12) }], "\n"),
    ],
    [
      "a url around an image only gives no link",
      "[url][img]https://a.cn/p.png[/img][/url]",
      doc([E, image("https://a.cn/p.png")], "\n"),
    ],
  ])("%s", (_, text, expected) => {
    expect(read(text).toJson()).toEqual(expected.toJson());
  });

  it("makes no image of an attach tag when no attachment list is given", () => {
    // Without a list the number 12 is treated like an unknown one: the tag disappears and "a" and
    // "b" join up.
    expect(read("a[attach]12[/attach]b", null).toJson()).toEqual(doc("ab\n").toJson());
  });

  it("notes every image attachment the message shows, and nothing else", () => {
    // Of the four tags only the two with number 12 show an image. The result has one entry per tag
    // shown, in order, so a repeated attachment is listed twice.
    const found = readAll("[attach]12[/attach][attach]13[/attach][attach]99[/attach][attach]12[/attach]");
    expect(found.threadImages).toEqual([attachments[0], attachments[0]]);
  });
});

describe("BbCodeDeltaConverter: what it leaves and what it drops", () => {
  // Unclosed and stray tags come back exactly as typed, which keeps text such as "a[i] = b[i];"
  // intact. An unclosed tag does not affect what follows it: in "[b]x[i]y[/i]" the "[b]" is plain
  // text and "y" is still italic.
  it.each<[string, string, Delta]>([
    ["a colour without value gives no colour", "[color]x[/color]", doc("x\n")],
    ["a stray closing tag stays", "a[/b]c", doc("a[/b]c\n")],
    ["an unclosed tag stays as written", "a[i] = b[i];", doc("a[i] = b[i];\n")],
    ["an unclosed block tag stays as written", "[quote]q\nr", doc("[quote]q\nr\n")],
    [
      "what follows an unclosed tag keeps its own tags",
      "[b]x[i]y[/i]",
      doc("[b]x", ["y", { i: true }], "\n"),
    ],
    ["typed brackets stay", "[ b ] [] [=x]", doc("[ b ] [] [=x]\n")],
  ])("%s", (_, text, expected) => {
    expect(read(text).toJson()).toEqual(expected.toJson());
  });

  it("never writes a key without a value", () => {
    // Each part of this input leaves a key with nothing to fill it: a colour without value, a link
    // whose only content is an image and so has no text, and a link that is empty.
    const delta = read("[color]a[/color][url][img]https://a.cn/p.png[/img][/url][url][/url]");
    for (const op of delta.ops) {
      // Operations without attributes fall back to an empty object and pass without a check.
      for (const value of Object.values(opAttributes(op) ?? {})) expect(value).not.toBeNull();
    }
  });

  it("logs the parser's report of a stray closing tag", () => {
    read("a\n[b]x[/b][/b]");
    // Lines and columns count from 1. On the second line "[b]x[/b]" fills columns 1 to 8, so the
    // stray tag begins at column 9.
    expect(debugLines()).toEqual(["Unexpected closing tag [/b] at line 2, column 9"]);
  });
});

describe("BbCodeDeltaConverter: the thread password", () => {
  it("finds the first pair and removes every copy of it", () => {
    // The first pair yields "abc", and both copies of that exact pair are cut out wherever they
    // stand. The last pair holds "x", a different text, so it remains in the message as typed.
    const { delta, password } = readAll(
      "[password]abc[/password]正文\n再写一次[password]abc[/password]\n[password]x[/password]",
    );
    expect(password).toBe("abc");
    expect(delta.toJson()).toEqual(doc("正文\n再写一次\n[password]x[/password]\n").toJson());
  });

  it("matches greedily on one line", () => {
    // The match runs from the first opening tag to the last closing tag on the line, so the tags
    // in between become part of the password. A line end stops it, which is why the test above,
    // with its pairs on separate lines, still gets "abc".
    expect(readAll("[password]a[/password] 和 [password]b[/password]").password).toBe(
      "a[/password] 和 [password]b",
    );
  });

  it("leaves the password alone when the message has none", () => {
    setting.password = "old";
    const found = readAll("正文");
    // An undefined password tells keepReadNotes that the message had none, so a password entered
    // earlier is kept instead of being cleared.
    expect(found.password).toBeUndefined();
    keepReadNotes(setting, found);
    expect(setting.password).toBe("old");
  });

  it("is kept in the setting being composed, with the images, by its caller", () => {
    setting.password = "old";
    // Reading returns what it found, and this separate call copies it into a setting. The old
    // password is replaced because the message brings a new one.
    keepReadNotes(setting, readAll("[password]new[/password][attach]12[/attach]"));
    expect(setting.password).toBe("new");
    expect(setting.threadImages).toEqual([attachments[0]]);
  });

  it("reads without a setting being composed", () => {
    // With no setting in Global a read must still remove the password and resolve the image from
    // the list it was given.
    Global.editorSetting = undefined;
    expect(read("[password]p[/password][attach]12[/attach]").toJson()).toEqual(
      doc([E, image("https://img.test/12.jpg", 12)], "\n").toJson(),
    );
  });
});

describe("BbCodeDeltaConverter: its steps", () => {
  // These tests call single steps of the conversion with nodes built by hand, so they can use
  // inputs that parsing would not produce, such as neighbouring text nodes.
  const converter = new BbCodeDeltaConverter();
  const text = (value: string): BbCodeNode => ({ kind: "text", text: value });
  // Builds a properly closed element without attributes. The tags as written are filled in too,
  // since the parser's elements carry them.
  const element = (tag: string, children: BbCodeNode[]): BbCodeElement => ({
    kind: "element",
    tag,
    attributes: [],
    children,
    openTag: `[${tag}]`,
    closeTag: `[/${tag}]`,
    closed: true,
  });

  // One line break is removed after each closing quote, code, list or size tag, and no more than
  // one: "[/quote]\n\n" keeps its second. Inline tags, img and tags in capitals are left alone.
  // The %j in the title prints the input as JSON, which makes its line breaks visible.
  it.each([
    ["[/quote]\nx[/code]\n[/list]\n[/size]\n", "[/quote]x[/code][/list][/size]"],
    ["[/quote]\n\n", "[/quote]\n"],
    ["[/b]\n[/QUOTE]\n[/img]\n", "[/b]\n[/QUOTE]\n[/img]\n"],
  ])("deleteLineBreakAfterBlock(%j)", (input, output) => {
    expect(converter.deleteLineBreakAfterBlock(input)).toBe(output);
  });

  it("mergeText joins neighbouring texts at every level", () => {
    // Joining happens inside an element as well as around it, but not across it: "a" and "b"
    // become "ab", while "e" stays separate because the bold element stands between them.
    const merged = converter.mergeText([
      text("a"),
      text("b"),
      element("b", [text("c"), text("d")]),
      text("e"),
    ]);
    expect(merged).toEqual([text("ab"), element("b", [text("cd")]), text("e")]);
  });

  // Merging also ends the pending text with a line break when a block follows. It looks through
  // inline elements to what they begin with, so bold around a size tag counts as a block. An
  // element without children does not, even a quote.
  it.each<[string, BbCodeNode, string]>([
    ["a block", element("quote", [text("q")]), "a\n"],
    ["an element that begins with a block", element("b", [element("size", [text("q")])]), "a\n"],
    ["an inline element", element("b", [text("q")]), "a"],
    ["an element without children", element("quote", []), "a"],
  ])("mergeText before %s", (_, node, pending) => {
    expect(converter.mergeText([text("a"), node])[0]).toEqual(text(pending));
    // Text that already ends in a line break gets no second one, whatever node follows, or an
    // empty line would appear before the block.
    expect(converter.mergeText([text("a\n"), node])[0]).toEqual(text("a\n"));
  });

  it("logs and skips nodes of another kind and elements of another tag", () => {
    // The type of a node does not allow this kind, so the cast through unknown is needed to reach
    // the branch that handles it.
    const stranger = { kind: "comment", text: "x" } as unknown as BbCodeNode;
    // The skipped node does not separate its neighbours: "a" and "b" still merge into one text.
    expect(converter.mergeText([text("a"), stranger, text("b")])).toEqual([text("ab")]);
    expect(converter.parseBbCode([element("u", [text("x")]), stranger, text("y")])).toEqual([
      { insert: "y" },
    ]);
    // The first line comes from mergeText and the other two from parseBbCode, in the order of its
    // nodes.
    expect(debugLines()).toEqual([
      'Node parse error: {"kind":"comment","text":"x"}',
      "Node tag not supported: u",
      'Node parse error: {"kind":"comment","text":"x"}',
    ]);
  });

  it("createOperation leaves out an empty map and null values", () => {
    expect(converter.createOperation("x")).toEqual({ insert: "x" });
    expect(converter.createOperation("x", {})).toEqual({ insert: "x" });
    // The null entry is dropped and the rest of the map survives. This is what allows a caller to
    // pass a format that turned out to have no value.
    expect(converter.createOperation("x", { a: null, b: true })).toEqual({
      insert: "x",
      attributes: { b: true },
    });
  });

  it("EditorConvertUtil.bbCodeToDelta reads with the attachment list", () => {
    expect(EditorConvertUtil.bbCodeToDelta("[attach]12[/attach]", attachments).delta.toJson()).toEqual(
      doc([E, image("https://img.test/12.jpg", 12)], "\n").toJson(),
    );
    expect(EditorConvertUtil.bbCodeToDelta("").delta.toJson()).toEqual(doc("\n").toJson());
  });
});

describe("DeltaBbCodeConverter", () => {
  const bold = { b: true };
  const italic = { i: true };

  // Inline tags are opened and closed within each line, and white space at the edge of a formatted
  // run is moved outside the tags, so a run of white space alone opens none: in "[b]x y[/b]" the
  // italic space leaves no trace. Neighbouring lines of the same block share one pair of tags,
  // with the line break inside: quoted "b" and "c" give "[quote]b\nc[/quote]". A heading goes
  // inside its block and around the inline tags. A line is written when its line break is reached,
  // so text after the last one is left out.
  it.each<[string, Delta, string]>([
    ["the empty document", doc("\n"), "\n"],
    ["a plain line", doc("Hello\n"), "Hello\n"],
    ["a space at the end of bold moves out", doc(["bold ", bold], "text\n"), "[b]bold[/b] text\n"],
    ["spaces at the start of italic move out", doc(["  hi", italic], "\n"), "  [i]hi[/i]\n"],
    [
      "bold is closed at the line end and opened again",
      doc(["a", bold], "\n", ["b", bold], "\n"),
      "[b]a[/b]\n[b]b[/b]\n",
    ],
    [
      "tags that end apart overlap",
      doc(["ab", { b: true, i: true }], ["c", italic], "\n"),
      "[b][i]ab[/b]c[/i]\n",
    ],
    [
      "tags that end together close in reverse",
      doc(["ab", { b: true, i: true }], "\n"),
      "[b][i]ab[/i][/b]\n",
    ],
    ["a link", doc(["S", { a: "https://t.cn/?a=1" }], "\n"), "[url=https://t.cn/?a=1]S[/url]\n"],
    ["a colour", doc(["r", { color: "#e53e35" }], "\n"), "[color=#e53e35]r[/color]\n"],
    [
      "a change of colour",
      doc(["r", { color: "red" }], ["g", { color: "green" }], "\n"),
      "[color=red]r[/color][color=green]g[/color]\n",
    ],
    [
      "plain, quote and plain lines",
      doc("a", "\n", "b", ["\n", quote], "c", ["\n", quote], "d\n"),
      "a\n[quote]b\nc[/quote]\nd\n",
    ],
    [
      "two quote stretches",
      doc("a", ["\n", quote], "b", ["\n", quote], "x\n", "c", ["\n", quote]),
      "[quote]a\nb[/quote]\nx\n[quote]c[/quote]\n",
    ],
    ["a bullet list", doc("x", ["\n", ul], "y", ["\n", ul]), "[list]\n[*]x\n[*]y\n[/list]\n"],
    ["a numbered list", doc("x", ["\n", ol]), "[list=1]\n[*]x\n[/list]\n"],
    ["a code block", doc("a = [1]", ["\n", { block: "code" }]), "[code]a = [1][/code]\n"],
    ["a heading of level 1", doc("T", ["\n", { heading: 1 }]), "[size=7]T[/size]\n"],
    ["a heading of level 3", doc("T", ["\n", { heading: 3 }]), "[size=3]T[/size]\n"],
    [
      "a heading inside a quote",
      doc("T", ["\n", { block: "quote", heading: 2 }]),
      "[quote][size=5]T[/size][/quote]\n",
    ],
    ["a bold heading", doc(["T", bold], ["\n", { heading: 1 }]), "[size=7][b]T[/b][/size]\n"],
    ["a horizontal rule is an empty line", doc("a\n", [E, { embed: { type: "hr" } }], "\nb\n"), "a\n\nb\n"],
    ["an image with an aid", doc([E, image("https://img.test/12.jpg", 12)], "\n"), "[attach]12[/attach]\n"],
    [
      "an image of a web address without aid",
      doc([E, image("https://a.cn/p.png")], "\n"),
      "[img]https://a.cn/p.png[/img]\n",
    ],
    [
      "an image of a device file without aid",
      doc([E, image("/storage/a.jpg")], "\n"),
      "[url]/storage/a.jpg[/url]\n",
    ],
    ["formatted white space alone makes no empty tags", doc("a", ["  ", bold], "b\n"), "a  b\n"],
    ["a formatted full-width space alone on its line", doc(["\u3000", bold], "\n"), "\u3000\n"],
    [
      "formatted white space between runs of a wider format",
      doc(["x", bold], [" ", { b: true, i: true }], ["y", bold], "\n"),
      "[b]x y[/b]\n",
    ],
    ["typed tags are not escaped", doc("[b]x[/b]\n"), "[b]x[/b]\n"],
    ["text after the last line break is not written", doc("a\nb"), "a\n"],
    ["stray zero-width spaces are dropped", doc(`a${E}b\n`), "ab\n"],
  ])("%s", (_, delta, expected) => {
    expect(write(delta)).toBe(expected);
  });

  it.each([
    ["a full-width space", "\u3000"],
    ["a tab", "\t"],
    ["a no-break space", "\u00a0"],
    ["mixed white space", " \u3000\t"],
  ])("moves %s across a tag as it is", (_, space) => {
    // The bold run has white space on both sides and ends up between the tags and the plain
    // neighbours. Comparing the exact string also shows that no kind of white space is replaced by
    // an ordinary space.
    expect(write(doc("x", [`${space}b${space}`, bold], "y\n"))).toBe(`x${space}[b]b[/b]${space}y\n`);
  });

  it("keeps the white space of a line end after the closing tags", () => {
    // Both tags close directly after "a", in reverse order of opening, and the two different
    // spaces follow unchanged before the line break.
    expect(write(doc(["a \u3000", { b: true, i: true }], "\n"))).toBe("[b][i]a[/i][/b] \u3000\n");
  });

  it("fails on the highlight, which has no tag", () => {
    // An attribute without a matching tag raises an error naming the key and its value, so the
    // format is not lost silently.
    expect(() => write(doc(["x", { bg: "#ffff00" }], "\n"))).toThrow("Cannot handle bg: #ffff00");
  });

  it("fails on a block it has no tag for", () => {
    expect(() => write(doc("x", ["\n", { block: "table" }]))).toThrow("Cannot handle block: table");
  });

  it("fails on an operation that is no insert", () => {
    // A document consists of inserts only. A retain belongs to a change applied to some other
    // document and has no text to write.
    expect(() => write(new Delta().retain(1))).toThrow("Cannot handle a retain in a document");
  });

  it("keeps nothing between calls", () => {
    const converter = new DeltaBbCodeConverter();
    // The trailing "b" has no line break, so it is not written. It is there to leave unfinished
    // text in the converter, which would turn up before "c" in the second result if the state were
    // carried over.
    expect(converter.convert(doc(["a", bold], ["\n", quote], "b"))).toBe("[quote][b]a[/b][/quote]\n");
    expect(converter.convert(doc("c\n"))).toBe("c\n");
  });
});
