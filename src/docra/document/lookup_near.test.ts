import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import { DocraAttribute } from "./attributes";
import { DocraDocument } from "./document";

// Lookups and text ranges walk from the line found last: after any edits they still find what the tree
// and the plain text say, near that line or far from it.
describe("lines and text found near the last lookup", () => {
  const edit = fc.record({
    kind: fc.constantFrom("insert", "delete", "list", "plain"),
    at: fc.nat(),
    length: fc.nat({ max: 6 }),
    text: fc.stringMatching(/^[ab字\n😀]{1,4}$/u),
  });

  it("agree with the tree and the plain text after any edits", () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[a字😀]{0,5}$/u), { minLength: 1, maxLength: 30, size: "medium" }),
        fc.array(fc.tuple(edit, fc.array(fc.tuple(fc.nat(), fc.nat({ max: 12 })), { maxLength: 4 })), {
          maxLength: 20,
          size: "medium",
        }),
        (lines, edits) => {
          const document = DocraDocument.fromDelta(new Delta().insert(`${lines.join("\n")}\n`));
          for (const [e, asked] of edits) {
            const end = document.length - 1;
            const at = e.at % (end + 1);
            const length = Math.min(e.length, end - at);
            if (e.kind === "insert") document.replace(at, 0, e.text);
            else if (e.kind === "delete") document.replace(at, length, "");
            else {
              const block =
                e.kind === "list" ? DocraAttribute.block.withValue("ul") : DocraAttribute.block.unset;
              document.format(at, length, block);
            }
            for (const [from, span] of asked) {
              const offset = from % (document.length + 1);
              const found = document.lookupLine(offset);
              expect(found.node!.documentOffset + found.offset).toBe(offset);
              // read from the tree first, then from the plain text once it is made
              const range = document.plainTextRange(offset, offset + span);
              expect(range).toBe(document.toPlainText().slice(offset, offset + span));
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
