// A huge post in the document: loading, deleting and formatting across 100,000 lines walk the tree
// without a stack frame per line or per leaf, in time that grows with the size.
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import { DocraAttribute } from "./attributes";
import { DocraDocument } from "./document";
import type { BlockNode } from "./node/block";

const count = 100_000;
const texts = Array.from({ length: count }, (_, i) => `第${i}行`);
const plainText = `${texts.join("\n")}\n`;
const bold = { b: true };

const plain = () => new Delta().insert(plainText);
// Every other line bold: one operation per line.
const alternating = () => {
  const delta = new Delta();
  texts.forEach((text, i) => {
    delta.insert(text, i % 2 === 1 ? bold : undefined).insert("\n");
  });
  return delta;
};

// Loose enough for a loaded machine; a walk that is quadratic in the lines takes minutes.
const budgetMs = 20_000;

describe("a document of 100,000 lines", () => {
  it.each<[string, () => Delta, (document: DocraDocument) => void, (document: DocraDocument) => void]>([
    ["loads as one operation", plain, () => {}, (d) => expect(d.length).toBe(plainText.length)],
    [
      "loads as one operation per line",
      alternating,
      () => {},
      (d) => expect([d.length, d.root.childCount]).toEqual([plainText.length, count]),
    ],
    [
      "takes 100,000 pasted lines",
      () => new Delta().insert("\n"),
      (d) => d.insert(0, plainText.slice(0, -1)),
      (d) => expect(d.toPlainText()).toBe(plainText),
    ],
    [
      "deletes across all lines",
      alternating,
      (d) => d.delete(0, d.length - 1),
      (d) => expect(d.toDelta().toString()).toBe(new Delta().insert("\n").toString()),
    ],
    [
      "deletes from inside the first line to inside the last",
      plain,
      (d) => d.delete(1, d.length - 3),
      (d) => expect(d.toPlainText()).toBe(`第${texts[count - 1].slice(-1)}\n`),
    ],
    [
      "formats all lines bold",
      plain,
      (d) => d.format(0, d.length - 1, DocraAttribute.bold),
      (d) => {
        const expected = new Delta();
        for (const text of texts) expected.insert(text, bold).insert("\n");
        expect(d.toDelta().equals(expected)).toBe(true);
      },
    ],
    [
      "puts all lines into one list and takes them out again",
      alternating,
      (d) => {
        d.format(0, d.length - 1, DocraAttribute.ul);
        expect(d.root.childCount).toBe(1);
        expect((d.root.first as BlockNode).childCount).toBe(count);
        d.format(0, d.length - 1, DocraAttribute.block.unset);
      },
      (d) => expect(d.toDelta().equals(alternating())).toBe(true),
    ],
  ])("%s", (_, delta, edit, check) => {
    const start = performance.now();
    const document = DocraDocument.fromDelta(delta());
    edit(document);
    const elapsed = performance.now() - start;
    check(document);
    expect(elapsed).toBeLessThan(budgetMs);
  });
});
