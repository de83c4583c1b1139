// Where each page's code comes from: every page and dialog the router opens by name is a chunk of
// its own, fetched the first time it opens. The splash and the main page are in the first script.
import { type AppPageLoaders, registerAppPages } from "../util/app_pages";

/**
 * Each value is a function, so building this table fetches nothing; the import runs when the
 * loader is called. The paths are written out as literals because a bundler needs them to split
 * the chunks. A static import of one of these pages from code in the first script would pull that
 * page into it and undo the split.
 */
export const appPageLoaders: AppPageLoaders = {
  // The pattern of every entry: the import resolves to the module, and then picks the named
  // export, so the caller receives the component itself. A failed fetch rejects the same promise,
  // as nothing here catches it. Calling a loader again after a success gives the same component,
  // since a module is evaluated once.
  login: () => import("../page/auth/login_page").then((m) => m.LoginPage),
  setting: () => import("../page/setting_page").then((m) => m.SettingPage),
  thread: () => import("../page/thread/thread_page").then((m) => m.ThreadPage),
  // Dialogs load in the same way as pages; the table does not mark which entries are dialogs.
  threadPassword: () => import("../page/thread/thread_password_dialog").then((m) => m.ThreadPasswordDialog),
  post: () => import("../page/post_page").then((m) => m.PostPage),
  voter: () => import("../page/thread/voter_page").then((m) => m.VoterPage),
  pmBids: () => import("../page/pm/pm_bids_page").then((m) => m.PmBidsPage),
  forum: () => import("../page/forum/forum_page").then((m) => m.ForumPage),
  forumPassword: () => import("../page/forum/forum_password_dialog").then((m) => m.ForumPasswordDialog),
  // The key does not tell the folder: this page lives with the editor's pages, not with the
  // forum's.
  forumSetting: () => import("../page/editor/forum_setting_page").then((m) => m.ForumSettingPage),
  sortsSetting: () => import("../page/editor/sorts_setting_page").then((m) => m.SortsSettingPage),
  editor: () => import("../page/editor/editor_page").then((m) => m.EditorPage),
  pollSetting: () => import("../page/editor/poll_setting_page").then((m) => m.PollSettingPage),
  pmSetting: () => import("../page/editor/pm_setting_page").then((m) => m.PmSettingPage),
  threadCommonSetting: () =>
    import("../page/editor/thread_common_setting_page").then((m) => m.ThreadCommonSettingPage),
  // The path has to match the file's name letter by letter, and its spelling differs from that of
  // the key and the export.
  attachmentsManagement: () =>
    import("../page/editor/attachements_management_page").then((m) => m.AttachmentsManagementPage),
  attachmentEdit: () => import("../page/editor/attachment_edit_page").then((m) => m.AttachmentEditPage),
  userSpace: () => import("../page/space/user_space_page").then((m) => m.UserSpacePage),
  chat: () => import("../page/message/chat_page").then((m) => m.ChatPage),
  notification: () => import("../page/message/notification_page").then((m) => m.NotificationPage),
  publicMessage: () => import("../page/message/public_message_page").then((m) => m.PublicMessagePage),
  webView: () => import("../page/web_view_page").then((m) => m.WebViewPage),
  selectText: () => import("../page/select_text_page").then((m) => m.SelectTextPage),
  // Key, file and export carry three different names here, so renaming one does not call for
  // renaming the others.
  gallery: () => import("../page/photo_view_page").then((m) => m.PhotoGalleryViewPage),
  menus: () => import("../page/menus_page").then((m) => m.MenusPage),
  search: () => import("../page/search/search_page").then((m) => m.SearchPage),
  leaderBoard: () => import("../page/leader_board").then((m) => m.LeaderBoardPage),
  history: () => import("../page/history").then((m) => m.HistoryPage),
  favorite: () => import("../page/favorite_page").then((m) => m.FavoritePage),
  checkIn: () => import("../page/check_in/check_in_page").then((m) => m.CheckInPage),
  manageCenter: () => import("../page/manage/manage_center_page").then((m) => m.ManageCenterPage),
  manageReport: () => import("../page/manage/manage_report_page").then((m) => m.ManageReportPage),
  manageLog: () => import("../page/manage/manage_log_page").then((m) => m.ManageLogPage),
  adminMessage: () => import("../page/manage/admin_message_page").then((m) => m.AdminMessagePage),
  personalise: () => import("../page/personalise/personalise_page").then((m) => m.PersonalisePage),
  friends: () => import("../page/friend/friends_page").then((m) => m.FriendsPage),
  theme: () => import("../page/personalise/theme_page").then((m) => m.ThemePage),
  background: () => import("../page/personalise/background_page").then((m) => m.BackgroundPage),
  pendant: () => import("../page/personalise/pendant_page").then((m) => m.PendantPage),
  friendRequest: () => import("../page/friend/friend_request_page").then((m) => m.FriendRequestPage),
  changeMemberStatus: () =>
    import("../page/space/change_member_status_page").then((m) => m.ChangeMemberStatusPage),
  editCredits: () => import("../page/space/edit_credits_page").then((m) => m.EditCreditsPage),
  changeGroup: () => import("../page/space/change_group_page").then((m) => m.ChangeGroupPage),
};

/**
 * Importing this module registers nothing; the table is handed over only when this is called,
 * which has to happen before a page is opened by name. It passes functions on, so no chunk is
 * requested yet.
 */
export function registerAppPageLoaders(): void {
  registerAppPages(appPageLoaders);
}
