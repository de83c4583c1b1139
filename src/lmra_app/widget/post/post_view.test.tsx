/*
 * Checks one floor of a thread at two levels: plain functions that choose the action entries,
 * texts and events, and the rendered view reacting to clicks. Small factories build a thread, a
 * member and a floor whose ids agree (tid 7, fid 2, pid 70), so a case states just what differs.
 * Rendered cases go through a mount helper that installs the user and a navigator, then tap
 * buttons and read the DOM, the Post changed in place, or the calls recorded on Api and the host
 * callbacks. Global and AppRouter are state shared between cases, so hooks set the config before a
 * test and clear user and navigator after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "../../../platform/clipboard";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { AdminPostAction } from "../../model/admin_action";
import { Config, TransCreditType } from "../../model/config";
import { EditorSetting } from "../../model/editor_setting";
import { ExtCredit } from "../../model/ext_credit";
import { Group, Permission } from "../../model/group";
import { Comment, Post, Rate, Score } from "../../model/post";
import { Thread } from "../../model/thread";
import { ForumPerm, User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import * as adminDialog from "./admin_post_action_dialog";
import { scoreText } from "./post_rates";
import { firstPostBoxes, PostView, replyRewardText } from "./post_view";
import { type ActionEntry, actionEntries, adminActionEvent } from "./use_post_actions";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));
vi.mock("../../../platform/clipboard", () => ({ copyText: vi.fn(async () => true) }));

/**
 * The cast to never lets a case pass a partial record without satisfying the constructor's full
 * type.
 */
const thread = (init: Partial<Record<string, unknown>> = {}) =>
  new Thread({ tid: 7, fid: 2, subject: "主题", type: "normal", ...init } as never);

/**
 * A member with uid 4, distinct from the default floor's author, uid 3. Since init is spread last
 * and replaces whole top-level fields, passing a group drops the default permissions: a case that
 * wants just one of them must spell out the new Permission itself.
 */
function member(init: Record<string, unknown> = {}): User {
  return new User({
    uid: 4,
    username: "李四",
    forumPerms: [new ForumPerm({ fid: 2, replyperm: true })],
    group: new Group({
      groupid: 10,
      name: "会员",
      permission: new Permission({ allowcomment: true, allowrate: true }),
    }),
    ...init,
  } as never);
}

/**
 * Defaults to a visible later floor with two likes, not yet liked by the reader. The message
 * carries markup on purpose: rendered or copied as text it must read "你好 世界".
 */
function floor(init: Record<string, unknown> = {}): Post {
  return new Post({
    pid: 70,
    tid: 7,
    fid: 2,
    position: 2,
    first: false,
    display: true,
    author: new User({ uid: 3, username: "张三", group: new Group({ name: "会员" }) }),
    message: "<p>你好 <b>世界</b></p>",
    ups: 2,
    up: false,
    ...init,
  } as never);
}

/**
 * Passing undefined as the user renders the page for a visitor. The notifier is returned for cases
 * that need to reach it after mounting.
 */
async function mount(node: React.ReactNode, user: User | undefined) {
  const notifier = new CurrentUserNotifier();
  // The visitor branch clears the global user explicitly, because the view asks Global, not just
  // the provider, whether the reader is a visitor.
  if (user !== undefined) notifier.currentUser = user;
  else Global.user = undefined;
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  // The router and the rendered NavigatorView must share this one navigator, otherwise pages
  // opened through AppRouter would not appear in the tree that the test queries.
  AppRouter.setNavigatorForTest(navigator);
  await act(async () => {
    render(
      <CurrentUserProvider notifier={notifier}>
        <NavigatorView navigator={navigator} initialPage={node} syncHistory={false} />
      </CurrentUserProvider>,
    );
    // Flushing inside act lets pending promises settle and their state updates reach the DOM
    // before the caller's first assertion.
    await flush();
  });
  return notifier;
}

