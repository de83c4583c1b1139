// Typing into a long post: 10,000 single-character inserts, each composed into a 5,000-line document Delta
// at a pseudo-random place. Reports the time per compose; the goal is a median under 1 ms.
// Baseline: copying the document's operation list once, the least any compose that returns a new Delta does.
import { Delta } from "../src/docra/delta/delta";
import type { AttributeMap } from "../src/docra/delta/op";

const LINES = 5_000;
const INSERTS = 10_000;

// A small fixed generator, so every run types the same sequence.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function buildDocument(): Delta {
  const next = random(7);
  const delta = new Delta();
  for (let line = 0; line < LINES; line++) {
    delta.insert("这是一行普通的文字，");
    if (next() < 0.5) delta.insert("加粗的部分", { b: true });
    if (next() < 0.2) delta.insert("红色", { color: "#e53e35" });
    delta.insert(`第 ${line} 行 with some latin text`);
    const kind = next();
    if (kind < 0.1) delta.insert("\n", { heading: 2 });
    else if (kind < 0.3) delta.insert("\n", { block: "ul" });
    else if (kind < 0.35)
      delta.insert("\u200b", { embed: { type: "image", source: `img/${line}.jpg` } }).insert("\n");
    else delta.insert("\n");
  }
  return delta;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

let document = buildDocument();
const next = random(42);
const attributes: (AttributeMap | undefined)[] = [undefined, undefined, undefined, { b: true }, { i: true }];
const startOps = document.ops.length;
const startLength = document.length;

// Warm up the JIT (the results are dropped), then measure.
for (let i = 0; i < 500; i++) {
  const at = Math.floor(next() * (document.length - 1));
  document.compose(new Delta().retain(at).insert("w"));
}

const composeTimes: number[] = [];
const copyTimes: number[] = [];
for (let i = 0; i < INSERTS; i++) {
  const at = Math.floor(next() * (document.length - 1));
  const change = new Delta().retain(at).insert("字", attributes[i % attributes.length]);
  let t = performance.now();
  document = document.compose(change);
  composeTimes.push(performance.now() - t);
  t = performance.now();
  document.ops.slice();
  copyTimes.push(performance.now() - t);
}

const composeMedian = percentile(composeTimes, 0.5);
const copyMedian = percentile(copyTimes, 0.5);
const format = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(
  `document: ${LINES} lines, ${startOps} ops, ${startLength} units → ${document.ops.length} ops after`,
);
console.log(`compose of one single-character insert, over ${INSERTS} inserts:`);
console.log(
  `  median ${format(composeMedian)}, p95 ${format(percentile(composeTimes, 0.95))}, max ${format(Math.max(...composeTimes))}`,
);
console.log(
  `  baseline (copy of the op list) median ${format(copyMedian)}; ratio ${(composeMedian / copyMedian).toFixed(1)}×`,
);
console.log(`  goal: median under 1 ms — ${composeMedian < 1 ? "met" : "NOT met"}`);
