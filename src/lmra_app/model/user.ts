// A forum member: the signed-in user (the "my" answer) or any other member (member pages, lists,
// the author of a thread, post, comment, rate, bid, message or log entry). The server leaves out
// what it does not tell about a member; those fields stay absent.
import { isNullOrEmpty } from "../../common/util/empty_util";
import { ExtCredit } from "./ext_credit";
import { Group } from "./group";
import { bool, defineRecord, int, ints, type RecordType, record, records, text } from "./json_record";
import { Medal } from "./medal";
import { Background, Pendant } from "./personalise";
import { Thread } from "./thread";

const authCookieFields = {
  name: text("name"),
  value: text("value"),
};

/** A login cookie that the in-app web view sets for the forum web host. */
export class AuthCookie extends defineRecord("AuthCookie", authCookieFields) {}

const statisticsFields = {
  /** Shown as "主题". */
  threads: int("threads"),
  posts: int("posts"),
  /** Shown as "积分". */
  credit: int("credit"),
  extcredits: records("extcredits", () => ExtCredit),
};

/** The counts shown on a member page. */
export class Statistics extends defineRecord("Statistics", statisticsFields) {}

const checkInFields = {
  todayChecked: bool("today_checked"),
  /** Days in a row ("连续签到"). */
  keepDays: int("keep_days"),
  /** Days in all ("累计签到"). */
  totalDays: int("total_days"),
};

/** The member's daily check-in state. */
export class CheckIn extends defineRecord("Checkin", checkInFields) {}

const bindingFields = {
  headimgurl: text("headimgurl"),
  nickname: text("nickname"),
  bound: bool("bound"),
};

/** The bound WeChat account, if `bound`. */
export class Wechat extends defineRecord("Wechat", bindingFields) {}

/** The bound QQ account, if `bound`. */
export class QQ extends defineRecord("Qq", bindingFields) {}

const oauthFields = {
  wechat: record("wechat", () => Wechat),
  qq: record("qq", () => QQ),
};

/** The member's WeChat and QQ bindings. */
export class Oauth extends defineRecord("Oauth", oauthFields) {}

const forumPermFields = {
  fid: int("fid"),
  viewperm: bool("viewperm"),
  postperm: bool("postperm"),
  replyperm: bool("replyperm"),
  getattachperm: bool("getattachperm"),
  postattachperm: bool("postattachperm"),
  postimageperm: bool("postimageperm"),
  spviewperm: bool("spviewperm"),
};

/** What the member may do in one forum; the client acts on `replyperm` only. */
export class ForumPerm extends defineRecord("ForumPerm", forumPermFields) {}

const menuFields = {
  id: int("id"),
  name: text("name"),
  type: text("type"),
  /** Shown in a circle. */
  cover: text("cover"),
  /** Opened through the link dispatcher. */
  link: text("link"),
  sequence: int("sequence"),
  groupIds: ints("group_ids"),
  parentId: int("parent_id"),
  /** An entry with children opens a page of them. */
  children: records("children", (): RecordType<Menu> => Menu),
};

/** A server-defined entry of the me page's menus. */
export class Menu extends defineRecord("Menu", menuFields) {}

/** The level of real-name verification. */
export const VerifyStatus = {
  standardVerified: "standardVerified",
  seniorVerified: "seniorVerified",
  notVerified: "notVerified",
} as const;
export type VerifyStatus = (typeof VerifyStatus)[keyof typeof VerifyStatus];

