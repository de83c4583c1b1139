// One floor of a thread, as it is laid out; what its actions do is `usePostActions`. The floor never
// loads itself: it changes its shared `Post` in place for local effects (like, a deleted comment) and
// tells its host through `onChange` what needs a reload.
import {
  createContext,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { CustomDivider } from "../../../common/widget/divider";
import { type LongPress, useLongPress } from "../../../common/widget/use_long_press";
import { Global } from "../../app/global";
import type { Pm } from "../../model/pm";
import type { Post } from "../../model/post";
import type { Thread } from "../../model/thread";
import { useCurrentUser } from "../../provider/providers";
import type { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../avatar";
import { ContentHintType, ContentHintView } from "../content_hint_view";
import { HtmlTapsFromList, HtmlView, onHtmlViewsClick, warmHtmlView } from "../html/html_view";
import htmlStyles from "../html/html_view.module.css";
import { CountIcon } from "../icon";
import { MedalView } from "../medal/medal_view";
import { PmInfoView } from "../pm/pm_info_view";
import { LikedIcon, LikeIcon, PushPinIcon } from "../reading_icons";
import { FillCircleIconTag, FillTag } from "../tag";
import { AttachmentViewer } from "./attachment_viewer";
import { allComments, CommentRow } from "./post_comments";
import { type PollState, PostPoll } from "./post_poll";
import { authorName, maxShownRows, PostRates } from "./post_rates";
import styles from "./post_view.module.css";
import { SortTypeView } from "./sort_type_view";
import { type PostActions, PostChangeEventType, type PostHost, usePostActions } from "./use_post_actions";

export interface PostViewProps extends PostHost {
  /** Shown alone: no reply and no comment entry. */
  single?: boolean;
  thread: Thread;
  /** The auction record, drawn on the first floor by the thread page's auction refresh. */
  pm?: Pm;
  post: Post;
}

const groupColor = 0xff2196f3;
const uidColor = 0xff607d8b;
const stickColor = 0xfff44336;

/** The badge of a reply reward: "回帖奖励　+N 金币", the credit's title left out when unknown. */
export function replyRewardText(reward: number): string {
  const creditId = Global.config?.transCreditType?.replyReward;
  const title = creditId === undefined ? undefined : Global.findExtCredit(creditId)?.title;
  return title ? `回帖奖励\u3000+${reward} ${title}` : `回帖奖励\u3000+${reward}`;
}

/** The header boxes of a first floor, in order. */
export function firstPostBoxes(thread: Thread): string[] {
  const boxes: string[] = [];
  const credit = thread.reply_credit;
  if (credit !== undefined) {
    boxes.push(
      `回复本帖可获得 ${credit.extcredits} 点贡献奖励! \n每人限 ${credit.membertimes} 次 (中奖概率 ${credit.random}%)`,
    );
  }
  const rush = thread.rush_reply;
  if (rush !== undefined) {
    boxes.push(
      `本帖为抢楼帖，贡献大于 ${rush.creditlimit} 可以抢楼。\n奖励楼层为 [${(rush.rewardfloor ?? []).join(", ")}]`,
    );
  }
  return boxes;
}

function Box({ children }: { children: ReactNode }) {
  return <div className={styles.badge}>{children}</div>;
}

function AuthorRow({ post }: { post: Post }) {
  const author = post.author;
  const group = author?.group?.name;
  return (
    <div className={styles.author}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={authorName(author?.username)}
        data-tap="author"
      >
        {author ? <DefaultCircleAvatar.user user={author} radius={22} /> : null}
      </button>
      <div className={styles.who}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{author?.username ?? ""}</span>
          {(author?.medals ?? []).length > 0 && (
            <span className={styles.medals} data-testid="medals">
              {author!.medals!.map((medal, index) => (
                <MedalView key={medal.medalid ?? index} medal={medal} size={20} />
              ))}
            </span>
          )}
        </div>
        <div className={styles.tags}>
          {typeof group === "string" && group.trim() !== "" && <FillTag text={group} color={groupColor} />}
          <FillTag text={`UID ${author?.uid ?? ""}`} color={uidColor} />
        </div>
      </div>
      <div className={styles.meta}>
        <span className={styles.no}>{post.no}</span>
        <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(post.dateline)}</span>
        {post.stick === true && <FillCircleIconTag icon={<PushPinIcon />} color={stickColor} />}
      </div>
    </div>
  );
}

function Content({ post, pressed }: { post: Post; pressed?: LongPress["handlers"] }) {
  if (post.display !== true) return <ContentHintView type={ContentHintType.postVisibleToAuthorOnly} />;
  if (post.password === true) {
    return (
      <button type="button" className={styles.hintButton} data-tap="unlock">
        <ContentHintView type={ContentHintType.postNeedPassword} />
      </button>
    );
  }
  return (
    <div className={styles.content} {...pressed} data-testid="post-content">
      <HtmlView data={post.message ?? ""} />
    </div>
  );
}

/** A floor drawn alone follows its own long press; in a list the list follows them all. */
function PressedContent({ post, onCopy }: { post: Post; onCopy: () => void }) {
  const { handlers } = useLongPress(onCopy);
  return <Content post={post} pressed={handlers} />;
}

function ActionText({ text, tap }: { text: string; tap: string }) {
  return (
    <button type="button" className={styles.action} data-tap={tap}>
      {text}
    </button>
  );
}

// What the taps of each floor drawn do, by its root: the floors of a list share one handler.
const floorActions = new WeakMap<Element, { post: Post; actions: PostActions }>();

/** The floor's own tap under the event's target: a button marked with what it does. */
function floorTap(target: EventTarget | null, within: Element) {
  const button = target instanceof Element ? target.closest("[data-tap]") : null;
  // The floor's HTML is the server's: nothing in it is one of the floor's buttons.
  if (button?.closest("[data-html-view]")) return undefined;
  const floor = button?.closest("[data-floor]") ?? null;
  const held = floor === null ? undefined : floorActions.get(floor);
  if (button === null || held === undefined || !within.contains(floor)) return undefined;
  return { tap: button.getAttribute("data-tap") ?? "", ...held };
}

/** The taps on floors under the element it is on: the floor's own, or its list's. */
export function onFloorsClick(event: MouseEvent<Element>): void {
  onHtmlViewsClick(event);
  if (event.isPropagationStopped()) return;
  const hit = floorTap(event.target, event.currentTarget);
  if (hit === undefined) return;
  const { tap, post, actions } = hit;
  if (tap === "author") void AppRouter.pushMemberPage(post.author?.uid);
  else if (tap === "like") actions.tapUp();
  else if (tap === "unlock") actions.unlock();
  else if (tap === "allComments") actions.showAllComments();
  else if (tap in actions.taps) actions.taps[tap as keyof PostActions["taps"]][1]?.();
}

/** Inside it, floors leave their taps and long presses to the list (`useFloorListTaps`). */
const FloorTapsFromList = createContext(false);

/**
 * What a list of floors spreads on the element around them, and the provider its floors stand
 * in: one tap handler and one long press for the whole list, none per floor or per button.
 */
export function useFloorListTaps(): {
  handlers: {
    onClick: (event: MouseEvent<Element>) => void;
    onPointerDown: (event: PointerEvent) => void;
    onContextMenu: (event: MouseEvent) => void;
  };
  Provider: (props: { children: ReactNode }) => ReactNode;
} {
  const pressedFloor = useRef<Element | null>(null);
  // Only a press on a floor's content copies it.
  const outsideContent = (target: EventTarget | null) =>
    !(target instanceof Element) || target.closest('[data-testid="post-content"]') === null;
  const { handlers } = useLongPress(
    () => {
      const floor = pressedFloor.current?.closest("[data-floor]");
      if (floor) floorActions.get(floor)?.actions.copy();
    },
    { ignore: outsideContent },
  );
  return {
    handlers: {
      onClick: onFloorsClick,
      onPointerDown: (event) => {
        pressedFloor.current = event.target as Element;
        handlers.onPointerDown(event);
      },
      onContextMenu: (event) => {
        pressedFloor.current = event.target as Element;
        handlers.onContextMenu(event);
      },
    },
    Provider: FloorListProvider,
  };
}

function FloorListProvider({ children }: { children: ReactNode }) {
  return (
    <FloorTapsFromList.Provider value>
      <HtmlTapsFromList.Provider value>{children}</HtmlTapsFromList.Provider>
    </FloorTapsFromList.Provider>
  );
}

interface FloorProps extends PostViewProps {
  version: number;
  bump: () => void;
  poll: PollState;
  /** The host's latest callbacks: they change identity on every host render, the floor does not. */
  latest: { current: PostViewProps };
}

function PostViewImpl(props: FloorProps) {
  const { single = false, thread, post, bump, poll, latest } = props;
  const notifier: CurrentUserNotifier = useCurrentUser();
  const user = notifier.currentUser;
  const actions = usePostActions(post, thread, { single, latest, bump });
  const { entries, taps, moderator } = actions;
  const change = (type: PostChangeEventType, changed: Post = post) =>
    latest.current.onChange?.(type, changed);
  const fromList = useContext(FloorTapsFromList);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (root.current !== null) floorActions.set(root.current, { post, actions });
  });

  if (post.first !== true && post.author?.uid !== undefined && Global.isInBlackList(post.author.uid)) {
    return <div data-testid="post-hidden" />;
  }
  const first = post.first === true;
  const visitor = Global.isVisitor;
  const comments = post.comments ?? [];
  const shownComments = allComments(post).slice(0, maxShownRows);
  const sortType = thread.sort_type;

  const pm = props.pm;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the taps of the buttons inside, delegated
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside answer keys themselves
    <div
      ref={root}
      className={styles.floor}
      data-testid="post-view"
      data-pid={post.pid}
      data-floor=""
      onClick={fromList ? undefined : onFloorsClick}
    >
      {first && thread.isPm && pm !== undefined && !visitor && <PmInfoView pm={pm} />}
      <AuthorRow post={post} />
      <div className={styles.body}>
        {first && (
          <>
            <div className={styles.subject}>{thread.subject ?? ""}</div>
            {firstPostBoxes(thread).map((text) => (
              <Box key={text}>{text}</Box>
            ))}
            {sortType?.isNotEmpty === true && <SortTypeView sortType={sortType} />}
          </>
        )}
        {(post.reply_reward ?? 0) > 0 && <Box>{replyRewardText(post.reply_reward!)}</Box>}
        {post.rush_reward === true && <Box>恭喜抢中本楼</Box>}
        {fromList ? <Content post={post} /> : <PressedContent post={post} onCopy={actions.copy} />}
        <AttachmentViewer attachments={post.attachments ?? []} />
        {first && thread.type === "poll" && (
          <PostPoll
            thread={thread}
            post={post}
            reader={user}
            isAdmin={notifier.isAdmin}
            state={poll}
            redraw={bump}
            onVoted={() => change(PostChangeEventType.refreshThread)}
          />
        )}
        {comments.length > 0 && (
          <div className={styles.box} data-testid="post-comments">
            <div className={styles.boxHeader}>
              <span className={styles.boxTitle}>点评</span>
              {comments.length > maxShownRows && (
                <button type="button" className={styles.more} data-tap="allComments">
                  查看全部
                </button>
              )}
            </div>
            {shownComments.map((comment, index) => (
              <CommentRow
                key={comment.id ?? index}
                comment={comment}
                moderator={moderator}
                onDelete={() => actions.deleteComment(comment)}
              />
            ))}
          </div>
        )}
        {(post.rates ?? []).length > 0 && <PostRates rates={post.rates!} />}
        {!visitor && (
          <div className={styles.actions} data-testid="action-row">
            <div className={styles.actionTexts}>
              {entries.map((entry) => {
                if (entry === "like") return null;
                return <ActionText key={entry} text={taps[entry][0]} tap={entry} />;
              })}
            </div>
            {entries.includes("like") && (
              <button type="button" className={styles.like} data-tap="like" aria-label="点赞">
                <CountIcon
                  count={post.ups ?? 0}
                  icon={<LikeIcon />}
                  activeIcon={<LikedIcon />}
                  active={post.up === true}
                />
              </button>
            )}
          </div>
        )}
      </div>
      <CustomDivider.dp4 />
    </div>
  );
}

