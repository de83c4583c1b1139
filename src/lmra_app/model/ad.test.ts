/*
 * Checks that ads survive being written as JSON text and read back, that a converted value is
 * logged under the record's name, and that places map to their request words.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { Ad, AdType, adTypeWord } from "./ad";
import { debugLines, spyOnDebug } from "./debug_spy";

const debug = spyOnDebug();

describe("Ad", () => {
  it("survives the ads cache: written as text and read back, every field is kept", () => {
    const ads = [
      new Ad({
        id: 501,
        type: "splash",
        title: "开屏推荐：拍卖专区",
        image: "https://img.example.com/ad/splash.jpg?v=2&size=large",
        link: "https://bbs.example.com/forum-21-1.html#top",
        weight: 3,
        startAt: 1717113600,
        endAt: 1719705600,
      }),
      new Ad({ id: 502, type: "checkin" }),
    ];
    const cached = JSON.stringify(ads);
    const read = (decodeJson(cached) as unknown[]).map((json) => Ad.fromJson(json)!);
    expect(read[0]).toEqual(ads[0]);
    expect(read[0]?.image).toBe("https://img.example.com/ad/splash.jpg?v=2&size=large");
    expect(read[0]?.link).toBe("https://bbs.example.com/forum-21-1.html#top");
    // Only `id` and `type` were given, so the text shows what absent fields become: empty texts
    // and zeros, under the wire names such as "start_at".
    expect(read[1]!.toString()).toBe(
      '{"id":502,"type":"checkin","title":"","image":"","link":"","weight":0,"start_at":0,"end_at":0}',
    );
    // A value of the wrong type would be logged on reading, so silence means the writer kept
    // numbers as numbers.
    expect(debugLines(debug)).toEqual([]);
  });

  it("logs its conversions under Ad", () => {
    expect(Ad.fromJson({ weight: "2" })!.weight).toBe(2);
    expect(debugLines(debug)).toEqual(["Ad-weight : String is not int type"]);
  });

  it.each([
    [AdType.all, undefined],
    [AdType.splash, "splash"],
    [AdType.checkIn, "checkin"],
    [AdType.post, "post"],
    [AdType.thread, "thread"],
    [AdType.rank, "rank"],
    [AdType.medal, "medal"],
    [AdType.forum, "forum"],
    [AdType.recharge, "recharge"],
  ])("the place %s is asked for as %j", (type, word) => {
    // `checkIn` is the one place whose word differs from its value, in the capital letter.
    expect(adTypeWord(type)).toBe(word);
  });
});
