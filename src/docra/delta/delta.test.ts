/*
 * Pins down how a `Delta`, a list of insert, retain and delete operations, is normalised,
 * combined, compared, serialised and read piece by piece. Most tests are tables that build small
 * Deltas and compare the resulting operations or their text form. Normalisation comes first
 * because the later expectations rest on it: neighbours that match are joined, empty operations
 * vanish and an insert stands before a delete it meets. A separate group repeats copying and
 * composing with a `__proto__` key, where plain object handling would lose data.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import { Delta } from "./delta";
import type { AttributeMap, Op } from "./op";

/**
 * These maps are shared by tests throughout, so a Delta that wrote to the attributes it was given
 * would disturb other cases.
 */
const bold = { b: true };
const italic = { i: true };
/**
 * An embed is an attribute on a zero-width space, so it takes up one unit of length like a
 * character.
 */
const hr = { embed: { type: "hr" } };

describe("Delta.push", () => {
  // Each row gives a name, the operations pushed in order, and the normalised list they must
  // become.
  it.each<[string, Op[], Op[]]>([
    [
      "drops an empty insert and zero retains and deletes",
      [{ insert: "" }, { retain: 0 }, { delete: 0 }],
      [],
    ],
    [
      "joins inserts with equal attributes",
      [
        { insert: "a", attributes: bold },
        { insert: "b", attributes: bold },
      ],
      [{ insert: "ab", attributes: bold }],
    ],
    [
      "compares attributes deeply and regardless of key order",
      [
        { insert: "a", attributes: { b: true, i: true } },
        { insert: "b", attributes: { i: true, b: true } },
        { insert: "\u200b", attributes: { embed: { type: "image", source: "x" } } },
        { insert: "\u200b", attributes: { embed: { source: "x", type: "image" } } },
      ],
      [
        { insert: "ab", attributes: { b: true, i: true } },
        { insert: "\u200b\u200b", attributes: { embed: { type: "image", source: "x" } } },
      ],
    ],
    [
      "keeps inserts with other attributes apart",
      [{ insert: "a", attributes: bold }, { insert: "b" }],
      [{ insert: "a", attributes: bold }, { insert: "b" }],
    ],
    [
      "treats an empty map as no attributes",
      [{ insert: "a", attributes: {} }, { insert: "b" }],
      [{ insert: "ab" }],
    ],
    [
      "joins retains and deletes",
      [{ retain: 2 }, { retain: 3 }, { delete: 1 }, { delete: 2 }],
      [{ retain: 5 }, { delete: 3 }],
    ],
    [
      "keeps retains with other attributes apart",
      [{ retain: 2, attributes: bold }, { retain: 1 }],
      [{ retain: 2, attributes: bold }, { retain: 1 }],
    ],
    [
      "puts an insert after a delete before it",
      [{ retain: 1 }, { delete: 2 }, { insert: "x" }],
      [{ retain: 1 }, { insert: "x" }, { delete: 2 }],
    ],
    [
      "joins it with an equal insert before the delete",
      [{ insert: "a" }, { delete: 2 }, { insert: "b" }],
      [{ insert: "ab" }, { delete: 2 }],
    ],
    [
      "puts it first when the Delta is only the delete",
      [{ delete: 2 }, { insert: "x", attributes: italic }],
      [{ insert: "x", attributes: italic }, { delete: 2 }],
    ],
  ])("%s", (_, pushed, expected) => {
    const delta = new Delta();
    for (const op of pushed) delta.push(op);
    expect(delta.ops).toEqual(expected);
    // The constructor must normalise its list just as single pushes do, not store it as it stands.
    expect(new Delta(pushed).ops).toEqual(expected);
  });

  it("copies the attributes it is given", () => {
    const embed = { type: "image", source: "a.png" };
    const attributes: Record<string, AttributeMap[string]> = { embed };
    const delta = new Delta().insert("\u200b", attributes);
    attributes.b = true;
    // A shallow copy would survive the new key above but not this change, which reaches into the
    // nested map.
    (embed as Record<string, string>).source = "b.png";
    expect(delta.ops).toEqual([
      { insert: "\u200b", attributes: { embed: { type: "image", source: "a.png" } } },
    ]);
  });

  // Zero is not among these: it is a valid length that is simply dropped, as the first row of the
  // push table shows.
  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])("rejects a retain or delete of %s", (n) => {
    expect(() => new Delta().retain(n)).toThrow(RangeError);
    expect(() => new Delta().delete(n)).toThrow(RangeError);
  });
});

