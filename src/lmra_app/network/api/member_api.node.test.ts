/*
 * Exercises member pages, walls, friendships and black lists through Api, mostly by switching
 * between seeded members and comparing what each may see or do. `as` decides whose rights apply to
 * the calls after it, so the same call can give different answers within one test. Changes are
 * confirmed by reading the list or wall again, often from the other member's side. The last group
 * scripts odd answers to fix how list calls treat null items, missing data and bodies that are no
 * envelope.
 */
import { describe, expect, it } from "vitest";
import { NO_QQ_UID } from "../../../../testforum/seed/composing_members";
import { RESTRICTED_UID, VISITOR_UID } from "../../../../testforum/seed/ids";
import { SHORT_OF_COINS_UID } from "../../../../testforum/seed/thread_settings";
import { User } from "../../model/user";
import { WallMessage } from "../../model/wall_message";
import { Api } from "../api";
import { setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
const { requests, lastRequest, answer } = fx;

const names = (users: User[]) => users.map((u) => u.username);
/**
 * Mapping to plain ids lets a test compare the whole list, so order, extra entries and duplicates
 * count too.
 */
const uids = (users: User[]) => users.map((u) => u.uid);

/** Signs in as `uid` for the requests that follow (the store holds one token at a time). */
const as = (uid: number) => signIn(fx, uid);

describe("member page", () => {
  it("reads the member with the viewer's friendship, and hides the member's own session", async () => {
    await as(3);
    const member = await Api.getMember(4);
    expect(lastRequest()).toEqual({ method: "GET", path: "member/4", query: "", body: "" });
    expect(member).toBeInstanceOf(User);
    // isFriend describes the viewer's relation to the member and not the member alone: it is true
    // for viewer 3 and false for viewer 5 below.
    expect(member).toMatchObject({ uid: 4, username: "李四", isFriend: true });
    // Another member's e-mail is for administrators.
    expect(member?.email).toBe("");
    expect(member?.statistics?.threads).toBeGreaterThan(0);
    // Cookies, bindings and the black list belong to the "my" answer only.
    expect(member?.authCookies).toBeUndefined();
    expect(member?.oauth).toBeUndefined();
    expect(member?.blackList).toBeUndefined();

    await as(5);
    expect((await Api.getMember(4))?.isFriend).toBe(false);
    // The administrator and, after the next switch, the member themselves get the address; viewer
    // 3 got an empty text, not a missing field.
    await as(1);
    expect((await Api.getMember(4))?.email).toBe("lisi@example.com");
    await as(4);
    expect((await Api.getMember(4))?.email).toBe("lisi@example.com");
  });

  it.each([
    [3, ""],
    [1, "192.168.1.4"],
  ])("tells where the member was seen from only to administrators (viewer %i)", async (viewer, ip) => {
    await as(viewer);
    const member = await Api.getMember(4);
    expect(member?.lastIp).toBe(ip);
    expect(member?.registerIp).toBe(ip === "" ? "" : "10.0.0.4");
  });

  it("fails with the server's toast for an unknown member, and refuses a bad id before sending", async () => {
    await as(3);
    await expect(Api.getMember(999)).rejects.toHaveProperty("status", 404);
    expect(fx.toasts).toEqual([{ text: "用户不存在", long: true }]);
    await expect(Api.getMember(1.5)).rejects.toThrow(RangeError);
    await expect(Api.deleteWallMessage(3, Number.NaN)).rejects.toThrow(RangeError);
    // Only the call for member 999 went out; 1.5 and NaN were turned down before any request was
    // made.
    expect(requests()).toHaveLength(1);
  });

  it("gives no record for an answer without data", async () => {
    await as(3);
    answer("member/4", { message: "ok" });
    // A single record without data resolves to undefined. The list calls further down fail in the
    // same situation.
    expect(await Api.getMember(4)).toBeUndefined();
  });
});

describe("wall", () => {
  // Reads the wall as raw data, past the models. This is a request of its own, so lastRequest has
  // to be checked before calling it.
  const wall = async (owner: number) => (await Api.get(`member/${owner}/wall`)) as { cid: number }[];

  // Without a cid the key is absent from the body. With cid 2 the body still holds only the typed
  // text, and the "回复 李四：" prefix appears in the message that comes back.
  it.each([
    ["a new message", undefined, '{"message":"你好呀"}', "你好呀"],
    ["an answer", 2, '{"message":"你好呀","cid":2}', "回复 李四：你好呀"],
  ])("writes %s: the body, the message written and the wall", async (_, cid, body, html) => {
    await as(5);
    const written = await Api.leaveWallMessage(3, "你好呀", cid);
    expect(lastRequest()).toEqual({ method: "POST", path: "member/3/wall", query: "", body });
    expect(written).toBeInstanceOf(WallMessage);
    // The flags are those of the writer, who may edit and delete the new message but not reply to
    // it.
    expect(written).toMatchObject({ message: html, editabled: true, deleteabled: true, replyabled: false });
    expect(written?.author).toMatchObject({ uid: 5, username: "王五" });
    // Index 0 works because the newest message stands first on the wall.
    expect((await wall(3))[0]).toMatchObject({ cid: written?.cid, message: html });
  });

  it("shows markup as text on the wall, and gives the message as typed to its author's edit form", async () => {
    await as(4);
    const text = '<b onclick="x()">粗</b>\n第二行';
    const written = await Api.leaveWallMessage(3, text);
    // The wall gets escaped HTML, with the line break turned into <br />. The edit form read below
    // must return the typed text unchanged, or saving it again would escape it twice.
    expect(written?.message).toBe("&lt;b onclick=&quot;x()&quot;&gt;粗&lt;/b&gt;<br />第二行");
    const form = await Api.getWallMessage(3, written!.cid!);
    expect(lastRequest()).toMatchObject({
      method: "GET",
      path: `member/3/wall/${written!.cid}/edit`,
      body: "",
    });
    expect(form?.message).toBe(text);
  });

  it("edits the author's own message; others may not edit it or open its form", async () => {
    await as(4);
    const edited = await Api.editWallMessage(3, 2, "改一下：周六见");
    expect(lastRequest()).toEqual({
      method: "PUT",
      path: "member/3/wall/2",
      query: "",
      body: '{"message":"改一下：周六见"}',
    });
    expect(edited).toMatchObject({ cid: 2, message: "改一下：周六见", editabled: true });

    // Member 3 owns this wall but did not write message 2, and owning the wall is not enough to
    // edit it. Deleting is different: the owner may do that, as a later test shows.
    await as(3);
    await expect(Api.editWallMessage(3, 2, "被改了")).rejects.toHaveProperty("status", 403);
    await expect(Api.getWallMessage(3, 2)).rejects.toHaveProperty("status", 403);
    // The text is still that of the author's edit, so the refused one changed nothing.
    expect((await wall(3)).find((m) => m.cid === 2)).toMatchObject({ message: "改一下：周六见" });
  });

  // Columns are the role, the expected status, the viewer and the message id. The wall is that of
  // member 3 throughout, so message 4, which belongs to another wall, answers 404 even to the
  // owner.
  it.each([
    ["its author", 200, 4, 2],
    ["the wall's owner", 200, 3, 2],
    ["an administrator", 200, 1, 2],
    ["another member", 403, 5, 2],
    ["anyone, for a message of another wall", 404, 3, 4],
  ])("deleting a message as %s answers %i", async (_, status, viewer, cid) => {
    await as(viewer);
    const deleting = Api.deleteWallMessage(3, cid);
    if (status === 200) {
      await deleting;
      // Checked before the wall is read again, since that read would become the last request.
      expect(lastRequest()).toEqual({ method: "DELETE", path: `member/3/wall/${cid}`, query: "", body: "" });
      expect((await wall(3)).map((m) => m.cid)).not.toContain(cid);
    } else {
      await expect(deleting).rejects.toHaveProperty("status", status);
      // Looks for message 2 and not for `cid`, because message 4 was not on this wall to begin
      // with. In the 403 row it is the very message that was to be deleted.
      expect((await wall(3)).map((m) => m.cid)).toContain(2);
    }
  });

  it.each([
    ["a blank message", 3, "  ", undefined, 422],
    ["an answer to a message that is not there", 3, "好", 99, 404],
    ["a message to a member who blocked the writer", 4, "好", undefined, 403],
  ])("refuses %s", async (_, owner, text, cid, status) => {
    await as(5);
    // Taken by the same viewer before and after, so the comparison shows that the refused message
    // left no trace. Member 5 can still read the wall of member 4, who blocked them.
    const before = await wall(owner);
    await expect(Api.leaveWallMessage(owner, text, cid)).rejects.toHaveProperty("status", status);
    expect(await wall(owner)).toEqual(before);
  });
});

describe("friends", () => {
  it.each([
    [{}, "request=0", ["张三", "论坛管理员"]],
    [{ request: false }, "request=0", ["张三", "论坛管理员"]],
    [{ request: true }, "request=1", ["王五"]],
  ])("lists with %j the query %s", async (args, query, expected) => {
    await as(2);
    // The first row calls without any argument, to cover the default itself and not just an empty
    // options object.
    const list = await (Object.keys(args).length === 0 ? Api.getFriendList() : Api.getFriendList(args));
    expect(lastRequest()).toEqual({ method: "GET", path: "my/friend", query, body: "" });
    expect(names(list)).toEqual(expected);
    expect(list[0]).toBeInstanceOf(User);
  });

  it("sends a request that the receiver accepts: both become friends and the request is gone", async () => {
    await as(5);
    await Api.addFriend(3);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/friend/3",
      query: "",
      body: '{"action":"add"}',
    });
    // Asking again leaves one request, and asking is not accepting.
    await Api.addFriend(3);
    expect(uids(await Api.getFriendList())).not.toContain(3);

    await as(3);
    // The seed already holds two requests to member 3. The new one follows them and appears once,
    // although it was sent twice.
    expect(uids(await Api.getFriendList({ request: true }))).toEqual([RESTRICTED_UID, SHORT_OF_COINS_UID, 5]);
    // The same call that asks also accepts: with a request from 5 waiting, adding 5 makes the
    // friendship and uses the request up.
    await Api.addFriend(5);
    expect(uids(await Api.getFriendList({ request: true }))).toEqual([RESTRICTED_UID, SHORT_OF_COINS_UID]);
    expect(uids(await Api.getFriendList())).toContain(5);
    expect((await Api.getMember(5))?.isFriend).toBe(true);

    await as(5);
    expect(uids(await Api.getFriendList())).toContain(3);
  });

  it("ignores a request sent to the user; the request is answered only by its receiver", async () => {
    // The restricted account asked 张三.
    await as(RESTRICTED_UID);
    // The request runs from the restricted account to member 3. Its sender and the uninvolved
    // member 4 both get 404, and it stays open for member 3 to ignore below.
    await expect(Api.ignoreFriendRequest(3)).rejects.toHaveProperty("status", 404);
    await as(4);
    await expect(Api.ignoreFriendRequest(RESTRICTED_UID)).rejects.toHaveProperty("status", 404);

    await as(3);
    await Api.ignoreFriendRequest(RESTRICTED_UID);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: `my/friend/${RESTRICTED_UID}`,
      query: "",
      body: '{"action":"ignore"}',
    });
    // Only the ignored request is gone; the other one in the seed is untouched, and ignoring made
    // no friendship.
    expect(uids(await Api.getFriendList({ request: true }))).toEqual([SHORT_OF_COINS_UID]);
    expect(uids(await Api.getFriendList())).not.toContain(RESTRICTED_UID);
  });

  it("deletes a friend on both sides; a member who is no friend cannot be deleted", async () => {
    await as(3);
    await Api.deleteFriend(4);
    expect(lastRequest()).toEqual({ method: "DELETE", path: "my/friend/4", query: "", body: "" });
    expect(uids(await Api.getFriendList())).toEqual([2, NO_QQ_UID]);
    expect((await Api.getMember(4))?.isFriend).toBe(false);
    // The friendship ended with the first call, so deleting it again finds nothing.
    await expect(Api.deleteFriend(4)).rejects.toHaveProperty("status", 404);
    await as(4);
    // Member 3 was the only friend member 4 had, so the list is empty once the friendship is
    // removed on this side too.
    expect(await Api.getFriendList()).toEqual([]);
  });

  it.each([
    ["oneself", 3, 3, 422],
    ["a member who blocked the user", 5, 4, 403],
    ["anyone, as a visitor", VISITOR_UID, 3, 403],
  ])("refuses a friend request to %s", async (_, viewer, other, status) => {
    await as(viewer);
    await expect(Api.addFriend(other)).rejects.toHaveProperty("status", status);
    // Switches to the receiver, because a request is listed by the member it was sent to.
    await as(other);
    expect(uids(await Api.getFriendList({ request: true }))).not.toContain(viewer);
  });
});

