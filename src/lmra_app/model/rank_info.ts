import { defineRecord, int, type RecordType, record, text } from "./json_record";
import { User } from "./user";

const rankTypeFields = {
  /** The board's kind, as the server names it. */
  type: text("type"),
  /** The member's value on that board. */
  count: int("count"),
};

export class RankType extends defineRecord("RankType", rankTypeFields) {}

const rankInfoFields = {
  user: record("user", (): RecordType<User> => User),
  rankType: record("rank_type", () => RankType),
};

/** One leader-board entry. */
export class RankInfo extends defineRecord("RankInfo", rankInfoFields) {}
