// The records of the sample forum as the routes hold them: JSON values with the server's keys,
// the members with what only the forum knows of them, and the whole seed.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface SeedOptions {
  /** Seconds since the epoch that the sample times are relative to. */
  now: number;
}

export interface SeedUser {
  uid: number;
  username: string;
  password: string;
  mobile: string;
  email: string;
  groupid: number;
  /** The profile's QQ; a number made from the uid when absent. */
  qq?: string;
  isVisitor?: boolean;
  isAdmin?: boolean;
  /** May ban members from speaking without being an administrator. */
  allowBanSpeak?: boolean;
  /** Profile keys that replace the ones made for every member. */
  profile?: JsonObject;
  /** WeChat and QQ accounts bound for sign-in (changed by binding and unbinding). */
  oauth?: Partial<Record<OauthProvider, SeedOauthBinding>>;
  moderateForumIds?: number[];
  /** Set by a moderator's ban ("normal", "no_speak", "no_access"); by the group when absent. */
  status?: string;
  credits: number;
  extcredits: Record<number, number>;
  regdate: number;
}

export type OauthProvider = "wechat" | "qq";

/** A bound WeChat or QQ account: the provider's id of it, its nickname and avatar. */
export interface SeedOauthBinding {
  openid: string;
  nickname: string;
  headimgurl: string;
}

export interface SeedThread extends JsonObject {}
export interface SeedPost extends JsonObject {}

export interface SeedChatMessage {
  pmid: number;
  /** The sender's uid. */
  authorid: number;
  /** HTML. */
  message: string;
  dateline: number;
}

/** A private conversation between two members, messages oldest first. */
export interface SeedConversation {
  plid: number;
  members: [number, number];
  subject: string;
  messages: SeedChatMessage[];
  /** Members who have not read the latest messages. */
  unreadFor: number[];
}

export interface Seed {
  now: number;
  extcredits: JsonObject[];
  groups: JsonObject[];
  forums: JsonObject[];
  users: SeedUser[];
  threads: SeedThread[];
  /** Posts by thread id, in floor order (position 1 is the thread's first floor). */
  posts: Map<number, SeedPost[]>;
  /** Thread passwords and forum passwords by id. */
  threadPasswords: Map<number, string>;
  /** Floors locked by a password of their own, by pid. */
  postPasswords: Map<number, string>;
  forumPasswords: Map<number, string>;
  config: JsonObject;
  /** Auctions of the auction threads, chats, notifications by uid, public messages. */
  auctions: JsonObject[];
  conversations: SeedConversation[];
  notifications: Map<number, JsonObject[]>;
  publicMessages: JsonObject[];
  /** The home page, the ads of every place and the Android update with its package. */
  index: JsonObject;
  ads: JsonObject[];
  update: { manifest: JsonObject; packageBytes: Uint8Array };
}
