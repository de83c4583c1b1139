/*
 * Renders the three recent-item cards and the check-in button, then checks what they show and
 * which AppRouter call a tap leads to. The router methods are replaced by spies that resolve at
 * once, so a tap opens no real page and the assertions read the route name and its arguments.
 * Comments and replies are expected to push the thread page by id, while a thread goes through the
 * router's checks with the thread itself. The stores are opened before each test and the spies are
 * undone after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestStores } from "../app/session_fixture";
import { Forum } from "../model/forum";
import { Comment, Post } from "../model/post";
import { Thread } from "../model/thread";
import { CheckIn, User } from "../model/user";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AppRouter } from "../util/app_router";
import { CheckInIconButton } from "./icon/check_in_icon_button";
import { RecentCommentView, RecentPostView, RecentThreadView } from "./recent_item_view";

beforeEach(async () => {
  await openTestStores();
});

// Puts the real AppRouter methods back. Without this, calls recorded in one test would still count
// in the next and could break its "not called" assertions.
afterEach(() => vi.restoreAllMocks());

describe("RecentCommentView", () => {
  it("shows the thread's subject and the comment, and opens the thread page by id", () => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    const link = vi.spyOn(AppRouter, "handleLink").mockResolvedValue(undefined);
    render(
      <RecentCommentView
        comment={
          new Comment({
            tid: 8,
            comment: '<p>说得好 <a href="https://example.com/x">链接</a><script>canary()</script></p>',
            thread: new Thread({ tid: 8, subject: "周末去爬山" }),
          })
        }
      />,
    );
    const card = screen.getByTestId("recent-comment");
    expect(card.textContent).toContain("周末去爬山");
    expect(card.textContent).toContain("说得好");
    // The markup comes from the comment's own HTML, so a script element in it must not reach the
    // DOM.
    expect(card.querySelector("script")).toBeNull();
    // The link is tapped before the card on purpose: stopOwnTaps halts the bubbling click, so push
    // must still be uncalled here. After the card's own tap that could no longer be told.
    fireEvent.click(screen.getByText("链接"));
    expect(link).toHaveBeenCalledWith("https://example.com/x");
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(push).toHaveBeenCalledWith("thread", { tid: 8 });
  });

  it("has an empty subject when the comment came without its thread", () => {
    render(<RecentCommentView comment={new Comment({ tid: 8, comment: "<p>好</p>" })} />);
    // The card's first child is its inner box, and that box's first child is the subject line. If
    // either is absent the chain gives undefined, which fails against the empty string.
    const subject = screen.getByTestId("recent-comment").firstElementChild?.firstElementChild;
    expect(subject?.textContent).toBe("");
    expect(screen.getByText("好")).toBeTruthy();
  });
});

describe("RecentPostView", () => {
  // Each row gives the post's fields, the excerpt to look for (undefined skips that check) and
  // whether the password hint shows. In the last row the password flag decides before the message
  // is looked at.
  it.each([
    ["text", { simple_message: "  好帖，支持  " }, "好帖，支持", false],
    ["one zero-width space", { simple_message: "\u200b" }, undefined, false],
    ["blank", { simple_message: " \n " }, undefined, false],
    ["a password", { simple_message: "\u200b", password: true }, undefined, true],
  ] as const)("with %s", (_name, fields, text, hint) => {
    render(<RecentPostView post={new Post({ tid: 5, subject: "主题", ups: 3, ...fields })} />);
    const card = screen.getByTestId("recent-post");
    expect(card.textContent).toContain("主题");
    if (text !== undefined) expect(screen.getByText(text)).toBeTruthy();
    // queryByText gives null where getByText would throw, so one line covers both the rows with
    // the hint and those without.
    expect(screen.queryByText("需要密码才可查看该楼层") !== null).toBe(hint);
    expect(card.textContent).toContain("3");
  });

  it("opens the thread page by id, without the router's checks", () => {
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    const checked = vi.spyOn(AppRouter, "tryPushThreadPage").mockResolvedValue(undefined);
    // Even a reply marked with a password is pushed directly, because the thread page asks for the
    // password itself.
    render(<RecentPostView post={new Post({ tid: 5, subject: "主题", password: true })} />);
    fireEvent.click(screen.getByTestId("recent-post"));
    expect(push).toHaveBeenCalledWith("thread", { tid: 5 });
    expect(checked).not.toHaveBeenCalled();
  });
});

describe("RecentThreadView", () => {
  it("shows the forum's name without its dots, or none, and opens through the router's checks", () => {
    const open = vi.spyOn(AppRouter, "tryPushThreadPage").mockResolvedValue(undefined);
    // Held in a variable because the tap must hand this thread to the router along with its tid.
    const thread = new Thread({
      tid: 8,
      subject: "周末爬山",
      forum: new Forum({ fid: 11, name: "●灌水乐园●" }),
    });
    render(
      <>
        <RecentThreadView thread={thread} />
        <RecentThreadView thread={new Thread({ tid: 9, subject: "无版块" })} />
      </>,
    );
    // Matches come in document order, so the first is the thread with a forum and the second the
    // one without.
    const [first, second] = screen.getAllByTestId("recent-thread");
    expect(first!.textContent).toContain("灌水乐园");
    expect(first!.textContent).not.toContain("●");
    expect(second!.textContent).toContain("无版块");
    fireEvent.click(first!);
    expect(open).toHaveBeenCalledWith(8, thread);
  });
});

describe("CheckInIconButton", () => {
  it("shows the red dot until today's check-in is reported done", () => {
    const notifier = new CurrentUserNotifier({
      user: new User({ uid: 3, checkIn: new CheckIn({ todayChecked: false }) }),
    });
    render(
      <CurrentUserProvider notifier={notifier}>
        <CheckInIconButton />
      </CurrentUserProvider>,
    );
    expect(screen.getByTestId("red-dot")).toBeTruthy();
    // Assigning the user notifies the provider. act lets the button render again before the dot is
    // looked for.
    act(() => {
      notifier.currentUser = new User({ uid: 3, checkIn: new CheckIn({ todayChecked: true }) });
    });
    expect(screen.queryByTestId("red-dot")).toBeNull();
    const push = vi.spyOn(AppRouter, "pushPage").mockResolvedValue(undefined);
    // The check-in is already done at this point, and the button still opens the page.
    fireEvent.click(screen.getByRole("button", { name: "签到" }));
    expect(push).toHaveBeenCalledWith("checkIn", {});
  });
});
