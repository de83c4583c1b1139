/*
 * Holds the JSON decoder and encoder to the behaviour of `JSON.parse` and `JSON.stringify`, apart
 * from the one intended difference: numbers written with a fraction or exponent become `JsonReal`,
 * while integers stay plain numbers. Decoded values pass through `plain` before they are compared
 * with the built-in result. Random, damaged and very deeply nested texts check that both sides
 * accept and reject the same input. The encoder tests then check that number kinds survive a round
 * trip and that circular values are refused.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeJson,
  encodeJson,
  isJsonInteger,
  isJsonObject,
  JsonReal,
  type JsonValue,
  realText,
} from "./json_codec";

/** JsonReal → plain number, so a decoded value can be compared with JSON.parse's. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  // `Object.fromEntries` defines own properties, so a "__proto__" key stays data here too, as it
  // does in the result of `JSON.parse`.
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

describe("decodeJson", () => {
  it.each([
    ["5", 5],
    ["-12", -12],
    ["0", 0],
    ["5.0", new JsonReal(5)],
    ["-0.5", new JsonReal(-0.5)],
    ["1e3", new JsonReal(1000)],
    ["2E-2", new JsonReal(0.02)],
  ])("keeps the kind of %s", (text, expected) => {
    // The spelling decides the kind, not the value: "1e3" is a whole number and still becomes a
    // `JsonReal`, while "5" stays a plain 5.
    expect(decodeJson(text)).toEqual(expected);
  });

  it("decodes a nested answer with escapes, unicode and blanks", () => {
    const text =
      ' { "data" : [ {"pid":1,"message":"<a href=\\"/t\\">链接</a>\\n\\u4f60\\/","price":12.50} ,null,true,false ] } ';
    expect(decodeJson(text)).toEqual({
      data: [{ pid: 1, message: '<a href="/t">链接</a>\n你/', price: new JsonReal(12.5) }, null, true, false],
    });
  });

  it("agrees with JSON.parse on any JSON text", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it("keeps a __proto__ key as data instead of changing the prototype", () => {
    const decoded = decodeJson('{"__proto__":{"admin":true},"a":1}') as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the object's prototype, and `admin` would
    // then be readable by inheritance. The three checks together rule that out: the prototype is
    // unchanged, the key is an own property, and `admin` is not visible.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.hasOwn(decoded, "__proto__")).toBe(true);
    expect((decoded as { admin?: unknown }).admin).toBeUndefined();
  });

  it("reads any depth JSON.parse reads, and malformed text of any depth is a syntax error", () => {
    const arrays = (n: number, inner: string) => `${"[".repeat(n)}${inner}${"]".repeat(n)}`;
    const objects = (n: number, inner: string) => `${'{"k":'.repeat(n)}${inner}${"}".repeat(n)}`;
    // The greatest depth is meant to exhaust a decoder that calls itself for each level. That
    // would surface as a RangeError, which the SyntaxError checks below do not accept.
    for (const depth of [1, 1_000, 10_000, 100_000]) {
      for (const [kind, nest] of [
        ["arrays", arrays],
        ["objects", objects],
      ] as const) {
        const text = nest(depth, "7");
        expect(() => JSON.parse(text)).not.toThrow();
        // Walked down by hand: a recursive deep comparison would itself run out of stack.
        let value = decodeJson(text);
        for (let level = 0; level < depth; level++) {
          if (kind === "arrays") {
            expect(Array.isArray(value) && value.length === 1, `${kind} ${depth}, level ${level}`).toBe(true);
            value = (value as JsonValue[])[0]!;
          } else {
            expect(isJsonObject(value) && Object.keys(value).join() === "k", `${kind} ${depth}`).toBe(true);
            value = (value as Record<string, JsonValue>).k!;
          }
        }
        // One bracket was removed per level, so after `depth` steps only the innermost number is
        // left.
        expect(value).toBe(7);
        const open = kind === "arrays" ? "[" : '{"k":';
        for (const bad of [
          text.slice(0, -1), // the outermost bracket never closes
          nest(depth, "7,"), // a comma with nothing after it
          nest(depth, "-"), // a number that is only a sign
          `${open.repeat(depth)}7${(kind === "arrays" ? "}" : "]").repeat(depth)}`, // the other closing bracket
          `${text}]`,
        ]) {
          expect(() => JSON.parse(bad), `${kind} ${depth}: ${bad.slice(-12)}`).toThrow(SyntaxError);
          // The label shows just the last twelve characters, because the nested objects at depth
          // 100,000 make a text of about 600,000.
          expect(() => decodeJson(bad), `${kind} ${depth}: ${bad.slice(-12)}`).toThrow(SyntaxError);
        }
      }
    }
  });

  it("fails exactly where JSON.parse fails on any cut or changed JSON text", () => {
    fc.assert(
      fc.property(
        fc.json(),
        fc.nat(),
        fc.constantFrom("", "]", "}", ",", ":", '"', "\\", "x"),
        (text, at, put) => {
          const cut = at % (text.length + 1);
          // `cut` runs from 0 to the text's length. Inside the text one character is replaced, or
          // deleted when `put` is empty; at the very end `put` is appended. For example "[1]" with
          // cut 2 and "}" becomes "[1}", and with cut 3 and "]" it becomes "[1]]".
          const changed = text.slice(0, cut) + put + text.slice(cut + 1);
          let expected: unknown;
          try {
            expected = JSON.parse(changed);
          } catch {
            // When `JSON.parse` refuses the text there is no value to compare, so the case ends
            // once the decoder has refused it too.
            expect(() => decodeJson(changed)).toThrow(SyntaxError);
            return;
          }
          expect(plain(decodeJson(changed))).toEqual(expected);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("ends a string at the first quote not escaped, however the escapes run", () => {
    // As the server writes text: every "/" escaped, everything outside ASCII as \uXXXX.
    const serverForm = (text: string) =>
      JSON.stringify(text)
        .replace(/\//g, "\\/")
        .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
    // With so few characters to draw from, runs of backslashes before a quote come up often, and
    // whether such a run is odd or even decides if the quote ends the string.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom("\\", '"', "/", "a", "\n", "链", "\u{1f600}", "\u0001") }),
        (text) => {
          expect(decodeJson(JSON.stringify(text))).toBe(text);
          expect(decodeJson(serverForm(text))).toBe(text);
          expect(decodeJson(`[${serverForm(text)},${JSON.stringify(text)}]`)).toEqual([text, text]);
        },
      ),
    );
    // A million escaped quotes stand before the only one that ends the string. The next check uses
    // the same text as both key and value.
    const quotes = `"${'\\"'.repeat(1_000_000)}"`;
    expect(decodeJson(quotes)).toBe('"'.repeat(1_000_000));
    expect(decodeJson(`{${quotes}:${quotes}}`)).toEqual({ ['"'.repeat(1_000_000)]: '"'.repeat(1_000_000) });
  });

  it.each([
    ['"\\"', "an escaped quote where the string should end"],
    ['"\\\\\\"', "three backslashes before the last quote"],
    ['"a\\/', "an escape and no end"],
    ['"\\n\u0001"', "a raw control character after an escape"],
    ['"\\u00e"', "a short unicode escape"],
    ['["\\"]', "an escaped quote before the bracket"],
  ])("rejects %j (%s)", (text) => {
    // `JSON.parse` is asked first, to prove that the row really is malformed. In the row with
    // three backslashes, the first two form a pair and the third escapes the quote, so the string
    // never ends.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each([
    "",
    "{",
    '{"a":1,}',
    "[1,]",
    "[1 2]",
    "01",
    "1.",
    ".5",
    "-",
    "1e",
    "+1",
    "tru",
    "nul",
    "'a'",
    '"a',
    '"a\\x"',
    '"\\u12g4"',
    '"a\tb"',
    '{"a" 1}',
    "{a:1}",
    "1 2",
    "NaN",
  ])("rejects %j like JSON.parse", (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("encodeJson", () => {
  it("writes reals with their fraction and everything else like JSON.stringify", () => {
    const value = {
      a: new JsonReal(3),
      b: 3,
      c: new JsonReal(0.25),
      d: [new JsonReal(-0), 'x\n"', null, true],
    };
    // The negative zero keeps its sign as "-0.0", whereas `JSON.stringify` below writes it as 0.
    expect(encodeJson(value)).toBe('{"a":3.0,"b":3,"c":0.25,"d":[-0.0,"x\\n\\"",null,true]}');
    // Standard serialisers see plain numbers.
    expect(JSON.stringify(value)).toBe('{"a":3,"b":3,"c":0.25,"d":[0,"x\\n\\"",null,true]}');
  });

  it("round-trips decoded text, number kinds included", () => {
    const text = '{"i":5,"r":5.0,"e":1.5e-7,"s":"链接","l":[1,2.5,{}],"n":null}';
    expect(encodeJson(decodeJson(text))).toBe(
      '{"i":5,"r":5.0,"e":1.5e-7,"s":"链接","l":[1,2.5,{}],"n":null}',
    );
  });

  it.each([1e21, -1e21, 2 ** 70, 1.7976931348623157e308, Number.MAX_SAFE_INTEGER, -0])(
    "writes the integer %d in plain digits, so it reads back as an integer",
    (value) => {
      const text = encodeJson(value);
      // From 1e21 on, JavaScript's own number text switches to an exponent, which would be read
      // back as a `JsonReal` instead of an integer.
      expect(text).toMatch(/^-?\d+$/);
      // `BigInt(value)` is the exact value of the double, so digits that are merely close fail: 2
      // ** 70 has to be written as 1180591620717411303424.
      expect(BigInt(text)).toBe(BigInt(value));
      const back = decodeJson(text);
      // `===` treats 0 and -0 as equal, so the -0 row does not insist on the sign.
      expect(isJsonInteger(back) && back === value).toBe(true);
      expect(encodeJson({ list: [value] })).toBe(`{"list":[${text}]}`);
    },
  );

  it("uses toJSON, leaves out undefined members and writes undefined items as null", () => {
    const inner = { toJSON: () => ({ x: new JsonReal(1) }) };
    // What `toJSON` returns is encoded by the same rules, so the real inside it still gets its
    // ".0".
    expect(encodeJson({ inner, gone: undefined, list: [undefined] })).toBe(
      '{"inner":{"x":1.0},"list":[null]}',
    );
    // `JSON.stringify` returns undefined here; this encoder always yields JSON text.
    expect(encodeJson(undefined)).toBe("null");
  });

  it("refuses circular structures, also through toJSON, but writes a shared value twice", () => {
    const loop: { self?: unknown } = {};
    loop.self = loop;
    expect(() => encodeJson(loop as never)).toThrow(TypeError);
    const back: { toJSON?: () => unknown } = {};
    // Each call returns a new array, so no array is ever met twice. The cycle can only be noticed
    // on `back` itself.
    back.toJSON = () => [back];
    expect(() => encodeJson(back as never)).toThrow(TypeError);
    const shared = { a: [1] };
    // Only a value nested inside itself is circular. `shared` appears twice side by side, so
    // remembering every object ever met, instead of those currently open, would wrongly refuse it.
    expect(encodeJson([shared, { shared }])).toBe('[{"a":[1]},{"shared":{"a":[1]}}]');
    // A hole is an undefined item.
    expect(encodeJson(new Array(3) as never)).toBe("[null,null,null]");
  });

  it("writes back whatever decodeJson reads, at any depth", () => {
    for (const depth of [1, 1_000, 10_000, 100_000]) {
      for (const [open, close] of [
        ["[", "]"],
        ['{"k":', "}"],
      ]) {
        const text = `${open.repeat(depth)}[1.0,"😀"]${close.repeat(depth)}`;
        // The text has no blanks and uses the encoder's own spelling, so the strings can be
        // compared directly, without a deep comparison of the nested value.
        expect(encodeJson(decodeJson(text)), `${open} ${depth}`).toBe(text);
      }
    }
  });

  it("writes what JSON.stringify writes for plain values", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Both texts are parsed again because their spelling may differ: a large integer is
        // written in plain digits here and with an exponent by `JSON.stringify`.
        expect(JSON.parse(encodeJson(value as JsonValue))).toEqual(JSON.parse(JSON.stringify(value)));
      }),
    );
  });
});

describe("isJsonObject and realText", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [new JsonReal(1), false],
    ["{}", false],
    [1, false],
    [undefined, false],
  ])("isJsonObject(%o) is %s", (value, expected) => {
    // Arrays, null and `JsonReal` are all of type "object" in JavaScript, but none of them is a
    // JSON object.
    expect(isJsonObject(value)).toBe(expected);
  });

  it.each([
    [3, "3.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
  ])("realText(%d) is %s", (value, expected) => {
    // ".0" is added only where the text would otherwise look like an integer; "1e+21" already
    // reads as a real through its exponent.
    expect(realText(value)).toBe(expected);
    expect(String(new JsonReal(value))).toBe(expected);
  });
});
