// The floor moderation dialog's rules, apart from its views: the actions offered, the request an
// action sends and what an accepted one changes of the post.
import { AdminPostAction } from "../../model/admin_action";
import type { Post } from "../../model/post";
import type { Api } from "../../network/api";
import { moderationReason, type ReasonValue, unpickedReason } from "./reason_value";

/** The actions offered: "置顶" always, the others to moderators of the thread's forum only. */
export function offeredPostActions(isModerator: boolean): AdminPostAction[] {
  return isModerator
    ? [AdminPostAction.stick_reply, AdminPostAction.warn, AdminPostAction.ban, AdminPostAction.delete]
    : [AdminPostAction.stick_reply];
}

export interface PostActionState {
  /** Apply (true) or take back (false), one switch per action. */
  warn: boolean;
  ban: boolean;
  stick: boolean;
  userban: boolean;
  userdelpost: boolean;
  crimerecord: boolean;
  reason: ReasonValue;
  notifyAuthor: boolean;
}

export const initialPostActionState: PostActionState = Object.freeze({
  warn: true,
  ban: true,
  stick: true,
  userban: false,
  userdelpost: false,
  crimerecord: false,
  reason: unpickedReason,
  notifyAuthor: false,
});

export type PostActionArgs = Parameters<typeof Api.adminPostAction>;

function doValue(action: AdminPostAction, state: PostActionState): boolean {
  switch (action) {
    case AdminPostAction.warn:
      return state.warn;
    case AdminPostAction.ban:
      return state.ban;
    case AdminPostAction.stick_reply:
      return state.stick;
    default:
      return true;
  }
}

/**
 * `Api.adminPostAction`'s arguments for this floor: "reasonpm" and "do" always, the delete options
 * only with a delete (all three), an empty reason left out by the request.
 */
export function postActionArgs(action: AdminPostAction, post: Post, state: PostActionState): PostActionArgs {
  const params =
    action === AdminPostAction.delete
      ? { userdelpost: state.userdelpost, userban: state.userban, crimerecord: state.crimerecord }
      : undefined;
  return [
    action,
    post.tid ?? Number.NaN,
    post.pid === undefined ? [] : [post.pid],
    params,
    {
      reason: moderationReason(state.reason),
      notifyAuthor: state.notifyAuthor,
      value: doValue(action, state),
    },
  ];
}

/** What an accepted action changes of the post record, in place: only a stick does. */
export function applyPostAction(post: Post, action: AdminPostAction, state: PostActionState): void {
  if (action === AdminPostAction.stick_reply) post.stick = state.stick;
}
