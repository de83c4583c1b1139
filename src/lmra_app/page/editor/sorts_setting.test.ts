/*
 * Drives the classification form's rules without rendering anything: forms are built from small
 * factories, filled through a plain Map of entries, and checked by what `finishSorts` refuses or
 * writes. The filling usually starts from `initialSortValues`, because its starting entries decide
 * which toast an untouched required field gives. The second half runs the other way, from stored
 * values back to entries, and a property test joins the two directions. The Map is live state:
 * `finishSorts` removes unchecked boxes from it, so the order of calls on one `values` matters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { decodeJson } from "../../../common/util/json_codec";
import { EditorMode } from "../../model/editor_setting";
import { Choice, PostSortOption, PostSortType, Rule, SortOption, SortType } from "../../model/sort_type";
import {
  calendarValueOf,
  finishSorts,
  initialSortValues,
  isLocked,
  type SortEntry,
  type SortValues,
  secondsOf,
  sortedOptions,
  switchValueOf,
} from "./sorts_setting";

/**
 * The key is the label and the value is what gets stored, so expectations such as "C\tA" are made
 * of values and never contain 选项.
 */
const choices = (...values: string[]) =>
  new Rule({ choices: values.map((value) => new Choice({ key: `选项${value}`, value })) });

/**
 * Makes a field whose identifier, title and display order all follow from its id: id 1 gives "f1"
 * and 字段1, which is the name the expected toasts carry. `extra` is spread last, so a test can
 * override any of these defaults.
 */
function option(
  optionId: number,
  type: string,
  extra: Partial<ConstructorParameters<typeof SortOption>[0]> = {},
) {
  return new SortOption({
    optionId,
    displayOrder: optionId,
    identifier: `f${optionId}`,
    title: `字段${optionId}`,
    type,
    required: false,
    unchangeable: false,
    ...extra,
  });
}

/**
 * The type id 7 is what stored values must carry to be accepted by `initialSortValues`; the tests
 * for other forms use 8.
 */
const form = (...options: SortOption[]) => new SortType({ typeId: 7, name: "表单", options });

/** The values of a form, each field's entry by id. */
function valuesOf(sortType: SortType, entries: Record<number, SortEntry>): SortValues {
  // Starting from the form's own initial entries matters: an untouched text field holds "" and is
  // refused as 不能为空, while an untouched radio has no entry and is refused as 未填写. The overrides
  // are keyed `f${id}`, so they reach only fields that keep the default identifier.
  const values = initialSortValues(sortType, undefined);
  for (const [id, entry] of Object.entries(entries)) values.set(`f${id}`, entry);
  return values;
}

/**
 * Returns the JSON of a form that passes. A refusal throws with its toast, so a failing test shows
 * which field stopped the form.
 */
function written(sortType: SortType, values: SortValues) {
  const result = finishSorts(sortType, values);
  if ("toast" in result) throw new Error(`stopped: ${result.toast}`);
  return result.value.toJson();
}

/**
 * Gives undefined when the form passes, which lets the table below use undefined for "no toast".
 */
function toastOf(sortType: SortType, values: SortValues): string | undefined {
  const result = finishSorts(sortType, values);
  return "toast" in result ? result.toast : undefined;
}

