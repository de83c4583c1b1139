/*
 * Drives `downloadOrOpen` through its branches: open a finished file, report a running download,
 * resume a paused one, or start a new one. Each test calls `setUp`, which installs a real
 * `BackgroundDownloader` over an in-memory store and a fake backend, so task choice, naming and
 * path reservation run for real. The outcome is read from the mocked toasts and from the paths
 * handed to `transfer`. A new download is not awaited by `downloadOrOpen`, so those tests call
 * `flush` before they look.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BackgroundDownloader,
  type DownloadBackend,
  type DownloadTask,
  type DownloadTaskStatus,
} from "../../platform/background_downloader";
import { setPlatformForTest } from "../../platform/platform";
import { showToast } from "../../platform/toast";
import { downloadOrOpen, setDownloaderForTest } from "./downloader";

vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const url = "https://bbs.example.com/data/attachment/forum/name.pdf";
const folder = "/ext/Download";
/**
 * A zero timer fires after the queued promise steps. The fake backend's answers need no real time,
 * so one turn lets an unawaited `_download` reach its transfer and its toast.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

interface Setup {
  tasks?: [DownloadTaskStatus, string][];
  /**
   * Full paths, such as `/ext/Download/b.pdf`, not bare names.
   */
  files?: string[];
  /** null: the platform has no base directory. */
  base?: string | null;
}

/** A downloader over a fake folder whose transfers never finish, with the given tasks of `url`. */
function setUp({ tasks = [], files = [], base = "/ext" }: Setup = {}) {
  // Shared by `exists` and `makeDirectory`, so a folder made by one download is found by the next.
  const existing = new Set(files);
  // The index gives both the id and the creation time: the first listed task is `t0` and the
  // oldest.
  const table: DownloadTask[] = tasks.map(([status, filename], index) => ({
    taskId: `t${index}`,
    status,
    progress: 0,
    url,
    filename,
    savedDir: folder,
    timeCreated: index,
  }));
  // `satisfies` checks the shape but keeps the mock types, so tests can still read `mock.calls`.
  const backend = {
    baseDirectory: vi.fn(async () => base ?? undefined),
    exists: async (path: string) => existing.has(path),
    makeDirectory: vi.fn(async (path: string) => {
      existing.add(path);
    }),
    transfer: vi.fn((_url: string, _path: string) => new Promise<void>(() => {})),
    open: vi.fn(async () => {}),
  } satisfies DownloadBackend;
  let text = JSON.stringify(table);
  const downloader = new BackgroundDownloader({
    store: {
      read: () => text,
      write: async (value) => {
        text = value;
        return true;
      },
    },
    backend,
  });
  // A table read at start-up holds no running task; these stand for tasks of this run.
  vi.spyOn(downloader, "loadTasksWithUrl").mockReturnValueOnce(table);
  const resume = vi.spyOn(downloader, "resume");
  // Must happen before `downloadOrOpen` runs; otherwise `initDownloader` would build a downloader
  // on the app's own store and backend.
  setDownloaderForTest(downloader);
  return { backend, downloader, resume, started: () => backend.transfer.mock.calls.map((call) => call[1]) };
}

// The downloader lives in a module variable and the toast mock is shared, so both would carry over
// into the next test.
afterEach(() => {
  setDownloaderForTest(undefined);
  vi.mocked(showToast).mockClear();
});

