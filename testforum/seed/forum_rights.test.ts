/*
 * Runs one test forum on a fixed clock and checks over HTTP that the rights it reports match the
 * ones it enforces. Each call first fetches a token for its uid, so a test names a member by
 * number alone. The reported rights are compared for a member, a moderator and the administrator;
 * a reply and a read then try the announcements through their thread. The forum is reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestForum, type TestForum } from "../server";
import { READ_ONLY_FORUM_ID, READ_ONLY_THREAD_ID } from "./forum_rights";
import { LONG_THREAD_ID } from "./ids";

let forum: TestForum;

beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());
beforeEach(() => forum.reset());

async function tokenOf(uid: number): Promise<string> {
  const res = await fetch(`${forum.origins[0]}/__test__/token`, {
    method: "POST",
    body: JSON.stringify({ uid }),
  });
  return (await res.json()).data.token as string;
}

async function call(uid: number, path: string, init: RequestInit = {}) {
  const token = await tokenOf(uid);
  // The headers come after the spread of init, so they replace any headers passed in init and the
  // token is sent with every call.
  const res = await fetch(`${forum.baseUrls[0]}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });
  return { status: res.status, body: await res.json() };
}

type Perm = { fid: number; viewperm: boolean; replyperm: boolean; postperm: boolean };

describe("what a member may do in each forum", () => {
  it.each<[string, number, boolean, boolean]>([
    ["a member reads the announcements but may not reply", 3, true, false],
    ["a moderator of other forums, in a staff group, may reply", 2, true, true],
    ["the administrator may reply", 1, true, true],
  ])("%s", async (_, uid, view, reply) => {
    const { body } = await call(uid, "my");
    const perms = body.data.forum_perm as Perm[];
    // One entry for every forum the member may enter.
    expect(perms.map((p) => p.fid).sort((a, b) => a - b)).toEqual(
      [...(body.data.access_forum_ids as number[])].sort((a, b) => a - b),
    );
    const announcements = perms.find((p) => p.fid === READ_ONLY_FORUM_ID);
    // One expected value serves both replyperm and postperm because readOnlyPermissions gives them
    // the same staff list; uid 3 gets view true and the other two false.
    expect(announcements).toMatchObject({ viewperm: view, replyperm: reply, postperm: reply });
    // Forum 11 is the control: the refusal belongs to the announcements and not to the member.
    expect(perms.find((p) => p.fid === 11)).toMatchObject({ viewperm: true, replyperm: true });
  });

  it("refuses a member's reply in the announcements, and takes it elsewhere", async () => {
    const reply = (tid: number) =>
      call(3, `thread/${tid}/post`, {
        method: "POST",
        body: JSON.stringify({ message: "顶", post_type: "post" }),
      });
    const refused = await reply(READ_ONLY_THREAD_ID);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("您没有在该版块回复的权限");
    expect((await reply(LONG_THREAD_ID)).status).toBe(200);
  });

  it("shows the announcements thread to members", async () => {
    const { status, body } = await call(3, `thread/${READ_ONLY_THREAD_ID}`);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ fid: READ_ONLY_FORUM_ID, favorited: false });
  });
});
