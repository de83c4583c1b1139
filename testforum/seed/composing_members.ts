// Members for the composing roads: one whose profile has no QQ, so the auction terms start
// without a contact number.
import type { SeedUser } from "./types";

export const NO_QQ_UID = 4107;

export function composingMembers(now: number): SeedUser[] {
  return [
    {
      uid: NO_QQ_UID,
      username: "赵六",
      password: "test1234",
      mobile: "13800000010",
      email: "zhaoliu@example.com",
      groupid: 11,
      qq: "",
      credits: 200,
      extcredits: { 1: 20, 2: 800, 3: 5, 4: 0 },
      regdate: now - 200 * 86400,
    },
  ];
}
