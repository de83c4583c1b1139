/*
 * Follows a moderation action on a floor from the dialog's state to the request and back to the
 * post. The state goes through postActionArgs into Api.adminPostAction, and the body is read from
 * the last request the fixture forum recorded. The change to the local post and the choice of
 * offered actions are tested as plain functions, without a request.
 */
import { describe, expect, it } from "vitest";
import type { AdminPostAction } from "../../model/admin_action";
import { Post } from "../../model/post";
import { Api } from "../../network/api";
import { setupApiFixture, signIn } from "../../network/api_fixture";
import {
  applyPostAction,
  initialPostActionState,
  offeredPostActions,
  type PostActionState,
  postActionArgs,
} from "./admin_post_action";

/**
 * Shared by the request cases, so each reads lastRequest straight after its own awaited call.
 */
const fx = setupApiFixture();
const ADMIN = 1;

/** The second floor of thread 1001 (forum 11). */
async function secondFloor(): Promise<Post> {
  // Relies on the seed holding thread 1001 with at least two floors; index 1 is the second.
  const floors = fx.forum.state.seed.posts.get(1001)!;
  return new Post({ tid: 1001, pid: floors[1]!.pid as number });
}

/**
 * The merge is shallow: a patched reason replaces the whole object, which is why the cases spell
 * out all three of its fields.
 */
const state = (patch: Partial<PostActionState> = {}): PostActionState => ({
  ...initialPostActionState,
  ...patch,
});

describe("the floor action's request, as the forum receives it", () => {
  // Bodies are compared as whole strings, so key order counts and a key that should be left out
  // must really be absent. "do" follows the action's own switch, as with stick: false, and is true
  // in both delete cases; "params" goes with delete alone.
  it.each<[string, AdminPostAction, Partial<PostActionState>, string]>([
    // The two examples of the dialog.
    [
      "unstick with no reason",
      "stick_reply",
      { stick: false },
      '{"type":"stick_reply","pids":[P],"reasonpm":false,"do":false}',
    ],
    [
      "delete with only 违规登记 ticked, the author told",
      "delete",
      { crimerecord: true, notifyAuthor: true },
      '{"type":"delete","pids":[P],"reasonpm":true,"do":true,"params":{"userdelpost":false,"userban":false,"crimerecord":true}}',
    ],
    ["stick", "stick_reply", {}, '{"type":"stick_reply","pids":[P],"reasonpm":false,"do":true}'],
    ["warn", "warn", {}, '{"type":"warn","pids":[P],"reasonpm":false,"do":true}'],
    [
      "take the warning back",
      "warn",
      { warn: false },
      '{"type":"warn","pids":[P],"reasonpm":false,"do":false}',
    ],
    ["lift the block", "ban", { ban: false }, '{"type":"ban","pids":[P],"reasonpm":false,"do":false}'],
    [
      "delete with nothing ticked still sends the three keys",
      "delete",
      {},
      '{"type":"delete","pids":[P],"reasonpm":false,"do":true,"params":{"userdelpost":false,"userban":false,"crimerecord":false}}',
    ],
    // An empty reason, picked or typed, is left out; a typed one goes as typed.
    [
      "an empty reason picked",
      "ban",
      { reason: { useList: true, chosen: "", typed: "" } },
      '{"type":"ban","pids":[P],"reasonpm":false,"do":true}',
    ],
    [
      "an empty reason typed",
      "ban",
      { reason: { useList: false, chosen: "广告", typed: "" } },
      '{"type":"ban","pids":[P],"reasonpm":false,"do":true}',
    ],
    [
      "a typed reason with emoji and markup",
      "ban",
      { reason: { useList: false, chosen: undefined, typed: "😀 <b>广告</b>" } },
      '{"type":"ban","pids":[P],"reason":"😀 <b>广告</b>","reasonpm":false,"do":true}',
    ],
    [
      "a picked reason",
      "warn",
      { reason: { useList: true, chosen: "灌水", typed: "别的" } },
      '{"type":"warn","pids":[P],"reason":"灌水","reasonpm":false,"do":true}',
    ],
  ])("%s", async (_, action, patch, body) => {
    await signIn(fx, ADMIN);
    const post = await secondFloor();
    await Api.adminPostAction(...postActionArgs(action, post, state(patch)));
    // Only the first capital P is replaced, which is the placeholder in "pids"; the keys are lower
    // case and stay untouched. The pid goes in unquoted, as a number.
    expect(fx.lastRequest()).toMatchObject({
      method: "POST",
      path: "thread/1001/post/manage",
      body: body.replace("P", String(post.pid)),
    });
  });
});

describe("what an accepted action changes of the post", () => {
  // The warn case carries stick: false on purpose: that switch must not touch the post unless the
  // action is stick_reply.
  it.each<[AdminPostAction, Partial<PostActionState>, boolean | undefined]>([
    ["stick_reply", {}, true],
    ["stick_reply", { stick: false }, false],
    ["warn", { stick: false }, undefined],
    ["ban", {}, undefined],
    ["delete", {}, undefined],
  ])("%s %j: stick is %s", (action, patch, stick) => {
    // The post starts without a stick value, so undefined afterwards means it was left alone.
    const post = new Post({ tid: 1, pid: 2 });
    applyPostAction(post, action, state(patch));
    expect(post.stick).toBe(stick);
  });
});

// The order is checked as well as the content.
it("offers 置顶 alone to the thread's author, all four to a moderator", () => {
  expect(offeredPostActions(false)).toEqual(["stick_reply"]);
  expect(offeredPostActions(true)).toEqual(["stick_reply", "warn", "ban", "delete"]);
});
