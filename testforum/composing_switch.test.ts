/*
 * Drives a running test forum over HTTP to check the one-time override of the auction limits and
 * the members seeded for composing. One server is shared by all the tests, so an override left
 * unread would leak into the next test; each test therefore reads it or resets the forum before it
 * ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_QQ_UID } from "./seed/composing_members";
import { createTestForum, type TestForum } from "./server";

let forum: TestForum;

beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());

/**
 * Reading is not neutral: the first call after a switch uses the override up. A missing key reads
 * as undefined, which is how "no limits" shows.
 */
const limits = async (): Promise<unknown> =>
  (await (await fetch(`${forum.baseUrls[0]}config`)).json()).data.auction_limit;

const switchLimits = (body: string) =>
  fetch(`${forum.origins[0]}/__test__/auction_limit`, { method: "POST", body });

describe("the auction limits switch", () => {
  it.each([
    ["other limits", '{"auction_limit": {"maxplustime": 120}}', { maxplustime: 120 }],
    ["no limits", '{"auction_limit": null}', undefined],
  ])("answers %s once, then the seed's", async (_, body, expected) => {
    expect((await switchLimits(body)).status).toBe(200);
    expect(await limits()).toEqual(expected);
    expect(await limits()).toMatchObject({ maxplustime: 30 });
  });

  it("is dropped by a reset of the forum", async () => {
    await switchLimits('{"auction_limit": null}');
    // The limits are not read before the reset, since that read alone would drop the override and
    // the test would prove nothing.
    await fetch(`${forum.origins[0]}/__test__/reset`, { method: "POST" });
    expect(await limits()).toMatchObject({ maxplustime: 30 });
  });

  // A missing key, a number and a list are refused; the seed's limits must still be served
  // afterwards.
  it.each(["{}", '{"auction_limit": 5}', '{"auction_limit": []}'])("refuses %s", async (body) => {
    expect((await switchLimits(body)).status).toBe(422);
    expect(await limits()).toMatchObject({ maxplustime: 30 });
  });
});

describe("members for composing", () => {
  it("has one without a QQ in the profile, while others keep theirs", async () => {
    const profile = async (uid: number) => {
      const token = (
        await (
          await fetch(`${forum.origins[0]}/__test__/token`, { method: "POST", body: JSON.stringify({ uid }) })
        ).json()
      ).data.token;
      return (
        await (
          await fetch(`${forum.baseUrls[0]}my`, { headers: { Authorization: `Bearer ${token}` } })
        ).json()
      ).data;
    };
    // The field must be present and empty, not left out.
    expect(await profile(NO_QQ_UID)).toMatchObject({ username: "赵六", qq: "" });
    expect((await profile(3)).qq).toMatch(/^\d+$/);
  });
});
