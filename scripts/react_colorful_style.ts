// react-colorful writes one style sheet of its own into the page the first time a picker draws. A
// policy that limits style sources lets that sheet in by its hash, read here from the installed
// package so that an update of it cannot leave the policy behind.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** The sheet's text, as the package sets it on its style element. */
export function reactColorfulSheet(): string {
  const entry = createRequire(import.meta.url).resolve("react-colorful");
  const source = readFileSync(entry, "utf8");
  const literal = /\.textContent='((?:[^'\\]|\\.)*)'/.exec(source)?.[1];
  if (literal === undefined) throw new Error("react-colorful: its style sheet was not found");
  // The literal escapes only quotes and backslashes; anything else would change the hash unseen.
  return literal.replace(/\\(.)/g, (_, char: string) => {
    if (char !== "'" && char !== '"' && char !== "\\") throw new Error(`react-colorful: escape \\${char}`);
    return char;
  });
}

/** The "sha256-…" source of that sheet. */
export function reactColorfulStyleHash(): string {
  return `'sha256-${createHash("sha256").update(reactColorfulSheet(), "utf8").digest("base64")}'`;
}
