// Small text files in the app's cache directory (Capacitor Filesystem; IndexedDB in the browser),
// behind an interface so that tests can keep them in memory.
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
// Read during start-up (the splash ad cache): the web side comes with the first script.
import "@capacitor/filesystem/dist/esm/web.js";

/** Text files under the cache directory, by relative path ("Ad/ad"). */
export interface CacheFileStore {
  exists(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. */
  makeDirectory(path: string): Promise<void>;
  /** The file's UTF-8 text; fails when the file is missing. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file (creating it) with the UTF-8 text. */
  writeText(path: string, text: string): Promise<void>;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}

/** A store that lives only as long as the object; what tests inject. */
export class MemoryCacheFileStore implements CacheFileStore {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    const parent = parentOf(path);
    if (parent !== "" && !this.directories.has(parent)) throw new Error(`no directory ${parent}`);
    if (await this.exists(path)) throw new Error(`${path} exists`);
    this.directories.add(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    const parent = parentOf(path);
    if (parent !== "" && !this.directories.has(parent)) throw new Error(`no directory ${parent}`);
    this.files.set(path, text);
  }
}

class CapacitorCacheFileStore implements CacheFileStore {
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: false });
  }

  async readText(path: string): Promise<string> {
    const result = await Filesystem.readFile({ path, directory: Directory.Cache, encoding: Encoding.UTF8 });
    return typeof result.data === "string" ? result.data : await result.data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  }
}

let store: CacheFileStore | undefined;

/** The app's cache directory. */
export function cacheFileStore(): CacheFileStore {
  store ??= new CapacitorCacheFileStore();
  return store;
}
