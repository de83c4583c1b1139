// Posts as members write them in BBCode, for the editor's reader and writer and for the test forum's
// edit answers. Each fixture holds the message as the server stores it, the attachments of the post
// (server JSON; image paths are under the forum's attachment address) and the message as the editor
// writes it back after opening it unchanged.

import type { JsonObject } from "./types";

/**
 * One post in three states: as stored, with its attachments, and as written back. The kind decides
 * where placeBbCodeCorpus puts it: "thread" fixtures take first floors of the filler threads and
 * "reply" fixtures take second floors, skipping threads that have none. A fixture for which no
 * floor is left gets no placement, so the filler threads limit how many of each kind appear in the
 * sample forum.
 */
export interface BbCodeFixture {
  /** A short name for test titles. */
  readonly name: string;
  /** A first post ("thread") or a reply. */
  readonly kind: "thread" | "reply";
  /**
   * Copied to both the post and its thread, but only for "thread" fixtures. Replies leave it
   * empty, and a text given there would not reach the sample post.
   */
  readonly subject: string;
  /**
   * Used twice on placement: renderBbCode turns it into the HTML and plain text of the post, and
   * setBbCodeOf keeps this exact string, so bbCodeOf returns it with its \r\n and password pair
   * intact. The thread is locked with the password that renderBbCode reads out of this text, not
   * with the password field, so the two must agree.
   */
  readonly message: string;
  /**
   * An [attach] number in the message refers to the aid of a record here; 9999 has no record on
   * purpose, to cover a deleted attachment. Placement copies each record, so changes to a sample
   * post's attachments leave the fixture as it was.
   */
  readonly attachments: readonly JsonObject[];
  /** The thread password the message carries, if any. */
  readonly password?: string;
  /** What the editor writes back for the unchanged document (publishing puts the password pair first). */
  readonly written: string;
}

/**
 * The name comes without its extension, since ".jpg" is added here: image(8801, "截图") is called
 * 截图.jpg and lies at forum/202612/22/bbcode_8801.jpg. The path depends on the aid alone, so two
 * images need different aids to have different paths.
 */
function image(aid: number, name: string): JsonObject {
  // attachmentMarker looks for isimage being exactly true, so one such record gives the whole post
  // marker 2, even with other files beside it.
  return {
    aid,
    filename: `${name}.jpg`,
    filesize: 184320,
    description: "",
    attachment: `forum/202612/22/bbcode_${aid}.jpg`,
    isimage: true,
    width: 800,
    price: 0,
    paid: false,
    readperm: 0,
  };
}

/**
 * Unlike image, this takes the full file name with its extension. The stored path ends in .zip
 * whatever the name says.
 */
function file(aid: number, name: string): JsonObject {
  // With isimage false, a post holding only such records gets marker 1. In the fixture with 8801
  // and 8802 the picture decides, and the marker is 2.
  return {
    aid,
    filename: name,
    filesize: 524288,
    description: "",
    attachment: `forum/202612/22/bbcode_${aid}.zip`,
    isimage: false,
    width: 0,
    price: 0,
    paid: false,
    readperm: 0,
  };
}

/**
 * Order matters: fixtures are handed out in array order, so one inserted in the middle moves later
 * ones of its kind to other threads. The pairs pin down what writing back changes: \r\n becomes
 * \n, a missing final line end is added, [size=2] and [size=12px] lose their tags, [size=9] comes
 * back as [size=7], the unknown attachment 9999 disappears, and an attached image gets a line of
 * its own while a file stays within its text. Unmatched or capital tags count as plain text and
 * must survive unchanged.
 */
