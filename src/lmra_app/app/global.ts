// Process-wide session state: the signed-in user, the configuration in force, the device facts,
// the post being composed and the display preference, with the questions every screen asks of
// them. Nothing here talks to the server.
import { DateTimeUtil } from "../../common/util/date_time_util";
import { now } from "../../platform/clock";
import { debugPrint } from "../../platform/logger";
import { Settings } from "../../settings";
import type { Auth } from "../model/auth";
import { type Config, Question, ReportReward } from "../model/config";
import { ConfigInForce } from "../model/config_in_force";
import type { DeviceInfo } from "../model/device_info";
import type { EditorSetting } from "../model/editor_setting";
import type { ExtCredit } from "../model/ext_credit";
import { Forum, type ThreadType } from "../model/forum";
import { type Group, groupOfId, groupOfReadPerm } from "../model/group";
import { Account, LoginType, type Preference } from "../model/local";
import type { Magic } from "../model/magic";
import type { SortType } from "../model/sort_type";
import type { AuthCookie, User } from "../model/user";
import { AccountManager } from "./account_manager";
import { loadDeviceInfo } from "./device_info_util";
import { SharedHelper } from "./shared_helper";

/** What a login answer lacking its token (or, but for a visitor, its user) fails with. */
export const badLoginDataMessage = "服务端返回数据有误";

let config: Config | undefined;
let configInitialized = false;
let deviceInfo: DeviceInfo | undefined;
let preference: Preference | undefined;

// The forum-choice page asks for both trees on every build; they are computed again only after a
// user has been set.
let threadForums: Forum[] | undefined;
let threadForumsDirty = true;
let pmForums: Forum[] | undefined;
let pmForumsDirty = true;

type PreferenceFlag = "hideStick" | "threadViewShowMessage" | "threadViewShowImage";

function loadedPreference(): Preference {
  preference ??= SharedHelper.getPreference();
  return preference;
}

function readFlag(flag: PreferenceFlag): boolean {
  return loadedPreference()[flag] ?? false;
}

/** Keeps the change in memory; a write the store refuses is not reported. */
function writeFlag(flag: PreferenceFlag, value: boolean): void {
  const current = loadedPreference();
  current[flag] = value;
  void SharedHelper.setPreference(current);
}

/** The forum with only what the forum-choice page needs, and the given children. */
function choiceOf(forum: Forum, children: Forum[]): Forum {
  return new Forum({
    fid: forum.fid,
    name: forum.name,
    threadtypes: forum.threadtypes,
    children,
    threadtype_required: forum.threadtype_required,
  });
}

function acceptsThreads(forum: Forum, groupId: number | undefined): boolean {
  if (forum.redirect !== undefined && forum.redirect !== "") return false;
  if (forum.type === "group") return false;
  const allowed = forum.permissions?.postperm;
  if (allowed === undefined || allowed.length === 0) return true;
  return groupId !== undefined && allowed.includes(groupId);
}

function threadForumLevel(
  forums: readonly Forum[] | undefined,
  hidden: ReadonlySet<number>,
  groupId: number | undefined,
): Forum[] {
  const level: Forum[] = [];
  for (const forum of forums ?? []) {
    if (forum.fid !== undefined && hidden.has(forum.fid)) continue;
    const children = threadForumLevel(forum.children, hidden, groupId);
    if (acceptsThreads(forum, groupId) || children.length > 0) level.push(choiceOf(forum, children));
  }
  return level;
}

function pmForumLevel(forums: readonly Forum[] | undefined, pmIds: readonly number[]): Forum[] {
  const level: Forum[] = [];
  for (const forum of forums ?? []) {
    const children = pmForumLevel(forum.children, pmIds);
    if (children.length > 0 || (forum.fid !== undefined && pmIds.includes(forum.fid)))
      level.push(choiceOf(forum, children));
  }
  return level;
}

/** A logout whose token the store kept. */
export const logoutFailedToast = "退出登录失败，请稍后重试";

export class Global {
  /** The signed-in user; set through `CurrentUserNotifier`, cleared by `logout`. */
  static user: User | undefined;

  /** The create or edit payload of the post being composed; each opener stores a new one. */
  static editorSetting: EditorSetting | undefined;

  /** Thread types of the forums fetched so far, by forum id. */
  static readonly forumThreadTypesCache = new Map<number, ThreadType[]>();

  /**
   * Opens the store and gathers the device facts, the phone's asked for while the store opens; the
   * app starts only when both succeeded.
   */
  static async init(): Promise<void> {
    const opening = SharedHelper.init();
    const facts = loadDeviceInfo({ storeOpened: opening });
    // A store that fails to open is the failure reported; the facts then are not waited for.
    facts.catch(() => {});
    await opening;
    deviceInfo = await facts;
  }

