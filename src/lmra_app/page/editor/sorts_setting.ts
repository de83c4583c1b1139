// The classification form's rules, apart from its views: what each field starts with, which fields
// are locked, and how a filled form is checked and turned into the values a thread carries.
import { strictInt } from "../../../common/util/number_text";
import { EditorMode } from "../../model/editor_setting";
import {
  PostSortOption,
  PostSortType,
  SortOption,
  type SortOptionType,
  type SortType,
  type SortValue,
} from "../../model/sort_type";
import { refused, type StepCheck } from "./settings_step";

/**
 * What a field holds while the form is filled: a text for the text kinds and the chosen radio
 * value, a flag for a switch, a moment for a calendar, and the check boxes set so far (in the order
 * they were first set) for a check-box field.
 */
export type SortEntry = string | boolean | Date | Map<string, boolean>;

/** The entries of the form by the fields' identifiers; a field without an entry has no value yet. */
export type SortValues = Map<string, SortEntry>;

const textKinds: ReadonlySet<SortOptionType> = new Set(["number", "text", "multiLineText", "url"]);

export function isTextKind(kind: SortOptionType): boolean {
  return textKinds.has(kind);
}

/** A field's entry key: its identifier, or its id when it has none (so such fields don't share one). */
export function keyOf(option: SortOption): string {
  const identifier = option.identifier ?? "";
  return identifier === "" ? `#${option.optionId ?? ""}` : identifier;
}

/** The fields in the order shown, unsupported kinds included (a required one must still stop). */
export function sortedOptions(sortType: SortType): SortOption[] {
  return [...(sortType.options ?? [])].sort(SortOption.compare);
}

/** An unchangeable field is locked only while an existing thread is edited. */
export function isLocked(option: SortOption, mode: EditorMode | undefined): boolean {
  return mode === EditorMode.editThread && option.unchangeable === true;
}

// Two fields may share an identifier; an entry of the other kind's shape counts as none, rather
// than being read as what it is not.
export function textEntry(values: SortValues, option: SortOption): string | undefined {
  const entry = values.get(keyOf(option));
  return typeof entry === "string" ? entry : undefined;
}

export function switchEntry(values: SortValues, option: SortOption): boolean | undefined {
  const entry = values.get(keyOf(option));
  return typeof entry === "boolean" ? entry : undefined;
}

export function calendarEntry(values: SortValues, option: SortOption): Date | undefined {
  const entry = values.get(keyOf(option));
  return entry instanceof Date ? entry : undefined;
}

export function checkboxEntry(values: SortValues, option: SortOption): Map<string, boolean> | undefined {
  const entry = values.get(keyOf(option));
  return entry instanceof Map ? entry : undefined;
}

/** A stored switch: a flag as it is; a text (as the server answers) is on for "1" or "true". */
export function switchValueOf(value: SortValue): boolean {
  if (typeof value === "boolean") return value;
  const text = String(value).trim().toLowerCase();
  return text === "1" || text === "true";
}

/** A stored calendar value, whole seconds since the epoch; anything else is no value. */
export function calendarValueOf(value: SortValue): Date | undefined {
  let seconds: number | undefined;
  if (typeof value === "number") seconds = Number.isSafeInteger(value) ? value : undefined;
  else if (typeof value === "string") seconds = strictInt(value);
  if (seconds === undefined) return undefined;
  const time = new Date(seconds * 1000);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

export function secondsOf(time: Date): number {
  return Math.trunc(time.getTime() / 1000);
}

function storedEntry(kind: SortOptionType, value: SortValue): SortEntry | undefined {
  switch (kind) {
    case "calendar":
      return calendarValueOf(value);
    case "checkbox": {
      const checked = new Map<string, boolean>();
      // An empty text is no choice: "" is what a form with nothing checked was written as.
      for (const choice of String(value).split("\t")) if (choice !== "") checked.set(choice, true);
      return checked;
    }
    case "switcher":
      return switchValueOf(value);
    case "radio":
    case "number":
    case "text":
    case "multiLineText":
    case "url":
      return String(value);
    case "notSupport":
      return undefined;
  }
}

/**
 * The entries a form starts with: the values stored for this same form, when there are any; the
 * text fields and check-box fields always get one, as showing them makes it.
 */
export function initialSortValues(sortType: SortType, stored: PostSortType | undefined): SortValues {
  const values: SortValues = new Map();
  // The first stored entry of each field, looked up once: forms and their values may be long.
  const earlier = new Map<number | undefined, SortValue | null | undefined>();
  if (stored !== undefined && stored.id === sortType.typeId) {
    for (const entry of stored.options ?? []) if (!earlier.has(entry.id)) earlier.set(entry.id, entry.value);
  }
  for (const option of sortedOptions(sortType)) {
    const kind = option.optionType;
    const value = earlier.get(option.optionId);
    if (value !== undefined && value !== null) {
      const entry = storedEntry(kind, value);
      if (entry !== undefined) values.set(keyOf(option), entry);
    }
    if (isTextKind(kind) && textEntry(values, option) === undefined) values.set(keyOf(option), "");
    if (kind === "checkbox" && checkboxEntry(values, option) === undefined) {
      values.set(keyOf(option), new Map());
    }
  }
  return values;
}

/**
 * Checks the form in display order and makes the values to store; the first failing field stops
 * it with its toast. Unchecked boxes are dropped from their entries on the way.
 */
export function finishSorts(sortType: SortType, values: SortValues): StepCheck<PostSortType> {
  const options: PostSortOption[] = [];
  for (const option of sortedOptions(sortType)) {
    const title = option.title ?? "";
    const required = option.required === true;
    const kind = option.optionType;
    const entry = values.get(keyOf(option));
    if (entry === undefined || kind === "notSupport") {
      if (required) return refused(`${title} 未填写`);
      continue;
    }
    let value: SortValue | undefined;
    switch (kind) {
      case "calendar": {
        const time = calendarEntry(values, option);
        if (time !== undefined) value = secondsOf(time);
        break;
      }
      case "checkbox": {
        const checked = checkboxEntry(values, option);
        if (checked === undefined) break;
        for (const [choice, on] of checked) if (!on) checked.delete(choice);
        if (checked.size === 0 && required) return refused(`${title} 至少选择一项`);
        value = [...checked.keys()].join("\t");
        break;
      }
      case "switcher": {
        const on = switchEntry(values, option);
        if (on === false && required) return refused(`请勾选 ${title}`);
        value = on;
        break;
      }
      default: {
        // radio and the text kinds
        const text = textEntry(values, option);
        if (text !== undefined && required && kind !== "radio" && text.trim() === "") {
          return refused(`${title} 不能为空`);
        }
        value = text;
      }
    }
    if (value === undefined) {
      // An entry of another field's shape under a shared identifier: this field has none.
      if (required) return refused(`${title} 未填写`);
      continue;
    }
    options.push(new PostSortOption({ id: option.optionId, value }));
  }
  return { value: new PostSortType({ id: sortType.typeId, options }) };
}
