// Samples for the home page and the member's lists: a slide without a picture, twelve navigation
// entries, a section 240 (hidden in restricted mode) and a section the members may not open though
// some of its forums are open to them; members enough for a second page of member search, one of
// them without any threads, replies or favourites, another with more than a page of favourites.

import { GUIDE_THREAD_ID, PASSWORD_FORUM_ID } from "./ids";
import type { JsonObject, Seed, SeedThread, SeedUser } from "./types";
import { forumIconUrl, imageUrl } from "./urls";

function homeForum(fid: number, name: string, extra: JsonObject = {}): JsonObject {
  return {
    fid,
    name,
    icon: forumIconUrl(fid),
    description: `<p>${name}</p>`,
    today_posts: fid % 9,
    redirect: "",
    password: false,
    type: "forum",
    ...extra,
  };
}

const offlineEvents = homeForum(241, "线下活动", { redirect: "{{origin}}/plugin.php?id=activity" });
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

const guideSubject = "新手须知：论坛规则与发帖指南";
const guideBody = [
  "欢迎来到 Lumora！发帖前请先读完这几条：",
  "一、友善交流，不发广告，不人身攻击；二、发帖请选对版块，标题写清楚要说的事；",
  "三、每天签到可得金币，金币可用来购买勋章、悬赏回帖；四、遇到问题可在意见反馈版块留言。",
];

/** The sticky thread of the announcements that the home page's 新手须知 and the guides open. */
function withGuideThread(seed: Seed): void {
  const thread = seed.threads.find((t) => t.tid === GUIDE_THREAD_ID);
  const first = seed.posts.get(GUIDE_THREAD_ID)?.[0];
  if (thread === undefined || first === undefined) return;
  const message = guideBody.map((line) => `<p>${line}</p>`).join("");
  const text = guideBody.join("\n");
  Object.assign(thread, { subject: guideSubject, message, simple_message: text });
  Object.assign(first, { subject: guideSubject, message, simple_message: text });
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
    link: "{{origin}}/plugin.php?id=activity",
  });
  // The forum's own web pages (testforum/routes/web_pages.ts); the last two are past the grid.
  (index.navs as JsonObject[]).push(
    navigation(7, "排行榜", "{{origin}}/misc.php?mod=ranklist"),
    navigation(8, "勋章中心", "{{origin}}/home.php?mod=medal"),
    navigation(9, "签到", "{{origin}}/plugin.php?id=checkin"),
    navigation(10, "帮助", "{{origin}}/misc.php?mod=faq"),
    navigation(11, "论坛首页", "{{origin}}/"),
    navigation(12, "活动报名", "{{origin}}/plugin.php?id=activity"),
  );
  withGuideThread(seed);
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
