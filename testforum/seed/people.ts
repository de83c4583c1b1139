// Members as the server tells of them: the short author record inside threads, posts and
// comments, and the whole profile of the "my" answer and the member page.

import { forumPermsOf } from "./forum_rights";
import { extcredits, groups } from "./groups";
import { FIRST_SEARCH_MEMBER_UID, homeOnlyForums } from "./home_and_lists";
import { ZHANGSAN_BLOCKED } from "./member_space";
import { flattenForums } from "./records";
import type { JsonObject, OauthProvider, Seed, SeedUser } from "./types";
import { avatarUrl, imageUrl } from "./urls";

/** What the server tells of an author inside a thread, post or comment. */
export function authorOf(user: SeedUser, groupsList: JsonObject[] = groups): JsonObject {
  // The lookup uses the list passed in, so a caller that hands over the seed's own groups, as
  // staffOf does, gets their titles. An id that is not in the list leaves groupid as it is and
  // makes group null.
  const group = groupsList.find((g) => g.groupid === user.groupid);
  return {
    uid: user.uid,
    username: user.username,
    avatar: avatarUrl(user.uid),
    groupid: user.groupid,
    group: group ? { groupid: group.groupid, grouptitle: group.grouptitle, type: group.type } : null,
  };
}

/** Changes that routes made to members' profiles (edited fields, worn items, check-ins), per seed. */
export type ProfileOverlay = (user: SeedUser, profile: JsonObject) => void;
/**
 * Keyed by the seed object itself, so a new seed starts without an overlay and the entry can be
 * collected along with its seed. A spread copy of a seed is a different key and finds nothing
 * here.
 */
const profileOverlays = new WeakMap<object, ProfileOverlay>();

/** Lets `profileOf` for this seed show what the routes changed; the seed is new after each reset. */
export function setProfileOverlay(seed: object, overlay: ProfileOverlay): void {
  // One overlay per seed: a second call replaces the first.
  profileOverlays.set(seed, overlay);
}

/** The member as the "my" answer and the member page tell of them. */
export function profileOf(
  user: SeedUser,
  seed: Pick<Seed, "threads" | "posts" | "forums">,
  groupsList: JsonObject[] = groups,
): JsonObject {
  const group = groupsList.find((g) => g.groupid === user.groupid) ?? null;
  // Keeps the seed's thread order, so the three threads listed in the profile are the first three
  // in the seed, not sorted by date.
  const own = seed.threads.filter((t) => (t.author as JsonObject).uid === user.uid);
  let postCount = 0;
  for (const list of seed.posts.values()) {
    // Walks the floors of all threads on each call, because posts are stored by thread and not by
    // author.
    postCount += list.filter((p) => (p.author as JsonObject).uid === user.uid).length;
  }
  // A credit the member has no entry for counts as 0, so each profile lists the same credits in
  // the same order.
  const credits: JsonObject[] = extcredits.map((credit) => ({
    ...credit,
    count: user.extcredits[credit.id as number] ?? 0,
    today_rate_remain: user.isAdmin ? 100 : 10,
  }));
  // The home feed's own section and forum are open to everyone too.
  const allForums = [...flattenForums(seed.forums), ...homeOnlyForums];
  const forumIds = allForums.map((f) => f.fid as number);
  const moderated = user.moderateForumIds ?? [];
  const isAdmin = Boolean(user.isAdmin);
  // Forum 213 is withheld from members who are neither administrators nor moderators; moderating
  // any single forum is enough to open it. The result is sent as access_forum_ids and also limits
  // the forums that forum_perm is worked out for, so the two agree.
  const accessIds = isAdmin || moderated.length > 0 ? forumIds : forumIds.filter((fid) => fid !== 213);
  // Derived from the uid, so a member has the same figure on each call. For uid 3 it is 90 + 393 =
  // 483 minutes, sent whole as online_time and as "8" full hours in online. Visitors get 0.
  const onlineMinutes = user.isVisitor ? 0 : 90 + ((user.uid * 131) % 5000);
  const profile: JsonObject = {
    uid: user.uid,
    username: user.username,
    avatar: avatarUrl(user.uid),
    qq: user.isVisitor ? "" : (user.qq ?? String(10000 + user.uid * 7)),
    email: user.email,
    sightml: user.isVisitor ? "" : `<p>${user.username}的签名：生活不止眼前的苟且。</p>`,
    online: String(Math.floor(onlineMinutes / 60)),
    extcredits: credits,
    verified: user.uid <= 3,
    verified_type: user.uid === 1 ? "senior_verified" : user.uid <= 3 ? "standard_verified" : "",
    checkin: { today_checked: user.uid % 2 === 1, keep_days: user.uid % 7, total_days: 10 + user.uid },
    unread_pms: user.uid === 3 ? 2 : 0,
    group,
    medals: isAdmin ? [adminMedal()] : [],
    pendant: isAdmin
      ? {
          id: 1,
          name: "金色光环",
          description: "站务人员专属挂件",
          url: imageUrl("pendant_1"),
          expiration: 0,
          price: 0,
          own: true,
          display: true,
          expired_at: "",
        }
      : null,
    pendant_url: "",
    background: null,
    background_url: user.isVisitor ? "" : imageUrl(`background_${user.uid % 3}`),
    auth_cookie: user.isVisitor ? [] : [{ name: "lmra_auth", value: `seed-cookie-${user.uid}` }],
    auth: { wechat: bindingOf(user, "wechat"), qq: bindingOf(user, "qq") },
    credits: user.credits,
    thread_count: own.length,
    access_forum_ids: accessIds,
    moderate_forum_ids: moderated,
    is_admin: isAdmin,
    allow_ban_speak: isAdmin || Boolean(user.allowBanSpeak),
    allow_ban_access: isAdmin,
    menus: user.isVisitor ? [] : memberMenus(),
    black_list: user.uid === 4 ? [5] : user.uid === 3 ? zhangSanBlocked() : [],
    is_visitor: Boolean(user.isVisitor),
    regdate: user.regdate,
    lastactivity: user.regdate + 86400,
    groupid: user.groupid,
    statistics: {
      threads: own.length,
      posts: postCount,
      credit: user.credits,
      extcredits: credits.map((c) => ({ id: c.id, title: c.title, unit: c.unit, count: c.count })),
    },
    threads: own
      .slice(0, 3)
      .map((t) => ({ tid: t.tid, fid: t.fid, subject: t.subject, dateline: t.dateline })),
    is_friend: user.uid === 3 || user.uid === 4,
    last_ip: `192.168.1.${user.uid % 250}`,
    last_device: "Android",
    last_location: "浙江杭州",
    register_ip: `10.0.0.${user.uid % 250}`,
    status: user.status ?? (user.groupid === 4 ? "no_speak" : "normal"),
    online_time: onlineMinutes,
    admin_name: isAdmin ? "管理员" : moderated.length > 0 ? "版主" : "",
    forum_perm: forumPermsOf(
      user,
      allForums.filter((f) => accessIds.includes(f.fid as number)),
    ),
  };
  // Runs after the defaults so that the member's own fields win. The merge is shallow: a given
  // medals or pendant replaces the whole default, and values derived earlier, such as statistics,
  // are not worked out again. The clone keeps later changes to the profile from reaching the
  // seed's user.
  if (user.profile !== undefined) Object.assign(profile, structuredClone(user.profile));
  // Comes last, so that what the routes changed wins over both the defaults and the member's own
  // fields. The overlay edits the profile in place and its return value is ignored; without one
  // the profile stays as built.
  profileOverlays.get(seed)?.(user, profile);
  return profile;
}

