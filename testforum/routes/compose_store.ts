// What composing and the post actions keep beside the seed: the per-member marks (likes,
// favourites, votes, rates, uploads) that the shared thread and post records cannot hold for each
// viewer, and the forum's clock for writes.

import { seededFavourites } from "../seed/home_and_lists";
import { seededThreadSettings } from "../seed/thread_settings";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";
import { authorUid } from "./rights";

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
      favourites: seededFavourites(state.seed.threads),
      votes,
      rated: new Set(),
      rateTally: new Map(),
      rewardsPaid: new Map(),
      magicHoldings: new Map(),
      threadSettings: seededThreadSettings(),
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

/** The forum's clock, never behind its last write. */
export function forumTime(state: ForumState): number {
  return Math.max(composeStore(state).lastWrite, state.now());
}

/** The time of a new write: the forum's clock, and at least a second after the last write. */
export function writeTime(state: ForumState): number {
  const store = composeStore(state);
  store.lastWrite = Math.max(store.lastWrite + 1, state.now());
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

/** Whether the viewer wrote the thread the post is in. */
function viewerWroteThread(state: ForumState, post: JsonObject, uid: number | undefined): boolean {
  if (uid === undefined) return false;
  const thread = state.seed.threads.find((t) => t.tid === post.tid);
  return thread !== undefined && authorUid(thread) === uid;
}

/**
 * A post as one member sees it, with their like and rate marked, and "is_thread_author" true on
 * every floor of a thread the viewer wrote (the author may stick its replies).
 */
export function markPostForViewer(state: ForumState, post: JsonObject, uid: number | undefined): JsonObject {
  const store = composeStore(state);
  const pid = post.pid as number;
  const is_thread_author = viewerWroteThread(state, post, uid);
  if (uid === undefined) return { ...post, up: false, rated: false, is_thread_author };
  return {
    ...post,
    up: store.likes.has(`${uid}:${pid}`),
    rated: store.rated.has(`${uid}:${pid}`),
    is_thread_author,
  };
}