describe("Delta.trim, concat, length, last", () => {
  // Each row gives the operations before and after trimming. Only a final retain without
  // attributes goes, since it changes nothing; one that carries `b: null` still removes a key and
  // must stay.
  it.each<[Op[], Op[]]>([
    [[{ insert: "a" }, { retain: 3 }], [{ insert: "a" }]],
    [
      [{ insert: "a" }, { retain: 3, attributes: bold }],
      [{ insert: "a" }, { retain: 3, attributes: bold }],
    ],
    [[{ retain: 3, attributes: { b: null } }, { retain: 2 }], [{ retain: 3, attributes: { b: null } }]],
    [
      [{ retain: 3 }, { delete: 1 }],
      [{ retain: 3 }, { delete: 1 }],
    ],
    [[], []],
  ])("trim %j", (ops, expected) => {
    const delta = new Delta(ops);
    // `trim` works in place and returns the same object, unlike `concat` below, which must leave
    // its inputs alone.
    expect(delta.trim()).toBe(delta);
    expect(delta.ops).toEqual(expected);
  });

  it("concat joins the operations that meet and leaves both inputs alone", () => {
    const a = new Delta().insert("a", bold);
    const b = new Delta().insert("b", bold).insert("c");
    // The bold "b" is joined to the bold "a", so a `concat` that extended the existing operation
    // would show up in `a` on the next line.
    expect(a.concat(b).ops).toEqual([{ insert: "ab", attributes: bold }, { insert: "c" }]);
    expect(a.ops).toEqual([{ insert: "a", attributes: bold }]);
    expect(b.ops).toHaveLength(2);
  });

  it("concat keeps the seam normalised when the insert moves before a delete", () => {
    const a = new Delta().retain(1).delete(1);
    const b = new Delta().insert("x").delete(2);
    // The "x" moves ahead of the first delete, which brings delete 1 and delete 2 together as
    // delete 3. Joining only the first operation of `b` and appending the rest unchecked would
    // leave them apart.
    expect(a.concat(b).ops).toEqual([{ retain: 1 }, { insert: "x" }, { delete: 3 }]);
  });

  it("counts code units and gives the last operation", () => {
    const delta = new Delta().insert("中文😀", bold).retain(2).delete(3);
    // Two Chinese characters are one code unit each and the emoji is a surrogate pair, so the text
    // counts 4; 4 + 2 + 3 = 9.
    expect(delta.length).toBe(9);
    expect(delta.last).toEqual({ delete: 3 });
    expect(new Delta().last).toBeUndefined();
    expect([...delta].map((op) => Object.keys(op)[0])).toEqual(["insert", "retain", "delete"]);
  });
});

