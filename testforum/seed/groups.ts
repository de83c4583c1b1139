// The credits, the user groups with their permission sets, and the admin groups with their
// moderator flags, as the configuration sends them.

import type { JsonObject } from "./types";

/**
 * The ids 1 to 4 are also the keys of a member's extcredits, and the raterange entries below name
 * credits 1 and 2 by them, so a renumbering has to reach all three places.
 */
export const extcredits: JsonObject[] = [
  { id: 1, image: "", app_image: "", title: "威望", unit: "点", count: 0, today_rate_remain: 0 },
  { id: 2, image: "", app_image: "", title: "金币", unit: "枚", count: 0, today_rate_remain: 0 },
  { id: 3, image: "", app_image: "", title: "贡献", unit: "点", count: 0, today_rate_remain: 0 },
  { id: 4, image: "", app_image: "", title: "鲜花", unit: "朵", count: 0, today_rate_remain: 0 },
];

/** The names of a text separated by blanks and line breaks. */
function words(text: string): string[] {
  // The trim matters because the texts passed in begin and end with a line break: without it the
  // split would yield empty names, and an empty name would become a flag in every set.
  return text.trim().split(/\s+/);
}

// A group's permission set as the server sends it: every flag as a JSON boolean, every limit as an
// integer. Flags not granted by a tier are false.
const memberFlags = words(`
  allowpost allowreply allowpostpoll allowpostreward allowposttrade allowpostactivity
  allowgetattach allowpostattach allowpostimage allowvote allowsigbbcode allowsigimgcode
  allowpostdebate allowposturl allowcomment allowcommentarticle allowblog allowdoing
  allowupload allowshare allowpoke allowfriend allowclick allowmagic allowdownlocalimg
  allowcommentitem allowgetimage allowposttag allowcommentreply allowmediacode
  allowcommentcollection allowimgcontent allowrate
`);

/**
 * Builds on memberFlags, and adminFlags builds on this list, so a flag added to a lower tier
 * reaches the higher ones by itself.
 */
const staffFlags = [
  ...memberFlags,
  ...words(`
  allowmultigroups allowcstatus allowinvisible allowtransfer allowsetreadperm
  allowsetattachperm allowhidecode allowanonymous disableperiodctrl allowpostrushreply
  searchignore allowstat disablepostctrl allowpostarticle ignorecensor allowreplycredit
  allowbegincode allowsetpublishdate closead
`),
];

const adminFlags = [
  ...staffFlags,
  ...words(`
  allowhtml allowcss allowstatdata allowviewvideophoto allowmyop allowspacediyhtml
  allowspacediybbcode allowspacediyimgcode allowdownremoteimg allowsendallpm
`),
];

// Flags no tier holds: nobody's posts wait for moderation, nobody is forced to log in.
const withheldFlags = words(`
  allowblogmod allowdoingmod allowuploadmod allowsharemod allowpostarticlemod forcelogin
`);

/**
 * groupPermission walks this list and not the granted one, so each group sends the same keys, and
 * a granted name missing here would be left out.
 */
const permissionFlagNames = [...adminFlags, ...withheldFlags];

type PermissionTier = "admin" | "staff" | "member" | "newcomer" | "visitor" | "banned";

/**
 * Ids not named here fall through to member, which covers 11, 12, 13 and 17 and would cover an
 * unknown id as well. The admin and staff ids match staffGroupIds in forum_rights.ts, a separate
 * list that has to be kept in step.
 */
function permissionTier(groupid: number): PermissionTier {
  if (groupid === 1) return "admin";
  if (groupid === 2 || groupid === 3 || groupid === 16) return "staff";
  if (groupid === 4) return "banned";
  if (groupid === 7) return "visitor";
  return groupid === 10 ? "newcomer" : "member";
}

/**
 * Group 17 has no entry and gets the fallback of 10. The lookup uses ?? so that the 0 of group 4
 * stands and does not turn into 10.
 */
const readAccess: Record<number, number> = {
  1: 200,
  2: 150,
  3: 100,
  4: 0,
  7: 1,
  10: 10,
  11: 20,
  12: 30,
  13: 50,
  16: 100,
};

