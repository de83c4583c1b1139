/*
 * Checks the registry that gives local files opaque ids: when two registrations share an id, how
 * an id leads to a display URL, and what release undoes. The registry outlives each test, so tests
 * release the ids they register to keep one case from matching a file left by another. Capacitor's
 * path conversion is mocked and object URLs are spied on, so the URLs are predictable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  displayUrlOf,
  localFileFromBlob,
  localFileFromUri,
  localFileIdentity,
  localFileOf,
  registerLocalFile,
  releaseLocalFile,
} from "./local_file";

vi.mock("@capacitor/core", () => ({
  Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.slice(7)}` },
}));

/**
 * The date is fixed so that two calls build separate File objects that agree in name, type, size
 * and date.
 */
const photo = (name = "a.jpg", modified = 1000) =>
  new File(["jpeg-bytes"], name, { type: "image/jpeg", lastModified: modified });

afterEach(() => vi.restoreAllMocks());

describe("the local file registry", () => {
  it("gives a picked file an opaque id and finds it by that id only", () => {
    const file = registerLocalFile(localFileFromBlob(photo()));
    expect(file.id).toMatch(/^local:\/\/[0-9a-f-]{36}$/);
    expect(localFileOf(file.id)?.name).toBe("a.jpg");
    // Neither a file's name nor a path on the device works as an id; only the id handed out by
    // registration finds a file.
    expect(localFileOf("a.jpg")).toBeUndefined();
    expect(localFileOf("file:///etc/passwd")).toBeUndefined();
    releaseLocalFile(file.id);
  });

  // The files come from functions, so each registration gets a newly built object and a shared id
  // cannot come from passing the same object twice.
  it.each([
    ["the same browser file", () => localFileFromBlob(photo()), () => localFileFromBlob(photo()), true],
    ["another date", () => localFileFromBlob(photo()), () => localFileFromBlob(photo("a.jpg", 2)), false],
    ["another name", () => localFileFromBlob(photo()), () => localFileFromBlob(photo("b.jpg")), false],
    [
      "the same native uri",
      () => localFileFromUri("file:///c/1.jpg", 5),
      () => localFileFromUri("file:///c/1.jpg", 5),
      true,
    ],
    [
      "another native uri",
      () => localFileFromUri("file:///c/1.jpg", 5),
      () => localFileFromUri("file:///c/2.jpg", 5),
      false,
    ],
  ])("%s registered twice: same id %s", (_name, first, second, same) => {
    const a = registerLocalFile(first());
    const b = registerLocalFile(second());
    expect(a.id === b.id).toBe(same);
    releaseLocalFile(a.id);
    // When both registrations share an id, this releases it a second time, which must do no harm.
    releaseLocalFile(b.id);
  });

  it("a copy made from a picked file keeps that file's identity", () => {
    const picked = localFileFromBlob(photo("big.png"));
    // The two copies hold different bytes, "x" and "y", and share only the origin taken from the
    // picked file. That origin decides the match, so registering the second copy gives the first
    // one's id.
    const first = registerLocalFile({
      ...localFileFromBlob(new Blob(["x"]), "big.jpg"),
      origin: localFileIdentity(picked),
    });
    const again = registerLocalFile({
      ...localFileFromBlob(new Blob(["y"]), "big.jpg"),
      origin: localFileIdentity(picked),
    });
    expect(again.id).toBe(first.id);
    releaseLocalFile(first.id);
  });

  it("shows a blob by an object URL it revokes on release, and a native file by its web path", () => {
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:https://app/1");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const file = registerLocalFile(localFileFromBlob(photo()));
    expect(displayUrlOf(file.id)).toBe("blob:https://app/1");
    // Asking again must give the same URL without creating another, since each object URL holds
    // its blob until it is revoked.
    expect(displayUrlOf(file.id)).toBe("blob:https://app/1");
    expect(create).toHaveBeenCalledTimes(1);
    releaseLocalFile(file.id);
    expect(revoke).toHaveBeenCalledWith("blob:https://app/1");
    expect(displayUrlOf(file.id)).toBeUndefined();
    expect(localFileOf(file.id)).toBeUndefined();

    const native = registerLocalFile(localFileFromUri("file:///cache/IMG_1.jpg", 9));
    expect(displayUrlOf(native.id)).toBe("https://localhost/_capacitor_file_/cache/IMG_1.jpg");
    releaseLocalFile(native.id);
    // Still the one call from the blob above: a native file is shown by its web path, so its
    // release has no object URL to revoke.
    expect(revoke).toHaveBeenCalledTimes(1);
    // Release also forgets the identity, so the same uri and size registered again get a new id.
    expect(registerLocalFile(localFileFromUri("file:///cache/IMG_1.jpg", 9)).id).not.toBe(native.id);
  });
});
