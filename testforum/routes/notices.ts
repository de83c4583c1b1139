/*
 * Puts a notification at the front of a member's list in the seed data, and builds the HTML link
 * to a thread that a note can carry.
 */
import { escapeHtml } from "../bbcode_html";
import { authorOf } from "../seed/people";
import type { SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { nextComposeId, writeTime } from "./compose_store";

// The notification a member gets when someone replies to or rates their post.

export function notify(
  state: ForumState,
  uid: number,
  from: SeedUser,
  note: string,
  short: string,
  tid: number,
): void {
  const list = state.seed.notifications.get(uid) ?? [];
  list.unshift({
    id: nextComposeId(state),
    type: "post",
    new: true,
    author: authorOf(from, state.seed.groups),
    note,
    short_note: short,
    dateline: writeTime(state),
    from_id: tid,
    from_idtype: "post",
    from_num: 1,
  });
  // A member who had no list yet got a fresh array above, which would be lost unless it is stored
  // here.
  state.seed.notifications.set(uid, list);
}

export function threadLink(thread: SeedThread): string {
  return `<a href="forum.php?mod=redirect&amp;goto=findpost&amp;ptid=${thread.tid}">${escapeHtml(String(thread.subject))}</a>`;
}
