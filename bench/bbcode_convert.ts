// The editor's BBCode reader and writer on one long post (about 50 KB of UTF-8, built from the posts of
// the test forum's BBCode corpus): BBCode to document Delta and back. Prints the median of 50 runs each
// way and its ratio to @bbob/parser's own parse of the same text, measured in the same run. The goal is
// at most 10 ms each way.
//
// Then two hostile messages, 5,000 overlapping tag pairs and a post of 100,000 lines: each way as a
// ratio to @bbob/parser's lexer alone on the same text, in the same run. Linear work keeps these
// ratios small and steady as the messages grow.
import { availableParallelism, loadavg } from "node:os";
import { createLexer, parse } from "@bbob/parser";
import { runnerImport } from "vite";
import type * as ReaderModule from "../src/lmra_app/util/bbcode/bbcode_to_delta";
import type * as WriterModule from "../src/lmra_app/util/bbcode/delta_to_bbcode";
import { bbCodeCorpus } from "../testforum/seed/bbcode_corpus";

// The app's modules read the build's settings from import.meta.env, which only Vite provides.
async function load<T>(path: string): Promise<T> {
  const { module } = await runnerImport<T>(path, { configFile: false, logLevel: "silent" });
  return module;
}

const reader = await load<typeof ReaderModule>("./src/lmra_app/util/bbcode/bbcode_to_delta.ts");
const writer = await load<typeof WriterModule>("./src/lmra_app/util/bbcode/delta_to_bbcode.ts");
const { Attachment } = await load<typeof import("../src/lmra_app/model/attachment")>(
  "./src/lmra_app/model/attachment.ts",
);

// The stray closing tags of the corpus would fill the output with the reader's debug notes.
console.debug = () => {};

const targetBytes = 50 * 1024;
// A tag left open would swallow the posts after it; that post goes once, at the end.
const unclosed = bbCodeCorpus.filter((fixture) => fixture.name.includes("unclosed"));
const wellFormed = bbCodeCorpus.filter((fixture) => !unclosed.includes(fixture));
const parts: string[] = [];
let bytes = 0;
for (let i = 0; bytes < targetBytes; i++) {
  const message = `${wellFormed[i % wellFormed.length].message}\r\n`;
  parts.push(message);
  bytes += Buffer.byteLength(message);
}
for (const fixture of unclosed) parts.push(fixture.message);
const text = parts.join("");
const attachments = bbCodeCorpus.flatMap((fixture) =>
  fixture.attachments.map((json) => Attachment.fromJson(json)!),
);

const validTags = ["b", "i", "color", "url", "code", "quote", "list", "size", "img", "attach"];
const bbobParse = () => parse(text, { onlyAllowTags: validTags, openTag: "[", closeTag: "]" });
const read = () => new reader.BbCodeDeltaConverter().convert(text, { attachments }).delta;
const delta = read();
const write = () => new writer.DeltaBbCodeConverter().convert(delta);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The times of each run, after warming all of them up (so the comparison is of optimised code), in
 * interleaved rounds, so that a slow stretch of the machine hits them all alike.
 */
function timeInterleaved(runs: readonly (() => unknown)[], rounds: number, warmUp: number): number[][] {
  for (let i = 0; i < warmUp; i++) for (const run of runs) run();
  const times = runs.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    runs.forEach((run, i) => {
      const start = performance.now();
      run();
      times[i].push(performance.now() - start);
    });
  }
  return times;
}

const runs = 50;
const [base, reading, writing] = timeInterleaved([bbobParse, read, write], runs, 20);

const baseMs = median(base);
const report = (label: string, times: number[]) => {
  const ms = median(times);
  const verdict = ms <= 10 ? "ok" : "over the goal";
  const best = Math.min(...times);
  console.log(
    `${label} ${ms.toFixed(3)} ms  ratio ${(ms / baseMs).toFixed(2)}× (goal ≤ 10 ms) ${verdict}; best ${best.toFixed(3)} ms`,
  );
};
console.log(
  `post: ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB of UTF-8 BBCode, ${delta.ops.length} operations, ${write().length} characters written back`,
);
// Absolute times follow the machine's load; the ratios hold better.
console.log(`machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
console.log(
  `@bbob/parser parse ${baseMs.toFixed(3)} ms (median of ${runs}); best ${Math.min(...base).toFixed(3)} ms`,
);
report("BBCode → Delta    ", reading);
report("Delta → BBCode    ", writing);

// ---- Hostile messages, against the lexer alone ----

const pairs = 5_000;
const lineCount = 100_000;
const hostile: [string, string][] = [
  [
    `${pairs} overlapping pairs`,
    `${"[b]".repeat(pairs)}${"[i]".repeat(pairs)}x${"[/b]".repeat(pairs)}${"[/i]".repeat(pairs)}`,
  ],
  [
    `${lineCount} lines`,
    Array.from({ length: lineCount }, (_, i) => (i % 10 === 0 ? `[b]第${i}行[/b]` : `第${i}行`)).join("\n"),
  ],
];

const hostileRuns = 10;
for (const [label, message] of hostile) {
  const lex = () => createLexer(message, { openTag: "[", closeTag: "]", enableEscapeTags: false }).tokenize();
  const readHostile = () => new reader.BbCodeDeltaConverter().convert(message, { attachments }).delta;
  const hostileDelta = readHostile();
  const writeHostile = () => new writer.DeltaBbCodeConverter().convert(hostileDelta);
  const [lexing, reads, writes] = timeInterleaved([lex, readHostile, writeHostile], hostileRuns, 3);
  const lexMs = median(lexing);
  console.log(
    `${label}: ${(Buffer.byteLength(message) / 1024).toFixed(0)} KB; lexer ${lexMs.toFixed(1)} ms (median of ${hostileRuns})`,
  );
  for (const [way, times] of [
    ["BBCode → Delta", reads],
    ["Delta → BBCode", writes],
  ] as const) {
    const ms = median(times);
    console.log(`  ${way} ${ms.toFixed(1)} ms  ratio ${(ms / lexMs).toFixed(2)}× the lexer`);
  }
}