describe("black list", () => {
  it("pages by offset with 20 a page", async () => {
    await as(4);
    // An offset past the end gives an empty list and no error; the list holds a single member, as
    // offset 0 shows.
    expect(await Api.getBlackList(40)).toEqual([]);
    expect(lastRequest()).toEqual({
      method: "GET",
      path: "my/black_list",
      query: "offset=40&limit=20",
      body: "",
    });
    const page = await Api.getBlackList(0);
    expect(names(page)).toEqual(["王五"]);
    expect(page[0]).toBeInstanceOf(User);
  });

  it("adds a member once and removes them again", async () => {
    await as(2);
    await Api.addToBlackList(5);
    expect(lastRequest()).toEqual({ method: "POST", path: "my/black_list", query: "", body: '{"uid":5}' });
    await Api.addToBlackList(5);
    await Api.addToBlackList(1);
    // Adding 5 twice neither fails nor makes a second entry, and members stand in the order they
    // were added.
    expect(uids(await Api.getBlackList(0))).toEqual([5, 1]);

    await Api.removeFromBlackList(5);
    expect(lastRequest()).toEqual({ method: "DELETE", path: "my/black_list/5", query: "", body: "" });
    expect(uids(await Api.getBlackList(0))).toEqual([1]);
    // Unlike adding, removing cannot be repeated: the entry must still be there.
    await expect(Api.removeFromBlackList(5)).rejects.toHaveProperty("status", 404);
  });

  it("keeps a blocked member from writing on the wall and from asking for friendship", async () => {
    await as(3);
    // The block has to be set by member 3 before the switch to member 5, whose calls it then
    // refuses.
    await Api.addToBlackList(5);
    await as(5);
    await expect(Api.leaveWallMessage(3, "在吗")).rejects.toHaveProperty("status", 403);
    await expect(Api.addFriend(3)).rejects.toHaveProperty("status", 403);
    expect(fx.toasts.at(-1)).toEqual({ text: "对方已将您加入黑名单", long: true });
  });

  it.each([
    ["oneself", 2, 422],
    ["an unknown member", 999, 404],
  ])("refuses to block %s", async (_, uid, status) => {
    await as(2);
    await expect(Api.addToBlackList(uid)).rejects.toHaveProperty("status", status);
    // The list of member 2 starts out empty, so any entry here would come from the refused call.
    expect(await Api.getBlackList(0)).toEqual([]);
  });
});

