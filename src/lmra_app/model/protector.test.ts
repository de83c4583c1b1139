/*
 * Pins down the tolerant conversion of server values, the two strict number parsers beneath it,
 * and the wrapper that keeps a failing step from stopping its caller. Conversion cases start from
 * JSON text, because the decoder keeps 3.0 apart from 3 and a plain JavaScript literal could not.
 * A spy on the debug log tells a silent result from one that was converted or refused.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { spyOnDebug } from "./debug_spy";
import { convertValueByType, parseIntStrict, parseRealStrict, tryCatch, type ValueKind } from "./protector";

/**
 * Shared by all the tests below, whose call counts hold only if the recorded calls are cleared
 * between cases.
 */
const debug = spyOnDebug();

/** The value of `x` in the JSON text, so integers and reals are what the server wrote. */
const member = (json: string): unknown => (decodeJson(`{"x":${json}}`) as { x?: unknown }).x;

// Missing values give defaults silently, but every mismatch is logged, even when its conversion
// succeeds. Conversion goes through the text form: 3.0 becomes "3.0", which is no integer text, so
// it gives undefined as an int, while 3 becomes "3" and passes as a real. For flags, the integer
// text must be 1 and any other text must be "true", so "yes", "2" and "1.0" are all false.
describe("convertValueByType", () => {
  // [JSON of the value ("" = key missing), wanted kind, result, logged]
  it.each<[string, ValueKind, unknown, boolean]>([
    ["", "text", "", false],
    ["null", "text", "", false],
    ["null", "int", 0, false],
    ["", "real", 0, false],
    ["null", "bool", false, false],
    ["null", "map", undefined, false],
    ["5", "int", 5, false],
    ['"5"', "int", 5, true],
    ['" -7 "', "int", -7, true],
    ['"0x1F"', "int", 31, true],
    ["5.0", "int", undefined, true],
    ["3.0", "int", undefined, true],
    ['"abc"', "int", undefined, true],
    ['""', "int", undefined, true],
    ['"12abc"', "int", undefined, true],
    ["true", "int", undefined, true],
    ["2.5", "real", 2.5, false],
    ["3", "real", 3, true],
    ['"3"', "real", 3, true],
    ['"1.5e2"', "real", 150, true],
    ['"abc"', "real", undefined, true],
    ['""', "real", undefined, true],
    ["true", "bool", true, false],
    ["1", "bool", true, true],
    ["0", "bool", false, true],
    ["2", "bool", false, true],
    ['"1"', "bool", true, true],
    ['"2"', "bool", false, true],
    ['"true"', "bool", true, true],
    ['"True"', "bool", true, true],
    ['"false"', "bool", false, true],
    ['"no"', "bool", false, true],
    ['"yes"', "bool", false, true],
    ['"1.0"', "bool", false, true],
    ["1.0", "bool", false, true],
    ['"中文"', "text", "中文", false],
    ["12", "text", "12", true],
    ["3.0", "text", "3.0", true],
    ["true", "text", "true", true],
    ['{"a":[1,2.0]}', "text", '{"a":[1,2.0]}', true],
    ['{"a":1}', "map", { a: 1 }, false],
    ["[1]", "map", undefined, true],
    ["[1]", "list", [1], false],
  ])("%s as %s gives %j (logged: %s)", (json, kind, expected, logged) => {
    const value = json === "" ? undefined : member(json);
    expect(convertValueByType(value, kind, "Meta-x")).toEqual(expected);
    // One line at most, whether the conversion then works or fails: the mismatch is logged once,
    // before the text is parsed.
    expect(debug).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it("names the label and both kinds in the log line", () => {
    convertValueByType(member('"20"'), "int", "Meta-limit");
    convertValueByType(member("3.0"), "int", "Meta-limit");
    convertValueByType(member("3"), "real", "Thread-price");
    convertValueByType(member("1"), "bool", "Forum-closed");
    convertValueByType(member("[]"), "text", "User-qq");
    // The log uses its own words for the kinds, such as double for a real, and names the kind
    // found before the kind wanted.
    expect(debug.mock.calls).toEqual([
      ["Meta-limit : String is not int type"],
      ["Meta-limit : double is not int type"],
      ["Thread-price : int is not double type"],
      ["Forum-closed : int is not bool type"],
      ["User-qq : List is not String type"],
    ]);
  });
});

// The two 19-digit texts take the exact BigInt path: -9223372036854775808 is the lowest 64-bit
// value and passes, while 9223372036854775808 is one above the highest and is refused. A sign must
// touch its digits, and only the digits 0 to 9 count, so "- 1" and "١٢" fail.
describe("strict number texts", () => {
  it.each([
    ["42", 42],
    ["+42", 42],
    ["-0x10", -16],
    ["0XfF", 255],
    ["\t 9 \n", 9],
    ["-9223372036854775808", -(2 ** 63)],
    ["9223372036854775808", undefined],
    ["12abc", undefined],
    ["1.0", undefined],
    ["1e3", undefined],
    ["0x", undefined],
    ["", undefined],
    ["  ", undefined],
    ["- 1", undefined],
    ["١٢", undefined],
  ])("parseIntStrict(%j) is %s", (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  // The pattern runs before Number, which would otherwise turn "" into 0 and "0x10" into 16.
  // "1e400" fits the pattern but overflows to Infinity, so the finite check refuses it.
  it.each([
    ["3", 3],
    ["-2.5", -2.5],
    [" .5 ", 0.5],
    ["5.", 5],
    ["1e-3", 0.001],
    ["1.5E+2", 150],
    ["", undefined],
    ["1.2.3", undefined],
    ["12abc", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["1e400", undefined],
  ])("parseRealStrict(%j) is %s", (text, expected) => {
    expect(parseRealStrict(text)).toBe(expected);
  });
});

describe("tryCatch", () => {
  // Nothing is rolled back: what the step did before it threw remains, and the next statement of
  // the caller still runs.
  it("keeps the caller running, prints the error and its stack, and keeps partial effects", () => {
    const done: string[] = [];
    tryCatch(() => {
      done.push("before");
      throw new TypeError("bad item");
    });
    done.push("after");
    expect(done).toEqual(["before", "after"]);
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls[0]).toEqual(["TypeError: bad item"]);
    // The second line is the stack of the thrown error itself, so it names this test file, where
    // the error was created.
    expect(String(debug.mock.calls[1]![0])).toContain("protector.test");
  });

  // A thrown text has no stack, so a fresh Error supplies one and the log still gets two lines.
  it.each([
    ["a thrown text", "not an error", 2],
    ["a step that succeeds", undefined, 0],
  ])("handles %s", (_, thrown, lines) => {
    tryCatch(() => {
      if (thrown !== undefined) throw thrown;
    });
    expect(debug).toHaveBeenCalledTimes(lines);
  });

  // An absent step returns before the try block, so it leaves no log line.
  it.each([undefined, null])("does nothing for %s", (step) => {
    expect(() => tryCatch(step)).not.toThrow();
    expect(debug).not.toHaveBeenCalled();
  });
});
