// Our number-keeping JSON decoder against JSON.parse on one realistic answer: a 40-floor post page
// (HTML bodies with escaped quotes, nested authors, a few real numbers), written as the server's
// encoder writes it: every "/" as "\/" and everything outside ASCII as "\uXXXX". Then one 50 MB
// string of escaped quotes, the worst case for finding where a string ends.
// Prints the median time of each and their ratio; the goal is a ratio of at most 3 for the page.
import { decodeJson } from "../src/common/util/json_codec";

const words = [
  "今天",
  "楼主",
  "说得",
  "很有",
  "道理",
  "我也",
  "遇到过",
  "这个问题",
  "谢谢分享",
  "收藏了",
  "顶一下",
  "学习了",
];

/** Deterministic pseudo-random numbers, so every run decodes the same text. */
function makeRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const random = makeRandom(7);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

function sentence(length: number): string {
  return Array.from({ length }, () => pick(words)).join("");
}

function postHtml(floor: number): string {
  const parts: string[] = [];
  if (floor > 1) {
    parts.push(
      `<blockquote><font size="2"><a href="/forum.php?mod=redirect&goto=findpost&pid=${1000 + floor - 1}&ptid=88" target="_blank"><font color="#999999">网友${floor - 1} 发表于 2024-05-0${(floor % 9) + 1} 12:3${floor % 10}</font></a></font><br />${sentence(12)}</blockquote><br />`,
    );
  }
  for (let i = 0; i < 11; i++) {
    parts.push(`<div class="para" style="text-align:left">${sentence(14)}<br />`);
    if (i % 4 === 0) {
      parts.push(
        `<img src="https://img.example.com/forum/202405/${floor}_${i}.jpg" class="zoom" width="600" alt="图片 ${i}" />`,
      );
    }
    if (i % 5 === 0)
      parts.push(`<a href="https://www.example.com/thread-${floor * 7 + i}-1-1.html">链接</a>`);
    parts.push(`<font color="#ff6600" size="3">${sentence(6)}</font></div>`);
  }
  return parts.join("\r\n");
}

function author(uid: number): object {
  return {
    uid,
    username: `网友${uid}`,
    avatar: `https://img.example.com/avatar/${uid}_middle.jpg`,
    groupid: 10 + (uid % 5),
    group: {
      groupid: 10 + (uid % 5),
      grouptitle: "中级会员",
      type: "member",
      color: "#3366ff",
      stars: 3,
      creditshigher: 200,
      creditslower: 500,
    },
    medals: Array.from({ length: uid % 3 }, (_, i) => ({
      medalid: i + 1,
      name: "活跃会员",
      image: `https://img.example.com/medal/${i + 1}.png`,
      price: 100,
    })),
    pendant_url: "",
    background_url: "",
    sightml: `<font color="#999">${sentence(5)}</font>`,
    extcredits: [
      { id: 1, title: "威望", unit: "点", count: uid * 3 },
      { id: 2, title: "金钱", unit: "枚", count: uid * 11 },
    ],
    verified: uid % 2 === 0,
  };
}

function postPageText(): string {
  const posts = Array.from({ length: 40 }, (_, i) => {
    const floor = i + 1;
    const message = postHtml(floor);
    return {
      pid: 1000 + floor,
      tid: 88,
      fid: 2,
      author: author(100 + floor),
      subject: floor === 1 ? "求助：这个问题怎么解决" : "",
      message,
      simple_message: message.replace(/<[^>]*>/g, "").slice(0, 200),
      attachment: floor % 4 === 0 ? 2 : 0,
      dateline: 1714000000 + floor * 97,
      first: floor === 1,
      stick: false,
      position: floor,
      comments: floor % 6 === 0 ? [{ id: floor, comment: sentence(8), dateline: 1714000100, tid: 88 }] : [],
      rates: [],
      ups: floor % 7,
      rated: false,
      up: false,
      usesig: true,
      sightml: "",
      is_thread_author: floor === 1,
      display: true,
      reply_reward: 0,
      editable: false,
      password: false,
      has_password: false,
      score: "SCORE",
    };
  });
  const text = JSON.stringify({
    code: 0,
    message: "",
    data: posts,
    meta: { total: 412, offset: 0, limit: 40 },
  });
  // Real numbers as the server writes them (JSON.stringify would drop the fraction of 4.0).
  return text
    .replace(/"SCORE"/g, () => (random() < 0.5 ? "4.0" : "3.75"))
    .replace(/\//g, "\\/") // "/" only ever stands inside strings
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

function timeOnce(run: () => void, repeats: number): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i++) run();
  return (performance.now() - start) / repeats;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median times of JSON.parse and decodeJson on the text, after warming both up. */
function compare(text: string, rounds: number, repeats: number, warmups: number): [number, number] {
  for (let i = 0; i < warmups; i++) {
    JSON.parse(text);
    decodeJson(text);
  }
  const baseline: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < rounds; round++) {
    baseline.push(timeOnce(() => JSON.parse(text), repeats));
    ours.push(timeOnce(() => decodeJson(text), repeats));
  }
  return [median(baseline), median(ours)];
}

const text = postPageText();
const rounds = 15;
const repeats = 20;
const [baseMs, ourMs] = compare(text, rounds, repeats, 30);
const ratio = ourMs / baseMs;
console.log(`post page: 40 floors, ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB of UTF-8 JSON text`);
console.log(`JSON.parse   ${baseMs.toFixed(3)} ms (median of ${rounds} rounds × ${repeats})`);
console.log(`decodeJson   ${ourMs.toFixed(3)} ms`);
console.log(`ratio        ${ratio.toFixed(2)}× (goal ≤ 3×) ${ratio <= 3 ? "ok" : "over the goal"}`);

const quotes = `"${'\\"'.repeat(25_000_000)}"`;
const [quotesBase, quotesOurs] = compare(quotes, 5, 1, 2);
console.log(`escaped quotes: one string of ${(quotes.length / 1e6).toFixed(0)} MB`);
console.log(`JSON.parse   ${quotesBase.toFixed(1)} ms (median of 5 rounds)`);
console.log(`decodeJson   ${quotesOurs.toFixed(1)} ms`);
console.log(`ratio        ${(quotesOurs / quotesBase).toFixed(2)}×`);