/**
 * Click handlers here often wait on Api calls or dialogs, so the flush belongs to the tap: without
 * it assertions would run before the handler's later steps.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

const actionTexts = () =>
  [...screen.getByTestId("action-row").querySelectorAll("button")].map((b) => b.textContent);

beforeEach(() => {
  // Credit 2 is both the one titled credit and the one reply rewards point to, which is what makes
  // a reward print "金币". Building a fresh config per test undoes the replacement made by the
  // reward text case.
  Global.config = new Config({
    extCredits: [new ExtCredit({ id: 2, title: "金币" })],
    transCreditType: new TransCreditType({ replyReward: 2 }),
  } as never);
  // The toast mock is created once for the file, so its recorded calls would otherwise carry over
  // from one test to the next.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("action row entries", () => {
  const moderatorUser = member({ moderateForumIds: [2] });
  // Tuple order is name, floor, thread, user, moderator flag, single-page flag, expected entries.
  // The moderator flag is passed separately from the user's moderateForumIds, so a moderator case
  // has to set both consistently.
  const cases: [string, Post, Thread, User, boolean, boolean, ActionEntry[]][] = [
    [
      "member on another's floor",
      floor(),
      thread(),
      member(),
      false,
      false,
      ["reply", "comment", "rate", "report", "like"],
    ],
    [
      "own floor: no rate",
      floor({ author: new User({ uid: 4 }) }),
      thread(),
      member(),
      false,
      false,
      ["reply", "comment", "report", "like"],
    ],
    [
      "editable floor",
      floor({ editable: true }),
      thread(),
      member(),
      false,
      false,
      ["edit", "reply", "comment", "rate", "report", "like"],
    ],
    [
      "single page: no reply, no comment",
      floor(),
      thread(),
      member(),
      false,
      true,
      ["rate", "report", "like"],
    ],
    ["closed thread", floor(), thread({ closed: true }), member(), false, false, ["rate", "report", "like"]],
    ["hidden floor", floor({ display: false }), thread(), member(), false, false, ["report"]],
    [
      "no comment permission",
      floor(),
      thread(),
      member({ group: new Group({ permission: new Permission({ allowrate: true }) }) }),
      false,
      false,
      ["reply", "rate", "report", "like"],
    ],
    [
      "no reply permission",
      floor(),
      thread(),
      member({ forumPerms: [] }),
      false,
      false,
      ["rate", "report", "like"],
    ],
    [
      "moderator",
      floor(),
      thread(),
      moderatorUser,
      true,
      false,
      ["reply", "comment", "rate", "report", "manage", "like"],
    ],
    [
      "thread author's floor",
      floor({ is_thread_author: true }),
      thread(),
      member(),
      false,
      false,
      ["reply", "comment", "rate", "report", "manage", "like"],
    ],
    [
      "moderator on the first floor: no manage",
      floor({ first: true }),
      thread(),
      moderatorUser,
      true,
      false,
      ["reply", "comment", "rate", "report", "like"],
    ],
  ];
  // toEqual on arrays compares order too, so these rows also pin the sequence in which the entries
  // are laid out.
  it.each(cases)("%s", (_, post, t, user, moderator, single, expected) => {
    expect(actionEntries(post, t, user, moderator, single, [])).toEqual(expected);
  });

  it("offers the cards on the first floor only", () => {
    // An empty object is enough, as the case depends on the list of cards being non-empty rather
    // than on a card's content.
    const cards = [{} as never];
    expect(actionEntries(floor({ first: true }), thread(), member(), false, false, cards)).toContain("magic");
    expect(actionEntries(floor(), thread(), member(), false, false, cards)).not.toContain("magic");
  });
});

describe("texts", () => {
  it("writes scores signed, the unknown credit as the number alone", () => {
    // Zero takes the plus sign like a positive score, and credit 2 resolves to its title through
    // the config set before each test.
    expect([0, 3, -2].map((score) => scoreText(new Score({ extcredits: 2, score })))).toEqual([
      "金币 +0",
      "金币 +3",
      "金币 -2",
    ]);
    // Credit 9 is absent from the config, so no title is found and the signed number stands by
    // itself.
    expect(scoreText(new Score({ extcredits: 9, score: -1 }))).toBe("-1");
  });

  it("names the reward's credit, or leaves it out", () => {
    expect(replyRewardText(5)).toBe("回帖奖励\u3000+5 金币");
    // This config has neither credits nor a transCreditType, so the lookup ends without a title
    // and the text stops after the number.
    Global.config = new Config({ extCredits: [] } as never);
    expect(replyRewardText(5)).toBe("回帖奖励\u3000+5");
  });

  it("lays out the reply credit box before the rush box", () => {
    const t = Thread.fromJson({
      reply_credit: { extcredits: 2, membertimes: 1, random: 50 },
      rush_reply: { creditlimit: 10, rewardfloor: ["2", "5"] },
    })!;
    // The first box prints the raw credit id 2, not the title "金币". The second joins the reward
    // floors with a comma and a space, giving [2, 5].
    expect(firstPostBoxes(t)).toEqual([
      "回复本帖可获得 2 点贡献奖励! \n每人限 1 次 (中奖概率 50%)",
      "本帖为抢楼帖，贡献大于 10 可以抢楼。\n奖励楼层为 [2, 5]",
    ]);
  });

  it("maps the moderation results to events", () => {
    // The last two inputs cover an unknown action and a dialog closed without a result; both map
    // to undefined, meaning no event.
    expect(
      [
        AdminPostAction.delete,
        AdminPostAction.ban,
        AdminPostAction.warn,
        AdminPostAction.stick_reply,
        "x",
        undefined,
      ].map(adminActionEvent),
    ).toEqual(["delete", "refreshRemote", "refreshLocal", "refreshLocal", undefined, undefined]);
  });
});

describe("PostView", () => {
  it("hides a black-listed author's floor entirely but shows the same author's first floor", async () => {
    // The listed uid 3 is the author of both floors below, so the first flag is what decides
    // between hiding and showing.
    const user = member({ blackList: [3] });
    await mount(
      <>
        <PostView thread={thread()} post={floor()} />
        <PostView thread={thread()} post={floor({ pid: 1, first: true })} />
      </>,
      user,
    );
    // The hidden floor renders an empty placeholder under another test id, so exactly one
    // post-view remains, and the subject proves it is the first floor.
    expect(screen.getAllByTestId("post-view")).toHaveLength(1);
    expect(screen.getByTestId("post-hidden").childElementCount).toBe(0);
    expect(screen.getByText("主题")).toBeTruthy();
  });

  it("shows the hints in place of hidden and locked content; a long press on the lock does nothing", async () => {
    const getPost = vi.spyOn(Api, "getPostDetail");
    await mount(
      <>
        <PostView thread={thread()} post={floor({ display: false })} />
        <PostView thread={thread()} post={floor({ pid: 71, password: true })} />
      </>,
      member(),
    );
    expect(screen.getByText("该楼层仅作者可见")).toBeTruthy();
    const lock = screen.getByText("需要密码才可查看该楼层");
    // A locked floor draws a button without the long-press handlers of normal content, so this
    // event must not open the copy menu.
    await act(async () => {
      fireEvent.contextMenu(lock);
      await flush();
    });
    expect(screen.queryByText("复制文本")).toBeNull();
    await tap(lock);
    expect(screen.getByPlaceholderText("楼层密码")).toBeTruthy();
    expect(getPost).not.toHaveBeenCalled();
    // Text queries match an element's own text nodes, trimmed, so "你好" would find the message's
    // paragraph had it been rendered, despite the nested bold word.
    expect(screen.queryByText("你好")).toBeNull();
  });

  it("shows the badges and tags in order, and no action row for a visitor", async () => {
    await mount(
      <PostView
        thread={thread()}
        post={floor({
          reply_reward: 3,
          rush_reward: true,
          stick: true,
          author: new User({ uid: 3, username: "张三", group: new Group({ name: "  " }) }),
        })}
      />,
      undefined,
    );
    const view = screen.getByTestId("post-view");
    // One string checks the order: reward badge, rush badge, then content, with nothing between
    // them.
    expect(view.textContent).toContain("回帖奖励\u3000+3 金币恭喜抢中本楼你好 世界");
    expect(view.textContent).toContain("UID 3");
    // The group name is two spaces; the view trims it before deciding, so no blank tag may precede
    // the UID.
    expect(view.textContent).not.toContain("  UID");
    expect(screen.queryByTestId("action-row")).toBeNull();
  });

  it("likes and unlikes, back to the first count, sending no event", async () => {
    const up = vi.spyOn(Api, "upPost").mockResolvedValue(undefined);
    const onChange = vi.fn();
    const post = floor();
    await mount(<PostView thread={thread()} post={post} onChange={onChange} />, member());
    await tap(screen.getByRole("button", { name: "点赞" }));
    expect(up).toHaveBeenLastCalledWith(7, 70, true);
    // The Post object itself is mutated, from 2 likes to 3 and later back to 2, which is why the
    // host needs no event.
    expect(post).toMatchObject({ up: true, ups: 3 });
    expect(screen.getByRole("button", { name: "点赞" }).textContent).toContain("3");
    await tap(screen.getByRole("button", { name: "点赞" }));
    expect(up).toHaveBeenLastCalledWith(7, 70, false);
    expect(post).toMatchObject({ up: false, ups: 2 });
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(["点赞成功", "取消点赞成功"]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("refuses to like one's own floor", async () => {
    const up = vi.spyOn(Api, "upPost");
    // The like entry is still offered on one's own floor, so the refusal happens at the tap,
    // before Api is reached.
    await mount(<PostView thread={thread()} post={floor({ author: new User({ uid: 4 }) })} />, member());
    await tap(screen.getByRole("button", { name: "点赞" }));
    expect(showToast).toHaveBeenCalledWith("您不能给自己点赞");
    expect(up).not.toHaveBeenCalled();
  });

  it("shows the last five comments, last first, and deletes one from the all-comments dialog", async () => {
    const manage = vi.spyOn(Api, "adminPostAction").mockResolvedValue(undefined);
    const comments = [1, 2, 3, 4, 5, 6].map(
      (id) =>
        new Comment({ id, comment: `点评${id}`, author: new User({ uid: 10 + id, username: `人${id}` }) }),
    );
    const post = floor({ comments });
    await mount(<PostView thread={thread()} post={post} />, member({ moderateForumIds: [2] }));
    const block = screen.getByTestId("post-comments");
    // A row's text starts with the two-character name, such as "人6", so slice(2, 5) cuts out the
    // comment "点评6".
    expect(
      within(block)
        .getAllByTestId("comment-row")
        .map((r) => r.textContent?.slice(2, 5)),
    ).toEqual(["点评6", "点评5", "点评4", "点评3", "点评2"]);
    await tap(within(block).getByText("查看全部"));
    const dialog = screen.getByTestId("all-comments");
    expect(within(dialog).getAllByTestId("comment-row")).toHaveLength(6);
    // Rows run from newest to oldest, so index 5 of six is comment 1, one that the floor's own
    // block does not show.
    await tap(within(dialog).getAllByText("删除")[5]!);
    expect(screen.getByText("删除点评？")).toBeTruthy();
    await tap(screen.getAllByRole("button", { name: "确认" }).at(-1)!);
    expect(manage).toHaveBeenCalledWith("delete_comment", 7, [70], { postcommentids: [1] });
    expect(within(screen.getByTestId("all-comments")).getAllByTestId("comment-row")).toHaveLength(5);
    expect(post.comments?.map((c) => c.id)).toEqual([2, 3, 4, 5, 6]);
    // Five comments no longer exceed the limit of five rows, so the link disappears once the floor
    // redraws.
    expect(within(screen.getByTestId("post-comments")).queryByText("查看全部")).toBeNull();
  });

  it("shows the first five rates, and a rate without author as 用户", async () => {
    const rates = [1, 2, 3, 4, 5, 6].map(
      (n) => new Rate({ reason: `理由${n}`, scores: [new Score({ extcredits: 2, score: n })] }),
    );
    await mount(<PostView thread={thread()} post={floor({ rates })} />, member());
    const strip = screen.getByTestId("post-rates");
    // Rates keep their given order, unlike comments, so the sixth is the one left out.
    expect(
      within(strip)
        .getAllByTestId("rate-row")
        .map((r) => r.textContent),
    ).toEqual([1, 2, 3, 4, 5].map((n) => `用户金币 +${n}理由${n}`));
    expect(within(strip).getByText("查看全部")).toBeTruthy();
  });

  it("copies the plain text from the long-press menu", async () => {
    await mount(<PostView thread={thread()} post={floor()} />, member());
    await act(async () => {
      fireEvent.contextMenu(screen.getByTestId("post-content"));
      await flush();
    });
    await tap(screen.getByText("复制文本"));
    expect(copyText).toHaveBeenCalledWith("你好 世界");
    expect(showToast).toHaveBeenCalledWith("文本内容已复制");
    // Another entry of the same menu is gone, showing that choosing copy closed it.
    expect(screen.queryByText("自由复制")).toBeNull();
  });

  it.each([
    [AdminPostAction.delete, "delete"],
    [AdminPostAction.ban, "refreshRemote"],
    [AdminPostAction.warn, "refreshLocal"],
    [AdminPostAction.stick_reply, "refreshLocal"],
  ] as const)("tells the host %s as %s", async (action, event) => {
    vi.spyOn(adminDialog, "showAdminPostActionDialog").mockResolvedValue(action);
    const onChange = vi.fn();
    // The floor starts without a tid, and the assertion after the tap expects it filled in from
    // the thread as 7.
    const post = floor({ tid: undefined });
    await mount(
      <PostView thread={thread()} post={post} onChange={onChange} />,
      member({ moderateForumIds: [2] }),
    );
    await tap(screen.getByText("管理"));
    expect(post.tid).toBe(7);
    expect(onChange).toHaveBeenCalledWith(event, post);
  });

  it("edits a later floor through the editor and asks for a reload only after a publish", async () => {
    const setting = EditorSetting.fromJson({ tid: 7, pid: 70, message: "旧" })!;
    vi.spyOn(Api, "getPostSetting").mockResolvedValue(setting);
    // The first visit to the editor ends in a publish, the second is left without one; just the
    // first may trigger a reload.
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValueOnce(true).mockResolvedValueOnce(undefined);
    const onChange = vi.fn();
    const post = floor({ editable: true });
    await mount(<PostView thread={thread()} post={post} onChange={onChange} />, member());
    await tap(screen.getByText("编辑"));
    // The setting travels to the editor through Global, as the same object, since the route itself
    // carries empty parameters.
    expect(Global.editorSetting).toBe(setting);
    expect(setting.editorMode).toBe("editPost");
    expect(push).toHaveBeenCalledWith("editor", {}, "material");
    expect(onChange).toHaveBeenCalledWith("refreshRemote", post);
    await tap(screen.getByText("编辑"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("hands the first floor's edit to the host", async () => {
    // The spy has no substitute result because the call must not happen: the host owns the first
    // floor's edit.
    const getSetting = vi.spyOn(Api, "getPostSetting");
    const onEditThread = vi.fn();
    await mount(
      <PostView
        thread={thread()}
        post={floor({ first: true, editable: true })}
        onEditThread={onEditThread}
      />,
      member(),
    );
    await tap(screen.getByText("编辑"));
    expect(onEditThread).toHaveBeenCalledTimes(1);
    expect(getSetting).not.toHaveBeenCalled();
  });

  it("asks the host to reload after a rate, and toasts nothing on a dismissed dialog", async () => {
    const rateDialog = await import("./rate_dialog");
    const show = vi
      .spyOn(rateDialog, "showRateDialog")
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(undefined);
    const onChange = vi.fn();
    const user = member({ extCredits: [new ExtCredit({ id: 2, todayRateRemain: 5 })] });
    // The raterange of -3 to 3 and the remaining allowance of 5 are for the same credit id, 2, so
    // the member has something to rate with.
    user.group!.permission!.raterange = [{ id: 2, min: -3, max: 3 } as never];
    const post = floor();
    await mount(<PostView thread={thread()} post={post} onChange={onChange} />, user);
    await tap(screen.getByText("评分"));
    expect(show).toHaveBeenCalledWith(7, 70);
    expect(showToast).toHaveBeenCalledWith("评分成功");
    expect(onChange).toHaveBeenCalledWith("refreshRemote", post);
    // Clearing here makes the next toast check cover the dismissed dialog alone, while onChange
    // keeps its count and must stay at one.
    vi.mocked(showToast).mockClear();
    await tap(screen.getByText("评分"));
    expect(showToast).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(actionTexts()).toContain("评分");
  });
});
