/*
 * Runs BackgroundDownloader over an in-memory task table and a backend whose transfers end only
 * when the test says so. Each test enqueues or preloads tasks, lets the pending promises run with
 * flush, then compares the stored table, the transfers started and the answers given. Together
 * they pin down the task states, the recovery of a table from an earlier run, and which input is
 * refused.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BackgroundDownloader,
  type DownloadBackend,
  type DownloadTask,
  type TaskTableStore,
} from "./background_downloader";

function memoryStore(text?: string): TaskTableStore & { text: string | undefined } {
  const store = {
    text,
    // Reads through the store object rather than the parameter, so a later read sees what write
    // put there.
    read: () => store.text,
    write: async (value: string) => {
      store.text = value;
      return true;
    },
  };
  return store;
}

/** Transfers wait until the test settles them. */
function scriptedBackend() {
  const transfers: { url: string; path: string; finish: () => void; fail: () => void }[] = [];
  const backend: DownloadBackend = {
    baseDirectory: async () => "/data",
    exists: async () => false,
    makeDirectory: async () => {},
    transfer: (url, path) =>
      new Promise<void>((resolve, reject) => {
        // Hands the promise's own resolve and reject to the test, so a task can be observed while
        // it is still running and then ended either way.
        transfers.push({ url, path, finish: resolve, fail: () => reject(new Error("HTTP 500")) });
      }),
    open: vi.fn(async () => {}),
  };
  return { backend, transfers };
}

/**
 * A zero timer fires only after the queued promise callbacks, including those they queue in turn,
 * so one flush carries a chain of awaits to its end.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * A table never written counts as an empty list.
 */
const stored = (store: { text: string | undefined }) => JSON.parse(store.text ?? "[]") as DownloadTask[];

describe("BackgroundDownloader", () => {
  it("runs a new task to completion and keeps it in the table", async () => {
    const store = memoryStore();
    const { backend, transfers } = scriptedBackend();
    const onFinished = vi.fn();
    // The fixed clock makes timeCreated predictable: the stored task must carry 1000.
    const downloader = new BackgroundDownloader({ store, backend, onFinished, now: () => 1000 });
    const id = await downloader.enqueue({
      url: "https://f.example/a.pdf",
      savedDir: "/data/Download",
      fileName: "a.pdf",
    });
    await flush();
    expect(transfers.map((t) => t.path)).toEqual(["/data/Download/a.pdf"]);
    // The transfer has not been finished yet, so the task must already be listed as running.
    expect(downloader.loadTasksWithUrl("https://f.example/a.pdf")[0]?.status).toBe("running");
    transfers[0]?.finish();
    await flush();
    expect(stored(store)).toEqual([
      expect.objectContaining({
        taskId: id,
        status: "complete",
        progress: 100,
        filename: "a.pdf",
        timeCreated: 1000,
      }),
    ]);
    expect(onFinished).toHaveBeenCalledWith(expect.objectContaining({ status: "complete" }));
    expect(await downloader.open(id!)).toBe(true);
    expect(backend.open).toHaveBeenCalledWith("/data/Download/a.pdf");
  });

  it("marks a failed transfer, which can be neither resumed nor opened", async () => {
    const store = memoryStore();
    const { backend, transfers } = scriptedBackend();
    const downloader = new BackgroundDownloader({ store, backend });
    const id = await downloader.enqueue({
      url: "https://f.example/a.pdf",
      savedDir: "/d",
      fileName: "a.pdf",
    });
    await flush();
    transfers[0]?.fail();
    await flush();
    expect(stored(store)[0]?.status).toBe("failed");
    // A failed task is not a paused one: resume answers false instead of starting the transfer
    // again.
    expect(await downloader.resume(id!)).toBe(false);
    expect(await downloader.open(id!)).toBe(false);
  });

  it("brings back the unfinished tasks of an earlier run as paused, and resumes them afresh", async () => {
    // One task for each state a stopped run can leave: under way at 40, still waiting, and done.
    // The first two must come back as paused, the third unchanged.
    const table = [
      {
        taskId: "1",
        status: "running",
        progress: 40,
        url: "https://f.example/a",
        filename: "a",
        savedDir: "/d",
        timeCreated: 1,
      },
      {
        taskId: "2",
        status: "enqueued",
        progress: 0,
        url: "https://f.example/b",
        filename: "b",
        savedDir: "/d",
        timeCreated: 2,
      },
      {
        taskId: "3",
        status: "complete",
        progress: 100,
        url: "https://f.example/c",
        filename: "c",
        savedDir: "/d",
        timeCreated: 3,
      },
    ];
    const store = memoryStore(JSON.stringify(table));
    const { backend, transfers } = scriptedBackend();
    const downloader = new BackgroundDownloader({ store, backend });
    await flush();
    // The corrected states must reach the store itself, before any task is resumed or added.
    expect(stored(store).map((task) => task.status)).toEqual(["paused", "paused", "complete"]);
    // An unfinished task keeps its target path reserved, even while paused; a complete one gives
    // it up.
    expect(downloader.isPathReserved("/d/a")).toBe(true);
    expect(downloader.isPathReserved("/d/c")).toBe(false);
    expect(await downloader.resume("1")).toBe(true);
    await flush();
    // Exactly one transfer: loading the table starts nothing, and resuming task 1 leaves task 2
    // waiting.
    expect(transfers.map((t) => t.path)).toEqual(["/d/a"]);
    expect(await downloader.resume("3")).toBe(false);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"a":1}'],
    [
      "entries of the wrong shape",
      '[{"taskId":1},{"taskId":"x","status":"bogus","url":"u","filename":"f","savedDir":"/d"}]',
    ],
  ])("reads a damaged table (%s) as empty", (_case, text) => {
    const downloader = new BackgroundDownloader({
      store: memoryStore(text),
      backend: scriptedBackend().backend,
    });
    // The last case has an entry with this very address but an unknown status, so the empty answer
    // shows that the entry was dropped and not merely unmatched.
    expect(downloader.loadTasksWithUrl("u")).toEqual([]);
  });

  it.each([
    ["a name that leaves the folder", "https://f.example/a", "../a"],
    ["an address that is not http(s)", "file:///etc/passwd", "passwd"],
  ])("refuses %s", async (_case, url, fileName) => {
    const { backend, transfers } = scriptedBackend();
    const downloader = new BackgroundDownloader({ store: memoryStore(), backend });
    // A refusal resolves to undefined rather than throwing, so callers have to check the id before
    // using it.
    expect(await downloader.enqueue({ url, savedDir: "/d", fileName })).toBeUndefined();
    // Gives a transfer started late the chance to show up, so that the empty list means none was
    // begun.
    await flush();
    expect(transfers).toEqual([]);
  });
});
