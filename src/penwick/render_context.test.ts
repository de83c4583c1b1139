/*
 * Drives the registry with fake boxes over a real document and a hand-run frame queue. A box is
 * added dirty, marked clean to become active, and only then found by offset or by point. Changes
 * to the sets queue a callback, and listeners hear nothing until the test runs the frame, which
 * makes the timing and the number of notifications checkable.
 */
import { describe, expect, it, vi } from "vitest";
import { Delta, DocraDocument, type LineNode } from "../docra";
import type { Offset, Size } from "./geometry";
import { PenwickRenderContext, type RegisteredLineBox } from "./render_context";

/** A line box placed at a fixed spot of the screen. */
class FakeBox implements RegisteredLineBox {
  constructor(
    readonly node: LineNode,
    readonly left: number,
    readonly top: number,
    readonly size: Size,
  ) {}

  /**
   * Only a shift by the box's corner, so a point above the box gets a negative y and one below it
   * a y past the height.
   */
  globalToLocal(point: Offset): Offset {
    return { x: point.x - this.left, y: point.y - this.top };
  }
}

function setUp(text = "aa\nbb\ncc\n") {
  const document = DocraDocument.fromDelta(new Delta().insert(text));
  const frames: (() => void)[] = [];
  const context = new PenwickRenderContext<FakeBox>({
    documentOf: () => document,
    schedule: (callback) => frames.push(callback),
  });
  const notified = vi.fn();
  context.addListener(notified);
  // The queue is emptied before its callbacks run, so anything they schedule waits for the next
  // frame.
  const runFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  // The boxes hold the document's own line nodes, because the registry maps an offset to a node
  // and looks the box up by that node's identity.
  const lines = document.root.children as LineNode[];
  // Three lines 100 wide and 20 high, one under the other with a gap of 10.
  const boxes = lines.map((line, i) => new FakeBox(line, 0, i * 30, { width: 100, height: 20 }));
  return { document, context, notified, runFrame, boxes, frames };
}

