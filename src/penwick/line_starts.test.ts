/*
 * Checks lineStart against the offset the tree itself gives, documentOffset, over random documents
 * and random edits. After each edit at most four lines are asked for, so the starts are often only
 * partly known when the next edit comes. The list of lines from before an edit is kept, so that
 * one which has gone can be asked for too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Delta, DocraAttribute, DocraDocument, type LineNode } from "../docra";
import { lineStart } from "./line_starts";

function allLines(document: DocraDocument): LineNode[] {
  const lines: LineNode[] = [];
  for (let line: LineNode | null = document.lookupLine(0).node; line !== null; line = line.nextLine) {
    lines.push(line);
  }
  return lines;
}

describe("line starts", () => {
  const editArb = fc.oneof(
    fc.record({
      kind: fc.constant("insert" as const),
      at: fc.nat(),
      text: fc.stringMatching(/^[ab字\n😀]{1,5}$/u),
    }),
    fc.record({ kind: fc.constant("delete" as const), at: fc.nat(), length: fc.nat({ max: 8 }) }),
    fc.record({
      kind: fc.constant("format" as const),
      at: fc.nat(),
      length: fc.nat({ max: 8 }),
      block: fc.constantFrom("ul", "quote", null),
    }),
  );

  it("follow any edits, whichever lines are asked for after each, and a removed line has none", () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[a字]{0,4}$/u), { minLength: 1, maxLength: 40, size: "medium" }),
        fc.array(fc.tuple(editArb, fc.array(fc.nat(), { maxLength: 4 })), { maxLength: 25, size: "medium" }),
        (lines, edits) => {
          const document = DocraDocument.fromDelta(new Delta().insert(`${lines.join("\n")}\n`));
          let before = allLines(document);
          for (const [edit, asked] of edits) {
            // The last offset is left to the final newline, so no delete or format reaches it: for
            // "ab\n" the length is 3, end is 2, at falls in 0 to 2 and a length is cut to end -
            // at.
            const end = document.length - 1;
            const at = edit.at % (end + 1);
            if (edit.kind === "insert") document.replace(at, 0, edit.text);
            else if (edit.kind === "delete") document.replace(at, Math.min(edit.length, end - at), "");
            else {
              const attribute =
                edit.block === null ? DocraAttribute.block.unset : DocraAttribute.block.withValue(edit.block);
              document.format(at, Math.min(edit.length, end - at), attribute);
            }
            const now = allLines(document);
            // a few lines, in any order, as views ask for them
            for (const pick of asked) {
              const line = now[pick % now.length]!;
              expect(lineStart(document, line)).toBe(line.documentOffset);
            }
            // Lines are compared as objects, not by their text. Asking for a gone line makes the
            // walk run to the document's end, so the next edit then meets complete starts.
            const gone = before.find((line) => !now.includes(line));
            if (gone !== undefined) expect(lineStart(document, gone)).toBe(-1);
            before = now;
          }
          // With no edits, before still holds the first lines, so this pass covers that case too.
          for (const line of before) expect(lineStart(document, line)).toBe(line.documentOffset);
        },
      ),
      { numRuns: 150 },
    );
  });
});
