// Picking files to attach: one photo, or several files of any kind. On the phone it is the file
// picker plugin; the browser build uses a hidden file input. Every picked file is read into a Blob
// at once (the upload needs the bytes) and registered, so callers hold opaque "local://" ids and
// the same file picked again has the same id. Messages for the user are the caller's.
import { FilePicker, type PickedFile } from "@capawesome/capacitor-file-picker";
import { type LocalFile, localFileFromBlob, registerLocalFile } from "./local_file";
import { isNativeShell } from "./platform";

/** "image": a single photo; "any": several files of any kind. */
export type FilePickKind = "image" | "any";

export type RegisteredFile = LocalFile & { readonly id: string };

export interface FilePickerBackend {
  /** The picked files, unregistered; none or an empty list when the user cancelled. */
  pick(kind: FilePickKind): Promise<readonly LocalFile[] | undefined>;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The plugin gives a path the web view can load; the bytes are read while the file is there. */
async function readPicked(file: PickedFile): Promise<LocalFile> {
  let blob = file.blob;
  if (blob === undefined) {
    if (file.webPath === undefined) throw new Error("the picked file has no readable address");
    const response = await fetch(file.webPath);
    if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
    blob = await response.blob();
  }
  const picked = localFileFromBlob(blob, file.name);
  // the native path stays: it tells the same file picked again
  return file.path === undefined ? picked : { ...picked, uri: file.path };
}

const nativePicker: FilePickerBackend = {
  async pick(kind) {
    try {
      const result =
        kind === "image"
          ? await FilePicker.pickImages({ limit: 1 })
          : await FilePicker.pickFiles({ limit: 0 });
      const files: LocalFile[] = [];
      for (const file of result.files) files.push(await readPicked(file));
      return files;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};

const browserPicker: FilePickerBackend = {
  pick(kind) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      if (kind === "image") input.accept = "image/*";
      else input.multiple = true;
      input.hidden = true;
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(files.map((file) => localFileFromBlob(file)));
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

let override: FilePickerBackend | undefined;

/**
 * Lets the user pick one photo ("image") or several files ("any"), each registered. Undefined or
 * an empty list when the user cancels; rejects when the platform fails.
 */
export async function pickFiles(kind: FilePickKind): Promise<RegisteredFile[] | undefined> {
  const picker = override ?? (isNativeShell() ? nativePicker : browserPicker);
  const files = await picker.pick(kind);
  if (files === undefined) return undefined;
  const picked = kind === "image" ? files.slice(0, 1) : files;
  return picked.map((file) => registerLocalFile(file));
}

/** Tests only: another picker until called with undefined. */
export function setFilePickerForTest(picker: FilePickerBackend | undefined): void {
  override = picker;
}

/** A picker for tests that hands over the files of each turn in order (none once they run out). */
export function fakeFilePicker(turns: readonly (readonly LocalFile[] | undefined)[]): FilePickerBackend & {
  readonly kinds: FilePickKind[];
} {
  const queue = [...turns];
  const kinds: FilePickKind[] = [];
  return {
    kinds,
    async pick(kind) {
      kinds.push(kind);
      return queue.shift();
    },
  };
}