describe("Delta.compose", () => {
  // Each row gives a name, the earlier Delta, the later one and their composition. A null value
  // disappears over an insert, where the key can be removed at once, but stays over a retain,
  // whose text lies outside the Delta. For the same reason a delete over an insert cancels it,
  // while over retain 2 a delete of 1 stays and leaves retain 1.
  it.each<[string, Delta, Delta, Op[]]>([
    [
      "a retain's attributes are added to an insert",
      new Delta().insert("ab", bold),
      new Delta().retain(1, italic),
      [
        { insert: "a", attributes: { b: true, i: true } },
        { insert: "b", attributes: bold },
      ],
    ],
    [
      "a null value over an insert removes the key and leaves no null behind",
      new Delta().insert("ab", { b: true, color: "#f00" }),
      new Delta().retain(2, { b: null, i: null }),
      [{ insert: "ab", attributes: { color: "#f00" } }],
    ],
    [
      "removing the last key leaves no attributes",
      new Delta().insert("ab", bold).insert("\n"),
      new Delta().retain(2, { b: null }),
      [{ insert: "ab\n" }],
    ],
    [
      "a null value over a retain is kept, so it still removes when applied",
      new Delta().retain(2, bold),
      new Delta().retain(2, { b: null, i: true }),
      [{ retain: 2, attributes: { b: null, i: true } }],
    ],
    [
      "a plain retain keeps what is below it",
      new Delta().insert("ab", bold),
      new Delta().retain(1),
      [{ insert: "ab", attributes: bold }],
    ],
    [
      "a value replaces the one below it",
      new Delta().insert("a", { color: "#f00" }),
      new Delta().retain(1, { color: "#00f" }),
      [{ insert: "a", attributes: { color: "#00f" } }],
    ],
    [
      "a delete cancels an insert",
      new Delta().insert("abc"),
      new Delta().retain(1).delete(1),
      [{ insert: "ac" }],
    ],
    [
      "a delete over a retain stays a delete",
      new Delta().retain(2).insert("x"),
      new Delta().delete(1),
      [{ delete: 1 }, { retain: 1 }, { insert: "x" }],
    ],
    [
      "an insert lands at its position",
      new Delta().insert("ab", bold),
      new Delta().retain(1).insert("x"),
      [{ insert: "a", attributes: bold }, { insert: "x" }, { insert: "b", attributes: bold }],
    ],
    [
      "an earlier delete is kept and the inserted text goes before it",
      new Delta().retain(1).delete(2),
      new Delta().retain(1).insert("x"),
      [{ retain: 1 }, { insert: "x" }, { delete: 2 }],
    ],
    ["the result is trimmed", new Delta().retain(3), new Delta().retain(5), []],
    [
      "composing with nothing changes nothing",
      new Delta().insert("a\n", bold),
      new Delta(),
      [{ insert: "a\n", attributes: bold }],
    ],
    [
      "an insert that equals its neighbours joins them",
      new Delta().insert("ab", bold).insert("\n"),
      new Delta().retain(1).insert("x", bold),
      [{ insert: "axb", attributes: bold }, { insert: "\n" }],
    ],
  ])("%s", (_, a, b, expected) => {
    expect(a.compose(b).ops).toEqual(expected);
  });

  it("leaves both inputs unchanged", () => {
    const a = new Delta().insert("abc", bold).insert("\n");
    const b = new Delta().retain(1).delete(1).retain(1, italic);
    // Taken as text before composing, because holding the objects themselves would compare them
    // with their own changed state.
    const before = [a.toString(), b.toString()];
    a.compose(b);
    expect([a.toString(), b.toString()]).toEqual(before);
  });
});

describe("Delta equality and forms", () => {
  it("is equal by operations, with attributes compared regardless of key order", () => {
    const a = new Delta().insert("a", { b: true, i: true }).retain(1);
    expect(a.equals(new Delta().insert("a", { i: true, b: true }).retain(1))).toBe(true);
    expect(a.equals(new Delta().insert("a", { b: true }).retain(1))).toBe(false);
    expect(a.equals(new Delta().insert("a", { b: true, i: true }).delete(1))).toBe(false);
    // The JSON form holds the same operations but is a plain list, and a list is not equal to a
    // Delta.
    expect(a.equals(a.toJson())).toBe(false);
  });

  it("writes a text form with sorted keys, the same for equal Deltas", () => {
    const a = new Delta()
      .insert("a\n", { i: true, b: true })
      .insert("\u200b", hr)
      .retain(2, { b: null })
      .delete(1);
    const b = new Delta()
      .insert("a\n", { b: true, i: true })
      .insert("\u200b", hr)
      .retain(2, { b: null })
      .delete(1);
    // Attribute keys come out sorted, so `a`, built with `i` first, still writes `b` first. An
    // operation's own members are not sorted: "insert" stands before "attributes".
    expect(a.toString()).toBe(
      '[{"insert":"a\\n","attributes":{"b":true,"i":true}},{"insert":"\u200b","attributes":{"embed":{"type":"hr"}}},' +
        '{"retain":2,"attributes":{"b":null}},{"delete":1}]',
    );
    expect(b.toString()).toBe(a.toString());
  });

  it("reads back its JSON form, normalised", () => {
    const delta = new Delta().insert("ab", bold).insert("\u200b", hr).retain(3, { color: null }).delete(2);
    // Going through real JSON text shows that null attribute values survive, which a removal needs
    // to keep its meaning.
    const json = JSON.parse(JSON.stringify(delta.toJson()));
    expect(Delta.fromJson(json).equals(delta)).toBe(true);
    expect(Delta.fromJson([{ insert: "a" }, { insert: "b" }, { retain: 0 }]).ops).toEqual([{ insert: "ab" }]);
  });

  // Input from JSON is checked in full before use: shape, lengths, attribute values and unknown
  // members. A bad length is reported here as `ArgumentError`, where the direct calls above throw
  // `RangeError`.
  it.each<[string, unknown]>([
    ["no list", { ops: [] }],
    ["an operation of two kinds", [{ insert: "a", retain: 1 }]],
    ["a negative retain", [{ retain: -1 }]],
    ["a fractional delete", [{ delete: 1.5 }]],
    ["a delete with attributes", [{ delete: 1, attributes: bold }]],
    ["attributes that are no map", [{ insert: "a", attributes: ["b"] }]],
    ["a value that is no JSON", [{ insert: "a", attributes: { b: () => true } }]],
    ["an unknown member", [{ insert: "a", style: "b" }]],
    ["a number to insert", [{ insert: 3 }]],
  ])("rejects JSON with %s", (_, json) => {
    expect(() => Delta.fromJson(json)).toThrow(ArgumentError);
  });
});

