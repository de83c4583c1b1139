// One member's space: the header (background, avatar, action icons, name and tags, medals,
// profile rows, statistics, signature), then the tabs of threads, replies, comments and the wall,
// all in one scroll container; over it a bar that turns opaque as the page scrolls.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { getSystemUiOverlayStyle, useIsDark, useSystemUiOverlay } from "../../../common/util/theme_util";
import { BasePage } from "../../../common/widget/base_page";
import { LoadingDialog } from "../../../common/widget/dialog";
import { CustomDivider } from "../../../common/widget/divider";
import { SwipeTabs } from "../../../common/widget/swipe_tabs";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import type { Comment, Post } from "../../model/post";
import type { Thread } from "../../model/thread";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import type { AppPageName, UserSpacePageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { CustomFlexibleSpaceBar } from "../../widget/appbar";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { HtmlView } from "../../widget/html/html_view";
import { MedalView } from "../../widget/medal/medal_view";
import { RecentCommentView, RecentPostView, RecentThreadView } from "../../widget/recent_item_view";
import { FillTag } from "../../widget/tag";
import { confirmed } from "../security/account_actions";
import { DataListPage } from "./data_list_page";
import { type MenuEntry, showIpMembers, showMenu } from "./member_dialogs";
import { AdminIcon, BackIcon, ChatIcon, FriendAddIcon, FriendIcon, MoreIcon } from "./space_icons";
import styles from "./user_space_page.module.css";
import {
  isHiddenComment,
  isIpLink,
  memberBackground,
  overlayBar,
  statisticsCells,
  verificationTag,
} from "./user_space_rules";
import { WallMessageListPage } from "./wall_message_list_page";

/**
 * The order here is tied to the indexes in `TabPane`; moving or adding a tab means changing both.
 * The keys also end up in the test ids, such as `space-tab-threads`.
 */
const tabs = [
  { key: "threads", title: "主题" },
  { key: "posts", title: "回复" },
  { key: "comments", title: "点评" },
  { key: "wall", title: "留言" },
] as const;

const redTag = "#f44336";

/**
 * The fetchers and item builders stand at module level so that they keep one identity. The page's
 * content renders again on each scroll event, and functions written inline would reach the lists
 * as new ones every time.
 */
const fetchThreads = (uid: number, page: { offset: number }): Promise<Thread[]> =>
  Api.getMemberThreadHistory(uid, page);
const fetchPosts = (uid: number, page: { offset: number }): Promise<Post[]> =>
  Api.getMemberPostHistory(uid, page);
const fetchComments = (uid: number, page: { offset: number }): Promise<Comment[]> =>
  Api.getMemberCommentHistory(uid, page);
const threadItem = (thread: Thread) => <RecentThreadView thread={thread} />;
const postItem = (post: Post) => <RecentPostView post={post} />;
const commentItem = (comment: Comment) => <RecentCommentView comment={comment} />;

/**
 * Maps a position in `tabs` to its list. The wall is the default case, so index 3 and any index
 * without a case of its own land there.
 */
function TabPane({ index, uid }: { index: number; uid: number }) {
  switch (index) {
    case 0:
      return <DataListPage<Thread> uid={uid} itemBuilder={threadItem} fetch={fetchThreads} />;
    case 1:
      return <DataListPage<Post> uid={uid} itemBuilder={postItem} fetch={fetchPosts} />;
    case 2:
      // The only list with a filter: the rows it picks out are left off the screen, while paging
      // still goes by what the server sent.
      return (
        <DataListPage<Comment>
          uid={uid}
          itemBuilder={commentItem}
          filter={isHiddenComment}
          fetch={fetchComments}
        />
      );
    default:
      return <WallMessageListPage uid={uid} />;
  }
}

function ProfileRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.profileRow}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowValue}>{children}</div>
    </div>
  );
}

/**
 * The member's picture under the bar: it stays under the bar while the page scrolls up and fades
 * out towards the end, and grows when the page is pulled down past its top.
 */
