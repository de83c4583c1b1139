// `Api`: the static client through which every screen talks to the forum. The core (base URLs,
// shared client, verbs, envelope) is `ApiCore`; each endpoint family lives in `api/<family>_api.ts`
// as an object of operations, and is merged in here, so `Api.getConfig()` and `Api.get(...)` sit
// side by side. Only the families the first screen calls come with the first script; every other
// one is a table of its operations' names here, each forwarding to the family's own chunk, which
// loads on the first call or once the first screen is drawn (`preloadApiFamilies`).

import { loadOnce } from "../../platform/load_once";
import { AccountApi } from "./api/account_api";
import { ClientApi } from "./api/client_api";
import type { ComposeApi } from "./api/compose_api";
import { ForumApi } from "./api/forum_api";
import type { MemberApi } from "./api/member_api";
import type { MessageApi } from "./api/message_api";
import type { ModerationApi } from "./api/moderation_api";
import type { PmApi } from "./api/pm_api";
import type { ProfileApi } from "./api/profile_api";
import type { SearchApi } from "./api/search_api";
import type { SecurityApi } from "./api/security_api";
import type { ThreadApi } from "./api/thread_api";
import { ApiCore } from "./api_core";

type Operation = (...args: never[]) => Promise<unknown>;
type Family = Readonly<Record<string, Operation>>;

/** Every operation of the family, named once: a name missing or unknown fails the type check. */
type Names<F extends Family> = { readonly [K in keyof F]: true };

const familyLoads: (() => Promise<unknown>)[] = [];

/**
 * The family's operations as forwarders: each waits for the family's code (loaded once; a failed
 * load is tried again on the next call) and calls the operation with the same arguments.
 */
function later<F extends Family>(load: () => Promise<F>, names: Names<F>): F {
  const family = loadOnce(load);
  familyLoads.push(family.load);
  const forwarders: Record<string, Operation> = {};
  for (const name of Object.keys(names)) {
    forwarders[name] = async (...args: never[]) => (await family.load())[name]!(...args);
  }
  return forwarders as F;
}

/** Loads every family not in the first script; failures are left to the first call. */
export async function preloadApiFamilies(): Promise<void> {
  await Promise.allSettled(familyLoads.map((load) => load()));
}

const ThreadApiLater = later<typeof ThreadApi>(() => import("./api/thread_api").then((m) => m.ThreadApi), {
  getThread: true,
  getPosts: true,
  getPostDetail: true,
  buyThread: true,
  buyAttachment: true,
});

const SecurityApiLater = later<typeof SecurityApi>(
  () => import("./api/security_api").then((m) => m.SecurityApi),
  {
    bindOauth: true,
    unbindOauth: true,
    changeEmail: true,
    changePassword: true,
    changePhone: true,
    getSecurityInfo: true,
    getVerifyUrl: true,
    verifyAdvanced: true,
    getVerificationStatus: true,
    getLoginLog: true,
    getCreditLog: true,
    getSecurityLog: true,
    getMedalLog: true,
  },
);

const PmApiLater = later<typeof PmApi>(() => import("./api/pm_api").then((m) => m.PmApi), {
  getPms: true,
  getPm: true,
  getBids: true,
  bid: true,
  deleteBid: true,
});

const ComposeApiLater = later<typeof ComposeApi>(
  () => import("./api/compose_api").then((m) => m.ComposeApi),
  {
    getThreadSetting: true,
    getPostSetting: true,
    createThread: true,
    editThread: true,
    createPost: true,
    editPost: true,
    postAttachment: true,
    up: true,
    upPost: true,
    favorite: true,
    rate: true,
    ratePost: true,
    reportPost: true,
    commentPost: true,
    poll: true,
    getPollVoters: true,
    useMagicCard: true,
    getMagicCardDetail: true,
  },
);

const SearchApiLater = later<typeof SearchApi>(() => import("./api/search_api").then((m) => m.SearchApi), {
  searchThreads: true,
  searchUsers: true,
  getLeaderBoard: true,
  getFavoriteThreads: true,
  getThreadHistory: true,
  getPostHistory: true,
  getMemberThreadHistory: true,
  getMemberPostHistory: true,
  getMemberCommentHistory: true,
  getMemberWallMessageHistory: true,
});

const MemberApiLater = later<typeof MemberApi>(() => import("./api/member_api").then((m) => m.MemberApi), {
  getMember: true,
  getWallMessage: true,
  leaveWallMessage: true,
  editWallMessage: true,
  deleteWallMessage: true,
  getFriendList: true,
  addFriend: true,
  deleteFriend: true,
  ignoreFriendRequest: true,
  getBlackList: true,
  addToBlackList: true,
  removeFromBlackList: true,
});

const MessageApiLater = later<typeof MessageApi>(
  () => import("./api/message_api").then((m) => m.MessageApi),
  {
    getChats: true,
    getChat: true,
    sendMessage: true,
    deleteChat: true,
    deleteMessages: true,
    getNotifications: true,
    getPublicMessages: true,
    deletePublicMessages: true,
    blockNotificationByUidList: true,
  },
);

const ProfileApiLater = later<typeof ProfileApi>(
  () => import("./api/profile_api").then((m) => m.ProfileApi),
  {
    editUserProfile: true,
    editUserAvatar: true,
    getPersonaliseSetting: true,
    getBackgrounds: true,
    buyBackground: true,
    setBackground: true,
    getPendants: true,
    buyPendant: true,
    setPendant: true,
    getMedals: true,
    buyMedal: true,
    buyMedalSlot: true,
    wearMedals: true,
    checkIn: true,
    supplementCheckIn: true,
    getCheckInHistory: true,
  },
);

const ModerationApiLater = later<typeof ModerationApi>(
  () => import("./api/moderation_api").then((m) => m.ModerationApi),
  {
    adminThreadAction: true,
    adminPostAction: true,
    getAdminMessages: true,
    sendAdminMessage: true,
    deleteAdminMessages: true,
    getReports: true,
    handleReports: true,
    getManageLogs: true,
    getIpRelatedMembers: true,
    editMemberGroup: true,
    editMemberStatus: true,
    editMemberCredits: true,
  },
);

/** The core with the families' operations on it; a name given twice is a mistake caught at start. */
function withFamilies<F extends readonly Family[]>(
  ...families: F
): typeof ApiCore & UnionToIntersection<F[number]> {
  const taken = new Set<string>(Object.getOwnPropertyNames(ApiCore));
  for (const family of families) {
    for (const name of Object.keys(family)) {
      if (taken.has(name)) throw new Error(`Api.${name} is defined twice`);
      taken.add(name);
    }
    Object.assign(ApiCore, family);
  }
  return ApiCore as typeof ApiCore & UnionToIntersection<F[number]>;
}

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (
  value: infer I,
) => void
  ? I
  : never;

export const Api = withFamilies(
  ClientApi,
  ThreadApiLater,
  AccountApi,
  SecurityApiLater,
  ForumApi,
  PmApiLater,
  ComposeApiLater,
  SearchApiLater,
  MemberApiLater,
  MessageApiLater,
  ProfileApiLater,
  ModerationApiLater,
);
