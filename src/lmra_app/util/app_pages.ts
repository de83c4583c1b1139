// The app's pages and dialogs by name, with the arguments each takes. The router opens them by name
// and loads each one's code the first time it is opened; the shell registers the loaders at start,
// so nothing below the pages imports a page, and only the first screens are in the first script.
import { type ComponentType, createElement, type ReactElement } from "react";
import { loadOnce, type OnceLoaded } from "../../platform/load_once";
import type { Attachment } from "../model/attachment";
import type { Forum } from "../model/forum";
import type { PollOption } from "../model/poll";
import type { Thread } from "../model/thread";
import type { Menu, User } from "../model/user";

export interface LoginPageProps {
  /**
   * Opened over another page: it closes with true after a login. As the root page it replaces
   * itself with the main page instead.
   */
  isSubPage: boolean;
}

export interface ThreadPageProps {
  tid: number;
  /** Already loaded with `password` (after the password dialog). */
  thread?: Thread;
  password?: string;
}

/** What the dialog closes with once the password is proven: the thread loaded with it, and it. */
export type ThreadPasswordResult = readonly [thread: Thread, password: string];
export interface ThreadPasswordDialogProps {
  tid: number;
}

export interface PostPageProps {
  /** The thread. */
  ptid: number;
  /** The floor. */
  pid: number;
}

export interface VoterPageProps {
  tid: number;
  /** The option whose voters are listed; its `votes` is the count the band shows. */
  option: PollOption;
}

export interface PmBidsPageProps {
  /** The auction's thread. */
  tid: number;
}

export interface ForumPageProps {
  fid: number;
  /** The title until the forum has loaded. */
  name: string;
  /** Sent with the forum's requests. */
  password?: string;
  /** Shows the button that starts a new thread. */
  showCreate: boolean;
}

/** What the dialog closes with once the password is proven: the forum loaded with it, and it. */
export type ForumPasswordResult = readonly [forum: Forum, password: string];
export interface ForumPasswordDialogProps {
  fid: number;
}

export interface ForumSettingPageProps {
  /** From the main page: offer the forum tree and the auction kind. */
  selectForum: boolean;
  /** The forum chosen beforehand (from a forum page). */
  forum?: Forum;
}

/** The settings pages that may come before the editor (poll, auction, classification). */
export interface FromSettingsPageProps {
  /** Opened from the thread settings page (save and return) rather than on the way to the editor. */
  fromSettings: boolean;
}

export type SortsSettingPageProps = FromSettingsPageProps;

export interface AttachmentEditPageProps {
  /** Edited in place: "确定" writes into this record. */
  attachment: Attachment;
}

export interface UserSpacePageProps {
  uid: number;
}

/** The member administration pages: the member whose standing changes. */
export interface MemberAdminPageProps {
  uid: number;
}

export interface ChatPageProps {
  /** The other member of the conversation. */
  toAuthor: User;
}

export interface WebViewPageProps {
  /** An http(s) address; the link dispatcher never hands over another scheme. */
  link: string;
}

export interface SelectTextPageProps {
  text: string;
}

export interface PhotoGalleryViewPageProps {
  startIndex: number;
  imageUrls: readonly string[];
}

export interface MenusPageProps {
  title?: string;
  menus?: readonly Menu[];
}

export interface SearchPageProps {
  /** The home feed's hot words, in order; possibly none. */
  hotWords: readonly string[];
}

// biome-ignore lint/complexity/noBannedTypes: a page without arguments
type NoArgs = {};

/** Every page and dialog the router opens by name, with its arguments. */
export interface AppPageArgs {
  login: LoginPageProps;
  setting: NoArgs;
  thread: ThreadPageProps;
  threadPassword: ThreadPasswordDialogProps;
  post: PostPageProps;
  voter: VoterPageProps;
  pmBids: PmBidsPageProps;
  forum: ForumPageProps;
  forumPassword: ForumPasswordDialogProps;
  forumSetting: ForumSettingPageProps;
  sortsSetting: SortsSettingPageProps;
  editor: NoArgs;
  pollSetting: FromSettingsPageProps;
  pmSetting: FromSettingsPageProps;
  threadCommonSetting: NoArgs;
  attachmentsManagement: NoArgs;
  attachmentEdit: AttachmentEditPageProps;
  userSpace: UserSpacePageProps;
  chat: ChatPageProps;
  notification: NoArgs;
  publicMessage: NoArgs;
  webView: WebViewPageProps;
  selectText: SelectTextPageProps;
  gallery: PhotoGalleryViewPageProps;
  menus: MenusPageProps;
  search: SearchPageProps;
  leaderBoard: NoArgs;
  history: NoArgs;
  favorite: NoArgs;
  checkIn: NoArgs;
  manageCenter: NoArgs;
  manageReport: NoArgs;
  manageLog: NoArgs;
  adminMessage: NoArgs;
  personalise: NoArgs;
  friends: NoArgs;
  friendRequest: NoArgs;
  theme: NoArgs;
  background: NoArgs;
  pendant: NoArgs;
  changeMemberStatus: MemberAdminPageProps;
  editCredits: MemberAdminPageProps;
  changeGroup: MemberAdminPageProps;
}

export type AppPageName = keyof AppPageArgs;

export type AppPageLoaders = {
  [K in AppPageName]: () => Promise<ComponentType<AppPageArgs[K]>>;
};

let loaders: AppPageLoaders | undefined;
// One shared load per page; a failed fetch is tried again on the next open.
const pages = new Map<AppPageName, OnceLoaded<ComponentType<never>>>();
// Every load started, for the tests that wait for them.
const started = new Set<Promise<unknown>>();

/** The shell's table of loaders; a later call (a test) replaces it. */
export function registerAppPages(table: AppPageLoaders): void {
  loaders = table;
  pages.clear();
  started.clear();
}

/** The page's component, its code fetched once; a failed fetch is tried again next time. */
export function loadAppPage<K extends AppPageName>(name: K): Promise<ComponentType<AppPageArgs[K]>> {
  if (loaders === undefined) return Promise.reject(new Error(`no pages registered (opening ${name})`));
  let page = pages.get(name);
  if (page === undefined) {
    page = loadOnce(loaders[name] as () => Promise<ComponentType<never>>);
    pages.set(name, page);
  }
  const pending = page.load();
  started.add(pending);
  return pending as Promise<ComponentType<AppPageArgs[K]>>;
}

/** The page's component when its code is there already. */
export function loadedAppPage<K extends AppPageName>(name: K): ComponentType<AppPageArgs[K]> | undefined {
  return pages.get(name)?.loaded as ComponentType<AppPageArgs[K]> | undefined;
}

/** Tests: settles once every page load started so far has. */
export async function pageLoadsSettled(): Promise<void> {
  await Promise.allSettled([...started]);
}

/** The page as an element, once its code is there. */
export async function appPageElement<K extends AppPageName>(
  name: K,
  args: AppPageArgs[K],
): Promise<ReactElement> {
  const component = await loadAppPage(name);
  return createElement(component as ComponentType<object>, args);
}
