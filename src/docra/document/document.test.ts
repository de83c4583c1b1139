/*
 * Drives DocraDocument through its public calls: a Delta goes in through fromDelta, an edit or
 * lookup runs, and the outcome is read back as Delta, plain text or tree text. Which form is read
 * matters, because the document keeps a Delta and a node tree side by side and compose throws once
 * they differ. Tests that count events listen on changes before they edit; delivery is
 * synchronous, so they can assert right after the call. The constants and the loader below are
 * shared, but no document is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import { ArgumentError, StateError } from "../errors";
import { DocraAttribute, EmbedAttribute } from "./attributes";
import { ChangeSource, type DocraChange, DocraDocument } from "./document";
import { BlockNode } from "./node/block";
import { LineNode } from "./node/line";
import { blockLines, doc } from "./node/tree_fixture";

/**
 * A line's attributes sit on its "\n", so this one goes with the break and not with the text
 * before it.
 */
const h1 = { heading: 1 };
const bold = { b: true };
const image = { embed: { type: "image", source: "a.png" } };
/**
 * The one character an embed takes up in the text. It counts 1 in offsets, and insert strips it
 * from the text it is given.
 */
const E = "\u200b";

/**
 * Each argument is one insert, its text first and then its attributes if it has some. The last
 * text must end with "\n", or loading throws.
 */
function load(...inserts: Parameters<typeof doc>): DocraDocument {
  return DocraDocument.fromDelta(doc(...inserts));
}

describe("loading", () => {
  it("a lone line break is one empty line", () => {
    const document = load(["\n"]);
    expect([document.length, document.toPlainText(), document.root.childCount]).toEqual([1, "\n", 1]);
  });

  it("a heading line leaves no surplus line behind", () => {
    // The styled break is an operation of its own; it has to close the line that "abc" began, not
    // open a second one.
    const document = load(["abc"], ["\n", h1]);
    expect(document.root.childCount).toBe(1);
    expect(document.toString()).toBe("¶ ⟨abc⟩ ⏎ {heading: 1}");
  });

  it("a Delta ending in a list keeps the block last", () => {
    // The tree's top level holds the plain line "a" and one block with both list lines, hence two
    // children and not three.
    const document = load(["a\n"], ...blockLines("ul", "b", "c"));
    expect(document.root.last).toBeInstanceOf(BlockNode);
    expect(document.root.childCount).toBe(2);
  });

  it("drops null-valued keys, so that the first edit still agrees with the tree", () => {
    const document = DocraDocument.fromDelta(new Delta().insert("ab", { b: true, i: null }).insert("\n"));
    expect(document.toDelta().toString()).toBe(doc(["ab", bold], ["\n"]).toString());
    // Had the Delta kept i: null, it would differ from the tree on this line, and the agreement
    // check in compose would throw here. The new "c" joins the bold run before it.
    document.insert(2, "c");
    expect(document.toDelta().toString()).toBe(doc(["abc", bold], ["\n"]).toString());
  });

  it.each<[string, Delta, unknown, string]>([
    [
      "a retain",
      new Delta().insert("a").retain(1),
      ArgumentError,
      "Document Delta can only contain insert operations but retain found.",
    ],
    ["a delete", new Delta().insert("a\n").delete(1), ArgumentError, "but delete found."],
    ["no operation", new Delta(), StateError, "at least one line"],
    ["no final line break", new Delta().insert("a\nb"), ArgumentError, "must end with a line break"],
    [
      "an unknown key",
      new Delta().insert("a", { u: true }).insert("\n"),
      ArgumentError,
      'No attribute with key "u"',
    ],
    ["a value of the wrong kind", new Delta().insert("a\n", { heading: "1" }), TypeError, "heading"],
    [
      "a __proto__ key from JSON, beside a null value",
      Delta.fromJson(
        JSON.parse('[{"insert":"a","attributes":{"i":null,"__proto__":{"b":true}}},{"insert":"\\n"}]'),
      ),
      ArgumentError,
      'No attribute with key "__proto__"',
    ],
  ])("fails on %s", (_, delta, kind, message) => {
    // Given a class, toThrow checks the error's type; given a string, it looks for that text
    // within the message, so the table may hold fragments. The __proto__ row goes through
    // JSON.parse because that makes it an own key, while an object literal would set the
    // prototype.
    expect(() => DocraDocument.fromDelta(delta)).toThrow(kind as typeof Error);
    expect(() => DocraDocument.fromDelta(delta)).toThrow(message);
  });

  it("names the whole Delta as the rejected value", () => {
    const delta = new Delta().insert("a").retain(1);
    try {
      DocraDocument.fromDelta(delta);
    } catch (error) {
      expect((error as ArgumentError).invalidValue).toBe(delta);
    }
    // Without this count the test would pass when loading does not throw, since the catch block
    // with its expect would be skipped.
    expect.assertions(1);
  });

  it("hands out copies of its Delta", () => {
    const document = load(["ab\n"]);
    // The insert lands in the returned copy; a shared Delta would now start with "x" while the
    // tree still read "ab".
    document.toDelta().insert("x");
    expect(document.toDelta().toString()).toBe(doc(["ab\n"]).toString());
    expect(document.toJson()).toEqual([{ insert: "ab\n" }]);
  });
});

