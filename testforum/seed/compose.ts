// What composing and the post actions keep: the BBCode behind each post, the BBCode corpus placed
// on some sample posts, the magic cards, and the per-member marks (likes, favourites, votes, rates,
// uploads) that the shared thread and post records cannot hold for each viewer.

import { bbCodeOfSampleHtml, renderBbCode } from "../bbcode_html";
import type { JsonObject, SeedPost, SeedThread } from "../seed";
import type { ForumState } from "../state";
import { type BbCodeFixture, bbCodeCorpus } from "./bbcode_corpus";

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

/** An uploaded file, before and after a post takes it. */
export interface Upload {
  readonly record: JsonObject;
  readonly owner: number;
  readonly bytes: ArrayBuffer;
  /** The content type the file is served with. */
  readonly contentType: string;
}

export interface ComposeStore {
  uploads: Map<number, Upload>;
  /** "uid:pid" of the likes given; liking a thread likes its first floor. */
  likes: Set<string>;
  /** Favourite thread ids by member, newest first. */
  favourites: Map<number, number[]>;
  /** Option ids chosen, by thread and voter. */
  votes: Map<number, Map<number, number[]>>;
  /** "uid:pid" of the posts a member rated. */
  rated: Set<string>;
  /** What each member gave in rates, by "uid:credit id" (the forum's clock stays within a day). */
  rateTally: Map<string, number>;
  /** The members paid a reply reward, by thread, one entry per reward. */
  rewardsPaid: Map<number, number[]>;
  /** Cards held, by "uid:magicid"; a member not listed holds the starting number. */
  magicHoldings: Map<string, number>;
  /** Thread settings that the shared thread record does not show (tags, read permission …). */
  threadSettings: Map<number, JsonObject>;
  nextId: number;
  /** The last time given to a write, so that writes keep their order. */
  lastWrite: number;
}

/** The family's state, made anew after each reset. */
export function composeStore(state: ForumState): ComposeStore {
  return state.extra("compose", () => {
    const votes = new Map<number, Map<number, number[]>>();
    // The sample poll has a few known voters; the main test member has not voted.
    for (const thread of state.seed.threads.filter((t) => t.type === "poll")) {
      votes.set(
        thread.tid as number,
        new Map([
          [1, [1]],
          [2, [1]],
          [4, [1]],
          [5, [2]],
        ]),
      );
    }
    return {
      uploads: new Map(),
      likes: new Set(),
      favourites: new Map(),
      votes,
      rated: new Set(),
      rateTally: new Map(),
      rewardsPaid: new Map(),
      magicHoldings: new Map(),
      threadSettings: new Map(),
      nextId: 700000,
      lastWrite: state.seed.now - 1,
    };
  });
}

/** A new id for uploads, comments and reports. */
export function nextComposeId(state: ForumState): number {
  const store = composeStore(state);
  store.nextId += 1;
  return store.nextId;
}

/** The forum's clock as the last write left it. */
export function forumTime(state: ForumState): number {
  return Math.max(composeStore(state).lastWrite, state.seed.now);
}

/** The time of a new write: the forum's clock, one second after the last write. */
export function writeTime(state: ForumState): number {
  const store = composeStore(state);
  store.lastWrite = Math.max(store.lastWrite + 1, state.seed.now);
  return store.lastWrite;
}

/** A thread as one member sees it, with their like, favourite and vote marked. */
export function markThreadForViewer(
  state: ForumState,
  thread: JsonObject,
  uid: number | undefined,
): JsonObject {
  const store = composeStore(state);
  const tid = thread.tid as number;
  if (uid === undefined) return { ...thread, up: false, favorited: false, voted: false };
  const firstPid = state.seed.posts.get(tid)?.[0]?.pid;
  return {
    ...thread,
    up: store.likes.has(`${uid}:${String(firstPid)}`),
    favorited: store.favourites.get(uid)?.includes(tid) ?? false,
    voted: store.votes.get(tid)?.has(uid) ?? false,
  };
}

/** A post as one member sees it, with their like and rate marked. */
export function markPostForViewer(state: ForumState, post: JsonObject, uid: number | undefined): JsonObject {
  const store = composeStore(state);
  const pid = post.pid as number;
  if (uid === undefined) return { ...post, up: false, rated: false };
  return { ...post, up: store.likes.has(`${uid}:${pid}`), rated: store.rated.has(`${uid}:${pid}`) };
}