// The sizes and weights the floors' texts come in (their styles, and "font" sizes 1 to 7): the
// browser fetches each one's font the first time it lays it out, one at a time.
const warmedSizes = [10, 11, 11.375, 12, 13, 14, 15, 15.75, 16, 17, 18, 20, 21, 24, 28];
const warmedWeights = ["400", "600", "700"];

/**
 * Gets the floors' code and fonts ready while a page's answer is on the way: the sanitiser and the
 * builder run once on a sample, and a line in each of the floors' sizes and weights (Chinese,
 * Latin, digits, an emoji) is laid out unseen at once, so the first frame of real floors does not
 * meet the fonts for the first time. Returns what removes anything left.
 */
export function warmFloors(): () => void {
  const nodes = warmHtmlView();
  if (typeof document === "undefined" || nodes === undefined) return () => {};
  const sample = document.createElement("div");
  sample.className = `${styles.floor} ${styles.warming}`;
  sample.setAttribute("aria-hidden", "true");
  for (const size of warmedSizes) {
    for (const weight of warmedWeights) {
      const line = document.createElement("span");
      line.style.fontSize = `${size}px`;
      line.style.fontWeight = weight;
      line.textContent = "楼层 Aa 09 😀 ";
      sample.append(line);
    }
  }
  // The action row's buttons, and code in its own family.
  for (const [tag, className] of [
    ["button", styles.action],
    ["button", styles.like],
    ["pre", undefined],
    ["i", undefined],
  ] as const) {
    const line = document.createElement(tag);
    if (className !== undefined) line.className = className;
    line.textContent = "回复 Aa 09";
    sample.append(line);
  }
  const body = document.createElement("div");
  body.className = `${styles.content} ${htmlStyles.root}`;
  body.append(nodes);
  sample.append(body);
  document.body.append(sample);
  // Laid out now, while the answer is on its way, not with the floors.
  sample.getBoundingClientRect();
  sample.remove();
  return () => {};
}

const MemoFloor = memo(
  PostViewImpl,
  (a, b) =>
    a.post === b.post &&
    a.version === b.version &&
    a.thread === b.thread &&
    a.pm === b.pm &&
    a.single === b.single &&
    a.poll === b.poll,
);

function newPollState(thread: Thread): PollState {
  const ticked = new Map<number, boolean>();
  for (const option of thread.poll_option?.options ?? []) {
    if (option.polloptionid !== undefined) ticked.set(option.polloptionid, false);
  }
  return { ticked, chosenIndex: -1 };
}

/**
 * One floor. It redraws itself by a version counter when it changes its `Post` in place, and
 * otherwise only when the host hands it another `post` or `thread` record.
 */
export function PostView(props: PostViewProps) {
  const [version, bumpVersion] = useReducer((n: number) => n + 1, 0);
  // Filled once: a newer thread record keeps the reader's ticks.
  const [poll] = useState(() => newPollState(props.thread));
  const bump = useCallback(() => bumpVersion(), []);
  const latest = useRef(props);
  latest.current = props;
  return <MemoFloor {...props} version={version} bump={bump} poll={poll} latest={latest} />;
}
