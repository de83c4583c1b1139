// What composing starts from: the BBCode behind each post, the BBCode corpus placed on some sample
// posts, and the magic cards.

import { bbCodeOfSampleHtml, renderBbCode } from "../bbcode_html";
import { type BbCodeFixture, bbCodeCorpus } from "./bbcode_corpus";
import type { JsonObject, SeedPost, SeedThread } from "./types";

/** The filler threads of the sample forum (after its sixteen planned ones) carry the corpus. */
const corpusThreadIds = { first: 1017, last: 1031 };

// The BBCode a post was written in, beside the shared record (whose "message" is its HTML).
const bbCodeSources = new WeakMap<SeedPost, string>();

export interface CorpusPlacement {
  readonly fixture: BbCodeFixture;
  readonly tid: number;
  readonly pid: number;
}

const placementsBySeed = new WeakMap<Map<number, SeedPost[]>, CorpusPlacement[]>();

/** The BBCode of a post: as written, or made from the sample HTML. */
export function bbCodeOf(post: SeedPost): string {
  return bbCodeSources.get(post) ?? bbCodeOfSampleHtml(String(post.message ?? ""));
}

export function setBbCodeOf(post: SeedPost, bbCode: string): void {
  bbCodeSources.set(post, bbCode);
}

/** The sample posts that carry the corpus fixtures, in corpus order. */
export function corpusPlacements(seed: { posts: Map<number, SeedPost[]> }): readonly CorpusPlacement[] {
  return placementsBySeed.get(seed.posts) ?? [];
}

/** The server's attachment marker of a post: 2 with a picture, 1 with files only, else 0. */
export function attachmentMarker(attachments: readonly JsonObject[]): number {
  if (attachments.some((a) => a.isimage === true)) return 2;
  return attachments.length > 0 ? 1 : 0;
}

/** A thread's attachments are those of its floors. */
export function collectThreadAttachments(thread: SeedThread, floors: readonly SeedPost[]): void {
  const all = floors.flatMap((post) => (post.attachments as JsonObject[] | undefined) ?? []);
  if (all.length > 0) thread.attachments = all;
  else delete thread.attachments;
}

/**
 * Puts the corpus on filler threads: "thread" fixtures on first floors, "reply" fixtures on second
 * floors, each shown as the forum renders it and opened for editing as written.
 */
export function placeBbCodeCorpus(
  threads: SeedThread[],
  posts: Map<number, SeedPost[]>,
  threadPasswords: Map<number, string>,
): void {
  const fillers = threads.filter((t) => {
    const tid = t.tid as number;
    return tid >= corpusThreadIds.first && tid <= corpusThreadIds.last;
  });
  const firstFloors = fillers.map((t) => posts.get(t.tid as number)?.[0]);
  const secondFloors = fillers.map((t) => posts.get(t.tid as number)?.[1]);
  const placements: CorpusPlacement[] = [];
  let nextFirst = 0;
  let nextSecond = 0;
  for (const fixture of bbCodeCorpus) {
    let post: SeedPost | undefined;
    if (fixture.kind === "thread") {
      post = firstFloors[nextFirst++];
    } else {
      while (nextSecond < secondFloors.length && secondFloors[nextSecond] === undefined) nextSecond++;
      post = secondFloors[nextSecond++];
    }
    if (post === undefined) continue;
    const tid = post.tid as number;
    const thread = threads.find((t) => t.tid === tid)!;
    const attachments = fixture.attachments.map((a) => ({ ...a }));
    const rendered = renderBbCode(fixture.message, { attachments });
    post.message = rendered.html;
    post.simple_message = rendered.text;
    post.attachments = attachments;
    post.attachment = attachmentMarker(attachments);
    setBbCodeOf(post, fixture.message);
    if (fixture.kind === "thread") {
      post.subject = fixture.subject;
      thread.subject = fixture.subject;
      thread.message = rendered.html;
      thread.simple_message = rendered.text;
      if (rendered.password !== undefined) {
        thread.password = true;
        threadPasswords.set(tid, rendered.password);
      }
    }
    collectThreadAttachments(thread, posts.get(tid) ?? []);
    placements.push({ fixture, tid, pid: post.pid as number });
  }
  placementsBySeed.set(posts, placements);
}

/** The magic cards of the configuration, usable in every forum that takes threads. */
export function magicCards(forums: readonly JsonObject[]): JsonObject[] {
  const postable = forums.filter((f) => f.type !== "group" && !f.redirect).map((f) => f.fid as number);
  const card = (magicid: number, name: string, identifier: string, description: string): JsonObject => ({
    magicid,
    available: true,
    name,
    identifier,
    num: 0,
    description,
    image: `{{origin}}/images/magic_${identifier}.svg`,
    magicperm: {
      usergroups: [1, 2, 3, 11, 12, 13, 16],
      targetgroups: [],
      forum: postable,
      expiration: 24,
    },
  });
  return [
    card(1, "变色卡", "highlight", "可以将帖子标题变色，效果持续24小时"),
    card(2, "提升卡", "bump", "可以将帖子提升到版块顶部"),
  ];
}

/** Magic cards each member starts with, of every kind. */
export const startingMagicCards = 3;
