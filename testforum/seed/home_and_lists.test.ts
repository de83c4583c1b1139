/*
 * Builds one seed at a fixed time, shared by both tests, and checks the samples for the home page,
 * member search and favourites. The first test compares the home feed with the forum tree and with
 * the forums member 3 may enter. The second collects the uid of everyone who wrote something and
 * looks up the seeded favourites.
 */
import { describe, expect, it } from "vitest";
import { createSeed } from "../seed";
import {
  FAVOURITES_UID,
  FIRST_SEARCH_MEMBER_UID,
  SEEDED_FAVOURITES,
  seededFavourites,
} from "./home_and_lists";
import { profileOf } from "./people";
import { flattenForums } from "./records";
import type { JsonObject } from "./types";

const seed = createSeed({ now: 1_767_225_600 });

describe("home and list samples", () => {
  it("adds to the home feed only: a slide without picture, twelve entries, sections 240 and 250", () => {
    const index = seed.index;
    expect((index.slides as JsonObject[]).map((s) => s.cover === "")).toEqual([false, false, false, true]);
    expect(index.navs as JsonObject[]).toHaveLength(12);
    const feedSections = (index.forums as JsonObject[]).map((f) => f.fid);
    expect(feedSections.slice(-2)).toEqual([240, 250]);
    expect(seed.forums.map((f) => f.fid)).not.toContain(240);
    const access = profileOf(seed.users.find((u) => u.uid === 3)!, seed).access_forum_ids as number[];
    expect(access).toEqual(expect.arrayContaining([240, 241, 12, 22]));
    // Section 250 is closed although its children 12 and 22 are open, so access to a forum does
    // not follow from access to its section.
    expect(access).not.toContain(250);
    expect(flattenForums(seed.forums).map((f) => f.fid)).not.toContain(241);
  });

  it("adds members named alike who wrote nothing, and more than a page of favourites", () => {
    const named = seed.users.filter((u) => u.username.startsWith("坛友"));
    expect(named.length).toBeGreaterThan(20);
    const authors = new Set(seed.threads.map((t) => (t.author as JsonObject).uid));
    for (const list of seed.posts.values())
      for (const post of list) authors.add((post.author as JsonObject).uid);
    expect(named.some((u) => authors.has(u.uid))).toBe(false);
    const favourites = seededFavourites(seed.threads);
    // The full 25 needs at least that many readable threads in the seed, since the list is cut
    // with slice and not padded.
    expect(favourites.get(FAVOURITES_UID)).toHaveLength(SEEDED_FAVOURITES);
    expect(favourites.has(FIRST_SEARCH_MEMBER_UID)).toBe(false);
  });
});