describe("finishSorts: each kind, required and optional", () => {
  // Local time with a zero-based month, so this is 27 December. The expected value goes through
  // `secondsOf`, which keeps the case independent of the machine's time zone.
  const moment = new Date(2026, 11, 27, 9, 30);
  // Two distinctions run through the table. Blank text is refused when required but written
  // untrimmed when optional. A switch never touched has no entry and is left out, while one
  // switched off holds false, gets its own toast when required and is written as false when
  // optional.
  const cases: [string, string, SortEntry | undefined, string | undefined, unknown][] = [
    // kind, case, entry (undefined: as the form starts), toast when required, value written when optional
    ["number", "empty", undefined, "字段1 不能为空", ""],
    ["number", "digits", "1200", undefined, "1200"],
    ["text", "spaces", "   ", "字段1 不能为空", "   "],
    ["text", "full-width spaces", "\u3000\u3000", "字段1 不能为空", "\u3000\u3000"],
    ["text", "padded", "  九成新 ", undefined, "  九成新 "],
    ["textarea", "empty", undefined, "字段1 不能为空", ""],
    ["url", "a link", "https://example.com/a?b=1", undefined, "https://example.com/a?b=1"],
    ["radio", "nothing chosen", undefined, "字段1 未填写", undefined],
    ["radio", "chosen", "2", undefined, "2"],
    ["checkbox", "nothing checked", undefined, "字段1 至少选择一项", ""],
    ["checkbox", "unchecked again", new Map([["1", false]]), "字段1 至少选择一项", ""],
    ["checkbox", "one checked", new Map([["2", true]]), undefined, "2"],
    ["select", "never touched", undefined, "字段1 未填写", undefined],
    ["select", "switched off", false, "请勾选 字段1", false],
    ["select", "switched on", true, undefined, true],
    ["calendar", "none picked", undefined, "字段1 未填写", undefined],
    ["calendar", "picked", moment, undefined, secondsOf(moment)],
    ["video", "unsupported", undefined, "字段1 未填写", undefined],
    // An unsupported field never writes, whatever an entry under its key holds.
    ["video", "unsupported with a stray entry", "x", "字段1 未填写", undefined],
  ];

  // Runs each row twice, required first. A row's Map is the same object in both rounds, so for
  // "unchecked again" the required round already deletes the "1" box and the optional round starts
  // from an empty Map; the result is "" either way.
  it.each(cases)("%s, %s", (type, _case, entry, requiredToast, optionalValue) => {
    for (const required of [true, false]) {
      const sortType = form(option(1, type, { required, rules: choices("1", "2") }));
      const values = valuesOf(sortType, entry === undefined ? {} : { 1: entry });
      if (required) {
        expect(toastOf(sortType, values)).toBe(requiredToast);
        // A refused form has no value to compare. Rows without a toast fall through, so the
        // required round also checks what gets written.
        if (requiredToast !== undefined) continue;
      }
      // An undefined expectation means the field is missing from the list altogether, which
      // differs from being written as "" or false.
      const expected = optionalValue === undefined ? [] : [{ id: 1, value: optionalValue }];
      expect(written(sortType, values)).toEqual({ id: 7, options: expected });
    }
  });
});

describe("finishSorts: the form as a whole", () => {
  // Fields 5 and 3 share display order 1, so the lower id goes first, and field 1 with order 2
  // comes last. Filling field 3 moves the stop to field 5, showing that one toast is given at a
  // time and that the written list keeps the display order.
  it("stops at the first failing field in display order, equal orders by id", () => {
    const sortType = form(
      option(5, "text", { displayOrder: 1, required: true }),
      option(3, "radio", { displayOrder: 1, required: true }),
      option(1, "text", { displayOrder: 2, required: true }),
    );
    expect(sortedOptions(sortType).map((o) => o.optionId)).toEqual([3, 5, 1]);
    const values = valuesOf(sortType, {});
    expect(toastOf(sortType, values)).toBe("字段3 未填写");
    values.set("f3", "1");
    expect(toastOf(sortType, values)).toBe("字段5 不能为空");
    values.set("f5", "a");
    values.set("f1", "b");
    expect(written(sortType, values)).toEqual({
      id: 7,
      options: [
        { id: 3, value: "1" },
        { id: 5, value: "a" },
        { id: 1, value: "b" },
      ],
    });
  });

  it("writes check boxes in the order they were first set: C then A, then C unchecked", () => {
    const sortType = form(option(1, "checkbox", { required: true, rules: choices("A", "B", "C") }));
    const values = valuesOf(sortType, {});
    // This is the Map held inside `values`, not a copy, so setting a box here acts like a tap on
    // the page and deletions made by `finishSorts` show up in it.
    const boxes = values.get("f1") as Map<string, boolean>;
    boxes.set("C", true);
    boxes.set("A", true);
    expect(written(sortType, values).options).toEqual([{ id: 1, value: "C\tA" }]);
    // Setting an existing key keeps its place in a Map. If the false entry were merely skipped
    // when writing, C would still stand before A when checked again.
    boxes.set("C", false);
    expect(written(sortType, values).options).toEqual([{ id: 1, value: "A" }]);
    // The unchecked box is gone: checking it again puts it last.
    expect([...boxes.keys()]).toEqual(["A"]);
    // C was deleted by the previous write, so this adds a new key behind A and the text becomes
    // "A\tC".
    boxes.set("C", true);
    expect(written(sortType, values).options).toEqual([{ id: 1, value: "A\tC" }]);
  });

  it("with no options, or none at all, writes an empty list", () => {
    // The second form has no options list at all, which `sortedOptions` treats as an empty one.
    for (const sortType of [form(), new SortType({ typeId: 7 })]) {
      expect(written(sortType, initialSortValues(sortType, undefined))).toEqual({ id: 7, options: [] });
    }
  });

  // Covers both ways entry keys can collide. Fields 1 and 2 share "same" but need different
  // shapes, a Map and a text. Fields 3 and 4 have empty identifiers and get the keys "#3" and
  // "#4", so a value for one does not leak into the other.
  it("survives two fields sharing an identifier, or having none", () => {
    const sortType = form(
      option(1, "checkbox", { identifier: "same", rules: choices("1") }),
      option(2, "text", { identifier: "same", required: true }),
      option(3, "text", { identifier: "" }),
      option(4, "text", { identifier: "", required: true }),
    );
    const values = initialSortValues(sortType, undefined);
    // The key is the id behind a "#", as `keyOf` builds it for a field with an empty identifier.
    values.set("#3", "只给三号");
    // The text field's entry took the shared key; the check-box field reads it as none.
    expect(toastOf(sortType, values)).toBe("字段2 不能为空");
    // Once the shared key holds a text, field 2 passes. Field 1 finds a string where it needs a
    // Map, counts as having no value and is left out because it is optional.
    values.set("same", "文本");
    values.set("#4", "四号");
    expect(written(sortType, values).options).toEqual([
      { id: 2, value: "文本" },
      { id: 3, value: "只给三号" },
      { id: 4, value: "四号" },
    ]);
  });
});

