// Huge and random documents through the publishing steps: each is linear in the document, and the
// written message holds one tag per image that has an attachment, with web images kept as they are.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Op } from "../../../docra";
import { Attachment } from "../../model/attachment";
import { EditorSetting } from "../../model/editor_setting";
import { DeltaBbCodeConverter } from "../../util/bbcode/delta_to_bbcode";
import { type PublishServices, setThreadImages, transformDelta } from "./publish";

/**
 * Builds documents from four kinds of piece and sends them through setThreadImages, transformDelta
 * and the BBCode converter, then compares tag counts in the message with counts of the pieces.
 * documentOf returns the ops together with the setting that resolves their images, so the two must
 * be used as a pair. One test repeats a fixed pattern at growing sizes under a time limit; the
 * other lets fast-check vary the order and mix of up to 40 pieces.
 */
const budgetMs = 20_000;
const image = (source: string, aid?: number): Op => ({
  insert: "\u200b",
  attributes: { embed: aid === undefined ? { type: "image", source } : { type: "image", source, aid } },
});
/**
 * The cast hides that only logError exists: a step that starts using another service finds
 * undefined here.
 */
const services = { logError: () => {} } as unknown as PublishServices;

type Piece =
  { kind: "text"; text: string } | { kind: "local"; n: number } | { kind: "attach" } | { kind: "web" };

function documentOf(pieces: readonly Piece[]): { ops: Op[]; setting: EditorSetting } {
  const attached = new Attachment({ aid: 7, isimage: true, attachment: "https://forum.example/7.png" });
  const setting = new EditorSetting({ attachments: [attached] });
  setting.threadImages = [attached];
  const ops: Op[] = [];
  for (const piece of pieces) {
    if (piece.kind === "text") ops.push({ insert: `${piece.text}\n` });
    else {
      if (piece.kind === "local") {
        const id = `local://${piece.n}`;
        // A repeated local image reuses its attachment. The list is copied on each addition, so
        // this also keeps setup cheap: the large documents use only 50 distinct images.
        if (setting.getAidByLocalPath(id) === undefined) {
          setting.attachments = [
            ...(setting.attachments ?? []),
            new Attachment({ aid: 1000 + piece.n, localFile: { name: `${piece.n}.png`, size: 1, id } }),
          ];
        }
        ops.push(image(id));
      } else if (piece.kind === "attach") ops.push(image("https://forum.example/7.png", 7));
      else ops.push(image("https://pics.example/a.png"));
      ops.push({ insert: "\n" });
    }
  }
  // An empty piece list, which the random test can produce, still gives a document of one line
  // break.
  if (ops.length === 0) ops.push({ insert: "\n" });
  return { ops, setting };
}

/**
 * Splitting at n occurrences leaves n + 1 parts, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe("publishing huge documents", () => {
  it.each([1, 1_000, 100_000])("%i lines of text and images are written in time, one tag each", (lines) => {
    // The kinds rotate by i % 3: 1,000 lines give 334 local images, 333 texts and 333 web images,
    // while a single line is just one local image.
    const pieces: Piece[] = Array.from({ length: lines }, (_, i) =>
      i % 3 === 0
        ? { kind: "local", n: i % 50 }
        : i % 3 === 1
          ? { kind: "text", text: `第${i}行😀` }
          : { kind: "web" },
    );
    const { ops, setting } = documentOf(pieces);
    setting.password = "pw";
    // Started after documentOf, so building the input does not count towards the budget.
    const started = performance.now();
    setThreadImages(setting, ops, () => undefined);
    const message = new DeltaBbCodeConverter().convert(transformDelta(setting, ops, services));
    expect(performance.now() - started).toBeLessThan(budgetMs);
    const locals = pieces.filter((piece) => piece.kind === "local").length;
    expect(count(message, "[attach]")).toBe(locals);
    expect(count(message, "[img]https://pics.example/a.png[/img]")).toBe(
      pieces.filter((p) => p.kind === "web").length,
    );
    expect(message.startsWith("[password]pw[/password]")).toBe(true);
    expect(setting.localImages).toEqual([]);
  });
});

describe("publishing any document", () => {
  const piece: fc.Arbitrary<Piece> = fc.oneof(
    fc
      .string({ unit: "grapheme", maxLength: 8 })
      .map((text) => ({ kind: "text", text: text.replaceAll("\n", "") }) as const),
    fc.integer({ min: 0, max: 4 }).map((n) => ({ kind: "local", n }) as const),
    fc.constant({ kind: "attach" } as const),
    fc.constant({ kind: "web" } as const),
  );

  it("writes one attachment tag per uploaded or attached image, keeps web images, and needs no upload", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const { ops, setting } = documentOf(pieces);
        setThreadImages(setting, ops, () => undefined);
        expect(setting.localImages).toEqual([]);
        const delta = transformDelta(setting, ops, services);
        const message = new DeltaBbCodeConverter().convert(delta);
        const tags = pieces.filter((p) => p.kind === "local" || p.kind === "attach").length;
        // The closing tag has nine characters and a random text at most eight, so typed text
        // cannot add to this count.
        expect(count(message, "[/attach]")).toBe(tags);
        expect(count(message, "[img]")).toBe(pieces.filter((p) => p.kind === "web").length);
        expect(message).not.toContain("[attach]null");
        // Attachment 7 is in every setting, but must be marked used only when a piece shows it.
        expect(setting.threadImages[0].used).toBe(pieces.some((p) => p.kind === "attach"));
      }),
    );
  });
});
