/*
 * Serves a small web site beside the API, built from the seed as complete HTML pages. The routes
 * at the end pick a page by path and query, each page function puts its content together from
 * titled sections, and page() wraps that in the common frame and completes the links with the
 * origin of the request. Text from the seed must be escaped before it reaches page(), which
 * escapes the title but takes the body as it is. Nothing here changes the state.
 */
import type { Context, Hono } from "hono";
import { withOrigin } from "../envelope";
import { GUIDE_THREAD_ID, LONG_THREAD_ID } from "../seed/ids";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";
import { canViewForum, findForum } from "./forum";

// A few pages of the forum's web site, for the links that the app opens in its web view (the home
// page's shortcuts, banners, redirecting forums): short Chinese pages that link back into a
// thread, and each thread's own web page, where those links lead.

function escapeHtml(text: string): string {
  // One pass over the text, so an ampersand that the replacement itself adds is not escaped again:
  // "<b>" becomes "&#60;b&#62;". Quotes are covered as well, which makes the result fit for
  // attribute values.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Put inline into every page, so a page needs no second request for its looks.
 */
const style = `body{margin:0;font:15px/1.6 system-ui,sans-serif;color:#222;background:#f5f6f8}
header{padding:16px;background:#1677ff;color:#fff}h1{margin:0;font-size:20px}
main{padding:4px 16px 24px}section{margin:12px 0;padding:12px 14px;background:#fff;border-radius:8px}
h2{margin:0 0 6px;font-size:16px}p,li{margin:4px 0}a{color:#1677ff}ol,ul{margin:0;padding-left:20px}
@media (prefers-color-scheme:dark){body{color:#e6e6e6;background:#141414}section{background:#232323}a{color:#4d94ff}}`;

/** A whole page; `body` is HTML already, with "{{origin}}" completed here. */
function page(c: Context, status: 200 | 404, title: string, body: string): Response {
  const html = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Lumora 测试论坛</title>
<style>${style}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
  // The origin is filled in last, over the finished page, so links in the frame, the body and
  // shared constants such as guideLink are all completed in one place. It comes from the request,
  // so they lead back to the host the browser used.
  return c.html(withOrigin(html, new URL(c.req.url).origin), status);
}

/**
 * Built once at load time, when no origin is known yet; it works only in HTML that goes through
 * page().
 */
const guideLink = `<a href="{{origin}}/thread-${GUIDE_THREAD_ID}-1-1.html">新手须知</a>`;

/**
 * Escapes the title but joins the lines as HTML, so callers escape any seed text in the lines
 * themselves.
 */
function section(title: string, ...lines: string[]): string {
  return `<section><h2>${escapeHtml(title)}</h2>${lines.join("")}</section>`;
}

/**
 * Also the answer to an unknown "mod" or "id" value, since those pages share one path and differ
 * by query.
 */
function notFound(c: Context): Response {
  return page(
    c,
    404,
    "页面不存在",
    section("找不到这个页面", `<p>链接可能已失效。先看看${guideLink}吧。</p>`),
  );
}

function rankList(c: Context, state: ForumState): Response {
  // filter() makes a new array, so the sort leaves the seed's own user order alone. Equal credits
  // are ordered by the lower uid, which keeps the list the same on each request.
  const members = state.seed.users
    .filter((user) => !user.isVisitor)
    .sort((a, b) => b.credits - a.credits || a.uid - b.uid)
    .slice(0, 10);
  const rows = members.map((user) => `<li>${escapeHtml(user.username)}：${user.credits} 积分</li>`);
  return page(
    c,
    200,
    "排行榜",
    section("积分排行", `<ol>${rows.join("")}</ol>`) +
      section("怎样上榜", `<p>发帖、回帖和每日签到都能得到积分，详见${guideLink}。</p>`),
  );
}

function medalCentre(c: Context, state: ForumState): Response {
  const medals = ((state.seed.config.medals as JsonObject[] | undefined) ?? []).map((medal) =>
    String(medal.name ?? ""),
  );
  // An empty or missing medal list shows these four names instead of an empty section.
  const names = medals.length > 0 ? medals.slice(0, 8) : ["建站元老", "活跃会员", "摄影达人", "热心助人"];
  const rows = names.map((name) => `<li>${escapeHtml(name)}</li>`);
  return page(
    c,
    200,
    "勋章中心",
    section("论坛勋章", `<ul>${rows.join("")}</ul>`) +
      section("如何获得", `<p>勋章可以用金币购买，也会颁给活跃的坛友。规则见${guideLink}。</p>`),
  );
}

function checkIn(c: Context): Response {
  return page(
    c,
    200,
    "每日签到",
    section(
      "签到规则",
      "<p>每天签到一次可得 2 金币，连续签到七天另有奖励。</p>",
      "<p>在应用首页点右上角的签到按钮即可。</p>",
    ) + section("常见问题", `<p>漏签了怎么办？可用补签卡补签，详见${guideLink}。</p>`),
  );
}

function activities(c: Context): Response {
  return page(
    c,
    200,
    "活动中心",
    section("进行中的活动", "<ul><li>周末摄影大赛：晒出你的作品</li><li>拍卖专区上新：老物件竞拍</li></ul>") +
      section(
        "线下活动",
        `<p>本月的城市徒步报名中，报名方法见${guideLink}，也可以去<a href="{{origin}}/thread-${LONG_THREAD_ID}-1-1.html">活动讨论帖</a>聊聊。</p>`,
      ),
  );
}

function help(c: Context): Response {
  return page(
    c,
    200,
    "帮助中心",
    section("怎样发帖？", "<p>点底部中间的加号，选好版块，写下标题和正文后发布。</p>") +
      section("怎样回复？", "<p>在主题页底部的回复栏写下内容即可；也可以回复某一楼。</p>") +
      section("还有问题？", `<p>先读一读${guideLink}，或到意见反馈版块留言。</p>`),
  );
}

function home(c: Context): Response {
  // The paths must match the "mod" and "id" values that webPageRoutes tests; a mismatch leads to
  // the 404 page. Both parts go in unescaped, which is fine for these constants but not for seed
  // text.
  const links = [
    ["排行榜", "misc.php?mod=ranklist"],
    ["勋章中心", "home.php?mod=medal"],
    ["每日签到", "plugin.php?id=checkin"],
    ["活动中心", "plugin.php?id=activity"],
    ["帮助中心", "misc.php?mod=faq"],
  ].map(([name, path]) => `<li><a href="{{origin}}/${path}">${name}</a></li>`);
  return page(
    c,
    200,
    "Lumora 测试论坛",
    section("欢迎", `<p>第一次来？请先读${guideLink}。</p>`) +
      section("论坛服务", `<ul>${links.join("")}</ul>`),
  );
}

/** A thread's web page: its subject and, when a visitor may read it, the first floors as text. */
function threadPage(c: Context, state: ForumState, tid: number): Response {
  const thread = state.seed.threads.find((t) => t.tid === tid);
  if (thread === undefined) return notFound(c);
  const forum = findForum(state, thread.fid as number);
  // Judged for a visitor without an account: canViewForum gets no user and no sign-in is read, so
  // a member's browser sees the same page as anyone's. A forum that cannot be found counts as
  // closed.
  const open =
    forum !== undefined &&
    canViewForum(forum, undefined) &&
    forum.password !== true &&
    thread.password !== true &&
    thread.need_payment !== true;
  // A thread without an entry in the posts map yields no floors, and the page then shows just its
  // title and the closing section.
  const floors = (state.seed.posts.get(tid) ?? []).slice(0, 3);
  const body = open
    ? floors
        .map((floor) =>
          section(
            `${(floor.author as JsonObject | null)?.username ?? ""} · ${floor.position} 楼`,
            `<p>${escapeHtml(String(floor.simple_message ?? ""))}</p>`,
          ),
        )
        .join("")
    : section("需要登录", "<p>这个主题需要登录、密码或购买后才能阅读，请在应用中打开。</p>");
  // The subject is the title whether the thread is open or not; the closed notice replaces only
  // the floors.
  return page(c, 200, String(thread.subject ?? ""), body + section("更多", `<p>回到${guideLink}。</p>`));
}

export function webPageRoutes(app: Hono, state: ForumState): void {
  app.get("/", (c) => home(c));
  app.get("/misc.php", (c) => {
    const mod = c.req.query("mod");
    if (mod === "ranklist") return rankList(c, state);
    if (mod === "faq") return help(c);
    return notFound(c);
  });
  app.get("/home.php", (c) => (c.req.query("mod") === "medal" ? medalCentre(c, state) : notFound(c)));
  app.get("/plugin.php", (c) => {
    const id = c.req.query("id");
    if (id === "checkin") return checkIn(c);
    if (id === "activity") return activities(c);
    return notFound(c);
  });
  // The whole file name is one parameter whose pattern requires three numbers, so the match below
  // finds its digits. "thread-1014-2-1.html" gives tid 1014; the other two numbers are ignored,
  // and each of them shows the same first floors.
  app.get("/:file{thread-\\d+-\\d+-\\d+\\.html}", (c) => {
    const tid = Number(/^thread-(\d+)-/.exec(c.req.param("file"))?.[1]);
    return threadPage(c, state, tid);
  });
}
