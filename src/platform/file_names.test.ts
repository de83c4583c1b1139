/*
 * Tables of inputs and results for the three name helpers, which are pure functions and need no
 * setup. Cleaning repairs a bad name or falls back, while joining to a directory refuses it with
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { numberedFileName, pathInDirectory, safeFileName } from "./file_names";

describe("safeFileName", () => {
  it.each([
    ["报告 2024.pdf", "报告 2024.pdf"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\a\\evil.exe", "evil.exe"],
    ["dir/", "attachment"],
    ["", "attachment"],
    [".", "attachment"],
    ["..", "attachment"],
    ["...", "attachment"],
    [".bashrc", "bashrc"],
    ["  .hidden.txt ", "hidden.txt"],
    ["a\u0000b\nc\u007f.txt", "abc.txt"],
    ["\u0001\u0002", "attachment"],
    ["file.php?aid=3#x", "file.php_aid=3_x"],
    ["100%.png", "100_.png"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("falls back to the given name", () => {
    // Splitting "/" leaves an empty last piece, so the caller's fallback replaces the default
    // "attachment".
    expect(safeFileName("/", "image")).toBe("image");
  });
});

describe("numberedFileName", () => {
  // The number goes before the last dot: in "archive.tar.gz" that is index 11, giving
  // "archive.tar" + "(2)" + ".gz". Without a dot it goes at the end.
  it.each([
    ["name.pdf", 1, "name.pdf"],
    ["name.pdf", 2, "name(2).pdf"],
    ["name.pdf", 3, "name(3).pdf"],
    ["archive.tar.gz", 2, "archive.tar(2).gz"],
    ["README", 2, "README(2)"],
    ["name.", 2, "name(2)."],
  ])("%j, try %i: %j", (name, attempt, expected) => {
    expect(numberedFileName(name, attempt)).toBe(expected);
  });
});

describe("pathInDirectory", () => {
  // A trailing slash on the directory is dropped, so the path has no double slash.
  it.each([
    ["/data/Download", "a.pdf", "/data/Download/a.pdf"],
    ["/data/Download/", "a.pdf", "/data/Download/a.pdf"],
    ["/data/Download", "..", undefined],
    ["/data/Download", ".", undefined],
    ["/data/Download", "", undefined],
    ["/data/Download", "../a.pdf", undefined],
    ["/data/Download", "a\\..\\b", undefined],
    ["/data/Download", "a\u0000.pdf", undefined],
  ])("%j + %j: %j", (directory, name, expected) => {
    expect(pathInDirectory(directory, name)).toBe(expected);
  });
});
