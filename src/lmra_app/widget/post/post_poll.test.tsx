/*
 * Tests a poll from its rules to the block on screen. The pure functions come first: which parts
 * of a poll a reader gets, how wide a result bar is and which option ids a vote sends. After that
 * PostView is mounted with a poll thread on a real navigator, and taps are followed to the Api
 * call, the toast, the page push or the onChange callback. Threads come from pollThread, which
 * parses server-shaped JSON, so the model's field mapping is exercised as well.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { PollOption } from "../../model/poll";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { pollChoice, pollFlags, pollShare } from "./post_poll";
import { PostView } from "./post_view";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * A fixed clock for the flag cases. The closing times are in epoch seconds: past lies one minute
 * before now and future 59 minutes after it.
 */
const now = new Date("2026-06-01T00:00:00Z");
const past = Math.floor(now.getTime() / 1000) - 60;
const future = past + 3600;

/**
 * The overrides are spread last, so a test names only the fields it changes. voted belongs to the
 * thread and not to the poll, hence its own parameter. With 4 voters the default votes of 3, 1 and
 * 0 make 75, 25 and 0 per cent.
 */
function pollThread(poll: Record<string, unknown>, voted?: boolean): Thread {
  return Thread.fromJson({
    tid: 9,
    fid: 2,
    type: "poll",
    subject: "投票帖",
    voted,
    poll_option: {
      polloptions: [
        { polloptionid: 1, polloption: "甲", votes: 3 },
        { polloptionid: 2, polloption: "乙", votes: 1 },
        { polloptionid: 3, polloption: "丙", votes: 0 },
      ],
      maxchoices: 1,
      polldays: 0,
      visibilitypoll: true,
      overt: true,
      voters: 4,
      ...poll,
    },
  })!;
}

describe("poll flags", () => {
  // Neither an admin nor the author, who is uid 3 in every case.
  const reader = { uid: 4, isAdmin: false };
  // The last entry is the expected open, showResults and canSeeVoters, in that order.
  const cases: [
    string,
    Record<string, unknown>,
    boolean | undefined,
    { uid?: number; isAdmin: boolean },
    [boolean, boolean, boolean],
  ][] = [
    ["open, not voted", {}, false, reader, [true, false, true]],
    ["voted, visible after the vote", {}, true, reader, [false, true, true]],
    ["never closes at 0", { polldays: 0 }, undefined, reader, [true, false, true]],
    ["closes in the future", { polldays: future }, false, reader, [true, false, true]],
    ["closed in the past, whatever voted says", { polldays: past }, false, reader, [false, false, true]],
    [
      "hidden results stay hidden after a vote",
      { visibilitypoll: false },
      true,
      reader,
      [false, false, true],
    ],
    [
      "the author sees results and voters",
      { visibilitypoll: false, overt: false },
      false,
      { uid: 3, isAdmin: false },
      [true, true, true],
    ],
    [
      "an admin sees results and voters",
      { visibilitypoll: false, overt: false },
      false,
      { uid: 5, isAdmin: true },
      [true, true, true],
    ],
    ["secret voters", { overt: false }, true, reader, [false, true, false]],
  ];
  it.each(cases)("%s", (_, poll, voted, who, [open, showResults, canSeeVoters]) => {
    // Passes the fixed now, so the result does not depend on the machine's clock.
    expect(pollFlags(pollThread(poll, voted), 3, who, now)).toEqual({ open, showResults, canSeeVoters });
  });
});

describe("poll shares and choices", () => {
  // The weight is the per cent times 100, rounded and held between 100 and 10000. One vote of 1000
  // would give 10 and is raised to 100; five of 4 would give 12500 and is cut to 10000, while the
  // per cent stays 125.
  it.each([
    [0, 0, 0, 100],
    [3, 4, 75, 7500],
    [1, 3, 33.333, 3333],
    [1, 1000, 0.1, 100],
    [4, 4, 100, 10000],
    // More votes than voters: the bar is full, never past it.
    [5, 4, 125, 10000],
  ])("%i of %i voters", (votes, voters, percent, weight) => {
    const share = pollShare(votes, voters);
    expect(share.percent).toBeCloseTo(percent, 2);
    expect(share.weight).toBe(weight);
  });

  const options = pollThread({}).poll_option!.options!;
  // The third column is an index into the options, not an id: index 1 is the second option, whose
  // id is 2. The fourth column holds ticked ids, which count only when more than one choice is
  // allowed.
  it.each([
    ["single, none chosen", 1, -1, [], "请至少选择 1 个选项进行投票"],
    ["single, second chosen", 1, 1, [], [2]],
    ["several, none ticked", 2, -1, [], "请至少选择 1 个选项进行投票"],
    ["several, in option order", 2, -1, [3, 1], [1, 3]],
    ["several, too many", 2, -1, [1, 2, 3], "最多只能投 2 项"],
  ] as const)("%s", (_, max, chosen, ticked, expected) => {
    // The map keeps insertion order, here 3 before 1, so an expected [1, 3] proves that the order
    // is taken from the options.
    const map = new Map(ticked.map((id) => [id, true] as const));
    expect(pollChoice(options, max, chosen, map)).toEqual(expected);
  });
});

