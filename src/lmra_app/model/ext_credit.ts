import { defineRecord, int, text } from "./json_record";

const extCreditFields = {
  id: int("id"),
  image: text("image"),
  appImage: text("app_image"),
  title: text("title"),
  unit: text("unit"),
  count: int("count"),
  todayRateRemain: int("today_rate_remain"),
};

/** One extended credit (a currency of the forum), with the amount a user holds of it. */
export class ExtCredit extends defineRecord("ExtCredit", extCreditFields) {
  /** Unit then title ("枚金钱"); screens write an amount, a blank and this. */
  get suffix(): string {
    return `${this.unit ?? ""}${this.title ?? ""}`;
  }
}
