/*
 * Builds forms with multipartForm and reads them back through FormData and File, so names, order,
 * text conversion and file bytes are checked as a receiver would see them.
 */
import { describe, expect, it } from "vitest";
import { localFileFromBlob, localFileFromUri } from "../../platform/local_file";
import { multipartForm } from "./multipart";

describe("multipart forms", () => {
  it("holds the fields in order, files under their base names, and leaves out undefined", async () => {
    const file = localFileFromBlob(new Blob(["abc"], { type: "image/png" }), "/tmp/pics/a.png");
    const form = multipartForm({ type: "image", size: 3, skipped: undefined, file });
    expect([...form.keys()]).toEqual(["type", "size", "file"]);
    expect(form.get("size")).toBe("3");
    const part = form.get("file") as File;
    expect(part.name).toBe("a.png");
    expect(await part.text()).toBe("abc");
  });

  it("refuses a file whose bytes have not been read", () => {
    // A file made from a URI carries no blob, so the form is refused with an error naming it.
    expect(() => multipartForm({ file: localFileFromUri("file:///sdcard/a.png", 3) })).toThrow("a.png");
  });
});
