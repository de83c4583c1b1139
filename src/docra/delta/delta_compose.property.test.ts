/*
 * Checks `compose` against a plain model on random documents and changes. The model expands a
 * document into single characters with their own attributes, walks the change over them, and
 * rebuilds a Delta through `insert`, which joins equal neighbours again. Random steps become a
 * change only through `changeFor`, which needs the length of the document they apply to, so the
 * document comes first. Both sides are compared as `toString` text, where attribute key order
 * plays no part.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Delta } from "./delta";
import type { AttributeMap } from "./op";

// The document as a list of characters, each with its own attributes: the plain model compose must match.
interface Unit {
  readonly char: string;
  readonly attributes: AttributeMap;
}

const insertAttributes = fc.constantFrom<AttributeMap | undefined>(
  undefined,
  { b: true },
  { i: true },
  { i: true, b: true },
  { color: "#e53e35" },
  { embed: { type: "image", source: "a.png" } },
);
/**
 * A null value removes the key, and may meet a character that never had it. Document inserts carry
 * no nulls, since there is nothing to remove yet.
 */
const retainAttributes = fc.constantFrom<AttributeMap | undefined>(
  undefined,
  { b: true },
  { b: null },
  { b: null, color: "#388ced" },
  { color: null },
  { i: true, b: null },
);
/**
 * Each of these characters is one UTF-16 unit, so iterating by character in the model counts the
 * same as the string lengths `compose` works with.
 */
const text = fc.string({ unit: fc.constantFrom("a", "b", "\n", "中", "\u200b"), minLength: 1, maxLength: 4 });

const documentArb = fc
  .array(fc.tuple(text, insertAttributes), { maxLength: 8 })
  .map((inserts) => inserts.reduce((d, [t, a]) => d.insert(t, a), new Delta()));

type Step =
  | { kind: "retain"; length: number; attributes?: AttributeMap }
  | { kind: "delete"; length: number }
  | { kind: "insert"; text: string; attributes?: AttributeMap };

const stepArb = fc.oneof(
  fc.record({
    kind: fc.constant("retain" as const),
    length: fc.integer({ min: 1, max: 6 }),
    attributes: retainAttributes,
  }),
  fc.record({ kind: fc.constant("delete" as const), length: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant("insert" as const), text, attributes: insertAttributes }),
);

/** A change for a document of the given length: retains and deletes never reach past its end. */
function changeFor(length: number, steps: Step[]): Delta {
  const change = new Delta();
  let left = length;
  for (const step of steps) {
    if (step.kind === "insert") {
      change.insert(step.text, step.attributes);
      continue;
    }
    // With length 5, retain 3 then delete 4 gives 3 and 2; any later retain or delete gets 0,
    // which the Delta drops. Inserts use up none of the length.
    const n = Math.min(step.length, left);
    left -= n;
    if (step.kind === "retain") change.retain(n, step.attributes);
    else change.delete(n);
  }
  return change;
}

function units(document: Delta): Unit[] {
  return document.ops.flatMap((op) =>
    "insert" in op ? [...op.insert].map((char) => ({ char, attributes: op.attributes ?? {} })) : [],
  );
}

function withAttributes(attributes: AttributeMap, changes: AttributeMap): AttributeMap {
  // Works on a copy, because the unit's map can be the one held by the document's operation.
  const result: Record<string, AttributeMap[string]> = { ...attributes };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete result[key];
    else result[key] = value;
  }
  return result;
}

/** Applies the change one operation at a time to the characters of the document. */
function applyOpByOp(document: Delta, change: Delta): Delta {
  const before = units(document);
  const after: Unit[] = [];
  let at = 0;
  for (const op of change) {
    if ("insert" in op) {
      for (const char of op.insert) after.push({ char, attributes: op.attributes ?? {} });
    } else if ("retain" in op) {
      for (const unit of before.slice(at, at + op.retain)) {
        after.push({ char: unit.char, attributes: withAttributes(unit.attributes, op.attributes ?? {}) });
      }
      at += op.retain;
    } else {
      at += op.delete;
    }
  }
  // Characters the change does not reach stay as they are, as if it ended in a plain retain.
  after.push(...before.slice(at));
  return after.reduce((d, unit) => d.insert(unit.char, unit.attributes), new Delta());
}

describe("Delta.compose, against applying the change op by op", () => {
  it("gives the same document", () => {
    fc.assert(
      fc.property(documentArb, fc.array(stepArb, { maxLength: 8 }), (document, steps) => {
        const change = changeFor(document.length, steps);
        const composed = document.compose(change);
        expect(composed.toString()).toBe(applyOpByOp(document, change).toString());
      }),
      { numRuns: 2000 },
    );
  });

  it("composes two changes into one that does the same", () => {
    fc.assert(
      fc.property(
        documentArb,
        fc.array(stepArb, { maxLength: 6 }),
        fc.array(stepArb, { maxLength: 6 }),
        (document, firstSteps, secondSteps) => {
          const first = changeFor(document.length, firstSteps);
          // The second change must fit the document as the first one leaves it, since inserts and
          // deletes alter its length.
          const second = changeFor(document.compose(first).length, secondSteps);
          const stepwise = document.compose(first).compose(second);
          // Here `first.compose(second)` joins two changes without seeing the document, so a null
          // in a retain must survive for the later compose to remove the key.
          expect(document.compose(first.compose(second)).toString()).toBe(stepwise.toString());
        },
      ),
      { numRuns: 2000 },
    );
  });
});