function HeaderPicture({ url, offset }: { url: string; offset: number }) {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. Until then the picture is drawn plainly, because the flexible bar
  // needs a real extent to work from.
  const [height, setHeight] = useState(0);
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // measured height.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    // Where the platform has no `ResizeObserver`, the first measurement is kept; otherwise a
    // change of width or layout updates the height.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const picture =
    url !== "" ? (
      <img className={styles.picture} src={url} alt="" referrerPolicy="no-referrer" />
    ) : (
      <div className={styles.defaultPicture} data-testid="default-background" />
    );
  // Limits the shift to one height either way. With a height of 200, an offset of 50 gives a top
  // of 50 and an extent of 150; 300 is cut to 200 and the extent is 0; a pull to -40 gives a top
  // of -40 and an extent of 240. The extent therefore stays between 0 and twice the height.
  const shown = Math.min(Math.max(offset, -height), height);
  return (
    <div className={styles.background} ref={box}>
      {height > 0 ? (
        <div className={styles.pinned} style={{ top: shown }}>
          <CustomFlexibleSpaceBar
            maxExtent={height}
            minExtent={0}
            currentExtent={height - shown}
            background={picture}
          />
        </div>
      ) : (
        picture
      )}
    </div>
  );
}

/**
 * `viewer` decides which rows show, while `member` supplies their content. The buttons arrive
 * ready made in `actions`, so the header knows nothing of what they do.
 */
interface MemberHeaderProps {
  member: User;
  offset: number;
  viewer: User | undefined;
  actions: ReactNode;
  onIp: (ip: string) => void;
}

/**
 * Draws nothing for a missing IP or one that `isIpLink` turns down, so callers can pass the
 * member's field as it is.
 */
function IpLink({ ip, onIp }: { ip: string | undefined; onIp: (ip: string) => void }) {
  if (ip === undefined || !isIpLink(ip)) return null;
  return (
    <button type="button" className={styles.ip} onClick={() => onIp(ip)} data-testid="ip-link">
      {ip}
    </button>
  );
}

/**
 * Lays out the member from top to bottom and leaves out the parts with nothing to show: an empty
 * group name, no medals, no QQ, no statistics or a blank signature. The email, last device,
 * location and both IPs appear only for a viewer with `isAdmin` set.
 */
function MemberHeader({ member, offset, viewer, actions, onIp }: MemberHeaderProps) {
  const admin = viewer?.isAdmin === true;
  const background = memberBackground(member);
  const groupName = Global.findGroup(member.groupId)?.name?.trim() ?? "";
  const verification = verificationTag(member);
  const cells = statisticsCells(member);
  // Blank parts are dropped before joining, so a device without a location reads "Android" and not
  // "Android | ".
  const activity = [member.lastDevice, member.lastLocation].filter((part) => (part ?? "").trim() !== "");
  // The IP counts here although it is not part of `activity`: a member with nothing but a last IP
  // gets the link instead of "暂无信息".
  const noActivityInfo = [member.lastDevice, member.lastLocation, member.lastIp].every(
    (part) => (part ?? "").trim() === "",
  );
  return (
    <div className={styles.header}>
      <HeaderPicture url={background} offset={offset} />
      <div className={styles.strip}>
        <div className={styles.avatar}>
          <DefaultCircleAvatar.user user={member} radius={48} />
        </div>
        <div className={styles.actions}>{actions}</div>
      </div>
      <div className={styles.profile}>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="space-name">
            {member.username ?? ""}
          </span>
          {groupName !== "" && <FillTag text={groupName} color={redTag} />}
          <FillTag text={`UID ${member.uid ?? 0}`} color={redTag} />
          <FillTag text={verification.text} color={verification.color} />
        </div>
        {(member.medals?.length ?? 0) > 0 && (
          <div className={styles.medals}>
            {(member.medals ?? []).map((medal, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the member's order, never changed
              <MedalView key={index} medal={medal} size={24} />
            ))}
          </div>
        )}
        <div className={styles.rows} data-testid="profile-rows">
          {(member.qq ?? "") !== "" && <ProfileRow label="QQ">{member.qq}</ProfileRow>}
          {admin && (
            <ProfileRow label="邮箱">{(member.email ?? "") === "" ? "暂无" : member.email}</ProfileRow>
          )}
          <ProfileRow label="在线时长">{member.onlineTimeFormattedHours}</ProfileRow>
          <ProfileRow label="活跃于">
            <div>{DateTimeUtil.secondsSinceEpochToHuman(member.lastActivity)}</div>
            {admin &&
              (noActivityInfo ? (
                <div>暂无信息</div>
              ) : (
                <div>
                  {activity.join(" | ")} <IpLink ip={member.lastIp} onIp={onIp} />
                </div>
              ))}
          </ProfileRow>
          <ProfileRow label="注册于">
            <div>{DateTimeUtil.secondsSinceEpochToHuman(member.regDate)}</div>
            {admin && <IpLink ip={member.registerIp} onIp={onIp} />}
          </ProfileRow>
        </div>
        {cells.length > 0 && (
          <div className={styles.grid} data-testid="statistics">
            {cells.map((cell, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed order of cells
              <div key={index} className={styles.cell}>
                <span className={styles.cellValue}>{cell.value}</span>
                <span className={styles.cellName}>{cell.name}</span>
              </div>
            ))}
          </div>
        )}
      </div>
      {(member.signHtml ?? "").trim() !== "" && (
        <>
          <CustomDivider.dp8 />
          <div className={styles.signature} data-testid="signature">
            <HtmlView data={member.signHtml ?? ""} />
          </div>
        </>
      )}
      <CustomDivider.dp8 />
    </div>
  );
}

