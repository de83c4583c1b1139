// The background file downloader: a table of download tasks kept across restarts, and the
// transfers behind it. A transfer does not outlive the app's process, so a task that was still
// queued or running when the app ended comes back paused, and resuming it starts it afresh.
import { pathInDirectory } from "./file_names";

export type DownloadTaskStatus =
  "undefined" | "enqueued" | "running" | "complete" | "failed" | "canceled" | "paused";

const statuses: ReadonlySet<string> = new Set<DownloadTaskStatus>([
  "undefined",
  "enqueued",
  "running",
  "complete",
  "failed",
  "canceled",
  "paused",
]);

export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** 0 to 100. */
  readonly progress: number;
  readonly url: string;
  readonly filename: string;
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
}

/** Where the table lives: one text entry. */
export interface TaskTableStore {
  read(): string | undefined;
  write(text: string): Promise<boolean>;
}

export type BaseDirectoryKind = "external" | "documents";

/** What the downloader needs of the platform. Paths are plain absolute paths. */
export interface DownloadBackend {
  /** Undefined when the platform has no such directory now. */
  baseDirectory(kind: BaseDirectoryKind): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** One level, not recursively. */
  makeDirectory(path: string): Promise<void>;
  /** Fetches the address into the file; no credentials or API headers are sent. */
  transfer(url: string, path: string, onProgress: (fraction: number) => void): Promise<void>;
  /** Hands the file to the system's viewer. */
  open(path: string): Promise<void>;
}

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
}

export interface BackgroundDownloaderOptions {
  store: TaskTableStore;
  backend: DownloadBackend;
  /** Told when a transfer has ended, completed or failed. */
  onFinished?: (task: DownloadTask) => void;
  now?: () => number;
}

const unfinished: ReadonlySet<DownloadTaskStatus> = new Set(["enqueued", "running", "paused"]);

function readTask(value: unknown): DownloadTask | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const { taskId, status, progress, url, filename, savedDir, timeCreated } = entry;
  if (typeof taskId !== "string" || typeof url !== "string") return undefined;
  if (typeof filename !== "string" || typeof savedDir !== "string") return undefined;
  if (typeof status !== "string" || !statuses.has(status)) return undefined;
  return {
    taskId,
    status: status as DownloadTaskStatus,
    progress: typeof progress === "number" && Number.isFinite(progress) ? progress : 0,
    url,
    filename,
    savedDir,
    timeCreated: typeof timeCreated === "number" && Number.isFinite(timeCreated) ? timeCreated : 0,
  };
}

/** A damaged table reads as empty: losing the record of old downloads beats not starting. */
function readTable(text: string | undefined): DownloadTask[] {
  if (text === undefined || text === "") return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map(readTask).filter((task): task is DownloadTask => task !== undefined);
  } catch {
    return [];
  }
}

let idCount = 0;

function newTaskId(now: number): string {
  idCount++;
  return `${now.toString(36)}-${idCount.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The file a task writes; undefined when the table names one outside its directory. */
export function taskFilePath(task: Pick<DownloadTask, "savedDir" | "filename">): string | undefined {
  return pathInDirectory(task.savedDir, task.filename);
}

export class BackgroundDownloader {
  readonly backend: DownloadBackend;
  readonly #store: TaskTableStore;
  readonly #onFinished: ((task: DownloadTask) => void) | undefined;
  readonly #now: () => number;
  #tasks: DownloadTask[];

  constructor({ store, backend, onFinished, now = Date.now }: BackgroundDownloaderOptions) {
    this.backend = backend;
    this.#store = store;
    this.#onFinished = onFinished;
    this.#now = now;
    const loaded = readTable(store.read());
    // Transfers of an earlier process are gone: their tasks wait to be resumed.
    let changed = false;
    this.#tasks = loaded.map((task) => {
      if (task.status !== "enqueued" && task.status !== "running") return task;
      changed = true;
      return { ...task, status: "paused" };
    });
    if (changed) void this.#save();
  }

  /** The tasks of exactly this address, oldest first. */
  loadTasksWithUrl(url: string): DownloadTask[] {
    return this.#tasks.filter((task) => task.url === url);
  }

  /** A queued, running or paused task will write this file. */
  isPathReserved(path: string): boolean {
    return this.#tasks.some((task) => unfinished.has(task.status) && taskFilePath(task) === path);
  }

  /** Starts a download; answers the new task's id, or undefined when it was refused. */
  async enqueue({ url, savedDir, fileName }: EnqueueRequest): Promise<string | undefined> {
    if (!/^https?:\/\//i.test(url)) return undefined;
    if (pathInDirectory(savedDir, fileName) === undefined) return undefined;
    const now = this.#now();
    const task: DownloadTask = {
      taskId: newTaskId(now),
      status: "enqueued",
      progress: 0,
      url,
      filename: fileName,
      savedDir,
      timeCreated: now,
    };
    this.#tasks.push(task);
    await this.#save();
    void this.#run(task.taskId);
    return task.taskId;
  }

  /** Starts a paused task again; false for any other task. */
  async resume(taskId: string): Promise<boolean> {
    const task = this.#find(taskId);
    if (task?.status !== "paused") return false;
    this.#update(taskId, { status: "enqueued", progress: 0 });
    await this.#save();
    void this.#run(taskId);
    return true;
  }

  /** Opens a completed task's file; false when there is none to open. */
  async open(taskId: string): Promise<boolean> {
    const task = this.#find(taskId);
    const path = task === undefined ? undefined : taskFilePath(task);
    if (task?.status !== "complete" || path === undefined) return false;
    await this.backend.open(path);
    return true;
  }

  #find(taskId: string): DownloadTask | undefined {
    return this.#tasks.find((task) => task.taskId === taskId);
  }

  #update(
    taskId: string,
    change: Partial<Pick<DownloadTask, "status" | "progress">>,
  ): DownloadTask | undefined {
    const index = this.#tasks.findIndex((task) => task.taskId === taskId);
    if (index < 0) return undefined;
    const task = { ...this.#tasks[index]!, ...change };
    this.#tasks[index] = task;
    return task;
  }

  async #run(taskId: string): Promise<void> {
    const task = this.#update(taskId, { status: "running" });
    const path = task === undefined ? undefined : taskFilePath(task);
    if (task === undefined || path === undefined) return;
    await this.#save();
    let finished: DownloadTask | undefined;
    try {
      await this.backend.transfer(task.url, path, (fraction) => {
        const progress = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
        this.#update(taskId, { progress });
      });
      finished = this.#update(taskId, { status: "complete", progress: 100 });
    } catch {
      finished = this.#update(taskId, { status: "failed" });
    }
    await this.#save();
    if (finished) this.#onFinished?.(finished);
  }

  #save(): Promise<boolean> {
    return this.#store.write(JSON.stringify(this.#tasks));
  }
}
