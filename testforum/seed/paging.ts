// Threads whose floor counts sit on the page edges of the thread page (40 floors to a page):
// exactly one full page, one floor more, and two full pages.

import { bulkThread } from "./forum";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

export const PAGING_FORUM_ID = 12;
/** Thread ids by floor count. */
export const PAGING_THREADS = { 40: 1401, 41: 1402, 80: 1403 } as const;
const firstPid = 53000;
const day = 86400;

export function buildPagingThreads(
  now: number,
  users: SeedUser[],
  forumsFlat: JsonObject[],
): { threads: SeedThread[]; posts: Map<number, SeedPost[]> } {
  const members = users.filter((u) => !u.isVisitor);
  const threads: SeedThread[] = [];
  const posts = new Map<number, SeedPost[]>();
  let pid = firstPid;
  for (const [count, tid] of Object.entries(PAGING_THREADS)) {
    const floors = Number(count);
    const author = members[floors % members.length]!;
    const { thread, posts: list } = bulkThread(
      {
        tid,
        fid: PAGING_FORUM_ID,
        subject: `【翻页】正好 ${floors} 层的主题`,
        author,
        // Older than the forum's other threads, so its first page stays as it was.
        dateline: now - (60 + floors) * day,
        floors: Array.from({ length: floors }, (_, i) => ({
          author: i === 0 ? author : members[(i * 3) % members.length]!,
          text: i === 0 ? `这个主题正好有 ${floors} 层。` : `第 ${i + 1} 层`,
        })),
        views: 100 + floors,
      },
      forumsFlat,
      pid,
    );
    pid += list.length;
    threads.push(thread);
    posts.set(tid, list);
  }
  return { threads, posts };
}
