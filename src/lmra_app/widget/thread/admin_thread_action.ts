// The thread moderation dialog's rules, apart from its views: what it starts from, the request an
// action sends, what an accepted action changes of the thread, and the thread types of a forum.
import { argbToString } from "../../../common/util/color_util";
import { isTransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { AdminThreadAction, type SentAdminThreadAction } from "../../model/admin_action";
import type { Forum, ThreadType } from "../../model/forum";
import { highlightColors, type Thread } from "../../model/thread";
import { Api } from "../../network/api";
import type { JsonBody } from "../../network/api_core";
import { moderationReason, type ReasonValue, unpickedReason } from "../post/reason_value";

/** What the settings edit; the request is built from it alone. */
export interface ThreadActionState {
  readonly tid: number | undefined;
  /** 0..3, an index into `sticks`. */
  stickLevel: number;
  /** 0..3, an index into `digests`. */
  digestLevel: number;
  highlightEnabled: boolean;
  /** One of `highlightColors` (ARGB). */
  textColor: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** ARGB; alpha 0 is no background. */
  backgroundColor: number;
  targetForum: Forum | undefined;
  typeId: number | undefined;
  userban: boolean;
  userdelpost: boolean;
  crimerecord: boolean;
  reason: ReasonValue;
}

/** The levels start at 0 whatever the thread's flags; the title style is the thread's own. */
export function initialThreadActionState(thread: Thread): ThreadActionState {
  return {
    tid: thread.tid,
    stickLevel: 0,
    digestLevel: 0,
    highlightEnabled: true,
    textColor: thread.highlightColor ?? highlightColors[0]!,
    bold: thread.bold,
    italic: thread.italic,
    underline: thread.underline,
    backgroundColor: thread.backgroundColor ?? 0,
    targetForum: undefined,
    typeId: undefined,
    userban: false,
    userdelpost: false,
    crimerecord: false,
    reason: unpickedReason,
  };
}

type HighlightFields = Pick<
  ThreadActionState,
  "highlightEnabled" | "textColor" | "bold" | "italic" | "underline"
>;

/** (bold·4 + italic·2 + underline)·10 + the colour's index; none with the switch off. */
export function highlightCode(state: HighlightFields): number | undefined {
  if (!state.highlightEnabled) return undefined;
  const style = (state.bold ? 4 : 0) + (state.italic ? 2 : 0) + (state.underline ? 1 : 0);
  return style * 10 + Math.max(0, highlightColors.indexOf(state.textColor));
}

function highlightBackground(state: ThreadActionState): string | undefined {
  return state.highlightEnabled ? argbToString(state.backgroundColor) : undefined;
}

/** The action's params; keys without a value are never sent. */
function threadActionParams(action: SentAdminThreadAction, state: ThreadActionState): JsonBody {
  switch (action) {
    case AdminThreadAction.stick:
      return { level: state.stickLevel };
    case AdminThreadAction.digest:
      return { level: state.digestLevel };
    case AdminThreadAction.highlight:
      return { highlight: highlightCode(state), bgcolor: highlightBackground(state) };
    case AdminThreadAction.move:
      return { fid: state.targetForum?.fid, typeid: state.typeId };
    case AdminThreadAction.type:
      return { typeid: state.typeId };
    case AdminThreadAction.delete:
      return { userban: state.userban, userdelpost: state.userdelpost, crimerecord: state.crimerecord };
    default:
      return {};
  }
}

export type ThreadActionArgs = Parameters<typeof Api.adminThreadAction>;

/** `Api.adminThreadAction`'s arguments. No expiry is offered, so none is sent. */
export function threadActionArgs(action: SentAdminThreadAction, state: ThreadActionState): ThreadActionArgs {
  const tids = state.tid === undefined ? [] : [state.tid];
  return [action, tids, undefined, threadActionParams(action, state), moderationReason(state.reason)];
}

/** What an accepted action changes of the thread record, in place. */
export function applyThreadAction(
  thread: Thread,
  action: SentAdminThreadAction,
  state: ThreadActionState,
): void {
  switch (action) {
    case AdminThreadAction.stick:
      thread.sticky = state.stickLevel > 0;
      break;
    case AdminThreadAction.digest:
      thread.digest = state.digestLevel > 0;
      break;
    case AdminThreadAction.highlight:
      thread.highlight = highlightCode(state);
      thread.bgcolor = highlightBackground(state);
      break;
    case AdminThreadAction.open:
      thread.closed = false;
      break;
    case AdminThreadAction.close:
      thread.closed = true;
      break;
  }
}

// Two dialogs on one forum while its first answer is on the way share that answer.
const pendingTypes = new Map<number, Promise<ThreadType[]>>();

/**
 * A forum's thread types: cached for the process once fetched (an empty list too). A failed fetch,
 * or an answer without a forum, caches nothing and gives an empty list; the network layer has
 * shown its toast.
 */
export function threadTypesOf(fid: number): Promise<ThreadType[]> {
  const cached = Global.forumThreadTypesCache.get(fid);
  if (cached !== undefined) return Promise.resolve(cached);
  let pending = pendingTypes.get(fid);
  if (pending === undefined) {
    pending = fetchThreadTypes(fid).finally(() => pendingTypes.delete(fid));
    pendingTypes.set(fid, pending);
  }
  return pending;
}

async function fetchThreadTypes(fid: number): Promise<ThreadType[]> {
  let forum: Forum | undefined;
  try {
    forum = await Api.getForum(fid);
  } catch (error) {
    if (isTransportError(error)) return [];
    throw error;
  }
  if (forum === undefined) return [];
  const types = [...(forum.threadtypes ?? [])];
  Global.forumThreadTypesCache.set(fid, types);
  return types;
}

/**
 * The loads of one dialog: only the load started last shows its list, so an older answer for an
 * earlier target never replaces the types of the present one.
 */
export class ThreadTypesLoader {
  private latest = 0;
  private disposed = false;

  constructor(private readonly show: (types: ThreadType[]) => void) {}

  /** Empties the list at once, then shows the forum's types when this is still the latest load. */
  async load(fid: number | undefined): Promise<void> {
    const ticket = ++this.latest;
    this.show([]);
    if (fid === undefined) return;
    const types = await threadTypesOf(fid);
    if (ticket === this.latest && !this.disposed) this.show(types);
  }

  dispose(): void {
    this.disposed = true;
  }
}
