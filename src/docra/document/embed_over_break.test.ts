/*
 * Applies an image format over four ranges of the same small document and compares the whole
 * resulting Delta, so a lost image and a misplaced line break both fail.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../delta";
import { EmbedAttribute } from "./attributes";
import { DocraDocument } from "./document";

const zwsp = "\u200b";
const hr = { embed: { type: "hr" } };
const image = { embed: { type: "image", source: "local://a" } };

// A delete rule moves a deletion that ends at a line break onto that break; the image must still go in.
describe("an image chosen over a selection that ends at a line break", () => {
  it.each([
    [
      "the empty line after a rule",
      1,
      1,
      new Delta().insert(zwsp, hr).insert("\n").insert(zwsp, image).insert("\n"),
    ],
    [
      "that line and the last break",
      1,
      2,
      new Delta().insert(zwsp, hr).insert("\n").insert(zwsp, image).insert("\n"),
    ],
    ["the rule and its break", 0, 2, new Delta().insert(zwsp, image).insert("\n")],
    ["the rule alone", 0, 1, new Delta().insert(zwsp, image).insert("\n\n")],
  ])("%s (%i, %i)", (_name, index, length, expected) => {
    // Three characters: the rule at 0, its break at 1, the empty line's break at 2. Range (0, 2)
    // therefore leaves just the last break, and the image lands before it.
    const document = DocraDocument.fromDelta(new Delta().insert(zwsp, hr).insert("\n\n"));
    document.format(index, length, EmbedAttribute.image("local://a"));
    expect(document.toDelta().toJson()).toEqual(expected.toJson());
  });
});