/**
 * `more` is optional: without it an empty element of the same class takes the button's place
 * beside the title.
 */
interface OverlayBarViewProps {
  offset: number;
  title: string;
  more?: () => void;
}

function OverlayBarView({ offset, title, more }: OverlayBarViewProps) {
  // Opacity, icon colour and title all come from this one result, so they change together at the
  // same scroll offset. The opacity reaches the stylesheet as the custom property `--bar-opacity`.
  const bar = overlayBar(offset);
  const dark = useIsDark();
  // Light status-bar content over the picture, then the theme's own once the bar is drawn.
  useSystemUiOverlay(bar.lightIcons ? "light" : getSystemUiOverlayStyle(dark));
  return (
    <div
      className={`${styles.bar} ${bar.lightIcons ? styles.light : ""}`}
      style={{ "--bar-opacity": bar.opacity } as CSSProperties}
      data-testid="space-bar"
      data-opacity={bar.opacity}
    >
      <button
        type="button"
        className={styles.barIcon}
        aria-label="返回"
        onClick={() => void AppRouter.maybePop()}
      >
        <BackIcon />
      </button>
      <div className={styles.barTitle}>{bar.showTitle ? title : ""}</div>
      {more !== undefined ? (
        <button type="button" className={styles.barIcon} aria-label="更多" onClick={more}>
          <MoreIcon />
        </button>
      ) : (
        <span className={styles.barIcon} />
      )}
    </div>
  );
}

/**
 * Owns the scroll offset and hands it to both the header and the bar. Keeping it here rather than
 * in `UserSpacePage` means that scrolling renders this part again without running the page's own
 * body, and that the header and bar work from one value.
 */
function SpaceContent({ uid, member, viewer, actions, onIp, more }: SpaceContentProps) {
  // A negative `scrollTop`, as some platforms report when the page is pulled past its top, is
  // stored as it is; `HeaderPicture` relies on it to grow.
  const [offset, setOffset] = useState(0);
  return (
    <div className={styles.page}>
      <div
        className={styles.scroller}
        data-testid="space-scroller"
        onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
      >
        <MemberHeader member={member} offset={offset} viewer={viewer} actions={actions} onIp={onIp} />
        <div className={styles.tabs}>
          <SwipeTabs
            tabs={tabs}
            keepAlive
            testIdPrefix="space-tab-"
            pane={(index) => <TabPane index={index} uid={uid} />}
          />
        </div>
      </div>
      <OverlayBarView offset={offset} title={member.username ?? ""} more={more} />
    </div>
  );
}

