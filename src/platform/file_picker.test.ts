/*
 * Covers both ways of picking files, the browser's hidden input and the phone's plugin, through
 * the same pickFiles call. A mocked shell flag selects the way, and an override picker goes before
 * either. Browser tests start a pick, find the input in the document and fire its event by hand,
 * since the pick settles only then. Phone tests feed plugin results and watch how the bytes are
 * fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFilePicker, pickFiles, setFilePickerForTest } from "./file_picker";
import { localFileFromBlob, localFileOf } from "./local_file";

const native = vi.hoisted(() => ({ shell: false, pickFiles: vi.fn(), pickImages: vi.fn() }));

vi.mock("@capawesome/capacitor-file-picker", () => ({
  FilePicker: { pickFiles: native.pickFiles, pickImages: native.pickImages },
}));
// The flag is read at each call, so a test can switch to the phone after the modules have loaded.
vi.mock("./platform", () => ({ isNativeShell: () => native.shell }));

const fileInput = () => document.querySelector<HTMLInputElement>("input[type=file]");

beforeEach(() => {
  native.shell = false;
  native.pickFiles.mockReset();
  native.pickImages.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The override lives in the module and would otherwise carry over into the next test.
  setFilePickerForTest(undefined);
});

describe("pickFiles in the browser", () => {
  it.each([
    ["image", "image/*", false],
    ["any", "", true],
  ] as const)("offers an input for %s and registers what was chosen", async (kind, accept, multiple) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    // Not awaited yet: pickFiles runs up to the input's click before it returns, so the input is
    // already in the document, but the promise waits for an event.
    const picking = pickFiles(kind);
    const input = fileInput()!;
    expect(input.accept).toBe(accept);
    expect(input.multiple).toBe(multiple);
    const files = [
      new File(["abc"], "说明.txt", { lastModified: 1 }),
      new File(["de"], "b.zip", { lastModified: 1 }),
    ];
    // The input's own files list can't be filled with plain File objects, so a property on the
    // element hides it.
    Object.defineProperty(input, "files", { value: kind === "image" ? files.slice(0, 1) : files });
    input.dispatchEvent(new Event("change"));
    const picked = (await picking)!;
    expect(picked.map((f) => [f.name, f.size])).toEqual(
      kind === "image"
        ? [["说明.txt", 3]]
        : [
            ["说明.txt", 3],
            ["b.zip", 2],
          ],
    );
    for (const file of picked) {
      expect(file.id).toMatch(/^local:\/\//);
      expect(localFileOf(file.id)?.blob).toBeInstanceOf(Blob);
    }
    // The input is removed on both change and cancel, so repeated picks leave nothing behind in
    // the page.
    expect(fileInput()).toBeNull();
  });

  it("gives an empty list when the chooser is cancelled", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = pickFiles("any");
    fileInput()!.dispatchEvent(new Event("cancel"));
    // A cancel in the browser gives an empty list; on the phone it gives undefined.
    expect(await picking).toEqual([]);
    expect(fileInput()).toBeNull();
  });

  it("gives the same id to the same file picked twice", async () => {
    const same = new File(["xyz"], "a.jpg", { lastModified: 42 });
    // Two separate File objects with equal bytes, name and date stand for the same file picked in
    // two turns.
    setFilePickerForTest(
      fakeFilePicker([
        [localFileFromBlob(same)],
        [localFileFromBlob(new File(["xyz"], "a.jpg", { lastModified: 42 }))],
      ]),
    );
    const [first] = (await pickFiles("any"))!;
    const [second] = (await pickFiles("any"))!;
    expect(second.id).toBe(first.id);
  });
});

describe("pickFiles on the phone", () => {
  beforeEach(() => {
    native.shell = true;
  });

  it("reads each picked file into a blob at once, keeping its native path", async () => {
    const fetched = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(async () => new Response(new Blob(["12345"]), { status: 200 }));
    native.pickFiles.mockResolvedValue({
      files: [
        {
          name: "报告.pdf",
          size: 5,
          mimeType: "application/pdf",
          path: "/data/报告.pdf",
          webPath: "http://localhost/_capacitor_file_/data/r.pdf",
        },
      ],
    });
    const [file] = (await pickFiles("any"))!;
    expect(native.pickFiles).toHaveBeenCalledWith({ limit: 0 });
    expect(fetched).toHaveBeenCalledWith("http://localhost/_capacitor_file_/data/r.pdf");
    // The uri is the plugin's path, not the webPath the bytes were fetched from.
    expect(file).toMatchObject({ name: "报告.pdf", size: 5, uri: "/data/报告.pdf" });
    expect(await localFileOf(file.id)?.blob?.text()).toBe("12345");
  });

  it("picks one photo from the gallery", async () => {
    // The plugin result already carries a blob, so nothing is fetched and no webPath is needed.
    native.pickImages.mockResolvedValue({
      files: [{ name: "p.jpg", size: 2, mimeType: "image/jpeg", blob: new Blob(["ab"]) }],
    });
    const picked = await pickFiles("image");
    expect(native.pickImages).toHaveBeenCalledWith({ limit: 1 });
    expect(picked?.map((f) => f.name)).toEqual(["p.jpg"]);
  });

  // A cancel is told from a failure only by "cancel" in the message, in any letter case.
  it.each([
    ["a cancelled pick gives nothing", new Error("pickFiles canceled."), undefined],
    ["a failure is passed on", new Error("permission denied"), "permission denied"],
  ])("%s", async (_, error, rejection) => {
    native.pickFiles.mockRejectedValue(error);
    if (rejection === undefined) expect(await pickFiles("any")).toBeUndefined();
    else await expect(pickFiles("any")).rejects.toThrow(rejection);
  });

  it("a file that cannot be read fails the pick", async () => {
    // fetch resolves on a 404 too, so it is the check of the response's ok flag that makes the
    // pick reject.
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response("", { status: 404 }));
    native.pickFiles.mockResolvedValue({
      files: [{ name: "a.txt", size: 1, mimeType: "text/plain", webPath: "x" }],
    });
    await expect(pickFiles("any")).rejects.toThrow(/could not be read/);
  });
});