  /** Gathers the device facts; needs the store open. */
  static async initDeviceInfo(): Promise<void> {
    deviceInfo = await loadDeviceInfo();
  }

  /** The device facts; undefined until `init` has finished. */
  static get deviceInfo(): DeviceInfo | undefined {
    return deviceInfo;
  }

  /** The stored login token, read anew on each call. */
  static get token(): string | undefined {
    return SharedHelper.getToken();
  }

  /**
   * A check that the login in force now is still the one in force when it is called: an answer
   * asked for with an older token (an account switched meanwhile) must not set the user.
   */
  static loginCheck(): () => boolean {
    const token = Global.token;
    return () => Global.token === token;
  }

  /** The client id the server gave this installation, read anew on each call. */
  static get uuid(): string | undefined {
    return SharedHelper.getUuid();
  }

  /** No user, a visitor record, or the visitor account. */
  static get isVisitor(): boolean {
    const user = Global.user;
    return user === undefined || user.isVisitor === true || user.uid === Settings.visitorUid;
  }

  /**
   * Restricted mode: on without a user, for the restricted account and visitors, and when the
   * configuration carries no "magicv" list; off when the list is empty; otherwise on for the
   * user ids the list holds as texts.
   */
  static get isMagicV(): boolean {
    const user = Global.user;
    if (user === undefined) return true;
    if (user.uid === Settings.restrictedUid) return true;
    if (Global.isVisitor) return true;
    const list = config?.magicv;
    if (list === undefined) return true;
    if (list.length === 0) return false;
    return user.uid !== undefined && list.includes(String(user.uid));
  }

  /**
   * Stores the token and its expiry and, but for a visitor login, puts the account first among the
   * saved accounts. The caller has already made the user current. An answer without a token, or
   * without a user for a login that is not a visitor's, stores nothing.
   */
  static async saveLoginInfo(auth: Auth, loginName: string | undefined, loginType: LoginType): Promise<void> {
    const token = auth.token;
    const user = auth.user;
    if (token === undefined || token.trim() === "") throw new Error(badLoginDataMessage);
    if (loginType !== LoginType.visitor && user === undefined) throw new Error(badLoginDataMessage);
    const expiry = DateTimeUtil.timestamp(now()) + (auth.expiresIn ?? 0);
    await SharedHelper.setToken(token);
    await SharedHelper.setExpiredTimestamp(expiry);
    if (loginType === LoginType.visitor || user === undefined) return;
    await AccountManager.linkAccount(
      new Account({
        uid: user.uid,
        username: user.username,
        avatar: user.avatar,
        accessToken: auth.accessToken,
        loginName,
        loginType,
      }),
    );
  }

  /**
   * Forgets the user, the token and its expiry, without a server call; the saved accounts and the
   * uuid stay. `CurrentUserNotifier` keeps its last user until the next login. False when the
   * store kept the token: nobody is signed in for this run, and the next start removes it again,
   * but the caller tells the user.
   */
  static async logout(): Promise<boolean> {
    Global.user = undefined;
    // A token left in the store would log the user in again at the next start.
    let removed = await SharedHelper.setToken(undefined);
    if (!removed) {
      debugPrint("Global.logout: the store refused to remove the token, trying once more");
      removed = await SharedHelper.setToken(undefined);
      if (!removed) debugPrint("Global.logout: the token could not be removed from the store");
    }
    await SharedHelper.setExpiredTimestamp(undefined);
    return removed;
  }

  static get hideStick(): boolean {
    return readFlag("hideStick");
  }

  static set hideStick(value: boolean) {
    writeFlag("hideStick", value);
  }

  static get threadViewShowMessage(): boolean {
    return readFlag("threadViewShowMessage");
  }

  static set threadViewShowMessage(value: boolean) {
    writeFlag("threadViewShowMessage", value);
  }

  static get threadViewShowImage(): boolean {
    return readFlag("threadViewShowImage");
  }

  static set threadViewShowImage(value: boolean) {
    writeFlag("threadViewShowImage", value);
  }

  /** Whether the signed-in user has blocked the uid (memory only; the server call is the screen's). */
  static isInBlackList(uid: number): boolean {
    return Global.user?.blackList?.includes(uid) ?? false;
  }

  /** Adds the uid unless it is already there, so one removal unblocks. */
  static addToBlackList(uid: number): void {
    const user = Global.user;
    if (user === undefined) return;
    user.blackList ??= [];
    if (!user.blackList.includes(uid)) user.blackList.push(uid);
  }

  static removeFromBlackList(uid: number): void {
    const list = Global.user?.blackList;
    if (list === undefined) return;
    const index = list.indexOf(uid);
    if (index >= 0) list.splice(index, 1);
  }

  /** The configuration in force; undefined until the first one is stored. */
  static get config(): Config | undefined {
    return config;
  }