/**
 * The post's author is uid 3, so a reader with uid 4 gets no author's privileges. Leaving the user
 * undefined also empties Global.user, which makes the reader a visitor.
 */
async function mount(thread: Thread, user: User | undefined, onChange = vi.fn()) {
  const notifier = new CurrentUserNotifier();
  if (user) notifier.currentUser = user;
  else Global.user = undefined;
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  const post = new Post({ pid: 90, first: true, display: true, author: new User({ uid: 3 }) } as never);
  await act(async () => {
    render(
      <CurrentUserProvider notifier={notifier}>
        <NavigatorView
          navigator={navigator}
          initialPage={<PostView thread={thread} post={post} onChange={onChange} />}
          syncHistory={false}
        />
      </CurrentUserProvider>,
    );
    await flush();
  });
  return { post, onChange };
}

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

// The toast mock lives as long as the module, so its calls are cleared before each test.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => {
  vi.restoreAllMocks();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("poll block", () => {
  it("votes the chosen option and asks for the thread again", async () => {
    const poll = vi.spyOn(Api, "poll").mockResolvedValue(undefined);
    const { post, onChange } = await mount(pollThread({}), new User({ uid: 4 }));
    expect(screen.getByText("投票, 最多可选 1 项, 共有 4 人参与投票")).toBeTruthy();
    // Nothing is chosen yet, so the vote has to stop at the toast without any request.
    await tap(screen.getByRole("button", { name: "投票" }));
    expect(showToast).toHaveBeenCalledWith("请至少选择 1 个选项进行投票");
    expect(poll).not.toHaveBeenCalled();
    await tap(screen.getByText("2. 乙"));
    await tap(screen.getByRole("button", { name: "投票" }));
    expect(poll).toHaveBeenCalledWith(9, [2]);
    expect(showToast).toHaveBeenLastCalledWith("投票成功");
    expect(onChange).toHaveBeenCalledWith("refreshThread", post);
  });

  it("lets a visitor tick, then only asks for a login", async () => {
    const poll = vi.spyOn(Api, "poll");
    // Stubbed so that the login page is recorded but not opened.
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    await mount(pollThread({ maxchoices: 2 }), undefined);
    // With maxchoices 2 the three options appear as checkboxes; with 1 they would be radios.
    expect(screen.getAllByRole("checkbox")).toHaveLength(3);
    await tap(screen.getByText("1. 甲"));
    await tap(screen.getByRole("button", { name: "投票" }));
    expect(showToast).toHaveBeenCalledWith("您需要登录才能投票");
    expect(push).toHaveBeenCalledWith("login", { isSubPage: true });
    expect(poll).not.toHaveBeenCalled();
  });

  it("shows the results after a vote and opens an option's voters", async () => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    await mount(pollThread({}, true), new User({ uid: 4 }));
    expect(screen.getByText("您已投过票")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "投票" })).toBeNull();
    // The first option has 3 of 4 votes. Its share text is the button that leads to the voters.
    await tap(screen.getByText("75.00% (3)"));
    expect(push).toHaveBeenCalledWith("voter", { tid: 9, option: expect.any(PollOption) });
  });

  it("does nothing on a tap on the share of secret voters", async () => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    // Having voted brings up the results, but with overt false a reader who is neither author nor
    // admin may not open the voters. The share is still drawn as a button, and tapping it must do
    // nothing.
    await mount(pollThread({ overt: false, polldays: past }, true), new User({ uid: 4 }));
    await tap(screen.getByText("0.00% (0)"));
    expect(push).not.toHaveBeenCalled();
  });
});
