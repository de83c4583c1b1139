import { bool, defineRecord, int, ints, record, text } from "./json_record";

const medalPermissionFields = {
  regday: int("regday"),
  usergroups: ints("usergroups"),
  posts: int("posts"),
  oltime: int("oltime"),
  extCreditId: int("ext_credit_id"),
};

/** The server's conditions for applying for a medal; carried, not evaluated. */
export class MedalPermission extends defineRecord("MedalPermission", medalPermissionFields) {}

const medalFields = {
  medalid: int("medalid"),
  name: text("name"),
  image: text("image"),
  appImage: text("app_image"),
  /** Days the medal lasts once obtained; 0 never expires. */
  expiration: int("expiration"),
  permission: record("permission", () => MedalPermission),
  /** The extended credit the price is paid in. */
  credit: int("credit"),
  price: int("price"),
  satisfied: bool("satisfied"),
  /** Kind 0 offers neither price nor application. */
  type: int("type"),
  displayorder: int("displayorder"),
  description: text("description"),
  available: bool("available"),
  own: bool("own"),
  expiredAt: int("expired_at"),
  apply: bool("apply"),
  draw: bool("draw"),
  display: bool("display"),
};

/** One medal of the medal centre, the configuration or a user. */
export class Medal extends defineRecord("Medal", medalFields, {
  readFirst: [
    "medalid",
    "name",
    "image",
    "appImage",
    "expiration",
    "permission",
    "credit",
    "price",
    "satisfied",
    "available",
  ],
}) {}
