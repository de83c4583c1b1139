// Samples for the home page and the member's lists: a slide without a picture, twelve navigation
// entries, a section 240 (hidden in restricted mode) and a section the members may not open though
// some of its forums are open to them; members enough for a second page of member search, one of
// them without any threads, replies or favourites, another with more than a page of favourites.

import { PASSWORD_FORUM_ID } from "./ids";
import type { JsonObject, Seed, SeedThread, SeedUser } from "./types";
import { imageUrl } from "./urls";

function homeForum(fid: number, name: string, extra: JsonObject = {}): JsonObject {
  return {
    fid,
    name,
    icon: `forum_${fid}.svg`,
    description: `<p>${name}</p>`,
    today_posts: fid % 9,
    redirect: "",
    password: false,
    type: "forum",
    ...extra,
  };
}

const offlineEvents = homeForum(241, "线下活动", { redirect: "https://example.com/events" });
const eventsSection = homeForum(240, "活动专区", { type: "group", children: [offlineEvents] });

/** The section and forum of the home feed only, open to every member. */
export const homeOnlyForums: readonly JsonObject[] = [eventsSection, offlineEvents];

/** The section whose own id no member may open. */
export const CLOSED_SECTION_ID = 250;

/** Members named alike, for member search ("坛友"): more than a page. */
export const SEARCH_MEMBER_COUNT = 24;
/** The first of them has written nothing and keeps no favourites. */
// Their ids share no last-ip or register-ip digits with the other members (uid % 250).
export const FIRST_SEARCH_MEMBER_UID = 3100;

/** The member with more than a page of favourites (坛友02). */
export const FAVOURITES_UID = FIRST_SEARCH_MEMBER_UID + 1;
export const SEEDED_FAVOURITES = 25;

function navigation(id: number, name: string, link: string): JsonObject {
  return { id, name, cover: imageUrl(`nav_${id}`), link };
}

function searchMembers(now: number): SeedUser[] {
  return Array.from({ length: SEARCH_MEMBER_COUNT }, (_, i) => {
    const number = String(i + 1).padStart(2, "0");
    return {
      uid: FIRST_SEARCH_MEMBER_UID + i,
      username: `坛友${number}`,
      password: "test1234",
      mobile: `139000030${number}`,
      email: `member${number}@example.com`,
      groupid: 10,
      credits: 10 + i,
      extcredits: { 1: 0, 2: i, 3: 0, 4: 0 },
      regdate: now - (30 + i) * 86400,
    };
  });
}

/** Adds the samples to a freshly made seed; the members come after the threads, so write nothing. */
export function withHomeAndListSamples(seed: Seed): Seed {
  const index = seed.index;
  const slides = index.slides as JsonObject[];
  slides.push({
    ...slides[slides.length - 1]!,
    extension_id: "slide-4",
    sortno: 4,
    title: "无图",
    cover: "",
  });
  (index.navs as JsonObject[]).push(
    navigation(7, "排行榜", "{{origin}}/misc.php?mod=ranklist"),
    navigation(8, "勋章中心", "{{origin}}/home.php?mod=medal"),
    navigation(9, "签到", "{{origin}}/plugin.php?id=checkin"),
    navigation(10, "帮助", "https://example.com/help"),
    navigation(11, "第十一项", "https://example.com/11"),
    navigation(12, "第十二项", "https://example.com/12"),
  );
  // The feed's own list: the forum tree of the configuration and the routes stays as it is.
  index.forums = [
    ...(index.forums as JsonObject[]),
    structuredClone(eventsSection),
    homeForum(CLOSED_SECTION_ID, "合作专区", {
      type: "group",
      children: [homeForum(12, "数码科技"), homeForum(22, "二手闲置")],
    }),
  ];
  seed.users.push(...searchMembers(seed.now));
  return seed;
}

/** The favourites each member starts with: 坛友02 keeps the first readable threads. */
export function seededFavourites(threads: readonly SeedThread[]): Map<number, number[]> {
  const readable = threads
    .filter(
      (t) => t.fid !== PASSWORD_FORUM_ID && t.fid !== 213 && t.password !== true && t.need_payment !== true,
    )
    .map((t) => t.tid as number)
    .slice(0, SEEDED_FAVOURITES);
  return new Map([[FAVOURITES_UID, readable]]);
}
