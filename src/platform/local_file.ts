// A file picked on the phone or in the browser, before it is uploaded. The browser gives no paths:
// there the name is the file's own name and the bytes are a Blob; on the phone the picker may hand
// over a native file reference instead, read when the file is sent.
//
// The editor never names a device file by a path it could be tricked into reading: a picked file is
// registered and the document carries its opaque id ("local://…"); only the registry maps it back.
import { Capacitor } from "@capacitor/core";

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
  /** The registry id ("local://" + a random UUID), once registered. */
  readonly id?: string;
  /** Identity of the picked file this one was made from (a compressed copy keeps the original's). */
  readonly origin?: string;
}

export const localFileScheme = "local://";

const files = new Map<string, LocalFile>();
const idsByIdentity = new Map<string, string>();
const displayUrls = new Map<string, string>();

/** The same picture picked twice is the same file: by its native uri, else name, size and date. */
function identityOf(file: LocalFile): string {
  if (file.origin !== undefined) return file.origin;
  return localFileIdentity(file);
}

/** The identity a file copied from `file` should carry as its `origin`. */
export function localFileIdentity(file: LocalFile): string {
  if (file.uri !== undefined) return `uri:${file.uri}`;
  const modified = file.blob instanceof File ? file.blob.lastModified : "";
  return `blob:${file.name}\u0000${file.size}\u0000${modified}`;
}

/** Registers a file (or finds it registered) and gives it with its id. */
export function registerLocalFile(file: LocalFile): LocalFile & { readonly id: string } {
  const identity = identityOf(file);
  const known = idsByIdentity.get(identity);
  const registered = known === undefined ? undefined : files.get(known);
  if (known !== undefined && registered !== undefined) return { ...registered, id: known };
  const id = localFileScheme + crypto.randomUUID();
  const entry = { ...file, id };
  files.set(id, entry);
  idsByIdentity.set(identity, id);
  return entry;
}

/** The registered file of an id; undefined for anything else, a path or a web address included. */
export function localFileOf(id: string): LocalFile | undefined {
  return files.get(id);
}

/** An address an `<img>` can load for a registered file; undefined when the id is not registered. */
export function displayUrlOf(id: string): string | undefined {
  const file = files.get(id);
  if (file === undefined) return undefined;
  const known = displayUrls.get(id);
  if (known !== undefined) return known;
  let url: string | undefined;
  if (file.blob !== undefined) url = URL.createObjectURL(file.blob);
  else if (file.uri !== undefined) url = Capacitor.convertFileSrc(file.uri);
  if (url !== undefined) displayUrls.set(id, url);
  return url;
}

/** Forgets a registered file and frees its display address. */
export function releaseLocalFile(id: string): void {
  const file = files.get(id);
  if (file === undefined) return;
  const url = displayUrls.get(id);
  if (url?.startsWith("blob:")) URL.revokeObjectURL(url);
  displayUrls.delete(id);
  files.delete(id);
  const identity = identityOf(file);
  if (idsByIdentity.get(identity) === id) idsByIdentity.delete(identity);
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
