/*
 * Runs the profile routes over real HTTP against one test forum that the whole file shares. Each
 * test first resets the forum's state, the check-in tests to a chosen instant, so the order of
 * tests does not matter. Requests go through `as`, which signs in as a given uid and returns the
 * status with the parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestForum, type TestForum } from "../server";

let forum: TestForum;
beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());

async function as(uid: number, path: string, init: RequestInit = {}) {
  // A token is issued for each request, so no test carries one across a reset.
  const token = forum.state.issueToken(uid);
  const res = await fetch(`${forum.baseUrls[0]}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });
  return { status: res.status, body: (await res.json()) as { data: unknown; message?: string } };
}
const history = async (uid: number, month: string) =>
  (await as(uid, `my/checkin?date=${month}`)).body.data as {
    date: string;
    dateline: number;
    sign_in: boolean;
  }[];

describe("check-in days in the forum's zone, Asia/Shanghai", () => {
  it("at 00:30 in Shanghai it is already the new day, as on the phone", async () => {
    // 16:30 UTC on 31 December is 00:30 on 1 January in Shanghai, eight hours ahead. January
    // therefore has exactly one day so far, and its `dateline` is Shanghai's midnight, 16:00 UTC.
    forum.state.reset(Date.UTC(2025, 11, 31, 16, 30) / 1000);
    const january = await history(4, "2026-01");
    expect(january).toEqual([
      { date: "2026-01-01", dateline: Date.UTC(2025, 11, 31, 16) / 1000, sign_in: false },
    ]);
    expect((await history(4, "2025-12")).at(-1)?.date).toBe("2025-12-31");
    expect((await as(4, "my/checkin", { method: "POST" })).status).toBe(200);
    expect((await history(4, "2026-01"))[0]?.sign_in).toBe(true);
    const me = (await as(4, "my")).body.data as { checkin: { today_checked: boolean } };
    expect(me.checkin.today_checked).toBe(true);
  });

  it("at 23:30 in Shanghai it is still the old day: the next one is the future", async () => {
    // One hour earlier, 15:30 UTC is 23:30 on 31 December in Shanghai, so January is still empty.
    forum.state.reset(Date.UTC(2025, 11, 31, 15, 30) / 1000);
    expect(await history(4, "2026-01")).toEqual([]);
    expect((await history(4, "2025-12")).at(-1)?.date).toBe("2025-12-31");
    const future = await as(4, "my/checkin/supplement", {
      method: "POST",
      body: JSON.stringify({ date: "2026-01-01" }),
    });
    expect(future).toMatchObject({ status: 422, body: { message: "不能补签未来的日期" } });
  });
});

describe("worn medals", () => {
  it("show on the member's floors and member page once chosen in the medal centre", async () => {
    forum.state.reset();
    // Any floor written by uid 2 will do; the thread id is kept beside the post id because the
    // route needs both.
    const byModerator = [...forum.state.seed.posts.entries()].flatMap(([tid, list]) =>
      list.filter((p) => (p.author as { uid: number }).uid === 2).map((p) => [tid, p.pid] as const),
    );
    const [tid, pid] = byModerator[0] ?? [];
    expect(pid).toBeDefined();
    // The order 6, 2 matters: the floor and the member page must list the medals as chosen, not by
    // id.
    expect(
      (await as(2, "my/medal", { method: "POST", body: JSON.stringify({ medal_ids: [6, 2] }) })).status,
    ).toBe(200);
    const floor = (await as(3, `thread/${tid}/post/${pid}`)).body.data as {
      author: { medals?: { name: string }[] };
    };
    expect(floor.author.medals?.map((m) => m.name)).toEqual(["优秀版主", "灌水达人"]);
    const member = (await as(3, "member/2")).body.data as { medals: { name: string }[] };
    expect(member.medals.map((m) => m.name)).toEqual(["优秀版主", "灌水达人"]);
  });
});
