// The special settings a thread can carry. These writers are wire formats (the create and edit
// payload sends them back), so they leave absent keys out.
import { bool, defineRecord, int, records, text, texts } from "./json_record";

const replyCreditFields = {
  /** Credits won by one rewarded reply. */
  extcredits: int("extcredits"),
  /** Rewards of the thread in all. */
  times: int("times"),
  /** Rewards one member can win at most. */
  membertimes: int("membertimes"),
  /** Chance of a reply to win, in per cent. */
  random: int("random"),
};

/** A reward in credits for replies. */
export class ReplyCredit extends defineRecord("ReplyCredit", replyCreditFields, { omitAbsent: true }) {}

const rushReplyFields = {
  /** Start, seconds since the epoch. */
  rushreplyfrom: int("rushreplyfrom"),
  /** End, seconds since the epoch. */
  rushreplyto: int("rushreplyto"),
  /** Rewarded floors, one pattern each (digits, "*" for any number or none); sent joined by ",". */
  rewardfloor: texts("rewardfloor", {
    write: (floors) => (floors.length > 0 ? floors.join(",") : undefined),
  }),
  replylimit: int("replylimit"),
  stopfloor: int("stopfloor"),
  creditlimit: int("creditlimit"),
};

/** The rewarded floors of a rush to reply. */
export class RushReply extends defineRecord("RushReply", rushReplyFields, { omitAbsent: true }) {
  /** The floor patterns joined by ","; undefined without a list. */
  get rewardFloorString(): string | undefined {
    return this.rewardfloor?.join(",");
  }
}

const pollOptionFields = {
  polloptionid: int("polloptionid"),
  /** The option's text. */
  polloption: text("polloption"),
  votes: int("votes"),
};

/** One option of a poll; a new poll's options carry only their text. */
export class PollOption extends defineRecord("PollOption", pollOptionFields, { omitAbsent: true }) {}

const pollFields = {
  options: records("polloptions", () => PollOption),
  /** Options a voter may choose; 1 is a single choice. */
  maxChoices: int("maxchoices"),
  /** Closing time, seconds since the epoch; 0 for none. */
  pollDays: int("polldays"),
  /** Voters see the results once they have voted. */
  visibleAfterVoted: bool("visibilitypoll"),
  /** The list of voters is public. */
  showVoters: bool("overt"),
  voters: int("voters"),
};

/** The settings of a poll thread, and the poll shown inside a thread. */
export class Poll extends defineRecord("PollOptions", pollFields, { omitAbsent: true }) {}
