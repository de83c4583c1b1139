// The forum server's configuration (GET "config"), with the small records found only inside it.
// A fetched configuration replaces the previous one whole; its cached lists die with it.

import type { JsonValue } from "../../common/util/json_codec";
import { AdminGroup } from "./admin_group";
import { Base64Util } from "./base64_util";
import { ExtCredit } from "./ext_credit";
import { Forum } from "./forum";
import { Group } from "./group";
import { defineRecord, type Field, int, ints, real, record, records, text, texts } from "./json_record";
import { Magic } from "./magic";
import { Medal } from "./medal";
import { convertValueByType, parseRealStrict } from "./protector";
import { SortType } from "./sort_type";

/** An integer that stays absent for a missing or null key, so the default applies. */
function optionalInt(key: string): Field<number> {
  const base = int(key);
  return {
    ...base,
    read: (value, label) => (value === undefined || value === null ? undefined : base.read(value, label)),
  };
}

const adSettingFields = {
  /** Threads between two ads in a forum's thread list. */
  threadSpacing: optionalInt("thread_spacing"),
  /** Posts between two ads on a thread page. */
  postSpacing: optionalInt("post_spacing"),
};

export class AdSetting extends defineRecord("Ad", adSettingFields) {}

/** Spacing used when the configuration carries no "ad" object, or no spacing for the list. */
export const defaultAdSpacing = 10;

/**
 * Items between two ads in a thread or post list: the default without an "ad" object or without
 * the list's key, null (no ads in that list) when the configured spacing is below 1.
 */
export function adSpacing(setting: AdSetting | undefined, list: "thread" | "post"): number | null {
  const spacing = (list === "thread" ? setting?.threadSpacing : setting?.postSpacing) ?? defaultAdSpacing;
  return spacing >= 1 ? spacing : null;
}

/**
 * What paying out `credits` costs with the tax rate `tax`, up to the next whole credit. Rounded
 * to 6 decimals first, so floating point does not charge 111 for 100 at 10 %.
 */
export function creditsWithTax(credits: number, tax: number | undefined): number {
  const gross = credits * (1 + (tax ?? 0));
  return Math.ceil(Math.round(gross * 1e6) / 1e6);
}

// Each field is the id of the extended credit that action is paid in.
const transCreditTypeFields = {
  buyThread: int("buy_thread"),
  buyAttachment: int("buy_attachment"),
  replyReward: int("reply_reward"),
  reportReward: int("report_reward"),
  rushThread: int("rush_thread"),
  magic: int("magic"),
  medal: int("medal"),
  trade: int("trade"),
  unlockMedalSlot: int("unlock_medal_slot"),
  buyBackground: int("buy_background"),
  buyPendant: int("buy_pendant"),
  /** Credit a back-dated check-in is paid in. */
  signIn: int("sign_in"),
};

export class TransCreditType extends defineRecord("TransCreditType", transCreditTypeFields) {}

const serviceUrlPrefixFields = {
  ucenter: text("ucenter"),
  /** Relative attachment and banner paths live under it: prefix + "/" + path. */
  attachment: text("attachment"),
};

export class ServiceUrlPrefix extends defineRecord("ServiceUrlPrefix", serviceUrlPrefixFields) {}

/** End-time extension limit of the auction settings when the configuration has no limits. */
export const defaultMaxPlusTime = 30;

const pmLimitFields = {
  sellCreditId: int("sell_creditid"),
  sellValue: int("sell_value"),
  /** Largest end-time extension per bid, in minutes; absent without the key. */
  maxPlusTime: optionalInt("maxplustime"),
  /** Users who may delete bids. */
  delPriceUid: ints("delprice_uid"),
  limitDay: int("limit_day"),
  noLimit: ints("nolimit"),
  noLimitGroups: ints("nolimit_groups"),
};

/** Auction limits. */
export class PmLimit extends defineRecord("PmLimit", pmLimitFields) {}

const reportRewardFields = {
  min: int("min"),
  max: int("max"),
};

/** Range of the reward or penalty given when a report is handled. */
export class ReportReward extends defineRecord("ReportReward", reportRewardFields) {}

const questionFields = {
  /** Sent with the answer at login. */
  id: int("id"),
  question: text("question"),
};

/** A security question. */
export class Question extends defineRecord("Question", questionFields) {}

const smileyFields = {
  id: int("id"),
  typeId: int("typeid"),
  /** The text put into a post for this smiley. */
  code: text("code"),
  url: text("url"),
};

export class Smiley extends defineRecord("Smiley", smileyFields) {}

const smileyTypeFields = {
  typeId: int("typeid"),
  name: text("name"),
  smileies: records("smileies", () => Smiley),
};

/** A smiley category of the sticker picker. */
export class SmileyType extends defineRecord("SmileyType", smileyTypeFields) {}

const postNumeroCustomFields = {
  /** The floor position named. */
  index: int("index"),
  /** Shown instead of "#" and the position. */
  name: text("name"),
};

/** A custom name of a floor position. */
export class PostNumeroCustom extends defineRecord("PostNumeroCustom", postNumeroCustomFields) {}

const settingFields = {
  userReasons: texts("userreasons"),
};

export class Setting extends defineRecord("Setting", settingFields) {}

/** "creditstax": a text is parsed quietly (no number gives 0.0); other kinds convert as usual. */
const creditsTax: Field<number> = {
  ...real("creditstax", { label: "credits-tax" }),
  read: (value: JsonValue | undefined, label: string) =>
    typeof value === "string" ? (parseRealStrict(value) ?? 0) : convertValueByType(value, "real", label),
};

