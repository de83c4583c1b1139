/*
 * Runs ForumThreadList against the API fixture and checks the query strings it sends and how it
 * recognises the end of the list. `load(true)` starts from the first page and `load()` continues;
 * both resolve to true when nothing more follows.
 */
import { describe, expect, it } from "vitest";
import { Global } from "../../app/global";
import { setupApiFixture } from "../../network/api_fixture";
import { type ForumFilter, initialForumFilter } from "./forum_filter";
import { ForumThreadList } from "./forum_thread_list";

const fx = setupApiFixture(() => {
  Global.hideStick = false;
});

const threadQueries = () =>
  fx
    .requests()
    .filter((r) => r.path === "thread")
    .map((r) => r.query);

function list(filter: ForumFilter = initialForumFilter): ForumThreadList {
  // No ads and an empty repaint callback, so only the thread requests are under test.
  const threads = new ForumThreadList(11, () => {}, { getAds: async () => [] });
  threads.filter = filter;
  return threads;
}

describe("the thread request", () => {
  // Queries are compared whole, so parameter order counts. `hot` and `digest` are sent even as 0,
  // unset values are left out, and `no_stick` appears only while sticky threads are hidden.
  it.each<[string, ForumFilter, boolean, string]>([
    ["a newly opened page", initialForumFilter, false, "fid=11&limit=20&sort=lastpost&hot=0&digest=0"],
    [
      "a newly opened page while sticky threads are hidden",
      initialForumFilter,
      true,
      "fid=11&limit=20&sort=lastpost&hot=0&digest=0&no_stick=1",
    ],
    [
      "most viewed digest threads",
      { ...initialForumFilter, sort: "views", isDigest: true },
      false,
      "fid=11&limit=20&sort=views&hot=0&digest=1",
    ],
    [
      "every filter set",
      {
        sort: "dateline",
        datelineFrom: 1_700_000_000,
        datelineTo: 1_800_000_000,
        isHot: true,
        isDigest: false,
        specialType: "poll",
        typeId: 2,
      },
      true,
      "fid=11&limit=20&sort=dateline&dateline_from=1700000000&dateline_to=1800000000&hot=1&digest=0&special=poll&typeid=2&no_stick=1",
    ],
    [
      "cleared times and no sort",
      { ...initialForumFilter, sort: null, datelineFrom: null, datelineTo: undefined },
      false,
      "fid=11&limit=20&hot=0&digest=0",
    ],
  ])("%s", async (_, filter, hideStick, query) => {
    Global.hideStick = hideStick;
    await list(filter).load(true);
    expect(threadQueries()).toEqual([query]);
  });

  it("continues with the server's cursor, and ends on an answer without one", async () => {
    const threads = list();
    expect(await threads.load(true)).toBe(false);
    let noMore = false;
    // The cap ends the loop even if the list never reports its end.
    for (let pages = 1; !noMore && pages < 10; pages++) noMore = await threads.load();
    const sent = threadQueries();
    expect(sent[1]).toMatch(/^fid=11&next_cursor=[^&]+&limit=20&sort=lastpost/);
    const own = fx.forum.state.seed.threads.filter((t) => t.fid === 11);
    expect(threads.threads).toHaveLength(own.length);
    // Equal length and distinct tids together show that no page was repeated or skipped.
    expect(new Set(threads.threads.map((t) => t.tid)).size).toBe(own.length);
  });

  it("a full page without a cursor ends the list: the first page is not fetched again", async () => {
    const data = Array.from({ length: 20 }, (_, i) => ({ tid: 5000 + i, fid: 11, subject: `第${i}` }));
    fx.answer("thread", { data: { data, count: 20 } });
    const threads = list();
    expect(await threads.load(true)).toBe(true);
    // Twenty rows fill the limit of 20, yet without a cursor this call answers true and sends
    // nothing.
    expect(await threads.load()).toBe(true);
    expect(threadQueries()).toHaveLength(1);
    expect(threads.threads).toHaveLength(20);
  });
});
