/*
 * Checks the sample data as createSeed puts it together, using one seed that both tests only read.
 * Parts of the seed number their threads and posts from separate starting values, so overlapping
 * ranges show up here as duplicate ids.
 */
import { describe, expect, it } from "vitest";
import { createSeed } from "../seed";
import { ACTIVITY_FORUM_ID, HIDDEN_SUB_FORUM_ID, PASSWORD_SUB_FORUM_ID } from "./forum_page";
import { flattenForums } from "./records";

describe("the sample forum", () => {
  const seed = createSeed({ now: 1_800_000_000 });

  it("gives every forum, thread and floor an id of its own", () => {
    const fids = flattenForums(seed.forums).map((f) => f.fid);
    const tids = seed.threads.map((t) => t.tid);
    const pids = [...seed.posts.values()].flat().map((p) => p.pid);
    expect(new Set(fids).size).toBe(fids.length);
    expect(new Set(tids).size).toBe(tids.length);
    expect(new Set(pids).size).toBe(pids.length);
  });

  it("holds the forum page's forums, activity and debate threads, and a year of the long forum", () => {
    const fids = flattenForums(seed.forums).map((f) => f.fid);
    expect(fids).toEqual(
      expect.arrayContaining([ACTIVITY_FORUM_ID, PASSWORD_SUB_FORUM_ID, HIDDEN_SUB_FORUM_ID]),
    );
    expect(seed.forumPasswords.get(PASSWORD_SUB_FORUM_ID)).toBe("album");
    const long = seed.threads.filter((t) => t.fid === 11);
    // Comparing sets works both ways: a missing type fails, and so does a fifth one.
    expect(new Set(long.map((t) => t.type))).toEqual(new Set(["normal", "poll", "activity", "debate"]));
    const ages = long.map((t) => (seed.now - (t.dateline as number)) / 86400);
    // The last thread of buildLongForum, n = 63, is 5 + 315 days and 3 hours old, about 320 days.
    expect(Math.max(...ages)).toBeGreaterThan(300);
  });
});
