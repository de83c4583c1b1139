/*
 * Runs pickImage through its browser path, its native path and its failures. A shell flag chooses
 * between the file input and the mocked Camera plugin, while the failure cases put in a picker of
 * their own that rejects with a chosen code. Toasts are mocked only to show that the picker raises
 * none, since telling the user is left to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pickImage, setImagePickerForTest } from "./image_picker";
import { showToast } from "./toast";

/**
 * Hoisted because the vi.mock factories are moved above the imports and read this object.
 */
const native = vi.hoisted(() => ({
  shell: false,
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));

vi.mock("@capacitor/camera", () => ({
  Camera: { takePhoto: native.takePhoto, chooseFromGallery: native.chooseFromGallery },
  MediaTypeSelection: { Photo: 0 },
}));
vi.mock("./platform", () => ({ isNativeShell: () => native.shell }));
vi.mock("./toast", () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
const fileInput = () => document.querySelector<HTMLInputElement>("input[type=file]");

beforeEach(() => {
  native.shell = false;
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The override is module state and wins over the platform check, so one left behind would answer
  // the picks of later tests.
  setImagePickerForTest(undefined);
});

describe("pickImage in the browser", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)("offers an image input for the %s and gives the chosen file", async (source, capture) => {
    // Stubbing the click keeps a chooser from opening; the test plays the user by dispatching the
    // events itself.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = pickImage(source);
    // The input is already in the document here: pickImage runs without a pause up to the click,
    // and the promise waits only for change or cancel.
    const input = fileInput()!;
    expect(click).toHaveBeenCalled();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    const file = new File(["png-bytes"], "身份证.png", { type: "image/png" });
    // Script cannot freely fill an input's file list, so an own property shadows the inherited
    // one. The picker reads only its first entry.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    const picked = await picking;
    expect(picked).toMatchObject({ name: "身份证.png", size: 9 });
    expect(picked?.blob).toBe(file);
    // The hidden input is removed on either outcome, so repeated picks leave none behind in the
    // page.
    expect(fileInput()).toBeNull();
  });

  it("gives nothing when the chooser is cancelled", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = pickImage("gallery");
    fileInput()!.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeUndefined();
    expect(fileInput()).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe("pickImage on the phone", () => {
  beforeEach(() => {
    native.shell = true;
  });

  it("reads the taken photo's bytes at once, under the file's own name", async () => {
    native.takePhoto.mockResolvedValue({
      webPath: "https://localhost/_capacitor_file_/cache/IMG_0001.jpg",
      uri: "file:///cache/IMG_0001.jpg",
    });
    const bytes = new Blob(["jpeg"], { type: "image/jpeg" });
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(bytes));
    const picked = await pickImage("camera");
    expect(picked?.name).toBe("IMG_0001.jpg");
    expect(picked?.uri).toBe("file:///cache/IMG_0001.jpg");
    expect(picked?.size).toBe(4);
    expect(await picked?.blob?.text()).toBe("jpeg");
  });

  it("gives nothing when the gallery returns no photo", async () => {
    // With an empty list, results[0] is undefined, which ends in the same answer as a cancelled
    // pick.
    native.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await pickImage("gallery")).toBeUndefined();
    expect(native.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false });
  });
});

describe("pickImage failures", () => {
  // Each code leads to one of three outcomes: two codes count as a cancel and resolve to
  // undefined, three become an ImagePickError that keeps the plugin's error as its cause, and a
  // code outside the table is rethrown as the very same object.
  it.each([
    ["OS-PLUG-CAMR-0006", "cancelled"],
    ["OS-PLUG-CAMR-0020", "cancelled"],
    ["OS-PLUG-CAMR-0007", "no_available_camera"],
    ["OS-PLUG-CAMR-0003", "camera_access_denied"],
    ["OS-PLUG-CAMR-0005", "photo_access_denied"],
    ["OS-PLUG-CAMR-0010", "itself"],
  ])("%s: %s", async (code, outcome) => {
    const error = Object.assign(new Error("camera"), { code });
    setImagePickerForTest({ pick: () => Promise.reject(error) });
    const picking = pickImage("camera");
    if (outcome === "cancelled") expect(await picking).toBeUndefined();
    else if (outcome === "itself") await expect(picking).rejects.toBe(error);
    else await expect(picking).rejects.toMatchObject({ name: "ImagePickError", code: outcome, cause: error });
    expect(toasts()).toEqual([]);
  });
});
