// What a tap on a file attachment does: open the file downloaded before, tell that its download is
// under way, resume a paused one, or start a new download into the app's download folder under a
// name that never overwrites a file there.
import { BackgroundDownloader, type DownloadTask, taskFilePath } from "../../platform/background_downloader";
import { downloadBackend } from "../../platform/download_backend";
import { numberedFileName, pathInDirectory, safeFileName } from "../../platform/file_names";
import { debugPrint } from "../../platform/logger";
import { isAndroid } from "../../platform/platform";
import { showToast } from "../../platform/toast";
import { SharedHelper } from "../app/shared_helper";

/** Enough tries for any real folder; beyond them the folder is not worth a name. */
const maxNameTries = 9999;

let downloader: BackgroundDownloader | undefined;

function announceFinished(task: DownloadTask): void {
  showToast(task.status === "complete" ? `“${task.filename}”下载完成` : `“${task.filename}”下载失败`);
}

/**
 * The background downloader, made on first use (after the store is open). Start-up may call it
 * early; tasks left unfinished by the last run come back paused.
 */
export function initDownloader(): BackgroundDownloader {
  downloader ??= new BackgroundDownloader({
    store: {
      read: () => SharedHelper.getDownloadTasks(),
      write: (text) => SharedHelper.setDownloadTasks(text),
    },
    backend: downloadBackend(),
    onFinished: announceFinished,
  });
  return downloader;
}

/** Tests only: use this downloader until called with undefined. */
export function setDownloaderForTest(value: BackgroundDownloader | undefined): void {
  downloader = value;
}

/** The last "/" piece of a path or address. */
function _getFileNameByPath(path: string): string {
  return path.split("/").at(-1) ?? "";
}

function _getFileName(file: string): string {
  return _getFileNameByPath(file);
}

function _fileFromTask(task: DownloadTask): string | undefined {
  return taskFilePath(task);
}

function _loadTasks(url: string): DownloadTask[] {
  return initDownloader().loadTasksWithUrl(url);
}

/** "Download" under the external storage directory on Android, the documents directory elsewhere. */
async function _getDownloadDirectory(): Promise<string | undefined> {
  const backend = initDownloader().backend;
  const base = await backend.baseDirectory(isAndroid() ? "external" : "documents");
  if (base === undefined) return undefined;
  const directory = `${base}/Download`;
  if (!(await backend.exists(directory))) await backend.makeDirectory(directory);
  return directory;
}

/** The first of "name", "base(2).ext", "base(3).ext" … that no file and no unfinished task holds. */
async function _newFileNotOverWrite(name: string, directory: string): Promise<string | undefined> {
  const engine = initDownloader();
  for (let attempt = 1; attempt <= maxNameTries; attempt++) {
    const candidate = pathInDirectory(directory, numberedFileName(name, attempt));
    if (candidate === undefined) return undefined;
    if (!engine.isPathReserved(candidate) && !(await engine.backend.exists(candidate))) return candidate;
  }
  return undefined;
}

/** An address's last piece as a name: percent escapes decoded where they are well formed. */
function nameFromUrl(url: string): string {
  const piece = _getFileNameByPath(url);
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

async function _download(url: string, fileName: string | null | undefined): Promise<void> {
  const directory = await _getDownloadDirectory();
  if (directory === undefined) return;
  // Records read a missing name as "": that is no name either.
  const given = fileName ?? "";
  const name = safeFileName(given !== "" ? given : nameFromUrl(url));
  const file = await _newFileNotOverWrite(name, directory);
  if (file === undefined) {
    showToast("下载失败");
    return;
  }
  await initDownloader().enqueue({ url, savedDir: directory, fileName: _getFileName(file) });
  showToast("开始下载");
}

/** The task to act on: a present completed file first, then the latest running one, then the first paused one. */
async function chooseTask(tasks: readonly DownloadTask[]): Promise<DownloadTask | undefined> {
  const backend = initDownloader().backend;
  let chosen: DownloadTask | undefined;
  for (const task of tasks) {
    if (task.status === "complete") {
      const file = _fileFromTask(task);
      if (file !== undefined && (await backend.exists(file))) return task;
    } else if (task.status === "enqueued" || task.status === "running") {
      chosen = task;
    } else if (task.status === "paused") {
      chosen ??= task;
    }
  }
  return chosen;
}

/**
 * Opens the attachment's file when it was downloaded and is still there; otherwise tells that it
 * is downloading, resumes it, or starts a new download without waiting for it.
 */
export async function downloadOrOpen(url: string, fileName?: string | null): Promise<void> {
  const engine = initDownloader();
  const chosen = await chooseTask(_loadTasks(url));
  if (chosen === undefined) {
    _download(url, fileName).catch((error: unknown) => {
      debugPrint("downloader: the download did not start:", String(error));
      showToast("下载失败");
    });
    return;
  }
  switch (chosen.status) {
    case "complete":
      engine
        .open(chosen.taskId)
        .catch((error: unknown) => debugPrint("downloader: open failed:", String(error)));
      return;
    case "paused":
      await engine.resume(chosen.taskId);
      showToast("继续下载");
      return;
    default:
      showToast("下载中。。。");
  }
}
