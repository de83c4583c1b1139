/*
 * Pins down the behaviour of record classes built from a field table: reading, logging, defaults
 * and writing. `Node` uses the field kinds side by side and nests both `Item` and itself, while
 * small classes declared inside single tests cover the record options. Most reading tests go from
 * JSON text through `decodeJson` to `fromJson`, then look at the values and at the calls the debug
 * spy recorded. Those calls are compared by exact number or text, so an extra log line fails a
 * test.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, JsonReal } from "../../common/util/json_codec";
import { spyOnDebug } from "./debug_spy";
import {
  bool,
  defineRecord,
  enumName,
  int,
  ints,
  map,
  type RecordType,
  raw,
  real,
  record,
  records,
  text,
  texts,
} from "./json_record";

const debug = spyOnDebug();

class Item extends defineRecord("Item", { id: int("id"), name: text("name") }) {}

// A tree, like server menus: the thunk lets a record hold its own kind.
class Node extends defineRecord("Node", {
  id: int("id"),
  price: real("price"),
  open: bool("open"),
  kind: enumName("kind", ["plain", "digest"], "plain"),
  item: record("item", () => Item),
  items: records("items", () => Item),
  children: records("children", (): RecordType<Node> => Node),
  ids: ints("ids"),
  tags: texts("tags"),
  extra: map("extra"),
  anything: raw("anything"),
  html: text("sightml", { label: "signHtml", writeKey: "signHtml" }),
  local: bool("is_friend", { writeKey: null }),
}) {
  get childCount(): number {
    return this.children?.length ?? 0;
  }
}

/**
 * The result is undefined for the JSON text null, which is why callers that expect a record add
 * `!`.
 */
const read = (json: string) => Node.fromJson(decodeJson(json));

describe("reading", () => {
  it("reads every kind from one object and keeps the subclass", () => {
    const node = read(
      '{"id":"7","price":12.5,"open":1,"kind":"digest","item":{"id":1,"name":"甲"},' +
        '"children":[{"id":8,"children":[]}],"ids":[1,2],"tags":["a"],"extra":{"k":[1]},' +
        '"anything":[1,"x"],"sightml":"<b>签名</b>","is_friend":true}',
    )!;
    // `fromJson` builds with `new this(...)`, so calling it on `Node` gives a `Node` with its
    // getters, not the bare base class.
    expect(node).toBeInstanceOf(Node);
    expect(node).toMatchObject({ id: 7, price: 12.5, open: true, kind: "digest", ids: [1, 2], tags: ["a"] });
    expect(node.item).toBeInstanceOf(Item);
    expect(node.item!.name).toBe("甲");
    expect(node.childCount).toBe(1);
    expect(node.children![0]!.children).toEqual([]);
    expect(node.extra).toEqual({ k: [1] });
    expect(node.anything).toEqual([1, "x"]);
    expect(node.html).toBe("<b>签名</b>");
    // `writeKey: null` affects writing only; the field is still read from "is_friend".
    expect(node.local).toBe(true);
    // Both values were converted ("7" to 7, 1 to true) and still logged, in table order. The real
    // 12.5 suits its field and logs nothing.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      "Node-id : String is not int type",
      "Node-open : int is not bool type",
    ]);
  });

  it("keeps good list items, skips null silently and logs a bad item twice", () => {
    const node = read('{"items":[{"id":1},null,"x",{"id":2}]}')!;
    expect(node.items!.map((item) => item.id)).toEqual([1, 2]);
    // Both calls come from "x" alone; null is passed over before the item reader runs.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it("drops a list item whose nested record is of the wrong kind", () => {
    // The array under "item" makes the nested read throw. Nothing catches that until the
    // `children` list does, so the whole child 1 is lost, not just its `item`.
    const node = read('{"children":[{"id":1,"item":[]},{"id":2}]}')!;
    expect(node.children!.map((child) => child.id)).toEqual([2]);
  });

  it.each([
    ['{"ids":[1,"2",2.0,null,3]}', "ids", [1, 3], 2],
    ['{"tags":["jpg",5,null,"png"]}', "tags", ["jpg", "png"], 1],
    ['{"items":[]}', "items", [], 0],
    ["{}", "items", undefined, 0],
    ['{"items":null}', "items", undefined, 0],
    ['{"items":{"id":1}}', "items", undefined, 0],
    ['{"ids":"1,2"}', "ids", undefined, 0],
  ] as const)("%s gives %s = %j", (json, name, expected, badItems) => {
    // Row one: "2" and 2.0 are refused and null is skipped, leaving [1, 3] with 2 bad items, hence
    // 4 debug calls. A missing key, null or a non-array gives undefined and no log, unlike an
    // empty array, which stays an empty list.
    expect(read(json)![name]).toEqual(expected);
    expect(debug).toHaveBeenCalledTimes(badItems * 2);
  });

  it("gives none for none and fails for a non-object or a nested record of the wrong kind", () => {
    expect(Node.fromJson(null)).toBeUndefined();
    expect(Node.fromJson(undefined)).toBeUndefined();
    for (const json of ["[]", '"x"', "1", "1.0", '{"item":[]}', '{"item":"x"}']) {
      // Outside a list no `tryCatch` surrounds the read, so the error reaches the caller.
      expect(() => read(json), json).toThrow(TypeError);
    }
    expect(read('{"item":null}')!.item).toBeUndefined();
  });

  it("reads only the object's own keys", () => {
    const node = Item.fromJson(decodeJson('{"id":1}'))!;
    expect(node.name).toBe("");
    // A plain lookup of "constructor" on `{}` would find the inherited function; the own-key check
    // makes it a missing text, read as "".
    const tricky = defineRecord("T", { c: text("constructor"), s: text("toString") }).fromJson({})!;
    expect([tricky.c, tricky.s]).toEqual(["", ""]);
  });

  it("reads fields named in readFirst before the others", () => {
    class Ordered extends defineRecord(
      "O",
      { a: int("a"), b: int("b"), c: int("c") },
      { readFirst: ["c"] },
    ) {}
    // All three values are texts in integer fields, so each one logs and the log shows the reading
    // order.
    Ordered.fromJson({ a: "1", b: "2", c: "3" });
    expect(debug.mock.calls.map((c) => String(c[0]).slice(0, 3))).toEqual(["O-c", "O-a", "O-b"]);
  });
});

