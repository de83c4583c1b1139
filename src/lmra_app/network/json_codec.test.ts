/*
 * Pins the JSON codec to the behaviour of JSON.parse and JSON.stringify, except where it keeps
 * number kinds apart. Decoding is compared with fixed results, with JSON.parse on random texts and
 * with malformed texts that both must reject. Encoding is checked for exact output, for a round
 * trip through decodeJson and for circular input, and the helper functions are tested last.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, isJsonObject, JsonReal, type JsonValue, realText } from "./json_codec";

/** JsonReal → plain number, so a decoded value can be compared with JSON.parse's. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  // Object.fromEntries defines own properties, so a "__proto__" key from a random text survives
  // here as data too.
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
        // The number kind is lost on purpose: JSON.parse gives 5 for both 5 and 5.0.
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it("keeps a __proto__ key as data instead of changing the prototype", () => {
    const decoded = decodeJson('{"__proto__":{"admin":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // The key has to be an own property, while admin must not be reachable through the prototype
    // chain.
    expect(Object.hasOwn(decoded, "__proto__")).toBe(true);
    expect((decoded as { admin?: unknown }).admin).toBeUndefined();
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
    // Proves the sample really is invalid JSON, so the table cannot demand more strictness than
    // the standard parser has.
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
    // The real -0 keeps its sign as -0.0, while JSON.stringify gets a plain -0 from toJSON and
    // writes 0.
    expect(encodeJson(value)).toBe('{"a":3.0,"b":3,"c":0.25,"d":[-0.0,"x\\n\\"",null,true]}');
    // Standard serialisers see plain numbers.
    expect(JSON.stringify(value)).toBe('{"a":3,"b":3,"c":0.25,"d":[0,"x\\n\\"",null,true]}');
  });

  it("round-trips decoded text, number kinds included", () => {
    // Exponent text survives only where String() writes it the same way, as for 1.5e-7; 1e3 would
    // come back as 1000.0.
    const text = '{"i":5,"r":5.0,"e":1.5e-7,"s":"链接","l":[1,2.5,{}],"n":null}';
    expect(encodeJson(decodeJson(text))).toBe(
      '{"i":5,"r":5.0,"e":1.5e-7,"s":"链接","l":[1,2.5,{}],"n":null}',
    );
  });

  it("uses toJSON, leaves out undefined members and writes undefined items as null", () => {
    // The result of toJSON is encoded by the same function, so a JsonReal inside it still becomes
    // 1.0.
    const inner = { toJSON: () => ({ x: new JsonReal(1) }) };
    expect(encodeJson({ inner, gone: undefined, list: [undefined] })).toBe(
      '{"inner":{"x":1.0},"list":[null]}',
    );
    // Unlike JSON.stringify, which returns undefined here, encodeJson always returns text.
    expect(encodeJson(undefined)).toBe("null");
  });

  it("refuses circular structures", () => {
    const loop: { self?: unknown } = {};
    loop.self = loop;
    // The object is still in the set of open values when its own member leads back to it, which
    // raises the TypeError before the recursion can run on.
    expect(() => encodeJson(loop as never)).toThrow(TypeError);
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
    expect(realText(value)).toBe(expected);
    // String() takes toString before valueOf; through valueOf, 3 would lose its ".0".
    expect(String(new JsonReal(value))).toBe(expected);
  });
});
