/*
 * Takes a member's file over HTTP, keeps it in memory and hands it back. The upload route runs its
 * checks in turn, from the sender's rights to the size limits, and reads the bytes after they
 * pass; the record then goes into the compose store under a fresh id. The download route finds the
 * same entry by that id and decides who may have it by looking through the seed's posts, so a file
 * opens to others once a post lists it. Until then just its uploader gets it.
 */
import type { Hono } from "hono";
import { isInt, isObject, readForm } from "../body";
import { fail, invalid, ok } from "../envelope";
import type { JsonObject } from "../seed/types";
import type { ForumState } from "../state";
import { composeStore, nextComposeId, type Upload } from "./compose_store";
import { hasBoughtAttachment } from "./forum";
import { pathNumber, requireMember } from "./member";
import { groupAllows, permissionOf } from "./rights";

// Uploads: a member's files before a post takes them, and the files themselves.

const imageKinds: readonly { type: string; magic: readonly number[]; extensions: readonly string[] }[] = [
  { type: "image/png", magic: [0x89, 0x50, 0x4e, 0x47], extensions: ["png"] },
  { type: "image/jpeg", magic: [0xff, 0xd8, 0xff], extensions: ["jpg", "jpeg"] },
  { type: "image/gif", magic: [0x47, 0x49, 0x46, 0x38], extensions: ["gif"] },
];

/** The picture's kind when both its name and its first bytes say it is one. */
function imageKindOf(bytes: Uint8Array, extension: string) {
  // A file shorter than the signature fails too, since a missing byte is undefined and equals no
  // number. A GIF renamed to "a.png" matches no row and is kept as a plain file.
  return imageKinds.find(
    (kind) => kind.extensions.includes(extension) && kind.magic.every((byte, i) => bytes[i] === byte),
  );
}

/**
 * Reads the width in pixels from the header bytes; 0 stands for a width that was not read, as for
 * JPEG or a file cut short.
 */
function imageWidth(bytes: Uint8Array, type: string): number {
  if (type === "image/png" && bytes.length >= 24) {
    // PNG stores the width big-endian: 00 00 04 00 gives 1024. The final shift by 0 makes the
    // result unsigned, as a first byte of 0x80 or more would otherwise turn it negative.
    return ((bytes[16]! << 24) | (bytes[17]! << 16) | (bytes[18]! << 8) | bytes[19]!) >>> 0;
  }
  // GIF stores it little-endian: 40 01 gives 64 + 256 = 320.
  if (type === "image/gif" && bytes.length >= 8) return bytes[6]! | (bytes[7]! << 8);
  return 0;
}

/** A file name the forum keeps: the base name, without control characters. */
function cleanFileName(name: string): string {
  // Splits on both slashes, so "C:\pics\a.png" and "pics/a.png" both become "a.png".
  const base = name.split(/[\\/]/).pop() ?? "";
  const printable = Array.from(base).filter((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code >= 0x20 && code !== 0x7f;
  });
  // Keeps the last 100 characters rather than the first, so the extension survives; cutting by
  // code point never splits a surrogate pair.
  return Array.from(printable.join("").trim()).slice(-100).join("");
}

/** Whether any post holds the upload: then it is published with that post. */
function isPublished(state: ForumState, aid: number): boolean {
  for (const floors of state.seed.posts.values()) {
    for (const post of floors) {
      if (Array.isArray(post.attachments) && post.attachments.some((a) => isObject(a) && a.aid === aid))
        return true;
    }
  }
  return false;
}

export function uploadRoutes(api: Hono, state: ForumState): void {
  api.post("/attachment", async (c) => {
    const user = requireMember(c, state);
    // A Response here is the refusal itself and must be returned as it is.
    if (user instanceof Response) return user;
    if (!groupAllows(state, user, "allowpostattach")) return fail(c, 403, "您所在的用户组不能上传附件", 403);
    if (!/^multipart\/form-data/i.test(c.req.header("Content-Type") ?? "")) {
      return invalid(c, ["请以表单上传附件"]);
    }
    const form = await readForm(c);
    const file = form?.file;
    if (form === undefined || !(file instanceof File)) return invalid(c, ["请选择要上传的文件"]);
    const named = typeof form.filename === "string" && form.filename !== "" ? form.filename : file.name;
    const filename = cleanFileName(named);
    // "photo.JPG" gives "jpg"; a name without a dot gives "", which passes only if the group's
    // list holds an empty entry.
    const extension = filename.includes(".") ? (filename.split(".").pop() ?? "").toLowerCase() : "";
    const permission = permissionOf(state, user);
    const allowed = Array.isArray(permission.attachextensions) ? permission.attachextensions : [];
    if (filename === "" || !allowed.includes(extension)) return invalid(c, ["不支持的文件类型"]);
    if (file.size === 0) return invalid(c, ["文件为空"]);
    // 0 means no limit, also when the group's value is missing or not an integer.
    const maxSize = isInt(permission.maxattachsize) ? permission.maxattachsize : 0;
    if (maxSize > 0 && file.size > maxSize) return invalid(c, ["文件大小超过限制"]);
    const { uploads } = composeStore(state);
    const daily = isInt(permission.maxsizeperday) ? permission.maxsizeperday : 0;
    const used = [...uploads.values()]
      .filter((u) => u.owner === user.uid)
      .reduce((sum, u) => sum + u.bytes.byteLength, 0);
    if (daily > 0 && used + file.size > daily) return invalid(c, ["今日上传已达上限"]);

    const content = await file.arrayBuffer();
    const bytes = new Uint8Array(content);
    const image = imageKindOf(bytes, extension);
    // Drawn after the last check, so a refused upload uses up no id.
    const aid = nextComposeId(state);
    const record: JsonObject = {
      aid,
      filename,
      filesize: bytes.length,
      description: "",
      // Served by the file route below, next to this one.
      attachment: `{{origin}}${new URL(c.req.url).pathname.replace(/\/$/, "")}/${aid}`,
      isimage: image !== undefined,
      width: image ? imageWidth(bytes, image.type) : 0,
      price: 0,
      paid: false,
    };
    uploads.set(aid, {
      record,
      owner: user.uid,
      bytes: content,
      contentType: image?.type ?? "application/octet-stream",
    });
    return ok(c, record);
  });

  // The file itself: free published files for everyone, the rest for their uploader.
  api.get("/attachment/:aid{\\d+}", (c) => {
    const aid = pathNumber(c, "aid");
    const upload: Upload | undefined = aid === undefined ? undefined : composeStore(state).uploads.get(aid);
    if (upload === undefined) return fail(c, 404, "附件不存在", 404);
    const viewer = state.currentUser(c);
    const published = isPublished(state, upload.record.aid as number);
    const bought = viewer !== undefined && hasBoughtAttachment(state, viewer, upload.record.aid as number);
    // A purchase counts only for a published file; before that, even a free one stays with its
    // owner.
    const open = published && (upload.record.price === 0 || bought);
    if (!open && viewer?.uid !== upload.owner) return fail(c, 403, "您没有权限下载该附件", 403);
    const headers: Record<string, string> = {
      "Content-Type": upload.contentType,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "private, max-age=3600",
    };
    // Files not recognised as pictures are sent as downloads. The name is percent-encoded because
    // a header value cannot carry Chinese characters directly.
    if (upload.record.isimage !== true) {
      headers["Content-Disposition"] =
        `attachment; filename*=UTF-8''${encodeURIComponent(String(upload.record.filename))}`;
    }
    return new Response(upload.bytes, { headers });
  });
}