function zhangSanBlocked(): number[] {
  // Consecutive uids from the first search member on, so the blocked members are the first ones of
  // that range.
  return Array.from({ length: ZHANGSAN_BLOCKED }, (_, i) => FIRST_SEARCH_MEMBER_UID + i);
}

function bindingOf(user: SeedUser, provider: OauthProvider): JsonObject {
  // Either the oauth record or the provider's entry in it may be absent. Both cases give the same
  // shape, with empty strings and bound false, so readers need not test for a missing object.
  const binding = user.oauth?.[provider];
  return {
    headimgurl: binding?.headimgurl ?? "",
    nickname: binding?.nickname ?? "",
    bound: binding !== undefined,
  };
}

function adminMedal(): JsonObject {
  // A new object on each call, so an overlay that edits the medal in one profile does not change
  // it in the next.
  return {
    medalid: 1,
    name: "建站元老",
    image: imageUrl("medal_1"),
    app_image: imageUrl("medal_1"),
    expiration: 0,
    permission: null,
    credit: 2,
    price: 0,
    satisfied: true,
    type: 0,
    displayorder: 1,
    description: "陪伴论坛成长的元老",
    available: true,
    own: true,
    expired_at: 0,
    apply: false,
    draw: false,
    display: true,
  };
}

function memberMenus(): JsonObject[] {
  // The type and the parent follow from the other arguments. An entry with children is a group,
  // otherwise a link. The parent is the id without its last digit: 21 and 22 give 2, while ids up
  // to 10 give 0, the top level. A child's id must therefore begin with its parent's id, and a
  // top-level entry must not go above 10.
  const menu = (id: number, name: string, link: string, children: JsonObject[] = []): JsonObject => ({
    id,
    name,
    type: children.length > 0 ? "group" : "link",
    cover: imageUrl(`menu_${id}`),
    link,
    sequence: id,
    group_ids: [],
    parent_id: id > 10 ? Math.floor(id / 10) : 0,
    children,
  });
  return [
    menu(1, "论坛规则", "{{origin}}/forum.php?mod=viewthread&tid=1002"),
    menu(2, "常用工具", "", [
      menu(21, "积分记录", "{{origin}}/home.php?mod=spacecp&ac=credit"),
      menu(22, "勋章中心", "{{origin}}/home.php?mod=medal"),
    ]),
    // A leaf whose page is not open yet: the app says so.
    menu(3, "敬请期待", ""),
  ];
}
