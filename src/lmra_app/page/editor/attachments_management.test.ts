/*
 * Checks the rules behind the attachments page without rendering it: reading extensions, sorting
 * picked files into taken and refused, wording the toast, and deleting rows. Small builders make
 * files and limits, and tables or generated input feed them to the functions under test. Several
 * of those functions mutate the lists or records they are given, so the tests look at the setting
 * afterwards as well as at the return value. Object identity and the picked file's id both matter
 * here: deletion goes by the first, duplicate detection by the second.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { LocalFile } from "../../../platform/local_file";
import { Attachment } from "../../model/attachment";
import { EditorSetting } from "../../model/editor_setting";
import {
  type AttachmentLimits,
  deleteLocal,
  deleteUploaded,
  extensionOf,
  filteredToastText,
  type PickCounts,
  pickAttachment,
  uploadedListOf,
} from "./attachments_management";

/**
 * The id defaults to one derived from the name, so two calls with the same name give separate
 * objects that still count as the same file.
 */
const file = (name: string, size = 100, id = `local://${name}`): LocalFile => ({ name, size, id });

/**
 * By default a file passes with a lowercase jpg or zip extension and at most 1000 bytes; a row
 * overrides only what it is about. The daily limit plays no part in picking.
 */
const limits = (over: Partial<AttachmentLimits> = {}): AttachmentLimits => ({
  maxAttachSize: 1000,
  maxSizePerDay: 0,
  extensions: ["jpg", "zip"],
  ...over,
});

describe("extensionOf", () => {
  // The folder part is cut at the last slash or backslash before a dot is looked for, so
  // "/a.b/README" has no extension. "archive." does have a dot, with nothing after it, and so
  // gives an empty string instead of undefined.
  it.each([
    ["a.jpg", "jpg"],
    ["a.tar.gz", "gz"],
    ["README", undefined],
    ["archive.", ""],
    [".hidden", "hidden"],
    ["/a.b/README", undefined],
    ["C:\\x.y\\notes", undefined],
    ["/a.b/c.txt", "txt"],
    ["照片.JPG", "JPG"],
  ])("%s → %s", (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  it("gives the whole text after the name's last dot, emoji and long names included", () => {
    // Dots and slashes are in the alphabet so that generated folders and names form nested paths,
    // trailing dots and empty names by themselves.
    const part = fc.string({ unit: fc.constantFrom("a", "文", "😀", ".", "/", " "), maxLength: 40 });
    fc.assert(
      fc.property(part, part, (folder, name) => {
        // The generated name may hold slashes of its own, so the expected base is its last piece.
        // Splitting yields at least one piece even for an empty name, which makes the assertion on
        // the result sound.
        const base = name.split("/").at(-1)!;
        const extension = extensionOf(`${folder}/${name}`);
        if (!base.includes(".")) expect(extension).toBeUndefined();
        else expect(`.${extension}`).toBe(base.slice(base.lastIndexOf(".")));
        expect(extension?.includes(".") ?? false).toBe(false);
      }),
    );
    const long = `${"😀".repeat(100_000)}.zip`;
    expect(extensionOf(long)).toBe("zip");
    expect(extensionOf("😀".repeat(100_000))).toBeUndefined();
  });
});

describe("pickAttachment", () => {
  const uploadedFile = file("old.zip");
  const localFile = file("picked.jpg");
  const imageFile = file("body.jpg");
  // A function, so that each row gets a fresh record and none sees changes made by another.
  const uploaded = () => [
    new Attachment({ aid: 9, filename: "old.zip", localFile: uploadedFile, used: true }),
  ];

  // A file is counted under the first rule it fails: extension, then duplicate, then size. In the
  // last row x.exe has 5000 bytes yet counts only as unsupported, old.zip is a duplicate, y.zip is
  // over 1000, and z.jpg is taken. With a limit of 0, 1 byte is refused but 0 bytes pass, because
  // the size must exceed the limit.
  it.each<[string, LocalFile[], Partial<AttachmentLimits>, PickCounts, string[]]>([
    ["an allowed file", [file("a.jpg")], {}, { unsupported: 0, duplicate: 0, oversize: 0 }, ["a.jpg"]],
    ["an unsupported file", [file("a.exe")], {}, { unsupported: 1, duplicate: 0, oversize: 0 }, []],
    [
      "any file without a list",
      [file("a.exe"), file("README")],
      { extensions: [] },
      { unsupported: 0, duplicate: 0, oversize: 0 },
      ["a.exe", "README"],
    ],
    ["capitals against the list", [file("A.JPG")], {}, { unsupported: 1, duplicate: 0, oversize: 0 }, []],
    ["no dot at all", [file("README")], {}, { unsupported: 1, duplicate: 0, oversize: 0 }, []],
    [
      "a dot only in the folder's name",
      [file("/a.jpg/README")],
      {},
      { unsupported: 1, duplicate: 0, oversize: 0 },
      [],
    ],
    ["an uploaded file again", [uploadedFile], {}, { unsupported: 0, duplicate: 1, oversize: 0 }, []],
    ["a picked file again", [localFile], {}, { unsupported: 0, duplicate: 1, oversize: 0 }, []],
    [
      "the same file twice in one pick",
      [file("b.jpg"), file("b.jpg")],
      {},
      { unsupported: 0, duplicate: 1, oversize: 0 },
      ["b.jpg"],
    ],
    [
      "the file of an image in the body",
      [imageFile],
      {},
      { unsupported: 0, duplicate: 0, oversize: 0 },
      ["body.jpg"],
    ],
    [
      "exactly the limit",
      [file("c.jpg", 1000)],
      {},
      { unsupported: 0, duplicate: 0, oversize: 0 },
      ["c.jpg"],
    ],
    ["one byte more", [file("c.jpg", 1001)], {}, { unsupported: 0, duplicate: 0, oversize: 1 }, []],
    [
      "a limit of 0",
      [file("d.jpg", 1), file("e.jpg", 0)],
      { maxAttachSize: 0 },
      { unsupported: 0, duplicate: 0, oversize: 1 },
      ["e.jpg"],
    ],
    [
      "one of each, counted in order",
      [file("x.exe", 5000), file("old.zip"), file("y.zip", 5000), file("z.jpg")],
      {},
      { unsupported: 1, duplicate: 1, oversize: 1 },
      ["z.jpg"],
    ],
  ])("%s", (_, files, over, counts, added) => {
    const setting = new EditorSetting();
    setting.localAttachments.push(new Attachment({ filename: "picked.jpg", localFile }));
    // The body image sits in localImages, which is not handed to pickAttachment; that is why the
    // row picking body.jpg expects it to be taken.
    setting.localImages.push(new Attachment({ isimage: true, inBody: true, localFile: imageFile }));
    // The list already holds picked.jpg, so the slice from this length shows just what the pick
    // appended.
    const before = setting.localAttachments.length;
    expect(pickAttachment(files, uploaded(), setting.localAttachments, limits(over))).toEqual(counts);
    const taken = setting.localAttachments.slice(before);
    expect(taken.map((a) => a.filename)).toEqual(added);
    for (const attachment of taken) {
      expect(attachment).toMatchObject({ used: false, inBody: false });
      expect(attachment.filesize).toBe(attachment.localFile?.size);
      // The chain yields the first of the four that is set, so a value in any one of them fails
      // the check.
      expect(
        attachment.aid ?? attachment.description ?? attachment.price ?? attachment.readperm,
      ).toBeUndefined();
    }
    expect(setting.localImages).toHaveLength(1);
  });

  it("stays linear and takes each file once over a large pick", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom("a.jpg", "b.zip", "c.exe", "d"), { maxLength: 300 }), (names) => {
        const local: Attachment[] = [];
        const files = names.map((name) => file(name));
        const counts = pickAttachment(files, [], local, limits());
        // Every file ends either in one counter or in the list. For a.jpg, a.jpg, c.exe, d that is
        // 1 taken, 1 duplicate and 2 unsupported, 4 in all.
        expect(counts.unsupported + counts.duplicate + counts.oversize + local.length).toBe(files.length);
        expect(new Set(local.map((a) => a.localFile?.id)).size).toBe(local.length);
      }),
    );
    const many = Array.from({ length: 5000 }, (_, i) => file(`f${i}.jpg`));
    const local: Attachment[] = [];
    const started = performance.now();
    pickAttachment(many, [], local, limits());
    expect(local).toHaveLength(5000);
    expect(performance.now() - started).toBeLessThan(10_000);
  });
});

