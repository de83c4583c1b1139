import { bool, defineRecord, int, ints, record, text } from "./json_record";

const magicPermFields = {
  /** The user groups that may use the card. */
  usergroups: ints("usergroups"),
  targetgroups: ints("targetgroups"),
  /** The forums in which the card may be used. */
  forum: ints("forum"),
  expiration: int("expiration"),
};

/** Who may use a magic card, and where. */
export class MagicPerm extends defineRecord("MagicPerm", magicPermFields) {}

const magicFields = {
  magicid: int("magicid"),
  available: bool("available"),
  name: text("name"),
  /** The card's kind word; "highlight" asks for a colour when used. */
  identifier: text("identifier"),
  /** How many of these cards the user holds. */
  num: int("num"),
  description: text("description"),
  image: text("image"),
  magicperm: record("magicperm", () => MagicPerm),
};

/** One magic card (a usable item). */
export class Magic extends defineRecord("Magic", magicFields) {}
