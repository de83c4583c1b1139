/*
 * Renders thread cards from made-up threads and checks what reaches the page: badges, subject
 * style, excerpt, thumbnails, counters, and which handler a click or press runs. A test builds a
 * thread, renders it through the card helper, then reads the returned container or the spy on the
 * card's tap. The display preferences and the signed-in user live on Global, which outlasts a
 * test, so the hooks set them up before and clear the user after. Navigation is replaced by spies,
 * so a click on an image or avatar is judged by the call it makes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../app/global";
import { openTestStores } from "../../app/session_fixture";
import { Attachment } from "../../model/attachment";
import { highlightColors, Thread } from "../../model/thread";
import { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { cssColor } from "../decoration";
import { excerptStart, ThreadView } from "./thread_view";

const author = new User({ uid: 5, username: "王五" });

/**
 * The given fields are spread last, so they win over the defaults; an explicit undefined also
 * replaces a default.
 */
function thread(fields: ConstructorParameters<typeof Thread>[0] = {}): Thread {
  return new Thread({
    tid: 7,
    subject: "标题",
    dateline: 1_700_000_000,
    author,
    views: 12,
    replies: 3,
    ups: 4,
    ...fields,
  });
}

/**
 * Free and marked as an image, so viewableImages keeps it unless extra says otherwise.
 */
const image = (aid: number, extra: Partial<ConstructorParameters<typeof Attachment>[0]> = {}) =>
  new Attachment({ aid, isimage: true, attachment: `https://img.example/${aid}.jpg`, price: 0, ...extra });

/**
 * The props are spread after the defaults: an onTap passed in them would replace the spy that is
 * returned, which would then record nothing.
 */
function card(t: Thread, props: Partial<Parameters<typeof ThreadView>[0]> = {}) {
  const onTap = vi.fn();
  const view = render(<ThreadView thread={t} onTap={onTap} filterBlackList={false} {...props} />);
  return { onTap, container: view.container };
}

beforeEach(async () => {
  await openTestStores();
  Global.threadViewShowMessage = true;
  Global.threadViewShowImage = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.user = undefined;
});

