/*
 * Exercises classification forms in both directions: reading a form's fields and a thread's filled
 * values, choosing and ordering the fields to show, and writing everything back as JSON. The form
 * cases share one JSON text with some badly shaped parts, which shows what is converted, what is
 * dropped and what is merely absent. The cases on filled values use short texts of their own or
 * build records directly, because unset values can only be seen before writing.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Choice, PostSortOption, PostSortType, Protect, Rule, SortOption, SortType } from "./sort_type";

const debug = spyOnDebug();

// One item of the configuration's "thread_sorts".
const formJson = `{
  "typeid": 1, "name": "二手交易", "icon": "", "expiration": 0, "special": 0,
  "description": "闲置物品", "displayorder": 0,
  "options": [
    {"optionid": 3, "classid": 1, "displayorder": 2, "title": "交易方式", "type": "checkbox",
     "identifier": "trade_3", "required": 0,
     "rules": {"choices": [{"key": "当面交易", "value": "1"}, {"key": "快递", "value": "2"}], "maxnum": 0},
     "protect": {"usergroup": [1, "2", 3.0, null, 4], "verify": "", "status": "", "mode": ""}},
    {"optionid": 1, "displayorder": 2, "title": "物品成色", "type": "radio", "required": true,
     "rules": {"choices": {"key": "全新"}}},
    {"optionid": 2, "displayorder": 1, "title": "价格", "type": "number", "unit": "元", "unchangeable": true},
    {"optionid": 4, "displayorder": 0, "title": "视频", "type": "video"},
    {"optionid": 5, "displayorder": 0, "title": "坏的", "type": "text", "protect": []},
    null
  ]
}`;

/**
 * Decodes the text afresh on each call, so no case sees another's records, and the debug lines of
 * the reading fall within the case that calls it.
 */
const readForm = () => SortType.fromJson(decodeJson(formJson))!;

describe("SortType", () => {
  it("reads a form with its fields, skipping the field whose protect is not an object", () => {
    const form = readForm();
    expect(form).toMatchObject({ typeId: 1, name: "二手交易", description: "闲置物品", displayOrder: 0 });
    // Six entries are sent and four remain, still in the server's order: field 5 is dropped for
    // its `protect` list and the null entry is skipped, without failing the form.
    expect(form.options!.map((option) => option.optionId)).toEqual([3, 1, 2, 4]);
    const [trade, condition, price] = form.options!;
    expect(trade!.rules!.choices).toEqual([
      new Choice({ key: "当面交易", value: "1" }),
      new Choice({ key: "快递", value: "2" }),
    ]);
    expect(trade!.protect).toBeInstanceOf(Protect);
    // Items of a number list are not converted as a single number field would be: of 1, "2", 3.0,
    // null and 4 only the true integers 1 and 4 stay. The decoder keeps 3.0 distinct from 3, which
    // plain `JSON.parse` would not.
    expect(trade!.protect!.userGroup).toEqual([1, 4]);
    expect(trade!.required).toBe(false);
    // Choices sent as an object: the radio field has nothing to offer.
    expect(condition!.rules).toBeInstanceOf(Rule);
    expect(condition!.rules!.choices).toBeUndefined();
    // `identifier` and `search` are not in the JSON for this field; missing keys read as an empty
    // text and 0.
    expect(price).toMatchObject({ unit: "元", unchangeable: true, identifier: "", search: 0 });
    const lines = debugLines(debug);
    expect(lines).toContain("SortOption-required : int is not bool type");
    // The `TypeError` prefix marks an item that failed and was left out, whereas the `required`
    // line above reports a value that was converted and kept.
    expect(lines).toContain("TypeError: Protect-usergroup : String is not int type");
    expect(lines).toContain("TypeError: Protect-usergroup : double is not int type");
    expect(lines.some((line) => line.includes("Protect: List is not a JSON object"))).toBe(true);
  });

  it("orders the form by display order then id, leaving out kinds the app does not offer", () => {
    const form = readForm();
    // Field 4 would come first with display order 0, but its kind `video` is not offered. Field 2
    // has order 1; fields 3 and 1 tie at order 2, so the lower id goes first.
    expect(form.formOptions.map((option) => option.optionId)).toEqual([2, 1, 3]);
    // Sorting works in place, so this guards the copy made by filtering: reading `formOptions`
    // must not reorder the record's own list.
    expect(form.options!.map((option) => option.optionId)).toEqual([3, 1, 2, 4]);
  });

  it("writes its keys in order and round-trips", () => {
    const form = readForm();
    expect(Object.keys(form.toJson())).toEqual([
      "typeid",
      "name",
      "icon",
      "expiration",
      "special",
      "description",
      "displayorder",
      "options",
    ]);
    expect(Object.keys(form.options![0]!.toJson())).toEqual([
      "optionid",
      "classid",
      "displayorder",
      "expiration",
      "protect",
      "title",
      "description",
      "identifier",
      "type",
      "unit",
      "rules",
      "permprompt",
      "available",
      "required",
      "unchangeable",
      "search",
      "subjectshow",
    ]);
    // An empty record still writes every key, so the written shape does not depend on what was
    // filled in.
    expect(Object.keys(new Rule().toJson())).toEqual([
      "choices",
      "inputsize",
      "maxnum",
      "minnum",
      "defaultvalue",
      "maxlength",
      "profile",
      "colsize",
      "rowsize",
    ]);
    expect(Object.keys(new Protect().toJson())).toEqual(["usergroup", "verify", "status", "mode"]);
    // Compares with the first written text, not with `formJson`, because reading has already
    // dropped field 5 and converted some values.
    expect(SortType.fromJson(decodeJson(form.toString()))!.toString()).toBe(form.toString());
  });
});

