// Names for files the app writes (downloads, saved images): a safe base name, and the numbered
// names tried so that an existing file is never overwritten.

/** What a name falls back to when nothing usable is left of it. */
export const defaultFileName = "attachment";

/**
 * The name reduced to a safe base name: the last piece after "/" or "\", without NUL or other
 * control characters, without leading dots (so never "." or ".."); "?", "#" and "%" become "_",
 * since file paths on the phone are read as URIs. Empty after that: the fallback.
 */
export function safeFileName(name: string, fallback: string = defaultFileName): string {
  const base = name.split(/[\\/]/).at(-1) ?? "";
  const cleaned = base
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .replace(/[?#%]/g, "_")
    .trim()
    .replace(/^\.+/, "")
    .trim();
  return cleaned === "" ? fallback : cleaned;
}

/**
 * The name of the n-th try: the name itself first, then "base(2).ext", "base(3).ext" … ("name(2)"
 * for a name without an extension).
 */
export function numberedFileName(name: string, attempt: number): string {
  if (attempt <= 1) return name;
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return `${name}(${attempt})`;
  return `${name.slice(0, dot)}(${attempt})${name.slice(dot)}`;
}

/** The path of a file in a directory; undefined when the name would leave the directory. */
export function pathInDirectory(directory: string, name: string): string | undefined {
  if (name === "" || name === "." || name === ".." || /[\\/]/.test(name) || name.includes("\0"))
    return undefined;
  return `${directory.replace(/\/+$/, "")}/${name}`;
}
