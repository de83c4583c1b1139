/*
 * Serves a member's private chats, notifications and public messages from the seed data. Each
 * handler first settles who is asking, then checks the path or body, and changes state only after
 * those checks have passed. Deleting or ignoring something adds ids to per-member sets that the
 * list routes filter by, so the shared records stay as they are for everyone else. Reads go
 * through requireUser, while the POST and DELETE routes demand requireMember.
 */
import type { Hono } from "hono";
import { requireUser } from "../auth";
import { readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { textToHtml } from "../seed/member";
import type { Json, JsonObject, SeedConversation, SeedUser } from "../seed/types";
import { chatJson } from "../seed_extra";
import type { ForumState } from "../state";
import { hasBlocked, pageQuery, pathNumber, requireMember } from "./member";

interface MessageState {
  /** Private messages each member has deleted from their own view, by uid. */
  hiddenPms: Map<number, Set<number>>;
  /** Public messages each member has deleted, by uid. */
  hiddenPublic: Map<number, Set<number>>;
  /** Members whose notifications each member no longer wants, by uid. */
  ignoredAuthors: Map<number, Set<number>>;
  /**
   * The next free message number; it advances as each message is stored, so a number is not handed
   * out twice.
   */
  nextPmid: number;
  nextPlid: number;
}

/**
 * The counters start one past the highest number in the seed, so pmids 4 and 9 give 10 next. The
 * leading 0 covers a seed without conversations, where Math.max would otherwise return -Infinity;
 * numbering then starts at 1.
 */
function messageState(state: ForumState): MessageState {
  return state.extra("message", () => {
    const conversations = state.seed.conversations;
    const pmids = conversations.flatMap((conv) => conv.messages.map((m) => m.pmid));
    return {
      hiddenPms: new Map(),
      hiddenPublic: new Map(),
      ignoredAuthors: new Map(),
      nextPmid: Math.max(0, ...pmids) + 1,
      nextPlid: Math.max(0, ...conversations.map((conv) => conv.plid)) + 1,
    };
  });
}

/**
 * Stores the new set before returning it, so what the caller adds is kept. The list routes use a
 * plain get instead and create no entry for a member who has hidden nothing.
 */
function setOf(map: Map<number, Set<number>>, uid: number): Set<number> {
  let set = map.get(uid);
  if (set === undefined) {
    set = new Set();
    map.set(uid, set);
  }
  return set;
}

/** A list of integer ids from a body, in order, repeats kept; none unless every item is one. */
function idList(value: Json | undefined): number[] | undefined {
  // The empty list needs its own test, because every() is true for an empty array.
  if (!Array.isArray(value) || value.length === 0) return undefined;
  // One bad item rejects the whole list: [3, 3] passes as it is, [3, 1.5] gives undefined.
  return value.every((id) => typeof id === "number" && Number.isSafeInteger(id))
    ? (value as number[])
    : undefined;
}

/** The conversation as `viewer` sees it: without the messages they deleted. */
function visibleTo(state: ForumState, conversation: SeedConversation, viewer: SeedUser): SeedConversation {
  const hidden = messageState(state).hiddenPms.get(viewer.uid);
  if (hidden === undefined) return conversation;
  // Filters into a copy, since the other member still reads the stored messages. Write to the
  // stored conversation, not to this result: a new unreadFor set here would be lost.
  return { ...conversation, messages: conversation.messages.filter((m) => !hidden.has(m.pmid)) };
}

/**
 * The order of the two uids doesn't matter, but they must differ. With a equal to b, the first
 * chat that member has with anyone would match, which is why callers turn away the viewer's own
 * uid first.
 */
function conversationWith(state: ForumState, a: number, b: number): SeedConversation | undefined {
  return state.seed.conversations.find((conv) => conv.members.includes(a) && conv.members.includes(b));
}

/** Chats, notifications and public messages. A member only ever reaches their own chats. */
export function messageRoutes(api: Hono, state: ForumState): void {
  // Chats -----------------------------------------------------------------------------------

  api.get("/my/pm", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const page = pageQuery(c);
    if (page === undefined) return invalid(c, ["分页参数错误"]);
    // Chats whose messages are all hidden drop out before the sort, which reads the last message
    // and would fail on an empty list. Newest comes first, judged by the last message the viewer
    // can still see. Slicing comes last so that hidden chats take up no room on a page.
    const chats = state.seed.conversations
      .filter((conv) => conv.members.includes(viewer.uid))
      .map((conv) => visibleTo(state, conv, viewer))
      .filter((conv) => conv.messages.length > 0)
      .sort(
        (a, b) => b.messages[b.messages.length - 1]!.dateline - a.messages[a.messages.length - 1]!.dateline,
      )
      .slice(page.offset, page.offset + page.limit)
      .map((conv) => chatJson(conv, viewer.uid, state.seed.users, false));
    return ok(c, chats);
  });

  api.get("/my/pm/:uid{\\d+}", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const uid = pathNumber(c, "uid");
    const other = uid === undefined ? undefined : state.userById(uid);
    if (other === undefined) return fail(c, 404, "用户不存在", 404);
    if (other.uid === viewer.uid) return invalid(c, ["不能和自己聊天"]);
    const conversation = conversationWith(state, viewer.uid, other.uid);
    if (conversation === undefined) {
      // A chat that has not begun is answered as an empty one with plid 0. It is not stored; a
      // conversation is created when the first message is sent.
      const empty: SeedConversation = {
        plid: 0,
        members: [viewer.uid, other.uid],
        subject: "",
        messages: [],
        unreadFor: [],
      };
      return ok(c, chatJson(empty, viewer.uid, state.seed.users));
    }
    // Opening the chat reads it.
    conversation.unreadFor = conversation.unreadFor.filter((uid) => uid !== viewer.uid);
    return ok(c, chatJson(visibleTo(state, conversation, viewer), viewer.uid, state.seed.users));
  });

  api.post("/my/pm", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readJsonObject(c);
    const to = body?.to_authorid;
    // Trimming only decides whether the text is blank; the message keeps its outer spaces.
    const text = typeof body?.message === "string" && body.message.trim() !== "" ? body.message : undefined;
    if (typeof to !== "number") return invalid(c, ["请指定收信人"]);
    if (text === undefined) return invalid(c, ["消息内容不能为空"]);
    const other = state.userById(to);
    if (other === undefined || other.isVisitor) return fail(c, 404, "用户不存在", 404);
    if (other.uid === viewer.uid) return invalid(c, ["不能给自己发送消息"]);
    // The recipient comes first: the question is whether they blocked the viewer. It is asked
    // before anything is created, so a refused message leaves no empty chat and uses up no number.
    if (hasBlocked(state, other.uid, viewer.uid)) return fail(c, 403, "对方已将您加入黑名单", 403);
    const messages = messageState(state);
    let conversation = conversationWith(state, viewer.uid, other.uid);
    if (conversation === undefined) {
      conversation = {
        plid: messages.nextPlid++,
        members: [viewer.uid, other.uid],
        subject: text,
        messages: [],
        unreadFor: [],
      };
      state.seed.conversations.push(conversation);
    }
    // Appending keeps the latest message at the end, where the chat list looks for the date to
    // sort by.
    conversation.messages.push({
      pmid: messages.nextPmid++,
      authorid: viewer.uid,
      message: textToHtml(text),
      dateline: state.now(),
    });
    // Replaces the list instead of adding to it: the recipient now has something unread, and the
    // sender, by writing, no longer does.
    conversation.unreadFor = [other.uid];
    return ok(c, chatJson(visibleTo(state, conversation, viewer), viewer.uid, state.seed.users));
  });

  api.delete("/my/pm/:plid{\\d+}", (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const plid = pathNumber(c, "plid");
    // Membership is part of the search, so another member's chat answers 404 just like a plid that
    // doesn't exist.
    const conversation = state.seed.conversations.find(
      (conv) => conv.plid === plid && conv.members.includes(viewer.uid),
    );
    if (conversation === undefined) return fail(c, 404, "会话不存在", 404);
    // Hides the messages present now, not the chat itself. If the other member writes again, the
    // chat returns showing just the newer messages.
    const hidden = setOf(messageState(state).hiddenPms, viewer.uid);
    for (const message of conversation.messages) hidden.add(message.pmid);
    conversation.unreadFor = conversation.unreadFor.filter((uid) => uid !== viewer.uid);
    return ok(c);
  });

  api.post("/my/pm/delete_pm", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const pmids = idList((await readJsonObject(c))?.pmids);
    if (pmids === undefined) return invalid(c, ["请选择要删除的消息"]);
    // Messages the viewer has already hidden still count as their own, so repeating a deletion
    // succeeds.
    const own = new Set(
      state.seed.conversations
        .filter((conv) => conv.members.includes(viewer.uid))
        .flatMap((conv) => conv.messages.map((m) => m.pmid)),
    );
    // Another member's message answers as one that does not exist.
    if (!pmids.every((pmid) => own.has(pmid))) return fail(c, 404, "消息不存在", 404);
    const hidden = setOf(messageState(state).hiddenPms, viewer.uid);
    for (const pmid of pmids) hidden.add(pmid);
    return ok(c);
  });

  // Notifications ---------------------------------------------------------------------------

  api.get("/my/notify", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const page = pageQuery(c);
    if (page === undefined) return invalid(c, ["分页参数错误"]);
    const ignored = messageState(state).ignoredAuthors.get(viewer.uid);
    // Notifications without an author can't be ignored and stay in the list. Filtering precedes
    // the slice, so pages are counted over what remains.
    const list = (state.seed.notifications.get(viewer.uid) ?? []).filter((note) => {
      const author = note.author as JsonObject | null;
      return author === null || !ignored?.has(author.uid as number);
    });
    return ok(c, list.slice(page.offset, page.offset + page.limit));
  });

  api.post("/my/notify/ignore", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const uids = idList((await readJsonObject(c))?.ignore_uids);
    if (uids === undefined) return invalid(c, ["请选择要屏蔽的用户"]);
    const ignored = setOf(messageState(state).ignoredAuthors, viewer.uid);
    // The viewer's own uid is skipped without an error, and the other ids in the request still
    // take effect.
    for (const uid of uids) if (uid !== viewer.uid) ignored.add(uid);
    return ok(c);
  });

  // Public messages -------------------------------------------------------------------------

  api.get("/my/grouppm", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const hidden = messageState(state).hiddenPublic.get(viewer.uid);
    return ok(
      c,
      state.seed.publicMessages.filter((pm) => !hidden?.has(pm.id as number)),
    );
  });

  api.post("/my/grouppm/delete", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const ids = idList((await readJsonObject(c))?.group_pm_ids);
    if (ids === undefined) return invalid(c, ["请选择要删除的消息"]);
    const known = new Set(state.seed.publicMessages.map((pm) => pm.id as number));
    // Checked for the whole list before any id is hidden, so one unknown id leaves everything as
    // it was.
    if (!ids.every((id) => known.has(id))) return fail(c, 404, "消息不存在", 404);
    const hidden = setOf(messageState(state).hiddenPublic, viewer.uid);
    for (const id of ids) hidden.add(id);
    return ok(c);
  });
}
