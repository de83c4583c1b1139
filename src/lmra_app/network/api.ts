// `Api`: the static client through which every screen talks to the forum. The core (base URLs,
// shared client, verbs, envelope) is `ApiCore`; each endpoint family lives in `api/<family>_api.ts`
// as an object of operations, and is merged in here, so `Api.getConfig()` and `Api.get(...)` sit
// side by side.

import { AccountApi } from "./api/account_api";
import { ClientApi } from "./api/client_api";
import { ComposeApi } from "./api/compose_api";
import { ForumApi } from "./api/forum_api";
import { MemberApi } from "./api/member_api";
import { MessageApi } from "./api/message_api";
import { ModerationApi } from "./api/moderation_api";
import { PmApi } from "./api/pm_api";
import { ProfileApi } from "./api/profile_api";
import { SearchApi } from "./api/search_api";
import { SecurityApi } from "./api/security_api";
import { ThreadApi } from "./api/thread_api";
import { ApiCore } from "./api_core";

type Family = Readonly<Record<string, (...args: never[]) => Promise<unknown>>>;

/** The core with the families' operations on it; a name given twice is a mistake caught at start. */
function withFamilies<F extends readonly Family[]>(
  ...families: F
): typeof ApiCore & UnionToIntersection<F[number]> {
  const taken = new Set<string>(Object.getOwnPropertyNames(ApiCore));
  for (const family of families) {
    for (const name of Object.keys(family)) {
      if (taken.has(name)) throw new Error(`Api.${name} is defined twice`);
      taken.add(name);
    }
    Object.assign(ApiCore, family);
  }
  return ApiCore as typeof ApiCore & UnionToIntersection<F[number]>;
}

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (
  value: infer I,
) => void
  ? I
  : never;

export const Api = withFamilies(
  ClientApi,
  ThreadApi,
  AccountApi,
  SecurityApi,
  ForumApi,
  PmApi,
  ComposeApi,
  SearchApi,
  MemberApi,
  MessageApi,
  ProfileApi,
  ModerationApi,
);
