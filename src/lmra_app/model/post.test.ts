/*
 * Checks how floors, comments, rates and scores are read from a post list answer, which texts a
 * floor derives from its fields, and which keys are written in which order. Most cases start from
 * one sample page that mixes good floors with malformed values, so they also fix what is
 * converted, what is dropped and what makes a whole floor fail. The label cases depend on the
 * global configuration, which they replace before reading a post.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../common/util/json_codec";
import { Global } from "../app/global";
import { Config } from "./config";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Comment, Post, Rate, Score } from "./post";
import { Meta, Thread } from "./thread";
import { User } from "./user";

const debug = spyOnDebug();

// A post list answer, taken whole: the page's floors under "data" and the paging facts under "meta".
const pageJson = `{
  "data": [
    {"pid": 50000, "tid": 1001, "fid": 11, "author": {"uid": 1, "username": "论坛管理员", "groupid": 1},
     "subject": "周末去爬山，有一起的吗？", "message": "<p>这周六有人一起吗？<br />早上八点出发</p>",
     "simple_message": "  这周六有人一起吗？ 早上八点出发 ", "attachment": 2, "dateline": 1799989000,
     "first": true, "stick": false, "position": 1, "ups": 12, "rated": false, "up": true,
     "attachments": [{"aid": 10011, "attachment": "forum/a.jpg", "isimage": true}],
     "usesig": 1, "sightml": "<p>签名</p>", "is_thread_author": true, "hiddenreplies": false,
     "display": true, "has_reply": false, "rush_reward": false, "reply_reward": 0, "editable": true,
     "password": false, "has_password": false},
    {"pid": 50001, "tid": 1001, "fid": 11, "message": "<p>我去！</p>", "simple_message": "我去！",
     "position": 2, "display": true, "has_password": false,
     "comments": [{"id": 500010, "author": {"uid": 3, "username": "张三"}, "dateline": 1799989100,
       "comment": "说得好！", "tid": 1001, "pid": 50001}, {"id": 500011, "comment": "匿名"}, "x"],
     "rates": [{"author": {"uid": 2, "username": "版主小李"}, "dateline": 1799989600, "reason": "很给力!",
       "scores": [{"extcredits": 2, "score": 5}, {"extcredits": 1, "score": "-1"}]}, {"reason": "无名"}]},
    {"pid": 50002, "tid": 1001, "message": "<p>密码</p>", "simple_message": "密码", "position": 3,
     "has_password": true, "password": true, "reply_reward": 2, "rush_reward": true},
    {"pid": 50003, "thread": "1001"}
  ],
  "meta": {"limit": 40, "offset": 0, "count": 3, "total": 136}
}`;

/**
 * Decodes the sample page anew on each call, so a test may keep or compare the posts without
 * touching those of another.
 */
const readPage = () => {
  const page = decodeJson(pageJson) as JsonObject;
  return {
    posts: (page.data as JsonObject[]).flatMap((item) => {
      // The guard is around one floor, not the whole list: the fourth item has the text "1001"
      // where a thread object belongs, Post.fromJson throws, and the other three floors survive.
      try {
        return [Post.fromJson(item)!];
      } catch {
        // An empty array adds nothing under flatMap, so a failed floor leaves no gap in the list.
        return [];
      }
    }),
    meta: Meta.fromJson(page.meta)!,
  };
};

/**
 * Replaces the configuration in the shared Global, where it stays until the next call; a case that
 * depends on floor names therefore sets its own. The names pass through JSON text so that Config
 * reads them as decoded values.
 */
const useFloorNames = (names: unknown[]) => {
  Global.config = Config.fromJson(decodeJson(JSON.stringify({ post_no_custom: names })))!;
};

