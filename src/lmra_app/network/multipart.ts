// Multipart bodies of uploads: texts and numbers as fields, picked files as file parts.
import type { LocalFile } from "../../platform/local_file";

export type MultipartValue = string | number | LocalFile;

function isLocalFile(value: MultipartValue): value is LocalFile {
  return typeof value === "object";
}

/** A form of the given fields in order; a field whose value is undefined is left out. */
export function multipartForm(fields: Readonly<Record<string, MultipartValue | undefined>>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (!isLocalFile(value)) {
      form.append(name, String(value));
      continue;
    }
    // A file handed over by reference is read into a Blob by the platform before it is sent.
    if (value.blob === undefined) throw new Error(`the file "${value.name}" has not been read yet`);
    form.append(name, value.blob, value.name);
  }
  return form;
}
