/*
 * Checks how a picture is picked for upload and how a large one is shrunk. The first group runs
 * `ImagePickHelper.pickImage` with a fake picker and a stubbed compressor, and looks at the
 * result, the toasts and the error log. The second group checks the size and name rules directly,
 * then runs the real compressor with a hand-made codec, so no canvas is needed. Because the stub
 * is installed before every test, those compressor tests must first restore the real method.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ImagePickError, setImagePickerForTest } from "../../platform/image_picker";
import { type LocalFile, localFileFromBlob } from "../../platform/local_file";
import { logger } from "../../platform/logger";
import { showToast } from "../../platform/toast";
import { compressTarget, type ImageCodec, ImageCompressUtil, jpegNameOf } from "./image_compress_util";
import { ImagePickHelper } from "./image_pick_helper";

vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
/**
 * Zero-filled bytes are enough: the compression decision looks at size and name, not at content.
 */
const fileOf = (name: string, size: number) =>
  localFileFromBlob(new File([new Uint8Array(size)], name, { type: "image/jpeg", lastModified: 1 }));

let compress: MockInstance<typeof ImageCompressUtil.compress>;
let logged: MockInstance<typeof logger.error>;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  logged = vi.spyOn(logger, "error").mockImplementation(() => {});
  // The stub works because the helper looks up `compress` on the `ImageCompressUtil` object at
  // call time. Its fixed name `small.jpg` shows that a result went through it.
  compress = vi
    .spyOn(ImageCompressUtil, "compress")
    .mockImplementation(async (file: LocalFile) => ({ ...fileOf("small.jpg", 10), origin: file.name }));
});

afterEach(() => {
  vi.restoreAllMocks();
  setImagePickerForTest(undefined);
});

const picking = (result: () => Promise<LocalFile | undefined>) => setImagePickerForTest({ pick: result });