describe("PenwickRenderContext sets", () => {
  it("boxes come in dirty, turn active, go back and leave; a box is in one set at most", () => {
    const { context, boxes } = setUp();
    const [a, b] = boxes;
    context.addBox(a);
    context.addBox(b);
    expect([...context.dirtyBoxes]).toEqual([a, b]);
    context.markDirty(b, false);
    context.markDirty(a, false);
    expect([...context.dirtyBoxes]).toEqual([]);
    // Sets keep insertion order, so b comes first because it turned active first, although a was
    // added first.
    expect([...context.activeBoxes]).toEqual([b, a]);
    context.markDirty(b, true);
    expect([...context.dirtyBoxes]).toEqual([b]);
    expect([...context.activeBoxes]).toEqual([a]);
    context.removeBox(b);
    context.removeBox(a);
    expect(context.dirtyBoxes.size + context.activeBoxes.size).toBe(0);
  });

  it("tells its listeners after the frame, once for all changes of one frame, and never for a no-op", () => {
    const { context, notified, runFrame, boxes, frames } = setUp();
    const [a, b] = boxes;
    context.addBox(a);
    expect(frames).toHaveLength(0);
    // Adding already made the box dirty, so this changes nothing and schedules no frame.
    context.markDirty(a, true);
    expect(frames).toHaveLength(0);
    // The first real move schedules the frame; b's move below finds it pending and shares it,
    // hence one call.
    context.markDirty(a, false);
    context.addBox(b);
    context.markDirty(b, false);
    expect(notified).not.toHaveBeenCalled();
    runFrame();
    expect(notified).toHaveBeenCalledTimes(1);
    context.markDirty(a, false);
    runFrame();
    expect(notified).toHaveBeenCalledTimes(1);
    context.removeBox(a);
    runFrame();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("does not call anyone after being disposed", () => {
    const { context, notified, runFrame, boxes } = setUp();
    context.addBox(boxes[0]);
    context.markDirty(boxes[0], false);
    // The frame is already queued at this point, so the callback still runs and has to check for
    // itself that the context was disposed.
    context.dispose();
    runFrame();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("PenwickRenderContext lookups", () => {
  it("find the laid-out box of the line holding an offset, its line break included", () => {
    const { context, boxes } = setUp();
    for (const box of boxes) context.addBox(box);
    // The boxes are registered but still dirty, and lookups see active boxes only.
    expect(context.boxForTextOffset(4)).toBeNull();
    for (const box of boxes) context.markDirty(box, false);
    // Each line is three long with its break, so the lines hold offsets 0 to 2, 3 to 5 and 6 to 8.
    // The pairs test both ends of each line.
    expect([0, 2, 3, 5, 6, 8].map((o) => context.boxForTextOffset(o))).toEqual([
      boxes[0],
      boxes[0],
      boxes[1],
      boxes[1],
      boxes[2],
      boxes[2],
    ]);
    // 9 is the document's length, one past the last break.
    expect(context.boxForTextOffset(9)).toBeNull();
    expect(context.boxForTextOffset(-1)).toBeNull();
    // The node still maps to its box, but a dirty box is not returned, nor does a neighbour stand
    // in for it.
    context.markDirty(boxes[1], true);
    expect(context.boxForTextOffset(4)).toBeNull();
  });

  // Between lines only bottom edges count. At y 59 the third line's top is 1 away, yet the second
  // wins: its bottom at 50 is 9 away, the third's at 80 is 21.
  it.each<[string, Offset, number | null]>([
    ["inside the second line", { x: 50, y: 35 }, 1],
    ["on a line's top edge", { x: 0, y: 60 }, 2],
    ["right of every line, at the height of the first", { x: 500, y: 10 }, 0],
    ["in the gap between two lines: nearest bottom edge", { x: 50, y: 25 }, 0],
    ["just above the third line", { x: 50, y: 59 }, 1],
    ["above every line", { x: 50, y: -40 }, 0],
    ["below every line", { x: 50, y: 400 }, 2],
  ])("the closest box to a point %s", (_, point, expected) => {
    const { context, boxes } = setUp();
    for (const box of boxes) {
      context.addBox(box);
      context.markDirty(box, false);
    }
    const found = context.closestBoxForGlobalPoint(point);
    expect(found === null ? null : boxes.indexOf(found)).toBe(expected);
    // A direct hit must win over the fallbacks; points outside every box give null here and are
    // skipped.
    const hit = context.boxForGlobalPoint(point);
    if (hit !== null) expect(hit).toBe(found);
  });

  it("a tie between bottom edges goes to the box that became active first", () => {
    const { context, boxes } = setUp();
    const [a, b] = boxes;
    // Same height as the first box but further right. The point at x 150, y 30 lies outside both,
    // 10 below each bottom edge, so only the order of activation decides.
    const twin = new FakeBox(b.node, 200, 0, { width: 100, height: 20 });
    context.addBox(twin);
    context.addBox(a);
    context.markDirty(twin, false);
    context.markDirty(a, false);
    expect(context.closestBoxForGlobalPoint({ x: 150, y: 30 })).toBe(twin);
  });

  it("with no laid-out box every lookup is null", () => {
    const { context, boxes } = setUp();
    context.addBox(boxes[0]);
    expect(context.closestBoxForGlobalPoint({ x: 1, y: 1 })).toBeNull();
    expect(context.boxForGlobalPoint({ x: 1, y: 1 })).toBeNull();
    expect(context.boxForTextOffset(0)).toBeNull();
  });

  // Removal has to clear the node's entry as well as the active set.
  it("a removed box's line is found no more, even when it was laid out", () => {
    const { context, boxes } = setUp();
    context.addBox(boxes[0]);
    context.markDirty(boxes[0], false);
    context.removeBox(boxes[0]);
    expect(context.boxForTextOffset(0)).toBeNull();
  });
});