// In the order `toJson` writes them; the last three are read only.
const userFields = {
  uid: int("uid"),
  username: text("username"),
  avatar: text("avatar"),
  qq: text("qq"),
  email: text("email"),
  /** HTML. */
  signHtml: text("sightml", { writeKey: "signHtml" }),
  /** The online hours the member states in the profile ("在线时间"). */
  onlineHours: text("online"),
  extCredits: records("extcredits", () => ExtCredit),
  verified: bool("verified"),
  checkIn: record("checkin", () => CheckIn),
  unreadPms: int("unread_pms"),
  group: record("group", () => Group),
  /** Never absent. */
  medals: records("medals", () => Medal),
  pendant: record("pendant", () => Pendant),
  /** Read through the `pendantUrl` accessor, which prefers the pendant record's URL. */
  pendantUrl: text("pendant_url"),
  background: record("background", () => Background),
  /** Read through the `backgroundUrl` accessor, which prefers the background record's URL. */
  backgroundUrl: text("background_url"),
  authCookies: records("auth_cookie", () => AuthCookie),
  oauth: record("auth", () => Oauth),
  credits: int("credits"),
  threadCount: int("thread_count"),
  accessForumIds: ints("access_forum_ids"),
  moderateForumIds: ints("moderate_forum_ids"),
  isAdmin: bool("is_admin"),
  allowBanSpeak: bool("allow_ban_speak"),
  allowBanAccess: bool("allow_ban_access"),
  /** In the order the me page shows them. */
  menus: records("menus", () => Menu),
  /** Uids the member has blocked. */
  blackList: ints("black_list"),
  isVisitor: bool("is_visitor"),
  /** Seconds since the epoch. */
  regDate: int("regdate"),
  /** Seconds since the epoch. */
  lastActivity: int("lastactivity"),
  /** Read through the `groupId` accessor, which prefers the group record's id. */
  groupId: int("groupid", { label: "groupId" }),
  statistics: record("statistics", () => Statistics),
  threads: records("threads", (): RecordType<Thread> => Thread),
  lastIp: text("last_ip"),
  lastDevice: text("last_device"),
  lastLocation: text("last_location"),
  registerIp: text("register_ip"),
  /** "normal", "no_speak" (may not post) or "no_access" (may not visit). */
  status: text("status"),
  /** Minutes. */
  onlineTime: int("online_time"),
  /** "standard_verified", "senior_verified", anything else for none (see `verifyStatus`). */
  verifiedType: text("verified_type"),
  isFriend: bool("is_friend", { label: "isFriend", writeKey: null }),
  /** The admin role, tagged beside the name in the moderation log. */
  adminName: text("admin_name", { writeKey: null }),
  forumPerms: records("forum_perm", () => ForumPerm, { writeKey: null }),
};

// Stored values behind the accessors that prefer a nested record's value. Symbols, so the
// accessors' setters can run while the base constructor assigns the fields.
const storedPendantUrl = Symbol("pendantUrl");
const storedBackgroundUrl = Symbol("backgroundUrl");
const storedGroupId = Symbol("groupId");
type StoredKey = typeof storedPendantUrl | typeof storedBackgroundUrl | typeof storedGroupId;

// An absent value leaves no property, so records compare as their other fields do.
function store<K extends StoredKey>(user: User, key: K, value: User[K]): void {
  if (value === undefined) delete user[key];
  else user[key] = value;
}

/** A forum member. Built in code, `status` starts "normal"; `medals` is never absent. */
export class User extends defineRecord("User", userFields, {
  defaults: () => ({ status: "normal", medals: [] }),
  readFirst: [
    "extCredits",
    "medals",
    "authCookies",
    "accessForumIds",
    "moderateForumIds",
    "menus",
    "blackList",
    "threads",
    "forumPerms",
    "checkIn",
    "group",
    "pendant",
    "background",
    "oauth",
    "statistics",
  ],
}) {
  declare [storedPendantUrl]?: string;
  declare [storedBackgroundUrl]?: string;
  declare [storedGroupId]?: number;

  /** "用户" with uid 0: the author of a post that came without one. A new record each time. */
  static none(): User {
    return new User({ username: "用户", uid: 0 });
  }

  /** The pendant record's URL when it has one (even empty), else the stored "pendant_url". */
  override get pendantUrl(): string | undefined {
    return this.pendant?.url ?? this[storedPendantUrl];
  }

  override set pendantUrl(value: string | undefined) {
    store(this, storedPendantUrl, value);
  }

  /** The background record's URL when it has one (even empty), else the stored "background_url". */
  override get backgroundUrl(): string | undefined {
    return this.background?.url ?? this[storedBackgroundUrl];
  }

  override set backgroundUrl(value: string | undefined) {
    store(this, storedBackgroundUrl, value);
  }

  /** The group record's id when it has one, else the stored "groupid". */
  override get groupId(): number | undefined {
    return this.group?.groupid ?? this[storedGroupId];
  }

  override set groupId(value: number | undefined) {
    store(this, storedGroupId, value);
  }

  get verifyStatus(): VerifyStatus {
    switch (this.verifiedType) {
      case "standard_verified":
        return VerifyStatus.standardVerified;
      case "senior_verified":
        return VerifyStatus.seniorVerified;
      default:
        return VerifyStatus.notVerified;
    }
  }

  /** Total online time in hours: whole hours from one hour on ("2小时"), else one decimal ("0.5小时"). */
  get onlineTimeFormattedHours(): string {
    this.onlineTime ??= 0;
    const hours = this.onlineTime / 60;
    // Halves away from zero; minutes are never negative, so Math.round agrees.
    return hours >= 1 ? `${Math.round(hours)}小时` : `${hours.toFixed(1)}小时`;
  }

  /** The member's own permissions in the forum, if the server sent any. */
  findForumPerm(fid: number): ForumPerm | undefined {
    if (isNullOrEmpty(this.forumPerms)) return undefined;
    return this.forumPerms!.find((perm) => perm.fid === fid);
  }

  /** Replying is offered only when the member's permissions in the forum allow it. */
  canReply(fid: number): boolean {
    return this.findForumPerm(fid)?.replyperm ?? false;
  }
}