describe("Post", () => {
  it("reads a page of floors with their comments, rates and attachments", () => {
    const { posts, meta } = readPage();
    // The total counts the floors of the whole answer's thread, so it is unrelated to the three
    // posts read here.
    expect(meta.total).toBe(136);
    expect(posts).toHaveLength(3);
    const [first, second, locked] = posts;
    expect(first).toMatchObject({
      pid: 50000,
      first: true,
      up: true,
      usesig: true,
      editable: true,
      attachment: 2,
    });
    expect(first!.author).toMatchObject({ uid: 1, username: "论坛管理员" });
    expect(first!.attachments!.map((a) => a.aid)).toEqual([10011]);
    // The third entry, the text "x", is not an object and is dropped without harming its
    // neighbours or the post.
    expect(second!.comments!.map((c) => c.id)).toEqual([500010, 500011]);
    expect(second!.comments![0]!.author).toBeInstanceOf(User);
    expect(second!.comments![1]!.author).toBeUndefined();
    const [rate, anonymous] = second!.rates!;
    expect(rate!.scores).toEqual([
      new Score({ extcredits: 2, score: 5 }),
      new Score({ extcredits: 1, score: -1 }),
    ]);
    expect(anonymous).toBeInstanceOf(Rate);
    expect(anonymous!.author).toBeUndefined();
    expect(locked).toMatchObject({ has_password: true, password: true, reply_reward: 2, rush_reward: true });
    // The order follows the reading: usesig of the first floor, then the stray comment and the
    // text score of the second, whose comments are read before its rates. The fourth floor adds no
    // line, since its exception ends in readPage.
    expect(debugLines(debug)).toEqual([
      "Post-usesig : int is not bool type",
      "TypeError: Comment: String is not a JSON object",
      "Score-score : String is not int type",
    ]);
  });

  // Only a post replaces a missing author, because its author field wraps the plain record reader
  // and falls back to User.none().
  it("gives a post without an author the placeholder member, and a comment or rate none", () => {
    const { posts } = readPage();
    const author = posts[1]!.author!;
    expect(author).toMatchObject({ uid: 0, username: "用户", status: "normal", medals: [] });
    expect(Post.fromJson({ author: null })!.author).toEqual(User.none());
    // Two posts without an author get separate placeholder objects, so a change to one cannot show
    // up in the other.
    expect(Post.fromJson({})!.author).not.toBe(Post.fromJson({})!.author);
    expect(Comment.fromJson({})!.author).toBeUndefined();
  });

  // A nested object of the wrong kind fails the whole post, unlike a bad entry in a list. For the
  // author, the reader throws before the fallback applies, so the placeholder stands in for a
  // missing member but never hides a malformed one.
  it.each([[{ thread: [] }], [{ forum: "11" }], [{ author: ["论坛管理员"] }]])(
    "fails for a nested object of the wrong kind: %j",
    (json) => {
      expect(() => Post.fromJson(decodeJson(JSON.stringify(json)))).toThrow(TypeError);
    },
  );

  // An empty name counts as no name, and of two entries for one floor the later wins. A post
  // without position is treated as floor 0, so it shows "#0" unless the configuration names that
  // floor.
  it.each([
    ["a custom name", [{ index: 5, name: "五楼" }], 5, "五楼"],
    ["an empty custom name", [{ index: 5, name: "" }], 5, "#5"],
    ["no entry for the floor", [{ index: 1, name: "楼主" }], 5, "#5"],
    [
      "the later of two entries",
      [
        { index: 1, name: "楼主" },
        { index: 1, name: "主楼" },
      ],
      1,
      "主楼",
    ],
    ["a post without position", [{ index: 1, name: "楼主" }], undefined, "#0"],
    ["a named floor 0", [{ index: 0, name: "置顶" }], undefined, "置顶"],
  ])("labels the floor with %s", (_, names, position, label) => {
    useFloorNames(names);
    expect(Post.fromJson(position === undefined ? {} : { position })!.no).toBe(label);
  });

  // Text is quoted only when has_password is exactly false; an undefined flag withholds it just as
  // true does. Blank text gives "" without the leading line break, and "  沙发 " is trimmed before
  // the break is added.
  it.each([
    [false, "  ", ""],
    [false, "  沙发 ", "\n沙发"],
    [false, undefined, ""],
    [true, "沙发", ""],
    [undefined, "沙发", ""],
  ])("quotes into a reply (has_password %j, simple_message %j): %j", (hasPassword, simple, quoted) => {
    // Built with the constructor rather than read, so that an undefined flag reaches the getter as
    // it is.
    expect(new Post({ has_password: hasPassword, simple_message: simple }).replyQuoteMessage).toBe(quoted);
  });

  it("gives the content without tags, line breaks kept", () => {
    const { posts } = readPage();
    // The br tag turns into a line break, while the enclosing p tags vanish and leave no break at
    // the end.
    expect(posts[0]!.noHtmlMessage).toBe("这周六有人一起吗？\n早上八点出发");
    expect(new Post().noHtmlMessage).toBe("");
  });

  it("reads a missing display as false, and never writes it", () => {
    expect(Post.fromJson({ pid: 1 })!.display).toBe(false);
    const shown = readPage().posts[0]!;
    expect(shown.display).toBe(true);
    // The flag does not survive a round trip: this floor was shown, but its own text lacks the
    // key, so reading it back gives false.
    expect(Post.fromJson(decodeJson(shown.toString()))!.display).toBe(false);
  });

  it("writes its keys in order, dateline before attachment", () => {
    // Comparing the key list fixes the order as well as the names. This floor came without
    // comments, rates, thread or forum, yet those keys are written, because Post does not ask for
    // absent keys to be omitted.
    expect(Object.keys(readPage().posts[0]!.toJson())).toEqual([
      "pid",
      "tid",
      "fid",
      "author",
      "subject",
      "message",
      "simple_message",
      "dateline",
      "attachment",
      "first",
      "stick",
      "position",
      "comments",
      "rates",
      "ups",
      "rated",
      "up",
      "attachments",
      "usesig",
      "sightml",
      "is_thread_author",
      "hiddenreplies",
      "has_reply",
      "rush_reward",
      "reply_reward",
      "editable",
      "password",
      "has_password",
      "thread",
      "forum",
    ]);
  });

  it("embeds its thread and forum where the answer does", () => {
    const post = Post.fromJson({ pid: 9, thread: { tid: 1001, subject: "周末去爬山" }, forum: { fid: 11 } })!;
    expect(post.thread).toBeInstanceOf(Thread);
    expect(post.thread!.tid).toBe(1001);
    expect(post.forum!.fid).toBe(11);
  });
});

describe("Comment, Rate and Score", () => {
  it("write their keys in order; a score is sent as it is written", () => {
    const comment = Comment.fromJson({ id: 1, comment: "好" })!;
    expect(Object.keys(comment.toJson())).toEqual([
      "id",
      "author",
      "dateline",
      "comment",
      "tid",
      "pid",
      "thread",
      "forum",
    ]);
    const rate = Rate.fromJson({ reason: "赞", scores: [{ extcredits: 2, score: 3 }] })!;
    // Scores are read first but written second: the reading order given to defineRecord leaves the
    // output order alone.
    expect(Object.keys(rate.toJson())).toEqual(["author", "scores", "dateline", "reason"]);
    expect(new Score({ extcredits: 2, score: -3 }).toString()).toBe('{"extcredits":2,"score":-3}');
  });
});