/**
 * Works out a group's whole permission set from its tier, with readaccess and the rating ranges
 * also looking at the id. Group 12, for instance, is a member: its readaccess is 30, its maxprice
 * 20 and, as 12 >= 12, it rates credit 1 from -1 to 1 with a daily_max of 5. Group 11 holds
 * allowrate too, but its raterange is empty.
 */
function groupPermission(groupid: number): JsonObject {
  const tier = permissionTier(groupid);
  const granted = new Set<string>(
    {
      admin: adminFlags,
      staff: staffFlags,
      member: memberFlags,
      visitor: ["allowgetimage", "allowclick"],
      banned: [],
    }[tier === "newcomer" ? "member" : tier],
  );
  // A newcomer starts from the member list and loses two flags. The deletions touch the Set, which
  // is a copy, so memberFlags stays whole for the other groups.
  if (tier === "newcomer") {
    granted.delete("allowpostattach");
    granted.delete("allowrate");
  }
  const staff = tier === "admin" || tier === "staff";
  // The id test lets in 12, 13 and 17, while 16 already passes by its tier. A new group numbered
  // 12 or above gets rating ranges too.
  const rating = staff || groupid >= 12;
  const flags: JsonObject = {};
  for (const name of permissionFlagNames) flags[name] = granted.has(name);
  return {
    groupid,
    readaccess: readAccess[groupid] ?? 10,
    allowdirectpost: staff ? 3 : 0,
    allowsearch: tier === "banned" ? 0 : 2,
    allowmagics: staff ? 2 : 1,
    reasonpm: 0,
    maxprice: staff ? 100 : tier === "member" ? 20 : 0,
    maxsigsize: staff ? 500 : 200,
    // Every group that may attach has a limit: the app reads 0 as "every file is too big".
    maxattachsize: tier === "admin" ? 20971520 : 2097152,
    maxsizeperday: tier === "admin" ? 0 : 20971520,
    maxthreadsperhour: staff ? 0 : 10,
    maxpostsperhour: staff ? 0 : 60,
    attachextensions:
      tier === "visitor" || tier === "banned" ? [] : ["jpg", "jpeg", "gif", "png", "zip", "rar", "txt"],
    raterange: rating
      ? [
          {
            id: 1,
            deduct_self: false,
            min: staff ? -10 : -1,
            max: staff ? 10 : 1,
            daily_max: staff ? 100 : 5,
          },
          {
            id: 2,
            deduct_self: true,
            min: staff ? -50 : -5,
            max: staff ? 50 : 5,
            daily_max: staff ? 500 : 50,
          },
        ]
      : [],
    loginreward: 0,
    mintradeprice: 1,
    maxtradeprice: 0,
    minrewardprice: 1,
    maxrewardprice: 0,
    magicsdiscount: 0,
    maxmagicsweight: staff ? 200 : 50,
    tradestick: 5,
    exempt: tier === "admin" ? 255 : staff ? 224 : 0,
    maxattachnum: staff ? 0 : 20,
    allowrecommend: 1,
    maxfriendnum: 0,
    maxspacesize: 10,
    searchinterval: staff ? 0 : 10,
    videophotoignore: 0,
    magicdiscount: 0,
    domainlength: 0,
    seccode: staff ? 0 : 1,
    allowbuildgroup: staff ? 5 : 0,
    allowgroupdirectpost: staff ? 3 : 0,
    allowgroupposturl: staff ? 3 : 0,
    edittimelimit: staff ? 0 : 60,
    allowcommentpost: staff ? 3 : 1,
    allowsendpmmaxnum: staff ? 0 : 50,
    maximagesize: 0,
    allowat: staff ? 50 : 10,
    allowfollowcollection: 30,
    allowcreatecollection: staff ? 5 : 0,
    forcesecques: 0,
    buildgroupcredits: 0,
    ...flags,
  };
}

/**
 * The member groups' credit ranges join end to end (0 to 50, 50 to 200, 200 to 500, 500 to 1000),
 * so a changed bound has to change in its neighbour too. The map runs while the module loads, so
 * the flag lists and readAccess must be defined above it.
 */
