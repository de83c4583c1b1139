/*
 * Serves the staff's internal board: listing, writing and deleting notes held in the shared
 * moderation state. Each note carries a bit mask of the admin groups it addresses and an expiry
 * time. visibleNotes applies both for the reading staff member, and the list and delete routes
 * both start from it, so what can't be read can't be deleted either.
 */
import type { Hono } from "hono";
import { isInt, isIntList, readJsonObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { type ModerationSeed, staffOf } from "../seed/moderation";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { adminIdOf, isAdministrator, moderationState, requireStaff } from "./staff";

// The staff notes: the moderators' internal board.

/** Plain text as HTML: markup characters escaped, line breaks kept. */
function noteHtml(text: string): string {
  // The ampersand must go first; otherwise the "&" of a fresh "&lt;" would be escaped again into
  // "&amp;lt;".
  const escaped = text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
  // A Windows line ending counts as one break, so "a\r\nb" becomes "<p>a<br />b</p>".
  return `<p>${escaped.replace(/\r?\n/g, "<br />")}</p>`;
}

/** The audience bit of the staff member's admin group. */
function accessBitOf(state: ForumState, user: SeedUser): number {
  // Admin group 1 has bit 4, group 2 bit 2 and group 3 bit 1; any other gets 0 and matches no
  // mask. A note with access 5 (4 + 1) reaches groups 1 and 3 but not 2.
  return ({ 1: 4, 2: 2, 3: 1 } as Record<number, number>)[adminIdOf(state, user)] ?? 0;
}

/**
 * The result depends on the viewer: deleteable is true for the author and for administrators. The
 * delete route reads the same field as its permission check, so the button and the rule can't
 * drift apart.
 */
function noteJson(state: ForumState, note: ModerationSeed["notes"][number], viewer: SeedUser): JsonObject {
  const author = state.userById(note.authorUid);
  return {
    id: note.id,
    access: note.access,
    dateline: note.dateline,
    expiration: note.expiration,
    deleteable: note.authorUid === viewer.uid || isAdministrator(state, viewer),
    message: note.message,
    admin: author ? staffOf(author, state.seed) : null,
  };
}

function visibleNotes(state: ForumState, viewer: SeedUser): ModerationSeed["notes"] {
  const bit = accessBitOf(state, viewer);
  // Authors see their own notes even when the mask leaves out their group. Administrators get no
  // such exception.
  return moderationState(state).notes.filter(
    (note) => note.expiration > state.now() && ((note.access & bit) !== 0 || note.authorUid === viewer.uid),
  );
}

/** The staff notes: read, write and delete. */
export function adminNoteRoutes(api: Hono, state: ForumState): void {
  api.get("/admin/note", (c) => {
    const user = requireStaff(c, state);
    if (user instanceof Response) return user;
    return ok(
      c,
      visibleNotes(state, user).map((note) => noteJson(state, note, user)),
    );
  });

  api.post("/admin/note", async (c) => {
    const user = requireStaff(c, state);
    if (user instanceof Response) return user;
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const { message, access, expiration } = body;
    if (typeof message !== "string" || message === "") return invalid(c, ["请输入留言内容"]);
    // 1 to 7 are the non-empty combinations of the three audience bits; 0 would address nobody.
    if (!isInt(access) || access < 1 || access > 7) return invalid(c, ["请选择留言对象"]);
    // The request gives the expiry in days, while the note stores a time in seconds: 3 days become
    // now + 259200.
    if (!isInt(expiration) || expiration < 1) return invalid(c, ["有效期至少为1天"]);
    const mod = moderationState(state);
    const note = {
      id: mod.nextId++,
      authorUid: user.uid,
      access,
      dateline: state.now(),
      expiration: state.now() + expiration * 86400,
      message: noteHtml(message),
    };
    // New notes go to the front, so the list shows the newest first.
    mod.notes.unshift(note);
    return ok(c, noteJson(state, note, user));
  });

  api.post("/admin/note/delete", async (c) => {
    const user = requireStaff(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const ids = body?.note_ids;
    if (!isIntList(ids)) return invalid(c, ["请选择留言"]);
    // A note the caller can't see gets the same 404 as one that doesn't exist.
    const visible = visibleNotes(state, user);
    // Every id is checked before anything is removed, so one refusal keeps all the notes.
    for (const id of ids) {
      const note = visible.find((n) => n.id === id);
      if (note === undefined) return fail(c, 404, "留言不存在");
      if (noteJson(state, note, user).deleteable !== true) return fail(c, 403, "您不能删除这条留言");
    }
    const mod = moderationState(state);
    const gone = new Set(ids);
    mod.notes = mod.notes.filter((note) => !gone.has(note.id));
    return ok(c);
  });
}
