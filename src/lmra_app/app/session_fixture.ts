// Test support: the test forum's configuration and members as the app reads them, and a fresh
// in-memory store behind `SharedHelper`.
import { createSeed } from "../../../testforum/seed";
import { profileOf } from "../../../testforum/seed/people";
import { decodeJson, encodeJson, type JsonEncodable } from "../../common/util/json_codec";
import { MemoryKeyValueStore } from "../../platform/preferences";
import { Config } from "../model/config";
import { User } from "../model/user";
import { SharedHelper } from "./shared_helper";

export const seed = createSeed({ now: 1_767_225_600 });

function roundTrip(value: unknown): ReturnType<typeof decodeJson> {
  return decodeJson(encodeJson(value as JsonEncodable));
}

/** A new record of the seed's configuration each time. */
export function seedConfig(): Config {
  return Config.fromJson(roundTrip(seed.config))!;
}

/** The seed member as the "my" answer gives them; a new record each time. */
export function seedUser(uid: number): User {
  const member = seed.users.find((user) => user.uid === uid);
  if (member === undefined) throw new Error(`the seed has no user ${uid}`);
  return User.fromJson(roundTrip(profileOf(member, seed)))!;
}

export interface TestStores {
  store: MemoryKeyValueStore;
  protectedStore: MemoryKeyValueStore;
}

/** Opens `SharedHelper` over empty (or given) memory stores. */
export async function openTestStores(
  store = new MemoryKeyValueStore(),
  protectedStore = new MemoryKeyValueStore(),
): Promise<TestStores> {
  await SharedHelper.init({ store, protectedStore });
  return { store, protectedStore };
}
