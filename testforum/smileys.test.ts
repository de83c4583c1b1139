/*
 * Reads the smiley types from the config answer and checks their sizes, codes and pictures, then
 * the switch that changes them. No reset runs between the tests, so the switch has to wear off by
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { smileyWithoutPicture } from "./seed/smileys";
import { createTestForum, type TestForum } from "./server";

let forum: TestForum;

beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());

interface SmileyJson {
  code: string;
  url?: string;
}

const smileyTypes = async (): Promise<{ name: string; smileies: SmileyJson[] }[]> =>
  (await (await fetch(`${forum.baseUrls[0]}config`)).json()).data.smiley_types;

describe("the forum's smileys", () => {
  it("come in four types of 10 to 30, one smiley without a picture, pictures under /images/", async () => {
    const types = await smileyTypes();
    expect(types.map((type) => type.smileies.length)).toEqual([12, 30, 10, 16]);
    const all = types.flatMap((type) => type.smileies);
    // Only a `url` left out counts as no picture; a JSON null would not equal undefined.
    expect(all.filter((smiley) => smiley.url === undefined).map((smiley) => smiley.code)).toEqual([
      smileyWithoutPicture,
    ]);
    // A set drops duplicates, so equal sizes mean no code appears twice, even across types: 12 +
    // 30 + 10 + 16 = 68 codes.
    expect(new Set(all.map((smiley) => smiley.code)).size).toBe(all.length);
    const url = all.find((smiley) => smiley.url !== undefined)!.url!;
    expect(url).toBe(`${forum.origins[0]}/images/smiley_1.svg`);
    const picture = await fetch(url);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect(await picture.text()).toContain("<circle");
  });

  it("are six types for the one configuration after the test switch", async () => {
    await fetch(`${forum.origins[0]}/__test__/smiley_types/six`, { method: "POST" });
    // This config read uses the switch up, so the next one is back to four.
    expect((await smileyTypes()).length).toBe(6);
    expect((await smileyTypes()).length).toBe(4);
  });
});