describe("downloadOrOpen", () => {
  // The running task is met first and becomes the candidate, but the loop goes on and returns as
  // soon as it finds a completed task whose file exists.
  it("opens the completed file when it is still there, even after a running task", async () => {
    const { backend } = setUp({
      tasks: [
        ["running", "a.pdf"],
        ["complete", "b.pdf"],
      ],
      files: [`${folder}/b.pdf`],
    });
    await downloadOrOpen(url, "name.pdf");
    expect(backend.open).toHaveBeenCalledWith(`${folder}/b.pdf`);
    expect(toasts()).toEqual([]);
  });

  // A running or enqueued task replaces an earlier paused one, while a paused task only fills an
  // empty choice. So "paused, running" and "running, paused" both report progress, and "paused,
  // paused" resumes the first, `t0`.
  it.each<[string, [DownloadTaskStatus, string][], string, string | undefined]>([
    [
      "paused, running",
      [
        ["paused", "a"],
        ["running", "b"],
      ],
      "下载中。。。",
      undefined,
    ],
    ["enqueued", [["enqueued", "a"]], "下载中。。。", undefined],
    [
      "paused, paused",
      [
        ["paused", "a"],
        ["paused", "b"],
      ],
      "继续下载",
      "t0",
    ],
    [
      "running, paused",
      [
        ["running", "a"],
        ["paused", "b"],
      ],
      "下载中。。。",
      undefined,
    ],
  ])("tasks %s: %s", async (_case, tasks, toast, resumed) => {
    const { resume, started } = setUp({ tasks });
    await downloadOrOpen(url, "name.pdf");
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(resume.mock.calls.map((call) => call[0])).toEqual(resumed === undefined ? [] : [resumed]);
    // The one resuming case picks `t0`, hence `tasks[0]`: its transfer goes to `/ext/Download/a`,
    // the task's own path, with no new number.
    expect(started()).toEqual(resumed === undefined ? [] : [`${folder}/${tasks[0]?.[1]}`]);
  });

  // None of these tasks can be chosen: the completed one fails the `exists` check, and failed or
  // canceled ones match no branch.
  it.each<[string, [DownloadTaskStatus, string][]]>([
    ["no task", []],
    ["only a completed task whose file is gone", [["complete", "name.pdf"]]],
    [
      "failed and canceled tasks",
      [
        ["failed", "name.pdf"],
        ["canceled", "name.pdf"],
      ],
    ],
  ])("starts a new download with %s", async (_case, tasks) => {
    const { downloader, started } = setUp({ tasks });
    await downloadOrOpen(url, "name.pdf");
    await flush();
    expect(toasts()).toEqual(["开始下载"]);
    // The old tasks hold the same name, yet it gets no number: no such file exists and finished
    // tasks do not reserve their path.
    expect(started()).toEqual([`${folder}/name.pdf`]);
    // The stubbed lookup was used up by `downloadOrOpen`, so this one reads the real table: two
    // old tasks and the new one give 3.
    expect(downloader.loadTasksWithUrl(url)).toHaveLength(tasks.length + 1);
  });

  // Numbering tries the plain name first, then (2), (3) and so on. With `name.pdf` and
  // `name(2).pdf` on disk, the third try is free.
  it.each<[string, string | null | undefined, string[], string]>([
    ["the address's name when none is given", undefined, [], "name.pdf"],
    ["the address's name for an empty one", "", [], "name.pdf"],
    ["a free number after name.pdf and name(2).pdf", undefined, ["name.pdf", "name(2).pdf"], "name(3).pdf"],
    ["a free number for a given name too", "报告.pdf", ["报告.pdf"], "报告(2).pdf"],
    ["the base name of a name with a path", "../../etc/passwd", [], "passwd"],
    ["the fallback for a name of dots", "..", [], "attachment"],
  ])("names the file: %s", async (_case, fileName, files, expected) => {
    const { started } = setUp({ files: files.map((name) => `${folder}/${name}`) });
    await downloadOrOpen(url, fileName);
    await flush();
    expect(started()).toEqual([`${folder}/${expected}`]);
  });

  it("decodes the address's name", async () => {
    const { started } = setUp();
    await downloadOrOpen("https://bbs.example.com/a/%E6%8A%A5%E5%91%8A.pdf", null);
    await flush();
    expect(started()).toEqual([`${folder}/报告.pdf`]);
  });

  // The first transfer never writes a file, so `exists` says the path is free; only the
  // reservation pushes the second download to `same(2).pdf`. The second address differs, or the
  // call would just report the first download.
  it("does not give the file of an unfinished download to a second one", async () => {
    const { started } = setUp();
    await downloadOrOpen(url, "same.pdf");
    await flush();
    await downloadOrOpen("https://bbs.example.com/other/same.pdf", "same.pdf");
    await flush();
    expect(started()).toEqual([`${folder}/same.pdf`, `${folder}/same(2).pdf`]);
  });

  it.each([
    ["android", "external"],
    ["ios", "documents"],
  ] as const)("on %s downloads below the %s directory, creating Download once", async (platform, kind) => {
    setPlatformForTest(platform);
    const { backend } = setUp();
    await downloadOrOpen(url, "a.pdf");
    await flush();
    await downloadOrOpen("https://bbs.example.com/b.pdf", "b.pdf");
    await flush();
    expect(backend.baseDirectory).toHaveBeenCalledWith(kind);
    // Two downloads, one call: the second finds the folder that the first added to `existing`.
    expect(backend.makeDirectory.mock.calls).toEqual([[folder]]);
  });

  // `_download` returns before it picks a name or shows a toast. The flush matters here, since
  // without it the empty lists would prove nothing.
  it("starts nothing and says nothing without a base directory", async () => {
    const { started } = setUp({ base: null });
    await downloadOrOpen(url, "a.pdf");
    await flush();
    expect(started()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