describe("SortOption.optionType", () => {
  // The `toString` row matters because plain objects inherit that name: a bare lookup would find a
  // function, and only the own-key check turns it into `notSupport`.
  it.each([
    ["calendar", "calendar"],
    ["checkbox", "checkbox"],
    ["radio", "radio"],
    ["select", "switcher"],
    ["text", "text"],
    ["number", "number"],
    ["textarea", "multiLineText"],
    ["url", "url"],
    ["Select", "notSupport"],
    ["date", "notSupport"],
    ["", "notSupport"],
    ["toString", "notSupport"],
  ])("%j is %s", (type, kind) => {
    expect(new SortOption({ type }).optionType).toBe(kind);
  });

  it("is notSupport without a type", () => {
    expect(new SortOption().optionType).toBe("notSupport");
  });
});

describe("PostSortType", () => {
  const read = (json: string) => PostSortType.fromJson(decodeJson(json))!;

  it("reads a thread's values as texts under the form labels", () => {
    const values = read(
      '{"id": 1, "options": [{"id": 1, "title": "物品成色", "value": "2"}, {"id": 2, "title": "价格", "value": 3}, {"id": 3, "value": null}]}',
    );
    expect(values.id).toBe(1);
    // The number 3 becomes the text "3" and is logged; null becomes an empty text silently, so
    // after reading, that option counts as having a value.
    expect(values.options!.map((option) => option.value)).toEqual(["2", "3", ""]);
    expect(values.options![2]!.title).toBe("");
    // The label says `SortOption` because `PostSortOption` passes that name to `defineRecord`.
    expect(debugLines(debug)).toEqual(["SortOption-value : int is not String type"]);
    expect(values.isNotEmpty).toBe(true);
  });

  it("labels its own id SortType-id", () => {
    read('{"id": "1"}');
    expect(debugLines(debug)).toEqual(["SortType-id : String is not int type"]);
  });

  // An object in place of the list is read as no options at all. Emptiness counts entries, not
  // values, so one entry without a value would already make the record not empty.
  it.each([['{"id": 1, "options": []}'], ['{"id": 1}'], ['{"id": 1, "options": {}}']])(
    "%s is empty",
    (json) => {
      const values = read(json);
      expect(values.isEmpty).toBe(true);
      expect(values.isNotEmpty).toBe(false);
    },
  );

  it("writes only the values that are set, each with its title only when present", () => {
    const values = new PostSortType({
      id: 1,
      options: [
        new PostSortOption({ id: 1, value: "2" }),
        new PostSortOption({ id: 2 }),
        new PostSortOption({ id: 3, title: "交易方式", value: "1\t2" }),
        new PostSortOption({ id: 4, value: 1767225600 }),
        new PostSortOption({ id: 5, value: false }),
      ],
    });
    // Option 2 is gone, while option 5 stays because only undefined and null count as unset; a
    // truthiness test would lose a switcher turned off.
    expect(JSON.parse(values.toString())).toEqual({
      id: 1,
      options: [
        { id: 1, value: "2" },
        { id: 3, title: "交易方式", value: "1\t2" },
        { id: 4, value: 1767225600 },
        { id: 5, value: false },
      ],
    });
    // The filter applies to the written list only; the record keeps all five entries.
    expect(values.options).toHaveLength(5);
  });

  it.each([
    ["entries all without a value", [new PostSortOption({ id: 1 })], "[]"],
    ["no entries", undefined, "null"],
  ])("writes %s as options %s", (_, options, written) => {
    // Absent options are written as null without reaching the field's `write`, which needs a list
    // to filter.
    expect(new PostSortType({ id: 1, options }).toString()).toBe(`{"id":1,"options":${written}}`);
  });

  it("writes a value-less option with value null", () => {
    // An option written alone keeps its null value; leaving it out is the work of the enclosing
    // `PostSortType`.
    expect(new PostSortOption({ id: 7 }).toString()).toBe('{"id":7,"value":null}');
  });
});
