/*
 * Checks how a quick reply is built from the floor replied to and the typed text: the quote block,
 * the kind, the fields sent and the bar's texts. The tests share one thread, one floor builder
 * whose overrides select the case, and one literal quote header from which the expected quotes are
 * assembled. Tables cover the fixed cases; generated strings and very long floors then check that
 * no text is lost or cut.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import {
  canSend,
  editorReplySetting,
  postMessage,
  replyBarHint,
  replyHeader,
  replyPostType,
  replySetting,
  wrapPostReplyQuote,
} from "./thread_reply";

const thread = new Thread({ tid: 1001, fid: 11, subject: "主题" } as never);
// 2027-01-15 16:00:00 in Shanghai.
const dateline = 1_800_000_000;

/**
 * Overrides are spread last, so an explicit `dateline: undefined` erases the default instead of
 * keeping it. The default text is padded with spaces to make trimming visible.
 */
function floor(init: Record<string, unknown> = {}): Post {
  return new Post({
    pid: 50007,
    position: 8,
    first: false,
    dateline,
    author: new User({ uid: 4, username: "李四" }),
    simple_message: "  周末一起去爬山吧  ",
    ...init,
  } as never);
}

/**
 * Written out as a literal, so a swap of the floor's pid 50007 and the thread's tid 1001, or
 * another time format, fails the tests.
 */
const header =
  "[quote][size=2][url=forum.php?mod=redirect&goto=findpost&pid=50007&ptid=1001][color=#999999]" +
  "李四 发表于 2027-01-15 16:00:00[/color][/url][/size]";

describe("the reply quote", () => {
  // Only an explicit false lets the floor's text into the quote; an unknown password state is
  // handled like a locked floor.
  it.each<[string, boolean | undefined, string]>([
    [
      "an open floor: its plain text, trimmed, on a line of its own",
      false,
      `${header}\n周末一起去爬山吧[/quote]`,
    ],
    ["a floor with a password: the header alone", true, `${header}[/quote]`],
    ["a floor that does not say: the header alone", undefined, `${header}[/quote]`],
  ])("%s", (_, hasPassword, quote) => {
    expect(wrapPostReplyQuote(floor({ has_password: hasPassword }), thread)).toBe(quote);
  });

  it("quotes no text when the open floor's plain text is blank", () => {
    expect(wrapPostReplyQuote(floor({ has_password: false, simple_message: " \n " }), thread)).toBe(
      `${header}[/quote]`,
    );
  });

  it("leaves the time out when the floor has none", () => {
    expect(wrapPostReplyQuote(floor({ dateline: undefined, has_password: true }), thread)).toContain(
      "李四 发表于 [/color]",
    );
  });

  it("puts the typed text, as typed, after the quote", () => {
    const post = floor({ has_password: true });
    // The typed text keeps its outer spaces, unlike the quoted floor text, which is trimmed.
    expect(postMessage(post, thread, "  同去 ")).toBe(`${header}[/quote]  同去 `);
    expect(postMessage(undefined, thread, "顶")).toBe("顶");
  });
});

describe("the reply's kind", () => {
  it.each<[string, Post | undefined, "post" | "quote"]>([
    ["to the thread", undefined, "post"],
    ["to the first floor", floor({ first: true, position: 1 }), "post"],
    ["to another floor", floor(), "quote"],
  ])("a reply %s is a %s", (_, post, type) => {
    expect(replyPostType(post)).toBe(type);
  });

  // Kind and quote are decided separately: `first` turns the kind into post, while a quote is
  // written whenever a floor is given.
  it("still quotes the first floor in a reply of kind post", () => {
    const first = floor({ first: true, has_password: false });
    expect(replySetting(1001, first, thread, "好").toJson()).toEqual({
      tid: 1001,
      message: `${header}\n周末一起去爬山吧[/quote]好`,
      post_type: "post",
    });
  });

  it("sends a quote of another floor under its tid, with nothing else set", () => {
    expect(replySetting(1001, floor({ has_password: true }), thread, "x").toJson()).toEqual({
      tid: 1001,
      message: `${header}[/quote]x`,
      post_type: "quote",
    });
  });

  it("opens the full editor in reply mode on the same message", () => {
    const setting = editorReplySetting(1001, undefined, thread, "长文");
    expect(setting.editorMode).toBe("createPost");
    expect(setting.toJson()).toEqual({ tid: 1001, message: "长文", post_type: "post" });
  });
});

describe("the bar's texts", () => {
  // The closed row passes true for the reply right, so its blocked result can only come from the
  // thread being closed.
  it.each<[string, Thread, boolean, { text: string; blocked: boolean }]>([
    [
      "closed thread",
      new Thread({ tid: 1, closed: true } as never),
      true,
      { text: "主题已关闭", blocked: true },
    ],
    [
      "no reply right",
      new Thread({ tid: 1 } as never),
      false,
      { text: "您没有权限在当前版块回复", blocked: true },
    ],
    ["member who may reply", new Thread({ tid: 1 } as never), true, { text: "发表回复", blocked: false }],
  ])("closed face, %s", (_, subject, canReply, hint) => {
    expect(replyBarHint(subject, canReply)).toEqual(hint);
  });

  it.each<[Post | undefined, boolean, string]>([
    [undefined, false, "发表回复"],
    [floor(), false, "回复 李四"],
    [floor(), true, "点评 李四"],
  ])("open face header for %#", (post, isComment, text) => {
    expect(replyHeader(post, isComment)).toBe(text);
  });

  it.each([
    ["", false],
    [" ", true],
    ["\n", true],
    ["好", true],
  ])("send allowed for %j: %s", (text, allowed) => {
    expect(canSend(text)).toBe(allowed);
  });
});

describe("hostile and huge floors", () => {
  // True when every high surrogate is followed by a low one and every low one is preceded by a
  // high one, so an emoji cut in half fails.
  const wellFormed = (text: string) =>
    !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

  it("quotes any plain text whole, trimmed, and keeps the typed text after it", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string({ unit: "grapheme" }), (simple, typed) => {
        const message = postMessage(floor({ has_password: false, simple_message: simple }), thread, typed);
        const quoted = simple.trim();
        // A floor text of " a " with "b" typed gives the header, a newline, "a", the closing tag
        // and "b"; a blank floor text also drops the newline.
        expect(message).toBe(`${header}${quoted === "" ? "" : `\n${quoted}`}[/quote]${typed}`);
        expect(wellFormed(message)).toBe(true);
      }),
    );
  });

  it.each([1, 1_000, 100_000])("builds the quote of a floor of %i lines in linear time", (lines) => {
    const simple = Array.from({ length: lines }, (_, i) => `第${i}行😀[b]`).join("\n");
    const started = performance.now();
    const message = postMessage(floor({ has_password: false, simple_message: simple }), thread, "好");
    // The limit is wide: it catches growth that explodes at 100,000 lines, not small slowdowns.
    expect(performance.now() - started).toBeLessThan(2000);
    // The 1 is the newline after the header. The lines start with 第 and end with a bracket, so
    // trimming removes nothing from the count.
    expect(message.length).toBe(header.length + 1 + simple.length + "[/quote]好".length);
  });
});
