/*
 * Mounts the bar with its real state hook and checks what a user sees and which callbacks fire.
 * Clicks and typing go through the DOM, while opening on a floor, hiding and clearing are called
 * on the hook's result, which the host component puts in a module variable as it renders. A test
 * therefore mounts first, acts, then reads the DOM or that variable. The callbacks are shared
 * mocks whose counts are cleared after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { inputFocusDelayMs, ReplyBar, type ReplyInput, useReplyInput } from "./reply_bar";

const floor = new Post({ pid: 9, position: 3, author: new User({ uid: 4, username: "李四" }) } as never);
/**
 * Reassigned at every render of Host, so after an act it holds the newest state. An object saved
 * before a change would still show the old text and flags.
 */
let input: ReplyInput;
const handlers = { onFavorite: vi.fn(), onShare: vi.fn(), onSend: vi.fn(), onAdvanced: vi.fn() };

function Host({ thread, canReply }: { thread: Thread; canReply: boolean }) {
  input = useReplyInput();
  return <ReplyBar thread={thread} canReply={canReply} input={input} {...handlers} />;
}

/**
 * The fields in init are spread last and win over the defaults. The thread is returned because the
 * editor-opening methods take it as an argument.
 */
function mount(init: Record<string, unknown> = {}, canReply = true) {
  const thread = new Thread({ tid: 1, fid: 11, ...init } as never);
  render(<Host thread={thread} canReply={canReply} />);
  return thread;
}

/**
 * Gives null while the bar is closed, so the same helper can also check that no input is there.
 */
const field = () => screen.queryByRole("textbox");
/**
 * The anchors matter: the closed bar's hint button is named 发表回复, which a loose match on 发表 would
 * also find.
 */
const send = () => screen.getByRole("button", { name: /^(发表|点评)$/ }) as HTMLButtonElement;
function type(text: string) {
  act(() => {
    fireEvent.change(field()!, { target: { value: text } });
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("the closed bar", () => {
  // The closed thread comes with the reply right, so its closed flag alone must block. In both
  // blocked rows the tap still reaches showReplyEditor, which returns before opening.
  it.each<[string, Record<string, unknown>, boolean, string, boolean]>([
    ["a closed thread", { closed: true }, true, "主题已关闭", false],
    ["a member without the reply right", {}, false, "您没有权限在当前版块回复", false],
    ["a member who may reply", {}, true, "发表回复", true],
  ])("for %s reads its hint; a tap opens the input: %s", (_, init, canReply, hint, opens) => {
    mount(init, canReply);
    fireEvent.click(screen.getByText(hint));
    expect(field() !== null).toBe(opens);
  });

  it("shows the favourite as pressed once the thread is a favourite, and hands on both buttons", () => {
    mount({ favorited: true });
    const favorite = screen.getByRole("button", { name: "已收藏" });
    expect(favorite.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(favorite);
    fireEvent.click(screen.getByRole("button", { name: "分享" }));
    expect(handlers.onFavorite).toHaveBeenCalledTimes(1);
    expect(handlers.onShare).toHaveBeenCalledTimes(1);
  });
});

describe("the open input", () => {
  it("replies to the thread: its header, the full editor, and a send button for any text", () => {
    mount();
    fireEvent.click(screen.getByText("发表回复"));
    // The same words now come from the open input's header, since the closed face with its hint is
    // no longer rendered.
    expect(screen.getByText("发表回复")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "高级模式" }));
    expect(handlers.onAdvanced).toHaveBeenCalledTimes(1);
    expect(send().textContent).toBe("发表");
    expect(send().disabled).toBe(true);
    // Blanks count as text: the empty field disables the button, three spaces enable it.
    type("   ");
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    expect(handlers.onSend).toHaveBeenCalledTimes(1);
    // Sending leaves the text alone; the bar just calls onSend, and emptying the field takes a
    // separate clearTextPostField.
    expect(input.text).toBe("   ");
  });

  it.each<[boolean, string, string, boolean]>([
    [false, "回复 李四", "发表", true],
    [true, "点评 李四", "点评", false],
  ])(
    "on a floor (comment %s) reads %j with %j; full editor offered: %s",
    (isComment, header, button, advanced) => {
      const thread = mount();
      act(() => {
        if (isComment) input.showCommentEditor(thread, floor);
        else input.showReplyEditor(thread, true, floor);
      });
      expect(screen.getByText(header)).toBeTruthy();
      expect(send().textContent).toBe(button);
      expect(screen.queryByRole("button", { name: "高级模式" }) !== null).toBe(advanced);
    },
  );

  it("opens a comment without the reply right, but not in a closed thread", () => {
    const open = mount({}, false);
    act(() => input.showCommentEditor(open, floor));
    expect(field()).not.toBeNull();
    // Closed first, or the field left from the open comment would fail the null check below.
    act(() => input.clearTextPostField());
    const closed = new Thread({ tid: 2, closed: true } as never);
    act(() => {
      // Both calls meet a closed thread, and the reply one passes the right as true, so closed is
      // the sole reason to refuse.
      input.showCommentEditor(closed, floor);
      input.showReplyEditor(closed, true, floor);
    });
    expect(field()).toBeNull();
  });

  it("takes the focus 100 ms after opening and gives it up 100 ms after hiding, keeping the text", () => {
    // Must come before the tap, because opening sets the focus timer at once.
    vi.useFakeTimers();
    mount();
    fireEvent.click(screen.getByText("发表回复"));
    expect(document.activeElement).not.toBe(field());
    act(() => vi.advanceTimersByTime(inputFocusDelayMs));
    expect(document.activeElement).toBe(field());
    type("写了一半");
    act(() => input.hideBottomTextField());
    expect(field()).toBeNull();
    act(() => vi.advanceTimersByTime(inputFocusDelayMs));
    expect(document.activeElement).toBe(document.body);
    // Hiding removed the text area, but the text lives in the hook's state and fills the new one.
    fireEvent.click(screen.getByText("发表回复"));
    expect((field() as HTMLTextAreaElement).value).toBe("写了一半");
  });

  it("empties and closes on clear; the floor stays chosen until the next opening", () => {
    const thread = mount();
    act(() => input.showReplyEditor(thread, true, floor));
    type("好");
    act(() => input.clearTextPostField());
    expect(field()).toBeNull();
    // Clearing resets the text and the visible flag; replyPost and isComment are overwritten by
    // the next opening.
    expect(input).toMatchObject({ text: "", replyPost: floor, isComment: false });
  });
});
