import type { Context } from "hono";
import { BodyFields, requireJsonObject } from "../body";
import { fail } from "../envelope";
import type { SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { readableThread } from "./forum";
import { pathNumber, requireMember } from "./member";

// What the compose-family routes start from: the signed-in member with the thread (and post) that
// the path names, or with the fields of their JSON body.

/** The thread and, when the path names one, its post; or the refusal. */
export function target(c: Context, state: ForumState): { thread: SeedThread; post?: SeedPost } | Response {
  const tid = pathNumber(c, "tid");
  if (tid === undefined) return fail(c, 404, "主题不存在", 404);
  const thread = readableThread(c, state, tid);
  if (thread instanceof Response) return thread;
  if (c.req.param("pid") === undefined) return { thread };
  const pid = pathNumber(c, "pid");
  const post = state.seed.posts.get(tid)?.find((p) => p.pid === pid);
  return post === undefined ? fail(c, 404, "帖子不存在", 404) : { thread, post };
}

/** The signed-in member with the thread (and post) of the path, or the refusal. */
export function memberTarget(
  c: Context,
  state: ForumState,
): { user: SeedUser; thread: SeedThread; post?: SeedPost } | Response {
  const user = requireMember(c, state);
  if (user instanceof Response) return user;
  const found = target(c, state);
  return found instanceof Response ? found : { user, ...found };
}

/** The same for the routes whose path names a post. */
export function memberPost(
  c: Context,
  state: ForumState,
): { user: SeedUser; thread: SeedThread; post: SeedPost } | Response {
  const found = memberTarget(c, state);
  if (found instanceof Response) return found;
  const { post } = found;
  return post === undefined ? fail(c, 404, "帖子不存在", 404) : { ...found, post };
}

/** The signed-in member and the fields of their JSON body, or the refusal. */
export async function memberFields(
  c: Context,
  state: ForumState,
): Promise<{ user: SeedUser; fields: BodyFields } | Response> {
  const user = requireMember(c, state);
  if (user instanceof Response) return user;
  const body = await requireJsonObject(c);
  return body instanceof Response ? body : { user, fields: new BodyFields(body) };
}
