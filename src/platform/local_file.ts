// A file picked on the phone or in the browser, before it is uploaded. The browser gives no paths:
// there the name is the file's own name and the bytes are a Blob; on the phone the picker may hand
// over a native file reference instead, read when the file is sent.

/** A picked file: its name and size are known at once; its bytes come from `blob` or `uri`. */
export interface LocalFile {
  /** The file's base name (the last segment of a path). */
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** The bytes, where the picker gave them (the browser, and web fallbacks on the phone). */
  readonly blob?: Blob;
  /** A native file reference (a path or file URI), where the phone's picker gave one. */
  readonly uri?: string;
}

/** A picked browser file (a File, or a Blob with the name it should go under). */
export function localFileFromBlob(blob: Blob, name?: string): LocalFile {
  const fileName = name ?? (blob instanceof File ? blob.name : "");
  return { name: baseName(fileName), size: blob.size, blob };
}

/** A file the phone's picker handed over by reference. */
export function localFileFromUri(uri: string, size: number, name?: string): LocalFile {
  return { name: baseName(name ?? uri), size, uri };
}

/** The last segment of a path or URI, query and fragment left out. */
function baseName(path: string): string {
  const bare = path.replace(/[?#].*$/, "");
  const segments = bare.split(/[\\/]/);
  return segments[segments.length - 1] ?? "";
}
