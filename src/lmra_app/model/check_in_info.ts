import { bool, defineRecord, int, text } from "./json_record";

const checkInInfoFields = {
  /** The day, seconds since the epoch; the calendar marks the day of this time. */
  dateline: int("dateline"),
  date: text("date"),
  signIn: bool("sign_in"),
};

/** One day of the check-in history. */
export class CheckInInfo extends defineRecord("CheckInInfo", checkInInfoFields) {}