  /** Stores a loaded configuration and rebuilds what is derived from it. */
  static set config(value: Config) {
    config = value;
    ConfigInForce.set(value);
    configInitialized = true;
  }

  /** A configuration has been stored since the process started. */
  static get configInitialized(): boolean {
    return configInitialized;
  }

  /** Custom labels of floor positions; undefined before the first configuration. */
  static get postNoCustomMap(): ReadonlyMap<number, string> | undefined {
    return ConfigInForce.floorLabels;
  }

  /** A user was set: both forum trees are computed again at their next use. */
  static markForumTreesDirty(): void {
    threadForumsDirty = true;
    pmForumsDirty = true;
  }

  static get allGroups(): Group[] {
    return config?.allGroups ?? [];
  }

  /** The groups led by the "不限" placeholder. */
  static get allGroupsWithNoLimit(): Group[] {
    return config?.allGroupsWithNoLimit ?? [];
  }

  /** Every forum led by the "所有版块" placeholder. */
  static get allFlatForums(): Forum[] {
    return config?.allFlatForums ?? [];
  }

  /** The forums in which auctions may be created. */
  static get pmForumIds(): number[] {
    return config?.pmForumIds ?? [];
  }

  /** The users who may delete bids. */
  static get pmDeleteBidIds(): number[] {
    return config?.pmLimit?.delPriceUid ?? [];
  }

  static get rateReasons(): string[] {
    return config?.userReasons ?? [];
  }

  static get reportReasons(): string[] {
    return config?.reportReasonMessage ?? [];
  }

  /** The moderation reasons, led by the empty one. */
  static get adminActionReasons(): string[] {
    return config?.allAdminActionReasons ?? [];
  }

  /** The security questions led by "not set"; only that entry before a configuration is loaded. */
  static get safeQuestions(): Question[] {
    return config?.allQuestions ?? [new Question({ question: "安全问题(未设置请忽略)" })];
  }

  static get reportReward(): ReportReward {
    return config?.reportReward ?? new ReportReward({ min: 0, max: 10 });
  }

  /** The signed-in user's cookies for the forum web host. */
  static get authCookies(): AuthCookie[] {
    return Global.user?.authCookies ?? [];
  }

  /** A forum of any depth by id; never the "所有版块" placeholder. */
  static findForum(fid: number): Forum | undefined {
    return config?.flatForums.find((forum) => forum.fid === fid);
  }

  /** A group by id; undefined finds the "不限" placeholder. */
  static findGroup(groupId: number | undefined): Group | undefined {
    return groupOfId(Global.allGroupsWithNoLimit, groupId);
  }

  /** A group by its read permission; undefined finds the "不限" placeholder. */
  static findGroupByReadPerm(readPerm: number | undefined): Group | undefined {
    return groupOfReadPerm(Global.allGroupsWithNoLimit, readPerm);
  }

  /** A credit of the configuration by id. */
  static findExtCredit(id: number): ExtCredit | undefined {
    return config?.extCredits?.find((credit) => credit.id === id);
  }

  /** The classification forms a forum offers, in the forum's order. */
  static findSortTypesByForumId(fid: number): SortType[] {
    const sorts = config?.threadSorts;
    const refs = Global.findForum(fid)?.threadsorts;
    if (sorts === undefined || refs === undefined) return [];
    return refs.flatMap((ref) => sorts.filter((sort) => sort.typeId === ref.id));
  }

  /** How much of the credit the signed-in user holds; the last entry counts when ids repeat. */
  static getUserExtCreditCount(id: number): number {
    const held = Global.user?.extCredits?.findLast((credit) => credit.id === id);
    return held?.count ?? 0;
  }

  /** The magic cards a group may use in a forum. */
  static canUseMagics(groupId: number, fid: number): Magic[] {
    return (config?.magics ?? []).filter((magic) => {
      const perm = magic.magicperm;
      return perm?.usergroups?.includes(groupId) === true && perm.forum?.includes(fid) === true;
    });
  }

  /**
   * The tree of forums in which the user may start a thread: sections stay as parents of such
   * forums only; restricted mode leaves out its hidden sections. The cached tree itself.
   */
  static get canCreateThreadForums(): Forum[] {
    if (threadForumsDirty || threadForums === undefined) {
      const hidden = new Set<number>(Global.isMagicV ? Settings.restrictedHiddenForumIds : []);
      threadForums = threadForumLevel(config?.forums, hidden, Global.user?.group?.groupid);
      threadForumsDirty = false;
    }
    return threadForums;
  }

  /** The part of `canCreateThreadForums` that leads to an auction forum. The cached tree itself. */
  static get canCreatePmForums(): Forum[] {
    if (pmForumsDirty || pmForums === undefined) {
      pmForums = pmForumLevel(Global.canCreateThreadForums, Global.pmForumIds);
      pmForumsDirty = false;
    }
    return pmForums;
  }
}
