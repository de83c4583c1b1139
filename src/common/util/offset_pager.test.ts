/*
 * Drives a list loaded page by page and checks which answers reach its rows, which offset the next
 * request carries, and what each load resolves to: true once the list has ended. Most tests hold
 * requests open through hand-settled promises, so a reload, a load-more, a clear or a close can
 * overlap and be answered in a chosen order. Others answer at once from a small list and check how
 * hidden rows, repeats and local changes shift the offset.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "./deferred";
import { OffsetPager } from "./offset_pager";

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A pager whose every request waits until the test answers it. */
function scripted() {
  // Requests in the order they were made, so asked[n] settles request n whatever the order of the
  // answers.
  const asked: { offset: number; answer: ReturnType<typeof deferred<number[]>> }[] = [];
  const pager = new OffsetPager<number>((offset) => {
    const answer = deferred<number[]>();
    asked.push({ offset, answer });
    return answer.promise;
  });
  return { pager, asked };
}

describe("OffsetPager", () => {
  it.each([
    ["a full page leaves more", [20], [false], 20],
    ["19 end the list", [19], [true], 19],
    ["an empty page after a full one ends it", [20, 0], [false, true], 20],
  ])("%s", async (_name, sizes, ends, held) => {
    let from = 0;
    const offsets: number[] = [];
    const pager = new OffsetPager<number>(async (offset) => {
      offsets.push(offset);
      // The push above makes offsets.length - 1 the number of this request; reading the size
      // before it would look up index -1 on the first load.
      const page = range(from, sizes[offsets.length - 1]!);
      from += page.length;
      return page;
    });
    const got: boolean[] = [];
    got.push(await pager.load(true));
    for (let i = 1; i < sizes.length; i++) got.push(await pager.load());
    expect(got).toEqual(ends);
    // 20 * i holds because each page before the last is full: sizes [20, 0] give offsets [0, 20].
    expect(offsets).toEqual(sizes.map((_, i) => (i === 0 ? 0 : 20 * i)));
    expect(pager.items).toHaveLength(held);
  });

  it("a reload keeps the rows until its first page comes, and a failed one keeps them for good", async () => {
    const { pager, asked } = scripted();
    const first = pager.load(true);
    asked[0]!.answer.resolve(range(0, 5));
    await first;
    const failing = pager.load(true);
    // The reload is still waiting here, so the five old rows must stay visible.
    expect(pager.items).toEqual(range(0, 5));
    asked[1]!.answer.reject(new Error("offline"));
    await expect(failing).rejects.toThrow("offline");
    expect(pager.items).toEqual(range(0, 5));
    const again = pager.load(true);
    asked[2]!.answer.resolve([100]);
    await again;
    expect(pager.items).toEqual([100]);
  });

  it("drops a load-more that answers after a reload began, whichever answers first", async () => {
    for (const order of ["old first", "new first"] as const) {
      const { pager, asked } = scripted();
      const first = pager.load(true);
      asked[0]!.answer.resolve(range(0, 20));
      await first;
      const more = pager.load();
      const reload = pager.load(true);
      // The reload asks from 0 at once, without waiting for the load-more sent from 20.
      expect(asked.map((a) => a.offset)).toEqual([0, 20, 0]);
      if (order === "old first") asked[1]!.answer.resolve(range(20, 20));
      asked[2]!.answer.resolve([500, 501]);
      if (order === "new first") asked[1]!.answer.resolve(range(20, 20));
      expect(await more).toBe(false);
      // Two rows are a short page, so the reload itself reports the end; the dropped load-more
      // resolves to false.
      expect(await reload).toBe(true);
      expect(pager.items).toEqual([500, 501]);
    }
  });

  it("drops a load-more started while a reload's first page is out, and the older of two reloads", async () => {
    const { pager, asked } = scripted();
    const first = pager.load(true);
    asked[0]!.answer.resolve(range(0, 20));
    await first;
    const reload = pager.load(true);
    const more = pager.load();
    const second = pager.load(true);
    // asked[1] is the older reload, asked[2] the load-more and asked[3] the newer reload.
    // Answering the newest first means that a late answer wrongly kept would change the [7]
    // already in place.
    asked[3]!.answer.resolve([7]);
    asked[1]!.answer.resolve([1, 2]);
    asked[2]!.answer.resolve(range(20, 20));
    await Promise.all([reload, more, second]);
    expect(pager.items).toEqual([7]);
  });

  it("drops every answer once closed", async () => {
    const { pager, asked } = scripted();
    const load = pager.load(true);
    pager.close();
    asked[0]!.answer.resolve([1]);
    // A kept page of one row would end the list and give true, so false shows that the answer was
    // dropped.
    expect(await load).toBe(false);
    expect(pager.items).toEqual([]);
  });

  it("a refused request ends the list without asking and without touching it", async () => {
    let allow = true;
    // Returning undefined instead of a promise is how the fetch function refuses a request.
    const pager = new OffsetPager<number>((offset) =>
      allow ? Promise.resolve(range(offset, 3)) : undefined,
    );
    await pager.load(true);
    allow = false;
    expect(await pager.load(true)).toBe(true);
    expect(pager.items).toEqual([0, 1, 2]);
  });

  describe("rows left out, repeats, local removal and clearing", () => {
    /** The server's list: ids 1–30, 0 for a row the list does not show. */
    const server = [...range(1, 7), 0, ...range(8, 23)];
    // Takes a function rather than an array, so a test can swap the server's list between two
    // loads.
    const fetchFrom = (list: () => number[]) => {
      const offsets: number[] = [];
      const pager = new OffsetPager<number>(
        async (offset) => {
          offsets.push(offset);
          return list().slice(offset, offset + 20);
        },
        () => {},
        { keep: (id) => id !== 0, key: (id) => id },
      );
      return { pager, offsets };
    };

    it("counts a left-out row for the server's offset and the full page on the page as sent", async () => {
      const { pager, offsets } = fetchFrom(() => server);
      // The first slice is 1–7, 0, 8–19: 20 rows sent but 19 kept. Judged by the kept rows, this
      // page would look short and end the list too early.
      expect(await pager.load(true)).toBe(false);
      expect(pager.items).toHaveLength(19);
      expect(await pager.load()).toBe(true);
      expect(offsets).toEqual([0, 20]);
      expect(pager.items).toEqual(server.filter((id) => id !== 0));
    });

    it("after a local removal asks from the shorter list, and skips a row it holds already", async () => {
      let list = server;
      const { pager, offsets } = fetchFrom(() => list);
      await pager.load(true);
      // 20 rows were sent and one is removed, so the next offset is 19. With 25 moved to the top,
      // index 19 of the new list holds id 19, which the first page already brought.
      pager.remove((id) => id === 3);
      // The server's list lost 3 as well, and a chat of the second page moved to the top.
      list = [25, ...server.filter((id) => id !== 3 && id !== 25)];
      await pager.load();
      expect(offsets).toEqual([0, 19]);
      const ids = pager.items;
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).not.toContain(3);
    });

    it("a clear empties the list at once and drops answers of loads started before it", async () => {
      const { pager, asked } = scripted();
      const first = pager.load(true);
      asked[0]!.answer.resolve(range(0, 20));
      await first;
      const more = pager.load();
      const reload = pager.load(true);
      pager.clear();
      expect(pager.items).toEqual([]);
      const fresh = pager.load(true);
      asked[1]!.answer.resolve(range(20, 20));
      asked[2]!.answer.resolve([99]);
      asked[3]!.answer.resolve([1, 2]);
      // The load-more and the first reload began before the clear and give false; the fresh load
      // gets a short page and gives true.
      expect(await Promise.all([more, reload, fresh])).toEqual([false, false, true]);
      expect(pager.items).toEqual([1, 2]);
      expect(asked.map((a) => a.offset)).toEqual([0, 20, 0, 0]);
    });

    it("runs a page's own step only when its answer is kept", async () => {
      const kept: string[] = [];
      const answers: ReturnType<typeof deferred<number[]>>[] = [];
      const pager = new OffsetPager<number>((_offset, clear) => {
        const answer = deferred<number[]>();
        answers.push(answer);
        const name = clear ? "reload" : "more";
        return answer.promise.then((items) => ({
          items,
          // The page's size is part of the entry because both loads here are reloads: a dropped
          // answer that still ran its step would add "reload:1".
          onKept: () => kept.push(`${name}:${items.length}`),
        }));
      });
      const old = pager.load(true);
      pager.clear();
      const fresh = pager.load(true);
      answers[1]!.resolve([1, 2]);
      answers[0]!.resolve([5]);
      await Promise.all([old, fresh]);
      expect(kept).toEqual(["reload:2"]);
    });
  });

  it("a new item at the front, an edit in place and a removal move the next offset with the list", async () => {
    const seen: (readonly number[])[] = [];
    const offsets: number[] = [];
    const pager = new OffsetPager<number>(
      async (offset) => {
        offsets.push(offset);
        return range(100 + offset, offset === 0 ? 20 : 1);
      },
      (items) => seen.push(items),
    );
    await pager.load(true);
    pager.insertFirst(-1);
    pager.replaceWhere(
      (n) => n === 105,
      (n) => n * 10,
    );
    pager.replaceWhere(
      (n) => n === 999,
      () => 0,
    );
    pager.remove((n) => n === 100 || n === 101);
    expect(pager.items.slice(0, 5)).toEqual([-1, 102, 103, 104, 1050]);
    // Four calls fit one each for the load, the insert, the matching replacement and the removal
    // of two rows, with none for the replacement that matches nothing.
    expect(seen).toHaveLength(4);
    await pager.load();
    // 20 loaded, one inserted and two removed make 19.
    expect(offsets).toEqual([0, 19]);
  });
});