describe("writing", () => {
  it("writes every field in table order, absent ones as null, renamed and local keys as declared", () => {
    expect(Object.keys(new Node().toJson())).toEqual([
      "id",
      "price",
      "open",
      "kind",
      "item",
      "items",
      "children",
      "ids",
      "tags",
      "extra",
      "anything",
      "signHtml",
    ]);
    // Even `kind` is null: its fallback "plain" applies when reading, not in the constructor.
    expect(Object.values(new Node().toJson()).every((value) => value === null)).toBe(true);
  });

  it("gives a text form with nested records and reals written with their fraction", () => {
    const node = read('{"id":1,"price":3.0,"item":{"id":2,"name":"乙"},"items":[{"id":3}],"ids":[4]}')!;
    expect(node.toJson().item).toBe(node.item);
    expect(node.toJson().price).toEqual(new JsonReal(3));
    const text = String(node);
    expect(text).toContain('"price":3.0,');
    expect(text).toContain('"item":{"id":2,"name":"乙"},"items":[{"id":3,"name":""}],');
    // `JSON.stringify` drops the fraction that `toString` keeps, so 3.0 becomes 3 here.
    expect(JSON.stringify(node)).toContain('"price":3,');
    // The texts match because `html` is empty in both: it is written under "signHtml" but read
    // from "sightml".
    expect(read(text)!.toString()).toBe(text);
  });

  it("leaves out absent fields with omitAbsent and a field whose write gives undefined", () => {
    class Wire extends defineRecord(
      "Wire",
      {
        a: int("a"),
        b: int("b"),
        list: texts("list", { write: (l) => (l.length > 0 ? l.join(",") : undefined) }),
      },
      { omitAbsent: true },
    ) {}
    expect(new Wire({ b: 2 }).toJson()).toEqual({ b: 2 });
    // The list is present but empty, so its own `write` returns undefined and the key goes.
    expect(new Wire({ list: [] }).toJson()).toEqual({});
    // Zero counts as present; only undefined and null are absent.
    expect(String(new Wire({ a: 0, list: ["1", "*"] }))).toBe('{"a":0,"list":"1,*"}');
  });

  it("fills constructor defaults for fields left undefined, fresh for every record", () => {
    class WithDefaults extends defineRecord(
      "D",
      { status: text("status"), medals: records("medals", () => Item) },
      { defaults: () => ({ status: "normal", medals: [] }) },
    ) {}
    const a = new WithDefaults();
    const b = WithDefaults.fromJson({})!;
    expect([a.status, a.medals]).toEqual(["normal", []]);
    // Defaults fill in with `??`, so the "" read for a missing text stays, while the missing list
    // is undefined and gets the default.
    expect([b.status, b.medals]).toEqual(["", []]); // read status is "" (missing text), medals default
    // With one shared array, adding a medal to one record would change the others.
    expect(a.medals).not.toBe(b.medals);
  });
});
