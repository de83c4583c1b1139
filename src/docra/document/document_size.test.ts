// A huge post in the document: loading, deleting and formatting across 100,000 lines walk the tree
// without a stack frame per line or per leaf, in time that grows with the size.
import { describe, expect, it } from "vitest";
import { growthBudget, timed } from "../../common/util/growth_fixture";
import { Delta } from "../delta/delta";
import { DocraAttribute } from "./attributes";
import { DocraDocument } from "./document";
import type { BlockNode } from "./node/block";

const count = 100_000;
// The same work on a tenth of the lines sets the time budget.
const probeCount = count / 10;

/**
 * One test size: the line texts, and the same text joined with a break after each line, the last
 * included.
 */
interface Sized {
  lines: number;
  texts: string[];
  plainText: string;
}

function sized(lines: number): Sized {
  // Each text begins and ends with a one-unit character, so deleting from offset 1 over length - 3
  // units leaves the first line's first character, the last line's last one and the final break.
  const texts = Array.from({ length: lines }, (_, i) => `第${i}行`);
  return { lines, texts, plainText: `${texts.join("\n")}\n` };
}

/**
 * Both sizes are built once, outside the timed part, so making the strings does not count towards
 * a budget.
 */
const full = sized(count);
const probe = sized(probeCount);
const bold = { b: true };

const plain = ({ plainText }: Sized) => new Delta().insert(plainText);
// Every other line bold: one operation per line.
const alternating = ({ texts }: Sized) => {
  const delta = new Delta();
  texts.forEach((text, i) => {
    delta.insert(text, i % 2 === 1 ? bold : undefined).insert("\n");
  });
  return delta;
};

/**
 * Serves both the edit, which is timed, and the check after it, which is not.
 */
type Edit = (document: DocraDocument, size: Sized) => void;

describe("a document of 100,000 lines", () => {
  it.each<[string, (size: Sized) => Delta, Edit, Edit]>([
    [
      "loads as one operation",
      plain,
      () => {},
      (d, { plainText }) => expect(d.length).toBe(plainText.length),
    ],
    [
      "loads as one operation per line",
      alternating,
      () => {},
      (d, { plainText, lines }) => expect([d.length, d.root.childCount]).toEqual([plainText.length, lines]),
    ],
    [
      "takes 100,000 pasted lines",
      () => new Delta().insert("\n"),
      (d, { plainText }) => d.insert(0, plainText.slice(0, -1)),
      (d, { plainText }) => expect(d.toPlainText()).toBe(plainText),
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
      (d, { texts, lines }) => expect(d.toPlainText()).toBe(`第${texts[lines - 1]!.slice(-1)}\n`),
    ],
    [
      "formats all lines bold",
      plain,
      (d) => d.format(0, d.length - 1, DocraAttribute.bold),
      (d, { texts }) => {
        const expected = new Delta();
        // Bold belongs on the texts alone; the breaks must come out without attributes.
        for (const text of texts) expected.insert(text, bold).insert("\n");
        expect(d.toDelta().equals(expected)).toBe(true);
      },
    ],
    [
      "puts all lines into one list and takes them out again",
      alternating,
      (d, { lines }) => {
        // The range stops before the final break, yet the last line must join the list too, as the
        // child counts below confirm.
        d.format(0, d.length - 1, DocraAttribute.ul);
        expect(d.root.childCount).toBe(1);
        expect((d.root.first as BlockNode).childCount).toBe(lines);
        // Removing the list must restore the starting Delta, with the bold on every other line
        // intact.
        d.format(0, d.length - 1, DocraAttribute.block.unset);
      },
      (d, size) => expect(d.toDelta().equals(alternating(size))).toBe(true),
    ],
  ])(
    "%s",
    (_, delta, edit, check) => {
      // Times building the Delta, loading it and editing; the check runs after the clock has
      // stopped, so its own cost stays out of the result.
      const run = (size: Sized) => {
        let document: DocraDocument | undefined;
        const elapsed = timed(() => {
          document = DocraDocument.fromDelta(delta(size));
          edit(document, size);
        });
        check(document!, size);
        return elapsed;
      };
      // The probe has to run first, because its time sets the limit for the full size. A tenfold
      // size may thus take longer on a slow machine without failing, while growth well beyond the
      // size does not pass.
      const budget = growthBudget(run(probe));
      expect(run(full)).toBeLessThan(budget);
    },
    // The budget above judges the time; this only stops a run that went wrong.
    180_000,
  );
});
