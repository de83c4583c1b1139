/*
 * Drives a running test forum over HTTP, with one server shared by the tests and its state reset
 * before each. The `aid` from an upload's answer is what ties the file to a reply, and the `pid`
 * from the reply's answer is what opens the edit form. Member 3 uploads, replies and edits
 * throughout that chain, so the file, the post and the form belong to the same user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LONG_THREAD_ID } from "./seed/ids";
import { createTestForum, type TestForum } from "./server";

// The attachment road as the forum takes it: the upload's own checks, then a reply carrying what
// the poster set for each file, and the edit form giving it back.

let forum: TestForum;

beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());
// The allowance test below uses up member 3's uploads for the day, and later tests upload as the
// same member, so they need a fresh state.
beforeEach(() => forum.reset());

/**
 * Asks for a token at each call, so no test depends on one issued before a reset.
 */
const as = (uid: number) => ({ Authorization: `Bearer ${forum.issueToken(uid)}` });

/**
 * The content is `bytes` copies of one byte, which makes the file size exact. No Content-Type is
 * set because fetch must write it itself, with the multipart boundary it chose for the form.
 */
function upload(uid: number, name: string, bytes: number) {
  const form = new FormData();
  form.set("file", new File([new Uint8Array(bytes).fill(65)], name));
  form.set("filename", name);
  return fetch(`${forum.baseUrls[0]}attachment`, { method: "POST", headers: as(uid), body: form });
}

const mib = 1024 * 1024;

describe("the upload", () => {
  // The last row sends 2 * 1048576 + 1 = 2097153 bytes; together with the next test, which gets
  // exactly 2097152 accepted, it pins the limit to the byte.
  it.each([
    ["a group without the right", 5, "a.txt", 10, 403, "您所在的用户组不能上传附件"],
    ["an unsupported extension", 3, "a.exe", 10, 422, "不支持的文件类型"],
    ["a name without extension", 3, "README", 10, 422, "不支持的文件类型"],
    ["one byte over the limit", 3, "a.zip", 2 * mib + 1, 422, "文件大小超过限制"],
  ])("refuses %s", async (_, uid, name, bytes, status, message) => {
    const res = await upload(uid, name, bytes);
    expect(res.status).toBe(status);
    const body = await res.json();
    // Searching the whole body as text finds the message wherever the envelope carries it.
    expect(JSON.stringify(body)).toContain(message);
  });

  it("takes a file of exactly the limit, and refuses what goes over the day's allowance", async () => {
    // The uploads run one after another, ten files of 2 MiB or 20 MiB in all; after them even a
    // single byte is refused.
    for (let i = 0; i < 10; i++) expect((await upload(3, `p${i}.zip`, 2 * mib)).status).toBe(200);
    const over = await upload(3, "one_more.txt", 1);
    expect(over.status).toBe(422);
    expect(JSON.stringify(await over.json())).toContain("今日上传已达上限");
  });

  it("gives the administrators a limit too, and a record without a read level", async () => {
    const res = await upload(1, "大文件.zip", 3 * mib);
    // 3 MiB passes here although member 3 is stopped just above 2 MiB, so the limit depends on the
    // user.
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data).toMatchObject({ filename: "大文件.zip", filesize: 3 * mib, isimage: false });
    expect(data).not.toHaveProperty("readperm");
    const config = await (await fetch(`${forum.baseUrls[0]}config`)).json();
    const groups = config.data.groups as { groupid: number; permission: Record<string, unknown> }[];
    // A group that may attach files must announce a size above zero; the label names the group
    // that breaks this.
    for (const group of groups.filter((g) => g.permission.allowpostattach === true)) {
      expect(group.permission.maxattachsize, `group ${group.groupid}`).toBeGreaterThan(0);
    }
  });
});

describe("a reply's attachments", () => {
  // Returns the status unchecked, so that accepted and refused replies can both go through it.
  async function reply(attachments: object[]) {
    const res = await fetch(`${forum.baseUrls[0]}thread/${LONG_THREAD_ID}/post`, {
      method: "POST",
      headers: { ...as(3), "Content-Type": "application/json" },
      body: JSON.stringify({ message: "附件在此", attachments }),
    });
    return { status: res.status, body: await res.json() };
  }

  async function editForm(pid: number) {
    const res = await fetch(`${forum.baseUrls[0]}thread/${LONG_THREAD_ID}/post/${pid}/edit`, {
      headers: as(3),
    });
    return (await res.json()).data as { attachments: Record<string, unknown>[] };
  }

  it("keeps each file's description, price and read level, and gives them back to the editor", async () => {
    const first = (await (await upload(3, "a.zip", 10)).json()).data.aid as number;
    const second = (await (await upload(3, "b.txt", 10)).json()).data.aid as number;
    const sent = await reply([
      { aid: first, description: "说明", price: 7, readperm: 100 },
      { aid: second, description: "" },
    ]);
    expect(sent.status).toBe(200);
    // Taking the files by position also requires the form to list them in the order they were
    // sent.
    const [a, b] = (await editForm(sent.body.data.pid)).attachments;
    expect(a).toMatchObject({ aid: first, description: "说明", price: 7, readperm: 100 });
    expect(b).toMatchObject({ aid: second, description: "", price: 0 });
    // A price left out comes back as 0, but a read level left out stays absent.
    expect(b).not.toHaveProperty("readperm");
  });

  // The number 100 is accepted in the test above, so the text "100" is refused for its type and
  // not converted.
  it.each([
    ["a level out of range", { readperm: 256 }, "附件阅读权限无效"],
    ["a level that is no number", { readperm: "100" }, "附件阅读权限无效"],
  ])("refuses %s", async (_, over, message) => {
    // The file itself is uploaded properly, which leaves the read level as the reason for the 422.
    const aid = (await (await upload(3, "a.zip", 10)).json()).data.aid as number;
    const sent = await reply([{ aid, ...over }]);
    expect(sent.status).toBe(422);
    expect(JSON.stringify(sent.body)).toContain(message);
  });
});
