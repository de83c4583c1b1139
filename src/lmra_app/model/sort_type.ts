// Classification forms: the typed fields a forum can ask for when a thread is written, and the
// values filled in for one thread.
import type { JsonEncodable } from "../../common/util/json_codec";
import {
  bool,
  defineRecord,
  type Field,
  int,
  ints,
  type JsonMap,
  record,
  records,
  text,
} from "./json_record";

const choiceFields = {
  /** The label shown. */
  key: text("key"),
  /** The value recorded when the choice is taken. */
  value: text("value"),
};

export class Choice extends defineRecord("Choice", choiceFields) {}

// Only `choices` drives the form; the rest is carried.
const ruleFields = {
  choices: records("choices", () => Choice),
  inputSize: int("inputsize"),
  maxNum: int("maxnum"),
  minNum: int("minnum"),
  defaultValue: text("defaultvalue"),
  maxLength: int("maxlength"),
  profile: text("profile"),
  colSize: text("colsize"),
  rowSize: text("rowsize"),
};

/** Input rules of a form field. */
export class Rule extends defineRecord("Rule", ruleFields) {}

const protectFields = {
  userGroup: ints("usergroup"),
  verify: text("verify"),
  status: text("status"),
  mode: text("mode"),
};

/** Protection settings of a form field; carried, not applied. */
export class Protect extends defineRecord("Protect", protectFields) {}

/** The kinds of form field the app offers; `notSupport` fields are left out of the form. */
export const sortOptionTypes = [
  "calendar",
  "checkbox",
  "radio",
  "switcher",
  "text",
  "number",
  "multiLineText",
  "url",
  "notSupport",
] as const;
export type SortOptionType = (typeof sortOptionTypes)[number];

// The server's names for the kinds; matched exactly ("Select" is not "select").
const optionTypeByServerName: Readonly<Record<string, SortOptionType>> = {
  calendar: "calendar",
  checkbox: "checkbox",
  radio: "radio",
  select: "switcher",
  text: "text",
  number: "number",
  textarea: "multiLineText",
  url: "url",
};

const sortOptionFields = {
  /** The filled value carries it as `PostSortOption.id`. */
  optionId: int("optionid"),
  classId: int("classid"),
  displayOrder: int("displayorder"),
  expiration: int("expiration"),
  protect: record("protect", () => Protect),
  title: text("title"),
  /** Hint shown beside the title. */
  description: text("description"),
  /** Key of the field's input while the form is filled. */
  identifier: text("identifier"),
  /** The server's kind name; see `optionType`. */
  type: text("type"),
  unit: text("unit"),
  rules: record("rules", () => Rule),
  permPrompt: text("permprompt"),
  available: bool("available"),
  required: bool("required"),
  /** Shown read-only while an existing thread is edited. */
  unchangeable: bool("unchangeable"),
  search: int("search"),
  subjectShow: bool("subjectshow"),
};

/** One field of a classification form. */
export class SortOption extends defineRecord("SortOption", sortOptionFields) {
  get optionType(): SortOptionType {
    const name = this.type ?? "";
    return Object.hasOwn(optionTypeByServerName, name) ? optionTypeByServerName[name]! : "notSupport";
  }

  /** Form order: ascending display order, then ascending id. */
  static compare(a: SortOption, b: SortOption): number {
    return (a.displayOrder ?? 0) - (b.displayOrder ?? 0) || (a.optionId ?? 0) - (b.optionId ?? 0);
  }
}

const sortTypeFields = {
  /** A forum's thread-sort reference and a thread's `PostSortType.id` name the form by it. */
  typeId: int("typeid"),
  name: text("name"),
  icon: text("icon"),
  expiration: int("expiration"),
  special: int("special"),
  description: text("description"),
  displayOrder: int("displayorder"),
  /** In the server's order; `formOptions` gives the order shown. */
  options: records("options", () => SortOption),
};

/** One classification form of the site. */
export class SortType extends defineRecord("SortType", sortTypeFields) {
  /** The fields the form shows, in form order, kinds the app does not offer left out; a new list. */
  get formOptions(): SortOption[] {
    return (this.options ?? [])
      .filter((option) => option.optionType !== "notSupport")
      .sort(SortOption.compare);
  }
}

/**
 * A filled value: a text from the server; the composing pages set seconds since the epoch for a
 * calendar field, a flag for a switcher, and texts otherwise (tab-joined choice values for a
 * checkbox).
 */
export type SortValue = string | number | boolean;

const sortValue = text("value") as Field<SortValue>;

const postSortOptionFields = {
  /** `SortOption.optionId` of the field. */
  id: int("id"),
  title: text("title"),
  value: sortValue,
};

/** The value filled in for one field of a form. */
export class PostSortOption extends defineRecord("SortOption", postSortOptionFields) {
  /** "id", "title" only when present, "value" always. */
  override toJson(): JsonMap {
    const out: JsonMap = { id: this.id ?? null };
    if (this.title !== undefined && this.title !== null) out.title = this.title;
    out.value = this.value ?? null;
    return out;
  }
}

const postSortTypeFields = {
  /** `SortType.typeId` of the form. */
  id: int("id"),
  options: records("options", () => PostSortOption, {
    // Fields left without a value are not sent.
    write: (options): JsonEncodable =>
      options.filter((option) => option.value !== undefined && option.value !== null),
  }),
};

/** The values of one form filled in for one thread. */
export class PostSortType extends defineRecord("SortType", postSortTypeFields) {
  get isEmpty(): boolean {
    return (this.options?.length ?? 0) === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}