describe("initialSortValues", () => {
  // One field of each kind, in id order, shared by the tests below. The forms are only read here;
  // each call to `initialSortValues` makes a new Map of entries.
  const sortType = form(
    option(1, "calendar"),
    option(2, "checkbox", { rules: choices("1", "2", "3") }),
    option(3, "radio", { rules: choices("1", "2") }),
    option(4, "select"),
    option(5, "number"),
    option(6, "text"),
    option(7, "video"),
  );
  // As the edit form answers: every value a text.
  const stored = (...pairs: [number, string | number | boolean][]) =>
    new PostSortType({ id: 7, options: pairs.map(([id, value]) => new PostSortOption({ id, value })) });

  // Field 6 has nothing stored and still starts as "", while the unsupported field 7 gets no entry
  // even though "x" is stored for it. The calendar text is in seconds and becomes a Date in
  // milliseconds.
  it("reads the stored values by kind; text and check-box fields always start with an entry", () => {
    const values = initialSortValues(
      sortType,
      stored([1, "1766799000"], [2, "3\t1"], [3, "2"], [4, "1"], [5, "80"], [7, "x"]),
    );
    expect(values).toEqual(
      new Map<string, SortEntry>([
        ["f1", new Date(1766799000 * 1000)],
        [
          "f2",
          new Map([
            ["3", true],
            ["1", true],
          ]),
        ],
        ["f3", "2"],
        ["f4", true],
        ["f5", "80"],
        ["f6", ""],
      ]),
    );
  });

  // The first value belongs to form 8, so its "80" must not land in this form's field 5 although
  // the field id matches. With nothing usable stored, the calendar, radio and switch have no
  // entry.
  it("ignores values stored for another form, or none", () => {
    const other = new PostSortType({ id: 8, options: [new PostSortOption({ id: 5, value: "80" })] });
    for (const earlier of [other, undefined, new PostSortType({ id: 7, options: [] })]) {
      expect(initialSortValues(sortType, earlier)).toEqual(
        new Map<string, SortEntry>([
          ["f2", new Map()],
          ["f5", ""],
          ["f6", ""],
        ]),
      );
    }
  });

  // With two entries stored for field 5, the later "2" must not overwrite the "1".
  it("takes the first stored entry of a field", () => {
    const values = initialSortValues(sortType, stored([5, "1"], [5, "2"]));
    expect(values.get("f5")).toBe("1");
  });

  // Splitting "\t" gives two empty pieces and "2\t\t2" gives "2", "" and "2". The empty ones are
  // skipped and the repeated one falls on the same Map key, so a single box is checked.
  it.each([
    ["", new Map()],
    ["\t", new Map()],
    ["2\t\t2", new Map([["2", true]])],
  ])("a stored check-box text %j holds no empty choice", (text, expected) => {
    expect(initialSortValues(sortType, stored([2, text])).get("f2")).toEqual(expected);
  });

  // Values that are not booleans are compared as lower-case text, so the number 1 is on just like
  // "1". Any other text, such as "yes" or "2", counts as off rather than as no value.
  it.each<[string | number | boolean, boolean]>([
    [true, true],
    [false, false],
    ["1", true],
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["0", false],
    ["false", false],
    ["", false],
    ["yes", false],
    ["2", false],
    [1, true],
  ])("a stored switch %j is %s", (value, on) => {
    expect(switchValueOf(value)).toBe(on);
  });

  // "0" is a real moment, the epoch itself, so the missing-value check has to compare with
  // undefined and not test for a falsy number. Fractions, signs, spaces, exponents and numbers too
  // large to be exact give no date.
  it.each<[string | number | boolean, number | undefined]>([
    ["1766799000", 1766799000],
    [1766799000, 1766799000],
    ["0", 0],
    ["", undefined],
    ["12.5", undefined],
    [12.5, undefined],
    ["-5", undefined],
    [" 12", undefined],
    ["1e9", undefined],
    ["99999999999999999999", undefined],
    [true, undefined],
  ])("a stored calendar %j is %s seconds", (value, seconds) => {
    expect(calendarValueOf(value)?.getTime()).toBe(seconds === undefined ? undefined : seconds * 1000);
  });

  // Sends a random moment through `finishSorts`, turns the value into text as the edit form does,
  // and reads it back. Starting on 2 January 1970 local time keeps the seconds positive in any
  // time zone, which is needed because a negative text such as "-5" is no value.
  it("a picked moment comes back as the same minute after the server's round trip", () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1970, 0, 2), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (time) => {
          // The page shows and picks whole minutes, so seconds and milliseconds are cleared before
          // the moment is sent.
          time.setSeconds(0, 0);
          const sortType = form(option(1, "calendar"));
          const sent = finishSorts(sortType, valuesOf(sortType, { 1: time }));
          // Returning false fails the property, so a moment that is refused counts as a failure.
          if ("toast" in sent) return false;
          // The edit form answers with texts, decoded as the app decodes them.
          const json = decodeJson(
            JSON.stringify({
              id: 7,
              options: [{ id: 1, value: String(sent.value.options![0]!.value) }],
            }),
          );
          // The cast assumes a Date came back; a missing entry would make the formatting below
          // fail.
          const back = initialSortValues(sortType, PostSortType.fromJson(json)).get("f1") as Date;
          return DateTimeUtil.formatMinute(back) === DateTimeUtil.formatMinute(time);
        },
      ),
    );
  });
});