describe("ThreadView", () => {
  it("shows the badges in order: reply, type, closed, digest, sticky", () => {
    const { container } = card(
      thread({ reply_username: "李四", type_name: "闲聊", closed: true, digest: true, sticky: true }),
    );
    // Icon badges carry no text, so the label of their svg stands in for it.
    const badges = [...container.querySelector(".badges")!.children].map(
      (badge) => badge.textContent || badge.querySelector("svg")!.getAttribute("aria-label"),
    );
    expect(badges).toEqual(["李四 已回应", "闲聊", "已关闭", "精华", "置顶"]);
  });

  // The units digit picks the colour and the tens digit the font style: 23 gives index 3 and
  // italic. Weight 600 is what subjectStyle uses for a subject that is not bold.
  it("styles a highlight of 23 in the colour at index 3, weight 600, italic, not underlined", () => {
    card(thread({ highlight: 23 }));
    const subject = screen.getByTestId("thread-subject");
    expect(subject.style.color).toBe(cssColor(highlightColors[3]!));
    expect(subject.style.fontWeight).toBe("600");
    expect(subject.style.fontStyle).toBe("italic");
    expect(subject.style.textDecoration).toBe("none");
  });

  it.each([0, 10, 30])(
    "draws a highlight of %i (black) in the theme's text colour, readable when dark",
    (code) => {
      card(thread({ highlight: code }));
      // These codes end in 0 and so pick the first colour, for which subjectStyle leaves the
      // colour undefined. The inline style is then empty and the style sheet decides.
      expect(screen.getByTestId("thread-subject").style.color).toBe("");
    },
  );

  it("hides a black-listed author's thread only where asked, and never one without an author", () => {
    Global.user = new User({ uid: 3, blackList: [5] });
    expect(card(thread(), { filterBlackList: true }).container.innerHTML).toBe("");
    expect(card(thread(), { filterBlackList: false }).container.innerHTML).not.toBe("");
    // Without an author there is no uid to look up, so the filter is passed over and the name
    // falls back to “用户”.
    const anonymous = new Thread({ tid: 8, subject: "无名" });
    expect(card(anonymous, { filterBlackList: true }).container.textContent).toContain("用户");
  });

  // trim() does not remove a zero-width space, so hasExcerpt needs its own comparison for the
  // first case; the second is caught by trimming.
  it.each([
    ["one zero-width space", "\u200b"],
    ["white space", " \n\t "],
    ["nothing", undefined],
  ])("shows no excerpt for %s", (_label, text) => {
    const { container } = card(thread({ simple_message: text }));
    expect(container.querySelector(".excerpt")).toBeNull();
  });

  it("lays out only the start of a huge excerpt, never half an emoji", () => {
    // The emoji takes code units 299 and 300, so a cut at 300 would keep its first half;
    // excerptStart steps back to 299.
    const { container } = card(thread({ simple_message: `${"字".repeat(299)}😀${"尾".repeat(1_000_000)}` }));
    expect(container.querySelector(".excerpt")!.textContent).toBe("字".repeat(299));
    // 200 emoji are 400 code units. Unit 299 is the second half of a pair, so the cut stays at
    // 300, which is 150 whole emoji.
    expect(excerptStart("😀".repeat(200))).toBe("😀".repeat(150));
  });

  it("shows the excerpt trimmed", () => {
    const { container } = card(thread({ simple_message: "  摘要\n" }));
    expect(container.querySelector(".excerpt")!.textContent).toBe("摘要");
  });

  it("shows the password hint even with an excerpt, and neither hint nor images with both preferences off", () => {
    const locked = thread({ password: true, simple_message: "摘要", attachments: [image(1)] });
    const first = card(locked);
    expect(first.container.textContent).toContain("该主题为密码帖");
    expect(first.container.textContent).not.toContain("摘要");
    first.container.remove();
    Global.threadViewShowMessage = false;
    Global.threadViewShowImage = false;
    // The preferences are read while rendering, so the same thread is rendered anew after they
    // change.
    const second = card(locked);
    expect(second.container.textContent).not.toContain("该主题为密码帖");
    expect(second.container.querySelector("img[src*='img.example']")).toBeNull();
  });

  it("shows three thumbnails of five; the third opens a gallery of three at position 2", () => {
    const gallery = vi.spyOn(AppRouter, "viewGallery").mockResolvedValue(undefined);
    const { container, onTap } = card(thread({ attachments: [1, 2, 3, 4, 5].map((aid) => image(aid)) }));
    const thumbs = container.querySelectorAll(".thumb");
    expect(thumbs).toHaveLength(3);
    fireEvent.click(thumbs[2]!);
    // The card passes no gallery of its own, so the list holds just the shown thumbnails, and the
    // zero-based index 2 fits it.
    expect(gallery).toHaveBeenCalledWith(
      ["https://img.example/1.jpg", "https://img.example/2.jpg", "https://img.example/3.jpg"],
      2,
    );
    // The thumbnail lies inside the card; without stopPropagation its click would bubble up and
    // open the thread too.
    expect(onTap).not.toHaveBeenCalled();
  });

  it("shows no thumbnail for an image still to be bought; a bought one shows", () => {
    expect(
      card(thread({ attachments: [image(1, { price: 5 })] })).container.querySelector(".thumb"),
    ).toBeNull();
    expect(
      card(thread({ attachments: [image(2, { price: 5, paid: true })] })).container.querySelector(".thumb"),
    ).not.toBeNull();
  });

  it("opens the author's page from the avatar, not the thread", () => {
    const member = vi.spyOn(AppRouter, "pushMemberPage").mockReturnValue(undefined);
    const { onTap } = card(thread());
    fireEvent.click(screen.getByRole("button", { name: "王五的主页" }));
    expect(member).toHaveBeenCalledWith(5);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("shows the counters", () => {
    const { container } = card(thread());
    expect([...container.querySelectorAll(".countText")].map((c) => c.textContent)).toEqual(["12", "3", "4"]);
  });

  it("runs the tap, and the long press without a tap after it", () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const { onTap } = card(thread(), { onLongPress });
    const target = screen.getByTestId("thread-card");
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 5, clientY: 5 });
    // Fake time passes the long-press delay at once; act lets React apply what the timer's
    // callback changes.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(window, { pointerId: 1 });
    // A browser sends a click after the release. consumeTap swallows it, so onTap stays at the one
    // call from the first click.
    fireEvent.click(target);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
