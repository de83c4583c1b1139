// A thread whose floors show every way the server writes post content: font sizes and colours,
// the reply quote, code, tables, every link the app knows, smileys and photos with "&" in their
// addresses, a hostile floor, the attachment kinds (free, priced, bought, price 0) and a floor
// behind its own password.

import { bulkThread } from "./forum";
import { hostilePostHtml, hugeFloors } from "./hostile_html";
import { authorOf } from "./people";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

export const READING_THREAD_ID = 1301;
export const READING_FORUM_ID = 12;
/**
 * Serves both as the starting pid handed to bulkThread and as the pid in the quote's link, so the
 * two stay in step if the number changes.
 */
const firstPid = 52000;
const day = 86400;

/** The floor passwords of the thread, by pid. */
export const READING_FLOOR_PASSWORD = "5678";

/**
 * Sizes cover plain, relative, out-of-range and non-numeric values. By HTML's rules "+2" counts
 * from 3 and gives 5, 0 and "-3" end at 1, 9 is cut to 7, and "big" is ignored. The pieces are
 * joined with no separator, so no stray text nodes appear between paragraphs.
 */
const fontsFloor = [
  '<p><font size="0">字号 0</font> <font size="-3">字号 -3</font> <font size="+2">字号 +2</font> <font size="9">字号 9</font> <font size="big">字号 big</font></p>',
  '<p><font color="red">红色</font> <font color="#2196f3">#2196f3</font> <font color="#80ff0000">#80ff0000</font> <font color="nocolour">未知颜色</font></p>',
  '<p><font color="green" size="5">绿色五号</font><br /><strong>粗体</strong> <em>斜体</em> <u>下划线</u> <span style="color: #9c27b0; font-weight: 700">样式</span></p>',
].join("");

/**
 * The link needs "&amp;" because it sits inside an HTML attribute; once parsed it reads as a plain
 * "&". The "\n" in the code block is a real line break, which the pre element keeps.
 */
const quoteFloor = (origin: string, pid: number, tid: number) =>
  `<blockquote><font size="2"><a href="${origin}/forum.php?mod=redirect&amp;goto=findpost&amp;pid=${pid}&amp;ptid=${tid}" target="_blank"><font color="#999999">版主小李 发表于 2026-12-20 10:00</font></a></font><br />上一层说的话</blockquote>` +
  "<p>回复正文，行内代码 <code>npm ci</code> 之后：</p>" +
  "<pre><code>const answer = 42;\nconsole.log(answer);</code></pre>";

/**
 * Rows disagree on purpose about their width: two cells, then five, then a span of three plus one
 * (four columns), then a single cell holding another table. The widest row makes the grid five
 * columns. The last table has a caption and no rows at all.
 */
const tablesFloor = [
  "<table><tbody><tr><td>两格甲</td><td>两格乙</td></tr>",
  "<tr><td>一</td><td>二</td><td>三</td><td>四</td><td>五</td></tr>",
  '<tr><td colspan="3">跨三列</td><td>窄</td></tr>',
  "<tr><td><table><tbody><tr><td>嵌套甲</td><td>嵌套乙</td></tr></tbody></table></td></tr>",
  "</tbody></table>",
  "<table><caption>没有内容的表格</caption></table>",
].join("");

/**
 * Thread 1002 is reached three ways, by app scheme, full address and relative address, so the
 * forms can be compared against one target. Only the addresses built from `origin` change with the
 * server.
 */
const linksFloor = (origin: string) =>
  [
    '<p><a href="lmraapp://thread/1002">应用内主题链接</a></p>',
    '<p><a href="lmraapp://user_space/4">应用内用户链接</a></p>',
    `<p><a href="${origin}/thread-1003-1-1.html">短地址主题</a></p>`,
    `<p><a href="${origin}/forum.php?mod=viewthread&amp;tid=1002">完整地址主题</a></p>`,
    `<p><a href="${origin}/forum.php?mod=redirect&amp;goto=findpost&amp;pid=50001&amp;ptid=1001">楼层链接</a></p>`,
    `<p><a href="${origin}/forum-11-1.html">版块链接</a></p>`,
    `<p><a href="${origin}/home.php?mod=space&amp;uid=4">用户空间</a></p>`,
    '<p><a href="forum.php?mod=viewthread&amp;tid=1002">相对地址主题</a></p>',
    '<p><a href="https://example.com/">外部网页</a></p>',
    '<p><a href="javascript:alert(1)">脚本链接</a></p>',
  ].join("");

/**
 * Smileys carry a `smilieid` attribute and photos do not, which is what tells the two apart in
 * this markup. After parsing, the second photo's query holds three parameters, w, h and tone;
 * reading "&amp;" literally would garble h and tone.
 */
const imagesFloor = (origin: string) =>
  [
    `<p>表情 <img src="${origin}/static/image/smiley/default/smile.svg" smilieid="1" border="0" alt="" /> 和照片：</p>`,
    `<p><img src="${origin}/images/reading_photo_1.svg?w=640&amp;h=400" alt="" /></p>`,
    `<p><img src="${origin}/static/image/smiley/default/cry.svg" smilieid="2" border="0" alt="" /></p>`,
    `<p><img src="${origin}/images/reading_photo_2.svg?w=640&amp;h=400&amp;tone=warm" alt="" /></p>`,
  ].join("");

/**
 * Builds new objects on each call, so changes to one thread's attachments don't reach another
 * build.
 */