// Both conditions are needed: the field must be unchangeable and the mode must be `editThread`.
// Editing a post, or having no mode yet, leaves the field open.
describe("isLocked", () => {
  it.each([
    [EditorMode.editThread, true, true],
    [EditorMode.editThread, false, false],
    [EditorMode.createThread, true, false],
    [EditorMode.editPost, true, false],
    [undefined, true, false],
  ])("in %s an unchangeable=%s field is locked: %s", (mode, unchangeable, locked) => {
    expect(isLocked(option(1, "text", { unchangeable }), mode)).toBe(locked);
  });
});

// Guards against work that grows with the square of the form's length, such as searching the
// stored list again for each field.
describe("long forms", () => {
  const kinds = ["text", "checkbox", "radio", "select", "calendar", "number", "video"];
  it.each([1, 1_000, 100_000])(
    "%i fields and their stored values are read and written in one pass",
    (size) => {
      // Display orders fall as ids rise, so the sort has to reverse the whole list. Kinds repeat
      // every seven fields: index 0 is a text, index 4 a calendar and index 6 the unsupported
      // video.
      const options = Array.from({ length: size }, (_, i) =>
        option(i + 1, kinds[i % kinds.length]!, { displayOrder: size - i, rules: choices("🙂", "b") }),
      );
      const sortType = form(...options);
      // The calendar fields get a readable number of seconds, since "🙂" would leave them without a
      // value and out of the result. The same "🙂" is kept by text, radio and check-box fields, and
      // a switch reads it as off, which is still written.
      const stored = new PostSortType({
        id: 7,
        options: options.map(
          (o, i) => new PostSortOption({ id: o.optionId, value: i % 7 === 4 ? "1766799000" : "🙂" }),
        ),
      });
      const started = performance.now();
      const values = initialSortValues(sortType, stored);
      const result = finishSorts(sortType, values);
      // A generous bound: slow machines pass, while a quadratic pass over 100,000 fields should
      // stand out.
      expect(performance.now() - started).toBeLessThan(10_000);
      if ("toast" in result) throw new Error(result.toast);
      const sent = result.value.options!;
      // Every field but the unsupported ones, last displayed order first.
      expect(sent.length).toBe(options.filter((o) => o.type !== "video").length);
      // The highest supported id has the lowest display order of the supported fields, so it is
      // written first.
      expect(sent[0]!.id).toBe(size === 1 ? 1 : options.filter((o) => o.type !== "video").at(-1)!.optionId);
      // Field 1 is a text field, so its stored value has to come through unchanged.
      expect(sent.find((o) => o.id === 1)?.value).toBe("🙂");
    },
  );
});