export const groups: JsonObject[] = [
  { groupid: 1, grouptitle: "管理员", type: "system", radminid: 1, creditshigher: 0, creditslower: 0 },
  { groupid: 2, grouptitle: "超级版主", type: "system", radminid: 2, creditshigher: 0, creditslower: 0 },
  { groupid: 3, grouptitle: "版主", type: "system", radminid: 3, creditshigher: 0, creditslower: 0 },
  { groupid: 4, grouptitle: "禁止发言", type: "system", radminid: 0, creditshigher: 0, creditslower: 0 },
  { groupid: 7, grouptitle: "游客", type: "system", radminid: 0, creditshigher: 0, creditslower: 0 },
  { groupid: 10, grouptitle: "新手上路", type: "member", radminid: 0, creditshigher: 0, creditslower: 50 },
  { groupid: 11, grouptitle: "注册会员", type: "member", radminid: 0, creditshigher: 50, creditslower: 200 },
  { groupid: 12, grouptitle: "中级会员", type: "member", radminid: 0, creditshigher: 200, creditslower: 500 },
  {
    groupid: 13,
    grouptitle: "高级会员",
    type: "member",
    radminid: 0,
    creditshigher: 500,
    creditslower: 1000,
  },
  { groupid: 16, grouptitle: "实习版主", type: "special", radminid: 3, creditshigher: 0, creditslower: 0 },
].map((g) => ({
  color: "",
  stars: 1,
  is_custom_group: false,
  is_default_member_group: g.groupid === 10,
  ...g,
  permission: groupPermission(g.groupid),
}));

// A special group that names no admin group ("radminid" left out): whoever is moved into it is
// given one with the change.
const honourGroup: JsonObject = {
  ...groups.find((g) => g.groupid === 16)!,
  groupid: 17,
  grouptitle: "荣誉会员",
  permission: groupPermission(17),
};
// The spread copied radminid 3 from group 16. Deleting it changes only this new object and leaves
// the key absent, not null or 0. The push comes after the map has run, which is why honourGroup
// sets its own permission.
delete honourGroup.radminid;
groups.push(honourGroup);

// Moderator permissions by admin group, as the server sends them: flags as JSON booleans, the
// stick level as an integer (1 to 3). A group's "radminid" names its admin group.
const moderatorFlags = words(`
  alloweditpost alloweditpoll allowmodpost allowdelpost allowviewip allowbanuser allowbanpost
  allowhighlightthread allowdigestthread allowrecommendthread allowbumpthread allowclosethread
  allowmovethread allowedittypethread allowstampthread allowcopythread allowmergethread
  allowsplitthread allowrepairthread allowwarnpost allowviewreport allowremovereward
  allowstickreply allowviewlog
`);

const superModeratorFlags = [
  ...moderatorFlags,
  ...words(`
  allowmassprune allowrefund allowedituser allowmoduser allowbanip allowpostannounce
  allowlivethread allowstamplist alloweditforum allowedittrade alloweditactivity managereport
  managecomment allowmanagetag
`),
];

const adminGroupFlagNames = [
  ...superModeratorFlags,
  ...words(`
  allowcensorword supe_allowpushthread allowmanagearticle allowauthorizedarticle
  allowauthorizedblock allowaddtopic allowmanagetopic allowdiy allowclearrecycle managefeed
  managedoing manageshare manageblog managealbum managemagiclog managehotuser
  managedefaultuser managevideophoto managemagic manageclick allowmanagecollection
  allowmakehtml allowbanvisituser alloweditusertag
`),
];

/**
 * Gives every admin group the same keys, true where the granted list has the name. adminGroup(3,
 * 1, moderatorFlags) has alloweditpost true, allowbanip false and allowstickthread 1. A granted
 * name absent from adminGroupFlagNames is dropped silently.
 */
function adminGroup(admingid: number, allowstickthread: number, granted: readonly string[]): JsonObject {
  const flags: JsonObject = {};
  for (const name of adminGroupFlagNames) flags[name] = granted.includes(name);
  return { admingid, ...flags, allowstickthread };
}

/**
 * The stick level falls as the id rises: 3, 2, 1. Groups 3 and 16 share the last entry, both
 * having radminid 3.
 */
export const adminGroups: JsonObject[] = [
  adminGroup(1, 3, adminGroupFlagNames),
  adminGroup(2, 2, superModeratorFlags),
  adminGroup(3, 1, moderatorFlags),
];