function readingAttachments(): JsonObject[] {
  // Spread first in each entry, so a later `width: 640` replaces the 0 here; moving the spread to
  // the end would reset the pictures' widths to 0.
  const base = { description: "", width: 0, paid: false, readperm: 0 };
  return [
    {
      ...base,
      aid: 13011,
      filename: "资料汇总.zip",
      filesize: 1572864,
      attachment: "forum/202612/26/reading.zip",
      isimage: false,
      price: 0,
    },
    {
      ...base,
      aid: 13012,
      filename: "夜景.jpg",
      filesize: 2048,
      attachment: "forum/202612/26/reading_night.jpg",
      isimage: true,
      width: 640,
      price: 0,
    },
    {
      ...base,
      aid: 13013,
      filename: "原图.jpg",
      filesize: 1536,
      attachment: "forum/202612/26/reading_original.jpg",
      isimage: true,
      width: 640,
      price: 3,
    },
    {
      ...base,
      aid: 13014,
      filename: "截图.png",
      filesize: 2048,
      attachment: "forum/202612/26/reading_shot.png",
      isimage: true,
      width: 640,
      price: 0,
    },
    {
      ...base,
      aid: 13015,
      filename: "高清大图.jpg",
      filesize: 1572864,
      attachment: "forum/202612/26/reading_large.jpg",
      isimage: true,
      width: 640,
      price: 9000,
    },
  ];
}

/** The reading thread and its floors; the last floor is locked by `READING_FLOOR_PASSWORD`. */
export function buildReadingThread(
  now: number,
  users: SeedUser[],
  forumsFlat: JsonObject[],
): { thread: SeedThread; posts: SeedPost[]; postPasswords: Map<number, string> } {
  // The `!` only quiets the compiler: uids 2, 4 and 5 have to be in `users`, or the floors end up
  // with an undefined author.
  const byUid = (uid: number) => users.find((u) => u.uid === uid)!;
  const author = byUid(2);
  const texts = [
    "字号与颜色",
    "引用与代码",
    "表格",
    "链接",
    "表情与照片",
    "不友好的内容",
    "附件",
    "加密楼层的内容。",
  ];
  // Matched to `texts` by index, eight entries each. A new floor needs an entry in both lists, and
  // the fixed indexes 6 and 7 below have to move if it goes before them.
  const floorAuthors = [author, byUid(4), author, byUid(5), author, byUid(5), author, byUid(4)];
  const { thread, posts } = bulkThread(
    {
      tid: READING_THREAD_ID,
      fid: READING_FORUM_ID,
      subject: "【渲染测试】帖子内容的各种写法",
      author,
      dateline: now - 40 * day,
      floors: texts.map((text, i) => ({ author: floorAuthors[i]!, text })),
      views: 321,
    },
    forumsFlat,
    firstPid,
  );
  // Passed on as literal text; nothing in this function replaces it, so the stored messages still
  // contain the placeholder.
  const origin = "{{origin}}";
  // Six bodies for floors 0 to 5, in the order of `texts`. The attachment floor gets its body
  // further down, and the locked floor keeps what bulkThread made from its text.
  const messages = [
    fontsFloor,
    quoteFloor(origin, firstPid, READING_THREAD_ID),
    tablesFloor,
    linksFloor(origin),
    imagesFloor(origin),
    hostilePostHtml(),
  ];
  messages.forEach((message, i) => {
    posts[i]!.message = message;
  });
  // The thread record has its own copy of the opening message, so it must be changed along with
  // the first floor.
  thread.message = messages[0]!;
  const attachments = readingAttachments();
  // Assigning onto the existing post keeps the same object in `posts`, which is returned later.
  Object.assign(posts[6]!, {
    attachments,
    attachment: 2,
    message: "<p>附件：文件、免费图片、需兑换的图片、价格为 0 的图片。</p>",
  });
  // The thread and floor 6 share this one array, so an edit through either shows in both.
  thread.attachments = attachments;
  const locked = posts[7]!;
  locked.has_password = true;
  locked.author = authorOf(byUid(4));
  // Keyed by the pid the post really received. The password travels only in this map; the post
  // itself carries just the `has_password` flag.
  const postPasswords = new Map([[locked.pid as number, READING_FLOOR_PASSWORD]]);
  return { thread, posts, postPasswords };
}

export const HUGE_FLOORS_THREAD_ID = 1303;

/** A thread whose floors after the first are each too large to be drawn as HTML. */
export function buildHugeFloorsThread(
  now: number,
  users: SeedUser[],
  forumsFlat: JsonObject[],
): { thread: SeedThread; posts: SeedPost[] } {
  const author = users.find((u) => u.uid === 5)!;
  // The introduction takes index 0, which shifts each huge floor by one: `hugeFloors[0]` belongs
  // to `posts[1]`.
  const texts = ["下面三层都太大，只显示为文字。", ...hugeFloors.map((floor) => floor.name)];
  const { thread, posts } = bulkThread(
    {
      tid: HUGE_FLOORS_THREAD_ID,
      fid: READING_FORUM_ID,
      subject: "【渲染测试】超大楼层",
      author,
      dateline: now - 41 * day,
      floors: texts.map((text) => ({ author, text })),
      views: 12,
    },
    forumsFlat,
    52200,
  );
  // Runs after bulkThread, so the large HTML replaces the short name each floor was created with.
  hugeFloors.forEach((floor, i) => {
    posts[i + 1]!.message = floor.html;
  });
  return { thread, posts };
}