describe("editing", () => {
  it("insert of embed characters only changes nothing", () => {
    const document = load(["ab\n"]);
    const changes: DocraChange[] = [];
    document.changes.listen((c) => changes.push(c));
    // Nothing is left once the embed characters are stripped, so insert returns an empty Delta
    // before it reaches the rules or compose, and no event goes out.
    expect(document.insert(1, `${E}${E}`).isEmpty).toBe(true);
    expect(changes).toEqual([]);
    document.insert(1, `x${E}y`);
    expect(document.toPlainText()).toBe("axyb\n");
    expect(changes.map((c) => [c.change.toString(), c.source])).toEqual([
      [new Delta().retain(1).insert("xy").toString(), ChangeSource.local],
    ]);
  });

  it.each<[string, number, number, string, string, string]>([
    ["an empty text deletes", 2, 3, "", "abfg\n", '[{"retain":2},{"delete":3}]'],
    ["no length inserts", 2, 0, "X", "abXcdefg\n", '[{"retain":2},{"insert":"X"}]'],
    ["both replace", 2, 3, "X", "abXfg\n", '[{"retain":2},{"insert":"X"},{"delete":3}]'],
    ["neither does nothing", 2, 0, "", "abcdefg\n", "[]"],
  ])("replace: %s", (_, index, length, text, plain, change) => {
    const document = load(["abcdefg\n"]);
    // The text is inserted at index + length and the range deleted afterwards, yet the combined
    // change lists the insert first: for (2, 3, "X") it is retain 2, insert "X", delete 3.
    expect(document.replace(index, length, text).toString()).toBe(change);
    expect(document.toPlainText()).toBe(plain);
  });

  it("replace lets the inserted text take the style at the range's end", () => {
    const document = load(["ab"], ["cd", bold], ["\n"]);
    // "x" first goes in at offset 4, right after the bold "d", and takes its style; then offsets 2
    // to 4 are deleted. Deleting first would leave the caret behind the plain "b", and "x" would
    // lose the bold.
    document.replace(2, 2, "x");
    expect(document.toDelta().toString()).toBe(doc(["ab"], ["x", bold], ["\n"]).toString());
  });

  it("a delete the rules reduce to nothing leaves the document alone", () => {
    const document = load([E, image], ["\nab\n"]);
    let events = 0;
    document.changes.listen(() => events++);
    // Offset 1 is the line break after the embed. Removing it would pull "ab" onto the embed's
    // line, so the rules return an empty change and delete skips compose.
    expect(document.delete(1, 1).isEmpty).toBe(true);
    expect(events).toBe(0);
  });

  it("format with an image over a selection deletes it, then puts the embed on its own line", () => {
    const document = load(["abcdefg\n"]);
    // Deleting "bcde" leaves "afg", and the embed is then formatted in at offset 1 with length 0.
    // The two composed changes merge into one, with the inserts ahead of the delete.
    const change = document.format(1, 4, EmbedAttribute.image("a.png"));
    expect(document.toDelta().toString()).toBe(doc(["a\n"], [E, image], ["\nfg\n"]).toString());
    expect(change.toString()).toBe(
      new Delta().retain(1).insert("\n").insert(E, image).insert("\n").delete(4).toString(),
    );
  });

  it.each([
    ["the builder's unset", DocraAttribute.embed.unset, "abc\n"],
    ["an unset embed over a selection", new EmbedAttribute(null), "abc\n"],
  ])("format with %s deletes nothing", (_, attribute, plain) => {
    const document = load(["abc\n"]);
    // Format deletes the selection just for an EmbedAttribute that is set; with an unset one the
    // range goes to the format rules untouched.
    document.format(0, 2, attribute);
    expect(document.toPlainText()).toBe(plain);
  });

  it.each<[string, (d: DocraDocument) => unknown, string]>([
    ["insert inside a pair goes after it", (d) => d.insert(2, "x"), "a😀xb\n"],
    ["a lone half in inserted text is dropped", (d) => d.insert(1, "\ude00x\ud83d"), "ax😀b\n"],
    ["delete of half a pair deletes the pair", (d) => d.delete(2, 1), "ab\n"],
    ["delete from inside a pair starts before it", (d) => d.delete(2, 2), "a\n"],
    ["replace of half a pair replaces the pair", (d) => d.replace(1, 1, "y"), "ayb\n"],
  ])("never splits a surrogate pair: %s", (_, edit, plain) => {
    // The pair fills offsets 1 and 2, and "b" is at 3. A caret at 2 moves to 3, and a range from 2
    // to 3 grows to 1 to 3. For replace(1, 1, "y"), the insert at 2 moves to 3 and the delete of 1
    // to 2 grows over the pair, leaving "ayb".
    const document = load(["a😀b\n"]);
    edit(document);
    expect(document.toPlainText()).toBe(plain);
  });

  it("format with an unset embed over one character that is no embed deletes nothing", () => {
    const document = load(["ab\n"], [E, image], ["\ncd\n"]);
    // Offset 1 is the letter "b" and offset 4 the break right after the embed at 3; neither may be
    // taken for the embed itself.
    document.format(1, 1, new EmbedAttribute(null));
    document.format(4, 1, new EmbedAttribute(null));
    expect(document.toPlainText()).toBe(`ab\n${E}\ncd\n`);
  });

  it("format with an unset embed removes a selected embed", () => {
    const document = load(["a\n"], [E, image], ["\n"]);
    // Just the embed's character at offset 2 goes; its line break stays and leaves an empty line.
    document.format(2, 1, new EmbedAttribute(null));
    expect(document.toDelta().toString()).toBe(doc(["a\n\n"]).toString());
  });

  it("format returns the rules' change and announces it", () => {
    const document = load(["ab\n"]);
    const sources: ChangeSource[] = [];
    document.changes.listen((c) => sources.push(c.source));
    expect(document.format(0, 2, DocraAttribute.bold).toString()).toBe(
      new Delta().retain(2, bold).toString(),
    );
    // A caret inside a word has nothing to make bold, so the change is empty and compose is not
    // called. That is why a single source is recorded after two calls.
    expect(document.format(1, 0, DocraAttribute.bold).isEmpty).toBe(true);
    expect(sources).toEqual([ChangeSource.local]);
  });

  it.each<[string, (d: DocraDocument) => unknown]>([
    ["insert after the final line break", (d) => d.insert(3, "x")],
    ["delete of the final line break", (d) => d.delete(2, 1)],
    ["replace over the final line break", (d) => d.replace(0, 3, "x")],
    ["a negative index", (d) => d.delete(-1, 1)],
    ["format past the end", (d) => d.format(1, 3, DocraAttribute.bold)],
    ["a change past the end", (d) => d.compose(new Delta().retain(4, bold), ChangeSource.local)],
    [
      "a change deleting the final line break",
      (d) => d.compose(new Delta().retain(2).delete(1), ChangeSource.local),
    ],
  ])("refuses %s before changing anything", (_, edit) => {
    // The length is 3. Insert, delete and replace must stay within 2, in front of the final break,
    // while format may cover that break and goes up to 3.
    const document = load(["ab\n"]);
    expect(() => edit(document)).toThrow(RangeError);
    expect(document.toDelta().toString()).toBe(doc(["ab\n"]).toString());
    // The tree is checked as well as the Delta, since an edit refused halfway could have changed
    // one and not the other.
    expect(document.toString()).toBe("¶ ⟨ab⟩ ⏎");
  });

  it("compose applies a change to both forms", () => {
    const document = load(["ab\ncd\n"]);
    // Compose applies the change exactly as given, without the rules: offset 2 is the first line's
    // break, which makes "ab" a heading, and offset 3 is "c".
    document.compose(new Delta().retain(2).retain(1, h1).retain(1, bold), ChangeSource.remote);
    expect(document.toDelta().toString()).toBe(doc(["ab"], ["\n", h1], ["c", bold], ["d\n"]).toString());
  });

  it("compose refuses an unknown key without touching the tree", () => {
    const document = load(["ab\n"]);
    expect(() =>
      document.compose(new Delta().retain(1, bold).retain(1, { u: 1 }), ChangeSource.local),
    ).toThrow(ArgumentError);
    // The bold on the first character is valid and comes before the unknown key, so a tree changed
    // operation by operation without a prior check would show it here.
    expect(document.toString()).toBe("¶ ⟨ab⟩ ⏎");
  });

  it("compose fails when the tree and the Delta disagree", () => {
    // The Delta keeps a null value on an inserted text; the tree has nothing to remove.
    const document = load(["ab\n"]);
    expect(() => document.compose(new Delta().insert("x", { b: null }), ChangeSource.local)).toThrow(
      /^Compose produced inconsistent results\. This is likely due to a bug in the library\. Tried to compose change \[.*\] from ChangeSource\.local\.$/,
    );
  });

  it.each([0, 1000, 1998])("compose finds the disagreement at %i in a document of 2,000 lines", (line) => {
    const document = load([
      `${Array.from({ length: 2000 }, (_, i) => `${i}`.padStart(4, "0")).join("\n")}\n`,
    ]);
    expect(() =>
      document.compose(new Delta().retain(line * 5 + 2).insert("x", { b: null }), ChangeSource.local),
    ).toThrow(/^Compose produced inconsistent results\./);
  });

  it("a closed document stays readable but takes no edits", () => {
    const document = load(["ab\n"]);
    document.close();
    expect(document.toPlainText()).toBe("ab\n");
    expect(() => document.insert(0, "x")).toThrow(StateError);
  });
});