describe("ImagePickHelper.pickImage", () => {
  it("gives none for a cancelled pick, with no message", async () => {
    picking(async () => undefined);
    expect(await ImagePickHelper.pickImage("gallery")).toBeUndefined();
    expect(toasts()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  // `as const` keeps the codes as literal types, which the `ImagePickError` constructor needs.
  it.each([
    ["no_available_camera", "相机不可用"],
    ["camera_access_denied", "获取相机权限失败，请在设置中打开"],
    ["photo_access_denied", "获取存储权限失败，请在设置中打开"],
  ] as const)("%s: toast %s, logged, none", async (code, text) => {
    const error = new ImagePickError(code);
    picking(() => Promise.reject(error));
    expect(await ImagePickHelper.pickImage("camera")).toBeUndefined();
    expect(toasts()).toEqual([text]);
    expect(logged).toHaveBeenCalledWith("pickImage failed", error);
  });

  it("logs any other failure, the compressor's included, and shows nothing", async () => {
    const error = new Error("disk gone");
    picking(() => Promise.reject(error));
    expect(await ImagePickHelper.pickImage("gallery")).toBeUndefined();
    // The helper awaits the compressor inside its `try`. Returning the bare promise instead would
    // let this rejection escape to the caller.
    compress.mockRejectedValue(new Error("bad jpeg"));
    // 600,000 bytes is above the 524,288 threshold, so the failing compressor is really reached.
    picking(async () => fileOf("big.jpg", 600_000));
    expect(await ImagePickHelper.pickImage("gallery")).toBeUndefined();
    expect(toasts()).toEqual([]);
    expect(logged.mock.calls.map((call) => (call[1] as Error).message)).toEqual(["disk gone", "bad jpeg"]);
  });

  // The comparison is strict: 524,288 bytes stays as picked and 524,289 is compressed. The `.gif`
  // suffix is case-sensitive, so `ANIM.GIF` is treated like any other large picture.
  it.each([
    ["exactly the threshold", "a.jpg", 524_288, false],
    ["one byte more", "a.jpg", 524_289, true],
    ["a large GIF", "anim.gif", 5_000_000, false],
    ["a large .GIF (the test is exact)", "ANIM.GIF", 5_000_000, true],
    ["a small PNG", "icon.png", 2_000, false],
  ])("%s is compressed: %s", async (_name, name, size, compressed) => {
    const file = fileOf(name, size);
    picking(async () => file);
    const result = await ImagePickHelper.pickImage("gallery");
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0);
    // `toBe` asks for the very object the picker gave, not an equal copy.
    if (compressed) expect(result?.name).toBe("small.jpg");
    else expect(result).toBe(file);
  });

  it("keeps a large picture as picked when asked not to compress", async () => {
    const file = fileOf("big.jpg", 5_000_000);
    picking(async () => file);
    expect(await ImagePickHelper.pickImage("camera", { compress: false })).toBe(file);
    expect(compress).not.toHaveBeenCalled();
  });
});

describe("image compression", () => {
  // Only the width is limited, so 1920 × 5000 stays as it is. Heights are rounded to the nearest
  // pixel: 1920 / 2500 × 1333 = 1023.7 gives 1024, and 1920 / 1921 × 1080 = 1079.4 gives 1079.
  it.each([
    [4000, 3000, 1920, 1440],
    [2500, 1333, 1920, 1024],
    [1921, 1080, 1920, 1079],
    [1920, 5000, 1920, 5000],
    [800, 600, 800, 600],
  ])("%i × %i is encoded at %i × %i", (w, h, tw, th) => {
    expect(compressTarget(w, h)).toEqual({ width: tw, height: th });
  });

  // Only the part after the last dot is replaced, and a dot at position 0 does not count as an
  // extension, so `.hidden` keeps its whole name. An empty name becomes `image`.
  it.each([
    ["IMG_1.png", "IMG_1.jpg"],
    ["照片.HEIC", "照片.jpg"],
    ["a.b.jpeg", "a.b.jpg"],
    ["noext", "noext.jpg"],
    [".hidden", ".hidden.jpg"],
    ["", "image.jpg"],
  ])("%j is named %j", (name, jpeg) => {
    expect(jpegNameOf(name)).toBe(jpeg);
  });

  it("re-encodes at the target size and quality 0.7, a JPEG under the picked name", async () => {
    // Puts back the real `compress`, which `beforeEach` replaced.
    vi.restoreAllMocks();
    const close = vi.fn();
    // Five bytes, which the result's `size: 5` below is checked against.
    const encode = vi.fn(async () => new Blob(["jpeg!"], { type: "image/jpeg" }));
    const codec: ImageCodec = {
      // An empty object will do as the image, since `compress` only passes it on to `encode`.
      decode: async () => ({ width: 4000, height: 3000, image: {} as ImageBitmap, close }),
      encode,
    };
    const picked = fileOf("DSC_0001.png", 3_000_000);
    const result = await ImageCompressUtil.compress(picked, codec);
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1920, 1440, 0.7);
    expect(result).toMatchObject({ name: "DSC_0001.jpg", size: 5 });
    expect(result.blob?.type).toBe("image/jpeg");
    expect(result.origin).toBeDefined();
    // The decoded picture is released in a `finally`, so it is closed after encoding whether or
    // not that succeeds.
    expect(close).toHaveBeenCalled();
  });

  it("rejects with the decoder's error, and for a file without bytes", async () => {
    vi.restoreAllMocks();
    const codec: ImageCodec = { decode: () => Promise.reject(new Error("not an image")), encode: vi.fn() };
    await expect(ImageCompressUtil.compress(fileOf("x.jpg", 10), codec)).rejects.toThrow("not an image");
    // This file has a `uri` but no `blob`. The codec would fail with "not an image", so getting
    // "no bytes" shows that the check comes before any decoding.
    await expect(
      ImageCompressUtil.compress({ name: "x.jpg", size: 9, uri: "file:///x.jpg" }, codec),
    ).rejects.toThrow("no bytes");
  });
});
