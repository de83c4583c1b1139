/*
 * Exercises `Attachment` records from both of their sources: JSON sent by the server and objects
 * built in code for picked files. The server samples pass through `decodeJson` and
 * `Attachment.fromJson`, and the results are checked for converted values, addresses, the need to
 * buy, hero tags and written JSON. Addresses depend on the configuration in `Global.config`, which
 * the tests share and leave in place. The block without a configuration must therefore stay ahead
 * of the first `withConfig` call, and a test whose addresses need a prefix stores its own
 * configuration first.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { setClock } from "../../platform/clock";
import { localFileFromBlob } from "../../platform/local_file";
import { Global } from "../app/global";
import { Attachment } from "./attachment";
import { Config, ServiceUrlPrefix } from "./config";
import { debugLines, spyOnDebug } from "./debug_spy";

const debug = spyOnDebug();

// The attachments of a post, as the post page sends them.
const attachmentsJson = `[
  {"aid": 10011, "filename": "photo_2.jpg", "filesize": 245760, "description": "", "attachment":
    "forum/202612/21/photo_1001.jpg", "isimage": 1, "width": 1024, "price": 0, "paid": false, "readperm": 0},
  {"aid": 10042, "filename": "使用说明.pdf", "filesize": "1048576", "description": "详细步骤", "attachment":
    "https://cdn.example.com/manual.pdf", "isimage": false, "width": 0, "price": 2, "paid": false, "readperm": 10}
]`;

/**
 * Decodes the sample afresh at each call, so a test may change its records without touching
 * another test's. The conversions, and the debug lines they cause, also happen anew each time.
 */
const readAll = () => (decodeJson(attachmentsJson) as unknown[]).map((item) => Attachment.fromJson(item)!);

/**
 * Goes through JSON text and `Config.fromJson` instead of constructing a `Config`, because reading
 * fills gaps differently: a missing prefix becomes "" here but stays undefined in a constructed
 * `ServiceUrlPrefix`.
 */
const withConfig = (serviceUrls: unknown) => {
  Global.config = Config.fromJson(decodeJson(JSON.stringify({ service_urls: serviceUrls })))!;
};

// Runs first: no configuration has been stored in this file's process yet.
describe("Attachment without a configuration", () => {
  it("gives the stored path unchanged", () => {
    const [image] = readAll();
    // Guards the precondition: if a configuration were already stored, the next expectation could
    // fail for a reason unrelated to the fallback.
    expect(Global.config).toBeUndefined();
    expect(image!.url).toBe("forum/202612/21/photo_1001.jpg");
  });
});