/** The reporting reasons; "其他" (other) is offered by the screen itself, so it is dropped. */
const reportReasons: Field<string[]> = (() => {
  const base = texts("report_reason_message");
  return {
    ...base,
    read: (value: JsonValue | undefined, label: string) =>
      base.read(value, label)?.filter((reason) => reason !== "其他"),
  };
})();

const configFields = {
  adSetting: record("ad", () => AdSetting),
  extCredits: records("extcredits", () => ExtCredit),
  /** Price of one back-dated check-in, in the credit `transCreditType.signIn`. */
  signInExtCredits: int("sign_in_extcredits"),
  transCreditType: record("creditstrans", () => TransCreditType),
  /** Top-level forums, each with its sub-forums in `children`. */
  forums: records("forums", () => Forum),
  keyword: text("keyword"),
  groups: records("groups", () => Group),
  adminGroups: records("admin_groups", () => AdminGroup),
  medals: records("medals", () => Medal),
  smileyTypes: records("smiley_types", () => SmileyType),
  setting: record("setting", () => Setting),
  /** Reasons offered when rating a post. */
  userReasons: texts("userreasons"),
  /** Tax rate on credits paid out; see `creditsWithTax`. */
  creditsTax,
  questions: records("questions", () => Question),
  reportReasonMessage: reportReasons,
  reportReward: record("report_reward", () => ReportReward),
  /** Reasons offered for moderation actions; see `allAdminActionReasons`. */
  modReasons: texts("modreasons"),
  /** Forums in which auction threads may be created. */
  pmForumIds: ints(`${Base64Util.pme}_forum_ids`),
  pmLimit: record(`${Base64Util.pme}_limit`, () => PmLimit),
  magics: records("magics", () => Magic),
  serviceUrlPrefix: record("service_urls", () => ServiceUrlPrefix),
  /** Every classification form of the site; forums refer to them by `typeId`. */
  threadSorts: records("thread_sorts", () => SortType),
  postNoCustom: records("post_no_custom", () => PostNumeroCustom),
  /** User ids, as texts, of the restricted-mode list; absent and empty mean different things. */
  magicv: texts("magicv"),
};

export class Config extends defineRecord("Config", configFields, {
  // The server's order; only the order of the log lines shows it.
  readFirst: [
    "adSetting",
    "extCredits",
    "signInExtCredits",
    "transCreditType",
    "forums",
    "keyword",
    "groups",
    "adminGroups",
    "medals",
    "smileyTypes",
    "setting",
    "userReasons",
    "creditsTax",
    "questions",
    "reportReasonMessage",
    "reportReward",
    "modReasons",
    "pmForumIds",
    "serviceUrlPrefix",
    "pmLimit",
  ],
}) {
  #flatForums?: Forum[];
  #allFlatForums?: Forum[];
  #allQuestions?: Question[];
  #allGroupsWithNoLimit?: Group[];
  #allGroups?: Group[];

  /** The whole forum tree, depth-first, each forum followed by its descendants. Cached. */
  get flatForums(): Forum[] {
    if (this.#flatForums === undefined) {
      const out: Forum[] = [];
      const walk = (forums: readonly Forum[]) => {
        for (const forum of forums) {
          out.push(forum);
          if (forum.children) walk(forum.children);
        }
      };
      walk(this.forums ?? []);
      this.#flatForums = out;
    }
    return this.#flatForums;
  }

  /** `flatForums` led by the "所有版块" (all forums) entry. Cached. */
  get allFlatForums(): Forum[] {
    this.#allFlatForums ??= [new Forum({ name: "所有版块" }), ...this.flatForums];
    return this.#allFlatForums;
  }

  /** The security questions led by the "not set" entry, which has no id. Cached. */
  get allQuestions(): Question[] {
    this.#allQuestions ??= [new Question({ question: "安全问题(未设置请忽略)" }), ...(this.questions ?? [])];
    return this.#allQuestions;
  }

  /** The groups led by the "不限" (any group) entry. Cached. */
  get allGroupsWithNoLimit(): Group[] {
    this.#allGroupsWithNoLimit ??= [new Group({ name: "不限" }), ...(this.groups ?? [])];
    return this.#allGroupsWithNoLimit;
  }

  /** A copy of the groups, empty without any. Cached. */
  get allGroups(): Group[] {
    this.#allGroups ??= [...(this.groups ?? [])];
    return this.#allGroups;
  }

  /** `modReasons` itself, made to begin with the empty reason (the first call changes it). */
  get allAdminActionReasons(): string[] {
    this.modReasons ??= [];
    const reasons = this.modReasons;
    if (reasons.length === 0) reasons.push("");
    if (reasons[0] !== null && reasons[0] !== undefined && reasons[0] !== "") reasons.unshift("");
    return reasons;
  }

  /** Threads between two ads in a thread list; null for none. */
  get threadAdSpacing(): number | null {
    return adSpacing(this.adSetting, "thread");
  }

  /** Posts between two ads on a thread page; null for none. */
  get postAdSpacing(): number | null {
    return adSpacing(this.adSetting, "post");
  }

  /**
   * Largest end-time extension per bid, in minutes, that the auction settings accept; limits
   * without the key mean the default, not 0, under which no auction could be saved.
   */
  get maxPlusTime(): number {
    return this.pmLimit?.maxPlusTime ?? defaultMaxPlusTime;
  }

  /** What paying out `credits` costs with this configuration's tax. */
  creditsWithTax(credits: number): number {
    return creditsWithTax(credits, this.creditsTax);
  }
}