describe("a __proto__ key from JSON", () => {
  // JSON.parse keeps "__proto__" as an own key; a copy by assignment would make it the prototype.
  const withProto = (json: string) => JSON.parse(json) as AttributeMap;
  // Both conditions are needed: the prototype must be untouched and the key must be the map's own,
  // since an ordinary object also answers to `__proto__` through inheritance.
  const own = (map: AttributeMap | undefined, key: string) =>
    map !== undefined && Object.getPrototypeOf(map) === Object.prototype && Object.hasOwn(map, key);

  it("stays a key of the copied attributes, at every depth, and pollutes nothing", () => {
    const attributes = withProto('{"b":true,"__proto__":{"polluted":1,"__proto__":{"polluted":2}}}');
    // The same attributes enter by insert, by retain and by `fromJson` for both, so each way in is
    // held to the same copy.
    const deltas = [
      new Delta().insert("a", attributes),
      new Delta().retain(1, attributes),
      Delta.fromJson([{ insert: "a", attributes }]),
      Delta.fromJson(
        JSON.parse(
          '[{"retain":1,"attributes":{"b":true,"__proto__":{"polluted":1,"__proto__":{"polluted":2}}}}]',
        ),
      ),
    ];
    for (const delta of deltas) {
      const copy = (delta.ops[0] as { attributes?: AttributeMap }).attributes;
      expect(copy).not.toBe(attributes);
      expect(own(copy, "__proto__")).toBe(true);
      // The descriptor yields only an own property's value, so the nested map is checked without
      // falling back to the inherited accessor.
      expect(own(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value, "__proto__")).toBe(true);
      expect(Object.keys(copy ?? {})).toEqual(["b", "__proto__"]);
      // Had the nested map become the prototype, this would read 1 through inheritance.
      expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
      // Sorting reaches nested maps too: "__proto__" was given after "polluted" but is written
      // before it, as an underscore sorts ahead of a lowercase letter.
      expect(delta.toString()).toContain('"__proto__":{"__proto__":{"polluted":2},"polluted":1}');
    }
    // Equality must count the key as well; otherwise these two would differ in nothing but a
    // hidden prototype.
    expect(deltas[0].equals(new Delta().insert("a", { b: true }))).toBe(false);
    expect(deltas[0].equals(Delta.fromJson([{ insert: "a", attributes }]))).toBe(true);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // The results are written as text because `__proto__` in an object literal sets the prototype
  // instead of making a key, so an expected object could not be spelled that way.
  it.each<[string, Delta, Delta, string]>([
    [
      "a retain sets it on an insert",
      new Delta().insert("a", bold),
      new Delta().retain(1, withProto('{"__proto__":{"polluted":1}}')),
      '[{"insert":"a","attributes":{"__proto__":{"polluted":1},"b":true}}]',
    ],
    [
      "a null retain removes it from an insert",
      new Delta().insert("a", withProto('{"__proto__":"x","b":true}')),
      new Delta().retain(1, withProto('{"__proto__":null}')),
      '[{"insert":"a","attributes":{"b":true}}]',
    ],
    [
      "a null retain over a retain is kept",
      new Delta().retain(1, bold),
      new Delta().retain(1, withProto('{"__proto__":null}')),
      '[{"retain":1,"attributes":{"__proto__":null,"b":true}}]',
    ],
    [
      "a retain replaces it",
      new Delta().insert("a", withProto('{"__proto__":"x"}')),
      new Delta().retain(1, withProto('{"__proto__":"y"}')),
      '[{"insert":"a","attributes":{"__proto__":"y"}}]',
    ],
  ])("compose: %s", (_, a, b, expected) => {
    const composed = a.compose(b);
    expect(composed.toString()).toBe(expected);
    const attributes = (composed.ops[0] as { attributes?: AttributeMap }).attributes;
    // Plainly assigning null to `__proto__` would strip the prototype, and assigning a string
    // would be silently ignored; this check catches the first and the text above the second.
    expect(Object.getPrototypeOf(attributes)).toBe(Object.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe("Delta.transformPosition", () => {
  // Each row gives a Delta, a position before it and the position after. A delete counts only as
  // far as it lies before the position: from 3 over 4 units it covers 3 to 7, so position 5 moves
  // back by 2. In the last row 4 + 3 - 2 = 5.
  it.each<[string, Delta, number, number]>([
    ["an insert before the position moves it forward", new Delta().retain(2).insert("xy"), 5, 7],
    ["an insert at the position moves it forward", new Delta().retain(5).insert("xy"), 5, 7],
    ["an insert after the position leaves it", new Delta().retain(6).insert("xy"), 5, 5],
    ["a delete before the position moves it back", new Delta().retain(1).delete(2), 5, 3],
    ["a delete over the position moves it back by the overlap", new Delta().retain(3).delete(4), 5, 3],
    ["a delete at or after the position leaves it", new Delta().retain(5).delete(2), 5, 5],
    ["a format leaves it", new Delta().retain(10, bold), 5, 5],
    ["insert and delete together", new Delta().insert("abc").delete(2), 4, 5],
  ])("%s", (_, delta, position, expected) => {
    expect(delta.transformPosition(position)).toBe(expected);
  });
});

describe("DeltaIterator", () => {
  // The operations cover units 0 to 3, 3 to 5 and 5 to 8. The tests share this Delta but each
  // takes its own iterator, which holds the reading place.
  const delta = new Delta().insert("abc", bold).retain(2).delete(3);

  it("reads up to n units, never past the end of an operation", () => {
    const iter = delta.iterator();
    expect(iter.peekLength()).toBe(3);
    expect(iter.next(2)).toEqual({ insert: "ab", attributes: bold });
    expect(iter.peekLength()).toBe(1);
    // Asking for 5 yields only the "c" left of the insert, with its attributes, rather than
    // running on into the retain.
    expect(iter.next(5)).toEqual({ insert: "c", attributes: bold });
    expect(iter.peekType()).toBe("retain");
    expect(iter.next()).toEqual({ retain: 2 });
    expect(iter.next(1)).toEqual({ delete: 1 });
    expect(iter.next()).toEqual({ delete: 2 });
    expect(iter.hasNext()).toBe(false);
  });

  it("yields retains without text once exhausted", () => {
    const iter = new Delta().insert("a").iterator();
    iter.next();
    expect(iter.hasNext()).toBe(false);
    // An exhausted iterator acts as an endless plain retain, so a caller reading two Deltas side
    // by side needs no special case for the shorter one.
    expect(iter.peekLength()).toBe(Number.POSITIVE_INFINITY);
    expect(iter.peekType()).toBe("retain");
    expect(iter.next(4)).toEqual({ retain: 4 });
    expect(iter.next()).toEqual({ retain: Number.POSITIVE_INFINITY });
    // That endless retain is not a real operation and must not turn up among the remaining ones.
    expect(iter.rest()).toEqual([]);
  });

  // Each row gives the units to skip, the last piece passed and what is left of the operation then
  // reached. Skipping 4 passes the 3 of the insert and 1 of the retain, leaving 1. Skipping 20
  // runs past all 8 units and still gives the delete, not the endless retain.
  it.each<[number, Op | undefined, number]>([
    [0, undefined, 3],
    [-2, undefined, 3],
    [2, { insert: "ab", attributes: bold }, 1],
    [3, { insert: "abc", attributes: bold }, 2],
    [4, { retain: 1 }, 1],
    [8, { delete: 3 }, Number.POSITIVE_INFINITY],
    [20, { delete: 3 }, Number.POSITIVE_INFINITY],
  ])("skip(%i) gives the last piece passed", (n, piece, leftAfter) => {
    const iter = delta.iterator();
    expect(iter.skip(n)).toEqual(piece);
    expect(iter.peekLength()).toBe(leftAfter);
  });

  it("skips from where it stands", () => {
    const iter = delta.iterator();
    iter.next(1);
    // After "a" is read, 3 units are the "bc" left of the insert and 1 of the retain, so the piece
    // is cut to retain 1 and `rest` begins with the other half.
    expect(iter.skip(3)).toEqual({ retain: 1 });
    expect(iter.rest()).toEqual([{ retain: 1 }, { delete: 3 }]);
  });
});