describe("Attachment", () => {
  it("reads a post's attachments, converting a mistyped size", () => {
    const [image, file] = readAll();
    expect(image).toMatchObject({ aid: 10011, isimage: true, width: 1024, price: 0, used: false });
    expect(image!.localFile).toBeUndefined();
    expect(file).toMatchObject({ filesize: 1048576, price: 2, readperm: 10, isimage: false });
    // Each record has one mistyped value: the image's `isimage` is 1, which becomes true, and the
    // file's `filesize` is the text "1048576", which becomes a number. Comparing the whole list
    // also proves that the well-typed fields log nothing.
    expect(debugLines(debug)).toEqual([
      "Attachment-isimage : int is not bool type",
      "Attachment-filesize : String is not int type",
    ]);
  });

  // Only an undefined or null prefix returns the bare path. An empty prefix still goes through
  // `${prefix}/${path}`, so "" and "p.jpg" give "/p.jpg", while null service URLs leave no prefix
  // record and give "p.jpg".
  it.each([
    [
      "a prefix",
      { attachment: "https://bbs.example.com/data/attachment" },
      "https://bbs.example.com/data/attachment/p.jpg",
    ],
    ["an empty prefix", { attachment: "" }, "/p.jpg"],
    // Read from JSON, a missing prefix is empty text like an empty one.
    ["a missing attachment key", { ucenter: "https://bbs.example.com/uc" }, "/p.jpg"],
    ["no service URLs", null, "p.jpg"],
  ])("puts a relative path under the configuration's prefix: %s", (_, serviceUrls, url) => {
    withConfig(serviceUrls);
    const attachment = new Attachment({ attachment: "p.jpg", isimage: true });
    expect(attachment.url).toBe(url);
    expect(attachment.imageSrc).toBe(url);
  });

  it("keeps absolute addresses, and gives no image address for a file", () => {
    // A usable prefix is configured on purpose, so an address that was wrongly prefixed would show
    // up below.
    withConfig({ attachment: "https://bbs.example.com/data/attachment" });
    for (const absolute of ["https://cdn.example.com/a.png", "http://cdn.example.com/a.png"]) {
      expect(new Attachment({ attachment: absolute }).url).toBe(absolute);
    }
    const file = readAll()[1]!;
    expect(file.url).toBe("https://cdn.example.com/manual.pdf");
    expect(file.imageSrc).toBeUndefined();
    // Being an image is not enough for an address: without a stored path `url` is undefined,
    // whatever the prefix.
    expect(new Attachment({ isimage: true }).url).toBeUndefined();
  });

  it("gives the stored path when the configuration holds no attachment prefix", () => {
    Global.config = new Config({
      serviceUrlPrefix: new ServiceUrlPrefix({ ucenter: "https://bbs.example.com/uc" }),
    });
    expect(new Attachment({ attachment: "p.jpg" }).url).toBe("p.jpg");
  });

  // Buying is needed from a price of 1 upwards unless `paid` is exactly true. An absent `paid`
  // therefore counts as unpaid, and an absent price counts as 0.
  it.each([
    [10, false, true],
    [10, true, false],
    [0, false, false],
    [1, undefined, true],
    [undefined, false, false],
  ])("price %j, paid %j: needBuy %j", (price, paid, needBuy) => {
    expect(new Attachment({ isimage: true, price, paid }).needBuy).toBe(needBuy);
  });

  it("fixes its hero tag at the first call, apart from files picked in the same moment", () => {
    // Months count from 0, so 11 is December. The 42 milliseconds check the padding to three
    // digits, ".042".
    setClock(new Date(2026, 11, 21, 9, 5, 3, 42));
    const uploaded = new Attachment({ aid: 7 });
    const tag = uploaded.heroTag;
    // The pattern is left open at the end because "#" and a running count follow, and that count
    // depends on how many tags the module has already made.
    expect(tag).toMatch(/^heroTag-7-2026-12-21 09:05:03\.042/);
    setClock(new Date(2027, 0, 1));
    expect(uploaded.heroTag).toBe(tag);
    // Returns to the first moment so that both picked files get the same time text. They have no
    // aid either, which leaves the count as the only difference between their tags.
    setClock(new Date(2026, 11, 21, 9, 5, 3, 42));
    const picked = [new Attachment(), new Attachment()];
    expect(picked[0]!.heroTag).not.toBe(picked[1]!.heroTag);
  });

  it("writes all ten keys of a record read from JSON, without the phone's own fields", () => {
    const read = Attachment.fromJson({})!;
    read.used = true;
    read.inBody = true;
    expect(read.toJson()).toEqual({
      aid: 0,
      filename: "",
      filesize: 0,
      description: "",
      attachment: "",
      isimage: false,
      width: 0,
      price: 0,
      paid: false,
      readperm: 0,
    });
    // `toEqual` on objects ignores key order, so the keys are compared as arrays to show that a
    // full record and an empty one are written in the same order.
    expect(Object.keys(readAll()[0]!.toJson())).toEqual(Object.keys(read.toJson()));
  });

  it("writes only what a picked file was given", () => {
    const localFile = localFileFromBlob(new File(["12345"], "cat.png", { type: "image/png" }));
    const picked = new Attachment({
      filename: localFile.name,
      filesize: localFile.size,
      isimage: true,
      localFile,
    });
    expect(picked).toMatchObject({ localFile, used: false, inBody: false });
    // The exact text shows that absent fields are left out rather than written as null or 0, and
    // that `localFile`, `used` and `inBody` stay out of the payload.
    expect(picked.toString()).toBe('{"filename":"cat.png","filesize":5,"isimage":true}');
  });
});
