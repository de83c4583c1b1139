// Floors as a busy forum writes them, about 5 KB of HTML each: a reply quote with its header,
// fonts and colours, pictures, a table, links and code. The long thread reads like this, and the
// benchmarks draw the same floors.

import type { SeedPost, SeedThread } from "./types";
import { imageUrl } from "./urls";

const sentences = [
  "周末和几个朋友去了郊外，天气特别好，路上的风景让人心情舒畅。",
  "说实话，这个问题我也纠结了很久，最后还是决定按自己的想法来。",
  "楼主的经验很有参考价值，尤其是关于准备工作的那一段，写得很细致。",
  "我补充一点：出发前一定要看天气预报，山里的天气变化比城里快得多。",
  "上次去的时候走错了路，多绕了两个小时，这次特意下载了离线地图。",
  "装备方面不用追求太贵的，合脚的鞋子和一件防风外套就够用了。",
  "感谢分享，已经收藏了，等下个月有空的时候也去走一走。",
  "有没有人知道附近哪里可以停车？上次去的时候停车场已经满了。",
  "建议大家早点出发，中午的太阳太晒，而且下午人会越来越多。",
  "这家店我也去过，味道确实不错，就是排队的人有点多，要有耐心。",
];

const names = ["张三", "李四", "王五", "版主小李", "论坛管理员"];
const colours = ["#f44336", "#2196f3", "#4caf50", "#9c27b0", "#ff9800"];

function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length]!;
}

function text(seed: number, count: number): string {
  let out = "";
  for (let i = 0; i < count; i++) out += pick(sentences, seed * 7 + i * 3);
  return out;
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export interface RichFloor {
  /** The floor's HTML as the server sends it. */
  message: string;
  /** Its plain text ("simple_message"). */
  simple: string;
}

/** The floor at `position` of thread `tid`; `quotedPid` is the floor its quote points at. */
export function richFloor(tid: number, position: number, quotedPid: number): RichFloor {
  const n = tid * 131 + position;
  const quoted = text(n + 1, 3);
  const opening = text(n, 8);
  const middle = text(n + 2, 10);
  const closing = text(n + 3, 10);
  const code = `// 第 ${position} 楼的配置\nconst route = { from: "北门", to: "山顶", km: ${(n % 20) + 5} };\nfor (const stop of stops) {\n  console.log(stop.name, stop.minutes);\n}`;
  const rows = [0, 1, 2, 3]
    .map(
      (r) =>
        `<tr><td>${pick(["出发", "休息", "登顶", "返回"], r)}</td><td>${8 + r * 2}:${pick(["00", "30", "15", "45"], n + r)}</td><td><font color="${pick(colours, n + r)}">${pick(["顺利", "有点累", "风景好", "下雨了"], n + r)}</font></td></tr>`,
    )
    .join("");
  const message = [
    `<blockquote><font size="2"><a href="{{origin}}/forum.php?mod=redirect&amp;goto=findpost&amp;pid=${quotedPid}&amp;ptid=${tid}" target="_blank"><font color="#999999">${pick(names, n)} 发表于 2026-12-${String(1 + (n % 27)).padStart(2, "0")} 1${n % 10}:${String(n % 60).padStart(2, "0")}</font></a></font><br />${quoted}</blockquote>`,
    `<p>${opening}</p>`,
    `<p><font size="4"><strong>${pick(["我的路线", "一点心得", "注意事项", "费用参考"], n)}</strong></font></p>`,
    `<p><font color="${pick(colours, n)}">${middle.slice(0, 40)}</font>${middle.slice(40)}</p>`,
    `<p><img src="${imageUrl(`photo_${n % 9}`)}" alt="" /></p>`,
    `<table><tbody><tr><th>时段</th><th>时间</th><th>情况</th></tr>${rows}</tbody></table>`,
    `<p>详细的记录在<a href="{{origin}}/thread-${1000 + (n % 30) + 1}-1-1.html">这个帖子</a>里，官网在 <a href="https://example.com/trail/${n % 50}">example.com</a>。</p>`,
    `<pre><code>${escapeHtml(code)}</code></pre>`,
    `<ul><li>${text(n + 5, 2)}</li><li>${text(n + 6, 2)}</li><li>${text(n + 7, 2)}</li></ul>`,
    `<p><em>${closing}</em></p>`,
    `<p><font size="2" color="#999999">${text(n + 4, 2)}</font></p>`,
  ].join("");
  const simple = [quoted, opening, middle, closing].join("\n");
  return { message, simple };
}

/** Gives every floor of the thread a rich body (the first floor keeps its attachments). */
export function applyRichFloors(thread: SeedThread, posts: SeedPost[]): void {
  posts.forEach((post, i) => {
    const floor = richFloor(thread.tid as number, i + 1, (posts[Math.max(0, i - 1)]!.pid as number) ?? 0);
    const message = i === 0 ? floor.message.replace(/^<blockquote>.*?<\/blockquote>/, "") : floor.message;
    post.message = message;
    post.simple_message = floor.simple;
  });
  const first = posts[0];
  if (first !== undefined) {
    thread.message = first.message;
    thread.simple_message = first.simple_message;
  }
}