/**
 * Takes the header's props without `offset`, which `SpaceContent` keeps as its own state.
 */
interface SpaceContentProps extends Omit<MemberHeaderProps, "offset"> {
  uid: number;
  more?: () => void;
}

/** The member page; opened only through `AppRouter.pushMemberPage`. */
export function UserSpacePage({ uid }: UserSpacePageProps) {
  // The viewer may be undefined; every right below is then treated as absent.
  const viewer = useCurrentUser().currentUser;
  const inFlight = useInFlight();
  const [member, setMember] = useState<User | undefined>(undefined);
  // Forces a render after `member` has been changed in place. Calling `setMember` with the same
  // object would not do it, since React compares by identity.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Tells whether the page is still mounted when a request comes back. It is a ref so that async
  // code reads the current value and not the one from the render that started it.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`: in React's strict mode the effect is cleaned up and
    // run a second time on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Serves both the first load, through `futureFunction`, and the reload after an admin page. It
  // throws on failure, so each caller has to deal with the error: `BasePage` offers a retry, and
  // `openAdminPage` keeps the old member.
  const refreshMember = useCallback(async () => {
    const loaded = await Api.getMember(uid);
    // An answer without a member is no page to show: the error page offers a retry.
    if (loaded === undefined) throw new Error("the member answer holds no member");
    if (live.current) setMember(loaded);
  }, [uid]);
  // React calls a function passed to `useState`, so the loader is wrapped in another one; passed
  // bare, it would be run and its promise stored.
  const [futureFunction, setFutureFunction] = useState(() => refreshMember);
  // The outer arrow is the updater that React calls and the inner one is the value stored. A new
  // function is made on purpose: storing `refreshMember` again could equal the current state, and
  // nothing would change.
  const refresh = () => setFutureFunction(() => () => refreshMember());

  // The shared path for the friend and block writes: the task runs inside the loading dialog,
  // under a key naming the kind of action. Nothing is returned, so whatever must follow a success
  // belongs inside `task`.
  const busy = (key: string, task: () => Promise<void>) =>
    void inFlight.run(key, async () => {
      await LoadingDialog.show({ navigator: AppRouter.navigatorKey, task, write: true }).done;
    });

  // `own` and `other` are not opposites: both are false while the member is loading or when there
  // is no viewer. Test `other`, not `!own`, before offering an action on somebody else.
  const own = member !== undefined && viewer !== undefined && member.uid === viewer.uid;
  const other = member !== undefined && viewer !== undefined && !own;

  // Adding goes straight to the request, while deleting asks first. Adding sends an invitation
  // only, so `isFriend` and the icon stay as they were.
  const onFriendPressed = async (target: User) => {
    if (target.isFriend !== true) {
      busy("friend", async () => {
        await Api.addFriend(target.uid ?? 0);
        showToast("好友邀请发送成功");
      });
      return;
    }
    if (!(await confirmed("删除好友？"))) return;
    busy("friend", async () => {
      await Api.deleteFriend(target.uid ?? 0);
      // Reached only when the server has accepted the deletion; a rejection above leaves the flag,
      // and so the icon, untouched. If the page is gone by now the redraw is skipped, but the
      // toast still appears.
      target.isFriend = false;
      if (live.current) redraw();
      showToast("已删除好友");
    });
  };

  const showMemberActionDialog = (target: User) => {
    const uid = target.uid ?? 0;
    // Read once when the menu opens. The label, the question and the request all use this value,
    // so the user gets the action that was shown even if the list changes before the confirmation.
    const blocked = Global.isInBlackList(uid);
    const name = target.username ?? "";
    showMenu([
      {
        label: blocked ? "解除屏蔽" : "屏蔽用户",
        action: async () => {
          const question = blocked
            ? `确定解除“${name}”的屏蔽？`
            : `屏蔽用户后，你将看不见对方的发言。\n确认屏蔽“${name}”？`;
          if (!(await confirmed(question))) return;
          busy("block", async () => {
            if (blocked) {
              // The server comes first in both branches: if it refuses, the local list and the
              // toast are skipped, and the two lists do not drift apart.
              await Api.removeFromBlackList(uid);
              Global.removeFromBlackList(uid);
              showToast("解除屏蔽成功");
            } else {
              await Api.addToBlackList(uid);
              Global.addToBlackList(uid);
              showToast("屏蔽成功");
            }
          });
        },
      },
    ]);
  };

  // Opens one of the three admin pages and waits for it to close. A page that returns undefined or
  // null has nothing to report, and the member is not loaded again.
  const openAdminPage = async (
    name: AppPageName & ("changeMemberStatus" | "editCredits" | "changeGroup"),
  ) => {
    const result = await AppRouter.pushPage(name, { uid: member?.uid ?? uid });
    if (result === undefined || result === null) return;
    try {
      // Called directly and not through `refresh`, so `futureFunction` stays the same and the
      // current content is not sent through a new page load.
      await refreshMember();
    } catch {
      // The network layer has told the failure; the page stays as it was.
    }
  };

  // `who` is the viewer, whose rights pick the entries, and not the member being administered; the
  // entries themselves act on the member of the page. A viewer with `allowBanSpeak` alone gets one
  // entry, and one with both flags gets three.
  const showAdminMemberActionDialog = (who: User) => {
    const entries: MenuEntry[] = [];
    if (who.allowBanSpeak === true)
      entries.push({ label: "禁止用户", action: () => void openAdminPage("changeMemberStatus") });
    if (who.isAdmin === true) {
      entries.push({ label: "更改积分", action: () => void openAdminPage("editCredits") });
      entries.push({ label: "更改用户组", action: () => void openAdminPage("changeGroup") });
    }
    showMenu(entries);
  };

  // Both IP links share the key "ip". This lookup changes nothing, so unlike `busy` it passes no
  // `write`, and the members found go to their own dialog once the task completes.
  const showIpRelatedMembersDialog = (ip: string) =>
    void inFlight.run("ip", async () => {
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        task: () => Api.getIpRelatedMembers(ip),
        onCompleted: (members: User[]) => showIpMembers(members),
      }).done;
    });

  // The admin button does not depend on whose page it is, so it also shows on the viewer's own,
  // while chat and friend need `other`. Its condition matches the menu's: either flag guarantees
  // at least one entry, so the menu does not open empty. The friend icon and label read `isFriend`
  // at render time, which is why a deletion has to call `redraw`.
  const buildActions = (target: User): ReactNode => (
    <>
      {viewer !== undefined && (viewer.isAdmin === true || viewer.allowBanSpeak === true) && (
        <button
          type="button"
          className={styles.action}
          aria-label="管理"
          onClick={() => showAdminMemberActionDialog(viewer)}
        >
          <AdminIcon />
        </button>
      )}
      {other && (
        <>
          <button
            type="button"
            className={styles.action}
            aria-label="私信"
            onClick={() => void AppRouter.pushPage("chat", { toAuthor: target })}
          >
            <ChatIcon />
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label={target.isFriend === true ? "删除好友" : "加好友"}
            onClick={() => void onFriendPressed(target)}
          >
            {target.isFriend === true ? <FriendIcon /> : <FriendAddIcon />}
          </button>
        </>
      )}
    </>
  );

  // Until a member is loaded, `SpaceContent` and its bar do not exist, so a second bar with an
  // empty title stands in and keeps the back button available during loading and on the error
  // page. Its offset is fixed at 100, as there is nothing to scroll. The two bars are not shown
  // together, because both depend on `member`.
  return (
    <div className={styles.root}>
      <BasePage
        futureFunction={futureFunction}
        onRetry={refresh}
        builder={() =>
          member === undefined ? null : (
            <SpaceContent
              uid={uid}
              member={member}
              viewer={viewer}
              actions={buildActions(member)}
              onIp={showIpRelatedMembersDialog}
              more={other ? () => showMemberActionDialog(member) : undefined}
            />
          )
        }
      />
      {member === undefined && <OverlayBarView offset={100} title="" />}
    </div>
  );
}

export type { UserSpacePageProps };