export const bbCodeCorpus: readonly BbCodeFixture[] = [
  {
    name: "Windows line ends",
    kind: "thread",
    subject: "从电脑上发的帖子",
    message: "第一行文字\r\n第二行文字\r\n\r\n[b]加粗[/b]的结尾\r\n",
    attachments: [],
    written: "第一行文字\n第二行文字\n\n[b]加粗[/b]的结尾\n",
  },
  {
    name: "password pair at the start and a second one later",
    kind: "thread",
    subject: "内部资料（需要密码）",
    message: "[password]lumora2026[/password]资料在下面\n示例写法：[password]另一个[/password]不会生效\n",
    attachments: [],
    password: "lumora2026",
    written: "资料在下面\n示例写法：[password]另一个[/password]不会生效\n",
  },
  {
    name: "quoted reply",
    kind: "reply",
    subject: "",
    message:
      "[quote][size=2][url=forum.php?mod=redirect&goto=findpost&pid=1001&ptid=88][color=#999999]楼主 发表于 2026-12-21 12:30[/color][/url][/size]\n这个问题怎么解决？[/quote]\n我也遇到过，重启一下就好了。",
    attachments: [],
    written:
      "[quote][url=forum.php?mod=redirect&goto=findpost&pid=1001&ptid=88][color=#999999]楼主 发表于 2026-12-21 12:30[/color][/url]\n这个问题怎么解决？[/quote]\n我也遇到过，重启一下就好了。\n",
  },
  {
    name: "quote holding headings and bold",
    kind: "thread",
    subject: "版规",
    message:
      "[quote][size=5][b]重要通知[/b][/size]\n[b]请大家注意[/b]以下事项\n[size=3]补充说明[/size][/quote]\n谢谢配合",
    attachments: [],
    // A heading that ends a quote comes back with one empty quote line after it.
    written:
      "[quote][size=5][b]重要通知[/b][/size]\n[b]请大家注意[/b]以下事项\n[size=3]补充说明[/size]\n[/quote]\n谢谢配合\n",
  },
  {
    name: "code",
    kind: "reply",
    subject: "",
    message:
      "试试这段：\n[code]function main() {\n    const list = [1, 2, 3];\n    return list[0];\n}[/code]\n代码如上",
    attachments: [],
    written:
      "试试这段：\n[code]function main() {\n    const list = [1, 2, 3];\n    return list[0];\n}[/code]\n代码如上\n",
  },
  {
    name: "both list kinds with formatted, heading and empty items",
    kind: "thread",
    subject: "购物清单",
    message:
      "要买的东西：\n[list]\n[*]苹果\n[*][b]香蕉[/b]\n[*]\n[*][size=5]水果区[/size]\n[/list]\n步骤：\n[list=1]\n[*]第一步\n[*][i]第二步[/i]\n[/list]\n",
    attachments: [],
    written:
      "要买的东西：\n[list]\n[*]苹果\n[*][b]香蕉[/b]\n[*]\n[*][size=5]水果区[/size]\n[/list]\n步骤：\n[list=1]\n[*]第一步\n[*][i]第二步[/i]\n[/list]\n",
  },
  {
    name: "sizes 2, 3, 5, 7 and 9, a size without value and one that is no number",
    kind: "thread",
    subject: "字号测试",
    message:
      "[size=2]小字[/size]\n[size=3]三号[/size]\n[size=5]五号[/size]\n[size=7]七号[/size]\n[size=9]九号[/size]\n[size]没有值[/size]\n[size=12px]像素值[/size]\n",
    attachments: [],
    written:
      "小字\n[size=3]三号[/size]\n[size=5]五号[/size]\n[size=7]七号[/size]\n[size=7]九号[/size]\n没有值\n像素值\n",
  },
  {
    name: "colours by name, by #rrggbb and without value",
    kind: "reply",
    subject: "",
    message: "[color=Red]红色[/color]和[color=#ff6600]橙色[/color]，还有[color]没有值的颜色[/color]",
    attachments: [],
    written: "[color=Red]红色[/color]和[color=#ff6600]橙色[/color]，还有没有值的颜色\n",
  },
  {
    name: "urls with and without target and with a query",
    kind: "reply",
    subject: "",
    message:
      "[url]https://www.example.com[/url]\n[url=https://www.example.com/search.php?mod=forum&q=编辑器&page=2]搜索结果[/url]\n[url=https://bbs.example.com/thread-88-1-1.html]原帖[/url]",
    attachments: [],
    written:
      "[url=https://www.example.com]https://www.example.com[/url]\n[url=https://www.example.com/search.php?mod=forum&q=编辑器&page=2]搜索结果[/url]\n[url=https://bbs.example.com/thread-88-1-1.html]原帖[/url]\n",
  },
  {
    name: "img of an https address, of a relative path and with a value",
    kind: "thread",
    subject: "风景照片",
    message:
      "[img]https://img.example.com/forum/sunrise.jpg[/img]\n[img]static/image/common/logo.png[/img]\n[img=https://img.example.com/forum/sunset.jpg]日落[/img]\n[img=600,400]https://img.example.com/forum/lake.jpg[/img]\n",
    attachments: [],
    written:
      "[img]https://img.example.com/forum/sunrise.jpg[/img]\n[img]static/image/common/logo.png[/img]\n[img]https://img.example.com/forum/sunset.jpg[/img]\n[img=600,400]https://img.example.com/forum/lake.jpg[/img]\n",
  },
  {
    name: "attach of an image, of a file and of an unknown number",
    kind: "thread",
    subject: "教程和附件",
    message:
      "看图：[attach]8801[/attach]\n附件下载：[attach]8802[/attach]\n已删除的附件：[attach]9999[/attach]\n",
    attachments: [image(8801, "截图"), file(8802, "教程.zip")],
    written: "看图：\n[attach]8801[/attach]\n附件下载：[attach]8802[/attach]\n已删除的附件：\n",
  },
  {
    name: "an image followed by text on its line",
    kind: "reply",
    subject: "",
    message: "[attach]8803[/attach]图片下面的说明文字\n[attach]8803[/attach]",
    attachments: [image(8803, "说明图")],
    written: "[attach]8803[/attach]\n图片下面的说明文字\n[attach]8803[/attach]\n",
  },
  {
    name: "full-width indentation",
    kind: "thread",
    subject: "散文一篇",
    message: "　　清晨的阳光洒在窗台上。\n　　[b]　　微风[/b]吹过， [i]树叶 [/i]沙沙作响。\n",
    attachments: [],
    written: "　　清晨的阳光洒在窗台上。\n　　　　[b]微风[/b]吹过， [i]树叶[/i] 沙沙作响。\n",
  },
  {
    name: "stray and unclosed tags",
    kind: "reply",
    subject: "",
    message: "多余的结束标签[/b]在这里\n数组写法 a[i] = b[i];\n[quote]没有结束的引用\n[b][i]交叉[/b]标签[/i]",
    attachments: [],
    written:
      "多余的结束标签[/b]在这里\n数组写法 a[i] = b[i];\n[quote]没有结束的引用\n[b][i]交叉[/b]标签[/i]\n",
  },
  {
    name: "tag names in capitals",
    kind: "reply",
    subject: "",
    message: "[B]大写的标签[/B]不是标签，[b]小写的[/b]才是",
    attachments: [],
    written: "[B]大写的标签[/B]不是标签，[b]小写的[/b]才是\n",
  },
  {
    name: "smiley codes",
    kind: "reply",
    subject: "",
    message: "哈哈:lol: 太好了{:1_1:}{:2_30:}\n:)",
    attachments: [],
    written: "哈哈:lol: 太好了{:1_1:}{:2_30:}\n:)\n",
  },
];
