// Member pages, friends, the black list and the wall.
import { User } from "../../model/user";
import { WallMessage } from "../../model/wall_message";
import { ApiCore } from "../api_core";
import { recordList } from "../api_list";
import { pathId } from "../api_path";

export const MemberApi = {
  async getMember(uid: number): Promise<User | undefined> {
    return User.fromJson(await ApiCore.get(`member/${pathId(uid)}`));
  },

  /** The message in the editable form the edit dialog starts from. */
  async getWallMessage(uid: number, cid: number): Promise<WallMessage | undefined> {
    return WallMessage.fromJson(await ApiCore.get(`member/${pathId(uid)}/wall/${pathId(cid)}/edit`));
  },

  /** Writes on `uid`'s wall; with `cid`, as an answer to that message. */
  async leaveWallMessage(uid: number, message: string, cid?: number): Promise<WallMessage | undefined> {
    return WallMessage.fromJson(await ApiCore.post(`member/${pathId(uid)}/wall`, { data: { message, cid } }));
  },

  async editWallMessage(uid: number, cid: number, message: string): Promise<WallMessage | undefined> {
    return WallMessage.fromJson(
      await ApiCore.put(`member/${pathId(uid)}/wall/${pathId(cid)}`, { data: { message } }),
    );
  },

  async deleteWallMessage(uid: number, cid: number): Promise<void> {
    await ApiCore.deleteVoid(`member/${pathId(uid)}/wall/${pathId(cid)}`);
  },

  /** The friends, or with `request` the members waiting for an answer to their request; unpaged. */
  async getFriendList({ request = false }: { request?: boolean } = {}): Promise<User[]> {
    return recordList(User, await ApiCore.get("my/friend", { query: { request: request ? 1 : 0 } }));
  },

  /** Asks `uid` for friendship, or accepts the request `uid` sent. */
  async addFriend(uid: number): Promise<void> {
    await ApiCore.postVoid(`my/friend/${pathId(uid)}`, { data: { action: "add" } });
  },

  async deleteFriend(uid: number): Promise<void> {
    await ApiCore.deleteVoid(`my/friend/${pathId(uid)}`);
  },

  async ignoreFriendRequest(uid: number): Promise<void> {
    await ApiCore.postVoid(`my/friend/${pathId(uid)}`, { data: { action: "ignore" } });
  },

  async getBlackList(offset: number): Promise<User[]> {
    return recordList(User, await ApiCore.get("my/black_list", { query: { offset, limit: 20 } }));
  },

  /** The caller updates the session's copy of the list once this has succeeded. */
  async addToBlackList(uid: number): Promise<void> {
    await ApiCore.postVoid("my/black_list", { data: { uid } });
  },

  async removeFromBlackList(uid: number): Promise<void> {
    await ApiCore.deleteVoid(`my/black_list/${pathId(uid)}`);
  },
};