describe("lookupLine and collectStyle", () => {
  // Reads "ab", "cd" and "ef" with their breaks at offsets 2, 5 and 8, 9 characters in all. "cd"
  // sits inside a block, so finding it takes one more step down the tree.
  const document = () => load(["ab"], ["\n", h1], ["cd"], ["\n", { block: "ul" }], ["e", bold], ["f\n"]);

  it.each<[number, string, number]>([
    [0, "ab", 0],
    [2, "ab", 2],
    [3, "cd", 0],
    [5, "cd", 2],
    [6, "ef", 0],
    [9, "ef", 3],
  ])("offset %i is in line %s at %i", (offset, text, at) => {
    // A line's break belongs to that line, so offset 2 is still in "ab". Offset 9, the document's
    // length, has no character and resolves to the end of the last line.
    const found = document().lookupLine(offset);
    expect(found.node).toBeInstanceOf(LineNode);
    expect(found.node?.children.map((l) => l.value).join("")).toBe(text);
    expect(found.offset).toBe(at);
  });

  it.each<[string, number, number, Record<string, unknown> | null]>([
    ["the start of a heading line is empty", 0, 0, null],
    ["one character into a heading line", 1, 0, { heading: 1 }],
    ["a caret in a list line carries the block", 4, 0, { block: "ul" }],
    ["the start of a bold line is empty", 6, 0, null],
    ["one character later it is bold", 7, 0, { b: true }],
    ["a range over bold and plain text is plain", 6, 2, null],
  ])("%s", (_, index, length, style) => {
    // An empty style turns into null here, not {}. A caret looks at the character before it within
    // its line, so at a line's start even the line's own heading is absent.
    expect(document().collectStyle(index, length).toJson()).toEqual(style);
  });
});
