/*
 * Runs one chunker over plain objects and checks the runs it returns: their sizes, their order and
 * how few nodes change chunk between passes. The chunker remembers nodes by identity, so a test
 * has to pass the same objects to the same chunker again for one pass to be compared with the
 * next.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { kChunkLimit, kChunkTarget, LineChunker } from "./line_chunks";

interface Item {
  readonly id: number;
}

/**
 * Ids go on counting across tests, so no two items are structurally equal and `toEqual` notices a
 * swapped or repeated node.
 */
let nextId = 0;
const items = (n: number): Item[] => Array.from({ length: n }, () => ({ id: nextId++ }));

function pass(chunker: LineChunker<Item>, nodes: Item[]) {
  const runs = chunker.chunk(nodes, (node) => node);
  const keyOf = new Map<Item, number>();
  for (const run of runs) for (const node of run.items) keyOf.set(node, run.chunk.key);
  return { runs, keyOf };
}

// An edit of the node list: new nodes at a place, or a range removed.
const edit = fc.oneof(
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 3 }) }),
);

describe("cutting the top-level nodes into chunks", () => {
  it("fills new chunks to the target", () => {
    const { runs } = pass(new LineChunker(), items(100));
    expect(runs.map((r) => r.items.length)).toEqual([32, 32, 32, 4]);
    expect(kChunkTarget).toBe(32);
  });

  it("keeps every node in order, in chunks no longer than the limit, each placed once per pass", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 300 }), fc.array(edit, { maxLength: 60 }), (size, edits) => {
        const chunker = new LineChunker<Item>();
        let nodes = items(size);
        let before = pass(chunker, nodes).keyOf;
        for (const e of edits) {
          // The modulus includes the place after the last node; a delete there removes nothing.
          const at = nodes.length === 0 ? 0 : e.at % (nodes.length + 1);
          nodes =
            e.kind === "insert"
              ? [...nodes.slice(0, at), ...items(e.count), ...nodes.slice(at)]
              : [...nodes.slice(0, at), ...nodes.slice(at + e.count)];
          const { runs, keyOf } = pass(chunker, nodes);
          expect(runs.flatMap((r) => r.items)).toEqual(nodes);
          for (const run of runs) {
            expect(run.items.length).toBeGreaterThan(0);
            expect(run.items.length).toBeLessThanOrEqual(kChunkLimit);
          }
          expect(new Set(runs.map((r) => r.chunk.key)).size).toBe(runs.length);
          // A small edit moves at most the half of one chunk that splits off.
          let moved = 0;
          for (const node of nodes) if (before.has(node) && before.get(node) !== keyOf.get(node)) moved++;
          // With 64 nodes and 3 inserted, the reach is 67: the first 34 keep the key and at most
          // 33 move. Inserted nodes have no earlier key, so they are not counted.
          expect(moved).toBeLessThanOrEqual(kChunkLimit / 2 + 3);
          before = keyOf;
        }
      }),
      { numRuns: 200 },
    );
  });

  it("typing line after line into one chunk splits it in halves, not a line at a time", () => {
    const chunker = new LineChunker<Item>();
    let nodes = items(kChunkTarget);
    pass(chunker, nodes);
    for (let i = 0; i < 200; i++) {
      nodes = [...nodes.slice(0, 5), ...items(1), ...nodes.slice(5)];
      pass(chunker, nodes);
    }
    const { runs } = pass(chunker, nodes);
    // The chunk splits on reaching 65 nodes, into 33 and 32, and the first half then grows again.
    expect(runs.every((r) => r.items.length >= kChunkLimit / 2 - 1)).toBe(true);
  });
});