describe("list answers", () => {
  it("leaves a null item of a list out", async () => {
    await as(3);
    answer("my/friend", { data: [{ uid: 4 }, null] });
    expect((await Api.getFriendList()).map((friend) => friend.uid)).toEqual([4]);
  });

  it("gives an empty list for an empty array", async () => {
    await as(3);
    answer("my/friend", { data: [] });
    // An empty array is a valid answer, unlike data that is missing altogether.
    expect(await Api.getFriendList()).toEqual([]);
  });

  it.each([
    ["an object", { data: { uid: 4 } }],
    ["none", { message: "ok" }],
    ["a list with a text item", { data: [{ uid: 4 }, "5"] }],
  ])("fails without a toast, and not as a transport error, when data is %s", async (_, body) => {
    await as(4);
    answer("my/black_list", body);
    // Hands the rejection over as a value so that its type can be checked; a success would give
    // undefined and fail that check.
    const error = await Api.getBlackList(0).then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(TypeError);
    // The envelope was fine and only its data had the wrong shape, so the error goes to the caller
    // without a toast.
    expect(fx.toasts).toEqual([]);
  });

  it("fails after the short toast when the answer is no envelope", async () => {
    await as(3);
    fx.forum.scriptFailure({ path: "my/friend", status: 200, rawBody: "<html></html>", times: 1 });
    await expect(Api.getFriendList()).rejects.toThrow(TypeError);
    // The error type is the same as for misshapen data, but here the body cannot be read as an
    // envelope at all, and the user is told with a short toast. Refusals by the server use the
    // long one.
    expect(fx.toasts).toEqual([{ text: "服务端返回数据有误", long: false }]);
  });
});