describe("filteredToastText", () => {
  // The blanks between the three parts are fixed, so an empty part leaves its blank behind.
  // Duplicates alone give two blanks before the 2 and one at the end; oversize alone gives three
  // before the 3.
  it.each<[PickCounts, string | undefined]>([
    [{ unsupported: 0, duplicate: 0, oversize: 0 }, undefined],
    [{ unsupported: 1, duplicate: 0, oversize: 1 }, "已过滤 1 个格式不支持的文件  1 个超出大小的文件"],
    [{ unsupported: 1, duplicate: 0, oversize: 2 }, "已过滤 1 个格式不支持的文件  2 个超出大小的文件"],
    [{ unsupported: 0, duplicate: 2, oversize: 0 }, "已过滤  2 个重复的文件 "],
    [{ unsupported: 0, duplicate: 0, oversize: 3 }, "已过滤   3 个超出大小的文件"],
    [
      { unsupported: 1, duplicate: 1, oversize: 1 },
      "已过滤 1 个格式不支持的文件 1 个重复的文件 1 个超出大小的文件",
    ],
  ])("%o", (counts, text) => {
    expect(filteredToastText(counts)).toBe(text);
  });
});

describe("deleting", () => {
  it("an uploaded attachment is only marked unused and stays out of the next opening", () => {
    const file = new Attachment({ aid: 1, used: true });
    const image = new Attachment({ aid: 2, used: true, isimage: true });
    const setting = new EditorSetting({ attachments: [file, image] });
    const list = uploadedListOf(setting);
    const after = deleteUploaded(list, file);
    expect(after).toEqual([image]);
    // The page's list is not changed in place: deleteUploaded returns a new array, and the caller
    // must go on with that one.
    expect(list).toHaveLength(2);
    // The setting still holds both records. Only the cleared used flag keeps the file out when
    // uploadedListOf filters again.
    expect(setting.attachments).toEqual([file, image]);
    expect(file.used).toBe(false);
    expect(uploadedListOf(setting)).toEqual([image]);
  });

  it("a picked file leaves both local lists and the total", () => {
    const setting = new EditorSetting();
    const picked = new Attachment({ localFile: file("a.zip", 300) });
    const other = new Attachment({ localFile: file("b.zip", 200) });
    setting.localAttachments.push(picked, other);
    // The same object goes into both lists because deleteLocal searches each by identity; an equal
    // copy would not be found.
    setting.localImages.push(picked);
    const lists = [setting.localAttachments, setting.localImages];
    deleteLocal(setting, picked);
    expect(setting.localAttachments).toEqual([other]);
    expect(setting.localImages).toEqual([]);
    // the setting's own lists, not copies
    expect(setting.localAttachments).toBe(lists[0]);
    expect(setting.localImages).toBe(lists[1]);
    // The 300 bytes of a.zip are gone from both lists, leaving the 200 of b.zip.
    expect(setting.allLocalAttachmentSize + setting.allLocalImageSize).toBe(200);
  });
});
