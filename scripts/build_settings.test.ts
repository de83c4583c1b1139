/*
 * Checks the settings that test builds run with, from the parser up to a finished bundle. The
 * first group reads the documented defaults and compares them with the variables named in the
 * app's source and with what the unit tests see. The second runs a real build against a hostile
 * .env and reads the settings back out of the generated code. That build shares process.env with
 * the test process, so the environment is copied beforehand and put back after each test.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { documentedSettings, parseEnvFile, testBuildSettings } from "./build_settings";
import { buildTestApp } from "./test_build";

const root = resolve(import.meta.dirname, "..");
const hostileEnv = "VITE_VISITOR_UID=1\nVITE_CRASH_REPORT_DSN=https://x@example.com/1\nVITE_PLATFORM=ios\n";

describe("the settings tests build with", () => {
  it("reads NAME=value lines and nothing else", () => {
    // The name pattern cannot contain "=", so the split falls at the first one: "C= x=y " gives C
    // the trimmed value "x=y". A lowercase name does not match, while an empty value is kept as
    // "".
    expect(parseEnvFile("# comment\n\nA_B=1\r\nC= x=y \n lower=no\nD=\n")).toEqual({
      A_B: "1",
      C: "x=y",
      D: "",
    });
  });

  it("documents every setting the app reads, with an empty crash-report address", async () => {
    const source = await readFile(resolve(root, "src/settings.ts"), "utf8");
    const read = [...source.matchAll(/read\w*\("(VITE_\w+)"/g)].map((m) => m[1]);
    const documented = documentedSettings();
    // Without this floor, a pattern that stopped matching the source would give an empty list and
    // the next check would pass on nothing.
    expect(read.length).toBeGreaterThan(10);
    expect(read.filter((name) => !(name in documented))).toEqual([]);
    expect(documented.VITE_CRASH_REPORT_DSN).toBe("");
  });

  it("are what the unit tests run with", () => {
    const seen = Object.fromEntries(
      Object.keys(documentedSettings()).map((name) => [name, import.meta.env[name]]),
    );
    expect(seen).toEqual(documentedSettings());
  });
});

describe("a browser tests' build", () => {
  let dir: string | undefined;
  const saved = { ...process.env };
  afterEach(async () => {
    // Object.assign can restore changed values but cannot remove names, so added ones are deleted
    // first.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("ignores a developer's .env and points at the test forum", { timeout: 180_000 }, async () => {
    dir = await mkdtemp(join(tmpdir(), "lmra-env-"));
    await writeFile(join(dir, ".env"), hostileEnv);
    const forum = {
      origins: ["http://127.0.0.1:1", "http://127.0.0.1:2"],
      baseUrls: ["http://127.0.0.1:1/api/", "http://127.0.0.1:2/api/"],
    };
    const output = await buildTestApp(forum, {
      root,
      envDir: dir,
      logLevel: "silent",
      build: { write: false, sourcemap: false },
    });
    // Vite may return one result or an array, and asset entries carry no code, hence the two
    // fallbacks.
    const code = (Array.isArray(output) ? output : [output])
      .flatMap((result) => ("output" in result ? result.output : []))
      .map((chunk) => ("code" in chunk ? chunk.code : ""))
      .join("\n");
    // The build inlines the settings as one object of quoted strings.
    const inlined = Object.fromEntries(
      [...code.matchAll(/(VITE_\w+):[`"]([^`"]*)[`"]/g)].map((match) => [match[1], match[2]]),
    );
    expect(inlined).toEqual(testBuildSettings(forum));
    // The map above holds only settings in the quoted form; this searches the whole bundle for the
    // .env file's address.
    expect(code.includes("x@example.com")).toBe(false);
  });
});
