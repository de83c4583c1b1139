import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "../../../common/util/deferred";
import type { Op } from "../../../docra";
import type { LocalFile } from "../../../platform/local_file";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Attachment } from "../../model/attachment";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import { Thread } from "../../model/thread";
import { EditorConvertUtil, keepReadNotes } from "../../util/bbcode/bbcode_to_delta";
import { TencentCaptchaResult } from "../../widget/tencent_captcha_dialog_message";
import {
  ImageAttachmentMissingError,
  Publisher,
  type PublishInput,
  type PublishServices,
  setThreadImages,
  transformDelta,
} from "./publish";

const picked = (id: string, size: number): LocalFile => ({ name: `${id}.png`, size, id: `local://${id}` });
/**
 * The image sits in the attributes of a zero-width space, as `imageEmbedOf` expects. Without an
 * `aid` the key is left out altogether, which is how a picture that has no attachment yet looks.
 */
const imageOp = (source: string, aid?: number): Op => ({
  insert: "\u200b",
  attributes: { embed: aid === undefined ? { type: "image", source } : { type: "image", source, aid } },
});
const text = (insert: string): Op => ({ insert });
const webImage = "https://pics.example/cat.png";
const attachedSrc = "https://forum.example/data/attachment/7.png";

/**
 * Has to be a real `TransportError`, because publishing stays silent for that type and shows its
 * own toast for other errors.
 */
function transportError(): TransportError {
  return new TransportError(
    { method: "POST", url: "attachment", headers: {}, query: {}, extra: {} },
    "badResponse",
    { status: 500, data: "" },
  );
}

/**
 * An `Error` makes the upload reject, while `undefined` is an upload that went through but gave no
 * attachment. Publishing handles the two differently: a rejection discards the whole batch, a
 * missing answer only its own entry.
 */
type Answer = Attachment | undefined | Error;

/** Services that record what publishing did; uploads answer from `uploadAnswers` by file name. */
function fakeServices(
  options: {
    /**
     * These are the files `localFileOf` can find. Each needs an `id`, since that is the key of the
     * lookup.
     */
    files?: LocalFile[];
    uploadAnswers?: Record<string, Answer>;
    /**
     * Answers are used up in order, and an `undefined` entry is a dismissed check. Once the list
     * is empty the check passes with ticket `t-1`.
     */
    captcha?: (TencentCaptchaResult | undefined)[];
    /**
     * Runs after the request was recorded, so a request that is made to fail still appears in
     * `requests`.
     */
    request?: () => Promise<unknown>;
  } = {},
) {
  const toasts: string[] = [];
  const uploads: string[] = [];
  const requests: { mode: string; body: Record<string, unknown> }[] = [];
  const dialogs = { opened: 0, closed: 0 };
  const errors: unknown[][] = [];
  // Copied because `shift` below would otherwise empty the array of the caller's case table.
  const captcha = [...(options.captcha ?? [])];
  const files = new Map((options.files ?? []).map((file) => [file.id!, file]));
  // Raised before use, so the first attachment gets 101, the second 102. Uploads with a prepared
  // answer do not take a number.
  let aid = 100;
  const send = async (mode: string, setting: EditorSetting) => {
    // Serialised at the moment of sending. The attachment list that publishing gives back after a
    // failure therefore does not alter the recorded body.
    requests.push({ mode, body: setting.toJson() as Record<string, unknown> });
    return options.request?.();
  };
  const services: PublishServices = {
    postAttachment: async (file) => {
      // Noted before the answer is looked up, so failed uploads are listed as well.
      uploads.push(file.name);
      const answer = options.uploadAnswers?.[file.name];
      if (answer instanceof Error) throw answer;
      // The `in` test separates a file whose answer is set to `undefined` from one that has no
      // entry; only the latter gets a default attachment.
      if (options.uploadAnswers !== undefined && file.name in options.uploadAnswers) return answer;
      aid += 1;
      return new Attachment({
        aid,
        isimage: true,
        attachment: `https://forum.example/data/attachment/${aid}.png`,
      });
    },
    createThread: async (setting) => {
      await send("createThread", setting);
      return new Thread({ tid: 900, subject: setting.subject });
    },
    editThread: async (setting) => {
      await send("editThread", setting);
      return new Thread({ tid: setting.tid, subject: setting.subject });
    },
    createPost: async (setting) => {
      await send("createPost", setting);
    },
    editPost: async (setting) => {
      await send("editPost", setting);
    },
    // The length is checked instead of falling back on `undefined`, because `undefined` is a
    // meaningful answer here.
    showCaptcha: async () =>
      captcha.length > 0
        ? captcha.shift()
        : new TencentCaptchaResult({ ret: 0, ticket: "t-1", randstr: "@r" }),
    showLoading: () => {
      // Opened and closed are counted apart, so a dialog left open after a failure shows up as
      // unequal numbers.
      dialogs.opened += 1;
      return {
        close: () => {
          dialogs.closed += 1;
        },
      };
    },
    toast: (message) => toasts.push(message),
    localFileOf: (source) => files.get(source),
    // Keeps the arguments of each call as one array, hence the nested arrays in the expectations.
    logError: (...args) => errors.push(args),
  };
  return { services, toasts, uploads, requests, dialogs, errors };
}

/**
 * The defaults pass the title check and set no daily limit, so a case overrides only what it is
 * about.
 */
function input(ops: readonly Op[], overrides: Partial<PublishInput> = {}): PublishInput {
  return { mode: EditorMode.createThread, title: "标题", ops, maxSizePerDay: 0, ...overrides };
}

/** A thread opened for editing as the page opens it: the reader notes its images and password. */
function openedThread(message: string, attachments: Attachment[]): { setting: EditorSetting; ops: Op[] } {
  const setting = new EditorSetting({ tid: 5, subject: "旧标题", message, attachments });
  setting.editorMode = EditorMode.editThread;
  // `finish` sends only attachments marked `used`, and `setThreadImages` resets that mark for
  // thread images alone. Without this line a plain file such as `a.zip` would drop out of the
  // request.
  for (const attachment of attachments) attachment.used = true;
  Global.editorSetting = setting;
  const read = EditorConvertUtil.bbCodeToDelta(message, attachments);
  keepReadNotes(setting, read);
  const ops = [...read.delta.ops];
  return { setting, ops };
}

/**
 * A function rather than a constant, since publishing changes `used` and `inBody` on the object
 * itself and one case would leak into the next.
 */
const attachedImage = () => new Attachment({ aid: 7, isimage: true, attachment: attachedSrc });

afterEach(() => {
  Global.editorSetting = undefined;
});

describe("finish: checks and quota", () => {
  // The title is checked before the body, and only in the two thread modes. The reply row has an
  // empty title too, yet gets the toast about the content.
  it.each([
    ["a thread without title", EditorMode.createThread, "", [text("正文\n")], ["主题标题不能为空"]],
    ["an edited thread without title", EditorMode.editThread, "", [text("正文\n")], ["主题标题不能为空"]],
    ["an empty document", EditorMode.createPost, "", [text("\n")], ["主题内容不能为空"]],
    [
      "a thread with a title but one empty line",
      EditorMode.createThread,
      "题",
      [text("\n")],
      ["主题内容不能为空"],
    ],
  ] as const)("stops on %s and sends nothing", async (_, mode, title, ops, toasts) => {
    const setting = new EditorSetting({ tid: 5 });
    const fake = fakeServices();
    expect(await new Publisher(fake.services).finish(setting, input(ops, { mode, title }))).toBeUndefined();
    expect(fake.toasts).toEqual(toasts);
    expect(fake.uploads).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(fake.dialogs.opened).toBe(0);
    // Subject and message are written to the setting only after checks, uploads and conversion, so
    // an early stop leaves them unset.
    expect(setting.message).toBeUndefined();
  });

  // Both checks are exact comparisons: two blanks are not the empty string, and two line breaks do
  // not equal the document of a single one.
  it.each([
    ["a title of blanks", EditorMode.createThread, "  ", [text("正文\n")]],
    ["a body of empty lines", EditorMode.createPost, "", [text("\n\n")]],
    ["a reply, whose title is not checked", EditorMode.createPost, "", [text("回复\n")]],
  ] as const)("passes %s", async (_, mode, title, ops) => {
    const fake = fakeServices();
    const result = await new Publisher(fake.services).finish(
      new EditorSetting({ tid: 5 }),
      input(ops, { mode, title }),
    );
    // A thread mode gives a `Thread` and a reply gives `true`; this accepts either.
    expect(result).toBeTruthy();
    expect(fake.requests).toHaveLength(1);
  });

  // The sum may equal the allowance: 1536 KB against 1536 KB passes, 1.5 MB against 1 MB does not.
  // An allowance of 0 switches the check off, so 9 MB goes through.
  it.each([
    ["larger than the allowance", 1024 * 1024, 1024 * 1024 + 512 * 1024, true],
    ["exactly the allowance", 1536 * 1024, 1536 * 1024, false],
    ["any size without a daily limit", 0, 9 * 1024 * 1024, false],
  ])("a new image %s", async (_, maxSizePerDay, size, refused) => {
    const setting = new EditorSetting({});
    const file = picked("big", size);
    const fake = fakeServices({ files: [file] });
    const ops = [text("看图\n"), imageOp(file.id!), text("\n")];
    const result = await new Publisher(fake.services).finish(setting, input(ops, { maxSizePerDay }));
    // The pictures are collected before the quota is measured, so they are on the setting even
    // when the upload is refused.
    expect(setting.localImages.map((image) => image.localFile)).toEqual([file]);
    if (refused) {
      expect(result).toBeUndefined();
      expect(fake.toasts).toEqual([
        "您今日还能上传 1 MB 附件, 当前所有未上传附件大小为：1.50 MB, 请删除部分图片或附件后重试",
      ]);
      expect(fake.uploads).toEqual([]);
      // Refusal comes before the upload dialog would open.
      expect(fake.dialogs.opened).toBe(0);
    } else {
      expect(result).toBeInstanceOf(Thread);
      expect(fake.uploads).toEqual(["big.png"]);
    }
  });

  // The document holds no image here, so the 3 MB that exceed the 2 MB allowance come from
  // `localAttachments` alone.
  it("counts pending files against the allowance too", async () => {
    const setting = new EditorSetting({});
    setting.localAttachments = [new Attachment({ localFile: picked("doc", 3 * 1024 * 1024) })];
    const fake = fakeServices();
    await new Publisher(fake.services).finish(
      setting,
      input([text("附件\n")], { maxSizePerDay: 2 * 1024 * 1024 }),
    );
    expect(fake.toasts).toEqual([
      "您今日还能上传 2 MB 附件, 当前所有未上传附件大小为：3 MB, 请删除部分图片或附件后重试",
    ]);
  });
});

describe("finish: uploads", () => {
  it("opens and closes the upload dialog with nothing to upload, then publishes under its own dialog", async () => {
    const fake = fakeServices();
    const setting = new EditorSetting({ fid: 2, type: "normal" });
    const thread = await new Publisher(fake.services).finish(setting, input([text("正文\n")]));
    expect(thread).toBeInstanceOf(Thread);
    expect(fake.uploads).toEqual([]);
    // One dialog belongs to the upload step, which opens it even with no files, and one to the
    // request.
    expect(fake.dialogs).toEqual({ opened: 2, closed: 2 });
    expect(fake.toasts).toEqual(["发布主题成功"]);
    expect(fake.requests).toEqual([
      {
        mode: "createThread",
        body: { fid: 2, subject: "标题", message: "正文\n", type: "normal", ticket: "t-1", randstr: "@r" },
      },
    ]);
  });

  it("uploads a picked image once, writes it as its attachment and sends that attachment", async () => {
    const file = picked("cat", 2048);
    const fake = fakeServices({ files: [file] });
    const setting = new EditorSetting({ fid: 2 });
    const ops = [text("猫\n"), imageOp(file.id!), text("\n")];
    await new Publisher(fake.services).finish(setting, input(ops));
    expect(fake.uploads).toEqual(["cat.png"]);
    expect(fake.requests[0].body.message).toBe("猫\n[attach]101[/attach]\n");
    expect((fake.requests[0].body.attachments as { aid: number }[]).map((a) => a.aid)).toEqual([101]);
    // Being listed among the thread images, with its file, is what lets a later attempt recognise
    // the picture as already uploaded.
    expect(setting.threadImages.map((image) => [image.aid, image.localFile])).toEqual([[101, file]]);
  });

  it("leaves a web image without attachment to the writer: nothing measured or uploaded", async () => {
    const fake = fakeServices();
    const setting = new EditorSetting({ fid: 2 });
    const ops = [text("网图\n"), imageOp(webImage), text("\n")];
    // With an allowance of a single byte, any size counted for the web image would stop the
    // publish.
    await new Publisher(fake.services).finish(setting, input(ops, { maxSizePerDay: 1 }));
    expect(setting.localImages).toEqual([]);
    expect(fake.uploads).toEqual([]);
    expect(fake.requests[0].body.message).toBe(`网图\n[img]${webImage}[/img]\n`);
  });

  // Both pictures are in one batch. A missing answer does not reject, so the first is recorded as
  // 101 before the step fails as incomplete.
  it("stops with 上传失败 when an upload gives no attachment, keeping the others recorded", async () => {
    const [one, two] = [picked("one", 10), picked("two", 10)];
    const fake = fakeServices({ files: [one, two], uploadAnswers: { "two.png": undefined } });
    const setting = new EditorSetting({ fid: 2 });
    const ops = [imageOp(one.id!), text("\n"), imageOp(two.id!), text("\n")];
    const publisher = new Publisher(fake.services);
    expect(await publisher.finish(setting, input(ops))).toBeUndefined();
    expect(fake.toasts).toEqual(["上传失败"]);
    expect(fake.requests).toEqual([]);
    // Only the upload dialog was opened; the request with its own dialog is not reached.
    expect(fake.dialogs).toEqual({ opened: 1, closed: 1 });
    expect(fake.errors).toEqual([["Post attachemt failed: local://two"]]);
    expect(setting.attachments?.map((a) => [a.aid, a.localFile?.id])).toEqual([[101, "local://one"]]);
    expect(setting.message).toBeUndefined();
  });

  it("counts a source that is no registered file as a failed upload and reads nothing", async () => {
    const fake = fakeServices();
    const setting = new EditorSetting({ fid: 2 });
    // The path matches no registered file and is no web address, so it becomes a pending image
    // without a file. Such an entry yields no attachment and `postAttachment` is not called for
    // it.
    const ops = [text("图\n"), imageOp("/etc/passwd"), text("\n")];
    expect(await new Publisher(fake.services).finish(setting, input(ops))).toBeUndefined();
    expect(setting.localImages).toHaveLength(1);
    expect(setting.localImages[0].localFile).toBeUndefined();
    expect(fake.uploads).toEqual([]);
    expect(fake.toasts).toEqual(["上传失败"]);
    expect(fake.requests).toEqual([]);
  });

  // Images go up first as one batch, files as a second. A rejection in the second is thrown before
  // any of its results are recorded, but the first batch is already on the setting.
  it.each([
    ["an error", new Error("broken"), ["上传失败"]],
    ["a network error, whose toast the network layer showed", transportError(), []],
  ])(
    "a batch that fails with %s records nothing of it, and the earlier batch stays recorded",
    async (_, error, toasts) => {
      const image = picked("img", 10);
      const fake = fakeServices({ files: [image], uploadAnswers: { "b.txt": error } });
      const setting = new EditorSetting({ fid: 2 });
      setting.localAttachments = [
        new Attachment({ localFile: picked("a", 5), description: "甲" }),
        new Attachment({ localFile: { name: "b.txt", size: 5 } }),
      ];
      const ops = [imageOp(image.id!), text("\n")];
      expect(await new Publisher(fake.services).finish(setting, input(ops))).toBeUndefined();
      expect(fake.toasts).toEqual(toasts);
      // `a.png` is sent although its neighbour fails, because the uploads of a batch run side by
      // side and all settle first.
      expect(fake.uploads).toEqual(["img.png", "a.png", "b.txt"]);
      expect(fake.requests).toEqual([]);
      expect(fake.dialogs).toEqual({ opened: 1, closed: 1 });
      // `a.png` was given 102, but that number is not recorded. Both files stay pending and are
      // sent again next time.
      expect(setting.attachments?.map((a) => a.aid)).toEqual([101]);
      expect(setting.localAttachments).toHaveLength(2);
    },
  );

  // The forum's answer is a new object without the entered details, so they have to be copied over
  // from the pending entry before that entry is removed.
  it("records a pending file with its description, price and read permission; the one without answer stays pending", async () => {
    const fake = fakeServices({ uploadAnswers: { "b.zip": undefined } });
    const setting = new EditorSetting({ fid: 2 });
    const kept = new Attachment({ localFile: { name: "b.zip", size: 5 } });
    setting.localAttachments = [
      new Attachment({ localFile: { name: "a.zip", size: 5 }, description: "说明", price: 3, readperm: 20 }),
      kept,
    ];
    expect(await new Publisher(fake.services).finish(setting, input([text("文\n")]))).toBeUndefined();
    expect(fake.toasts).toEqual(["上传失败"]);
    expect(setting.attachments?.map((a) => [a.aid, a.description, a.price, a.readperm, a.used])).toEqual([
      [101, "说明", 3, 20, true],
    ]);
    expect(setting.localAttachments).toEqual([kept]);
  });

  it("stops without a toast when the document cannot be written, before the setting is touched", async () => {
    const fake = fakeServices();
    const setting = new EditorSetting({ fid: 2 });
    // The converter rejects this operation. Only a missing image attachment brings a toast at this
    // stage; other conversion errors are just logged.
    const ops = [{ insert: "x", attributes: { underline: true } }, text("\n")];
    expect(await new Publisher(fake.services).finish(setting, input(ops))).toBeUndefined();
    expect(fake.toasts).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(setting.subject).toBeUndefined();
    expect(setting.message).toBeUndefined();
    expect(fake.errors).toHaveLength(1);
  });
});

describe("finish: the request by mode", () => {
  // The captcha belongs to new threads alone, so these three modes go straight to their request.
  it.each([
    [EditorMode.editThread, "editThread", "编辑主题成功"],
    [EditorMode.createPost, "createPost", "发表回复成功"],
    [EditorMode.editPost, "editPost", "编辑回复成功"],
  ] as const)("%s sends %s and says %s", async (mode, request, toast) => {
    const fake = fakeServices();
    const setting = new EditorSetting({ tid: 5, pid: 50 });
    const result = await new Publisher(fake.services).finish(setting, input([text("改\n")], { mode }));
    expect(fake.requests.map((r) => r.mode)).toEqual([request]);
    expect(fake.toasts).toEqual([toast]);
    expect(result).toEqual(mode === EditorMode.editThread ? expect.any(Thread) : true);
  });

  // Attachments 7 and 8 start out used. With the image gone from the document 7 loses its mark,
  // the request carries only 8, and after the failure the setting holds 7 and 8 again.
  it("drops a deleted image's attachment from the request and gives the full list back when the request fails", async () => {
    const other = new Attachment({ aid: 8, filename: "a.zip" });
    const { setting, ops } = openedThread("前[attach]7[/attach]后", [attachedImage(), other]);
    // Makes sure the reader really turned the tag into an image with id 7; otherwise removing it
    // below would prove nothing.
    expect(ops).toContainEqual(imageOp(attachedSrc, 7));
    // Stands for the user deleting the picture: operations with an embed go, the text around them
    // stays.
    const withoutImage = ops.filter((op) => !("attributes" in op && op.attributes?.embed !== undefined));
    const fake = fakeServices({ request: async () => Promise.reject(new Error("down")) });
    const result = await new Publisher(fake.services).finish(
      setting,
      input(withoutImage, { mode: EditorMode.editThread }),
    );
    expect(result).toBeUndefined();
    expect((fake.requests[0].body.attachments as { aid: number }[]).map((a) => a.aid)).toEqual([8]);
    expect(fake.toasts).toEqual(["发布失败"]);
    expect(setting.attachments?.map((a) => a.aid)).toEqual([7, 8]);
  });

  // An embed that already has id 7 is not collected as pending; it is marked as shown and written
  // back as the same tag.
  it("keeps the kept image's attachment and writes its tag", async () => {
    const { setting, ops } = openedThread("[attach]7[/attach]\n文字", [attachedImage()]);
    const fake = fakeServices();
    await new Publisher(fake.services).finish(
      setting,
      input(ops, { mode: EditorMode.editThread, title: "新" }),
    );
    expect(fake.requests[0].body).toMatchObject({
      subject: "新",
      message: "[attach]7[/attach]\n文字\n",
      attachments: [{ aid: 7, isimage: true, attachment: attachedSrc }],
    });
    expect(fake.uploads).toEqual([]);
  });

  // An empty captcha list means the check passes, so those rows fail at the request. The first row
  // fails before any request is sent.
  it.each([
    ["dismissed", [undefined], undefined, ["您需要通过滑动验证才能发帖"]],
    ["refused by a network error", [], transportError(), []],
    ["refused with another error", [], new Error("x"), ["发布失败"]],
  ])(
    "a new thread whose captcha or request is %s stays, gives the list back, and the next press sends the image it uploaded without uploading it again",
    async (_, captcha, failure, toasts) => {
      const file = picked("cat", 10);
      // Holds the failure for the first request only.
      let fail = failure;
      const fake = fakeServices({
        files: [file],
        captcha,
        request: async () => {
          const error = fail;
          // Cleared before throwing, so that the second press succeeds with the same services.
          fail = undefined;
          if (error !== undefined) throw error;
        },
      });
      const setting = new EditorSetting({ fid: 2 });
      setting.editorMode = EditorMode.createThread;
      // Unused and not among the thread images, so it stays out of each request but must still be
      // there after the failure: the list goes from 3 and 101 to only 101 for sending, then back.
      const removed = new Attachment({ aid: 3, used: false });
      setting.attachments = [removed];
      const ops = [text("猫\n"), imageOp(file.id!), text("\n")];
      const publisher = new Publisher(fake.services);
      expect(await publisher.finish(setting, input(ops))).toBeUndefined();
      expect(fake.toasts).toEqual(toasts);
      expect(setting.subject).toBe("标题");
      expect(setting.attachments?.map((a) => a.aid)).toEqual([3, 101]);

      // Emptied in place, because the fake keeps pushing into this same array.
      fake.toasts.length = 0;
      expect(await publisher.finish(setting, input(ops))).toBeInstanceOf(Thread);
      expect(fake.toasts).toEqual(["发布主题成功"]);
      // One upload over two presses: the second finds 101 through the file kept on the attachment.
      expect(fake.uploads).toEqual(["cat.png"]);
      // Takes the last request, since the dismissed row sends one in total and the other rows two.
      const last = fake.requests.at(-1)!.body;
      expect(last.message).toBe("猫\n[attach]101[/attach]\n");
      expect((last.attachments as { aid: number }[]).map((a) => a.aid)).toEqual([101]);
      expect(last).toMatchObject({ ticket: "t-1", randstr: "@r" });
    },
  );

  it("ignores presses while a publish runs, and takes them again once it has ended", async () => {
    const gate = deferred<TencentCaptchaResult | undefined>();
    // Resolves when the first publish reaches the captcha, which gives the test a definite point
    // in the middle of the run.
    const asked = deferred<void>();
    const fake = fakeServices();
    fake.services.showCaptcha = () => {
      asked.resolve();
      return gate.promise;
    };
    const publisher = new Publisher(fake.services);
    const setting = new EditorSetting({ fid: 2 });
    const first = publisher.finish(setting, input([text("正文\n")]));
    await asked.promise;
    expect(publisher.busy).toBe(true);
    // Answers while the first publish is still held at the gate. If the second press waited for
    // the first, the test would hang here.
    expect(await publisher.finish(setting, input([text("正文\n")]))).toBeUndefined();
    // Both dialogs belong to the first press, one for uploads and one for the request. A second
    // run would have raised the count.
    expect(fake.dialogs.opened).toBe(2);
    // Ends the first run as a dismissed check, without a request; so the single request counted at
    // the end comes from the last press.
    gate.resolve(undefined);
    expect(await first).toBeUndefined();
    expect(publisher.busy).toBe(false);
    fake.services.showCaptcha = async () =>
      new TencentCaptchaResult({ ret: 0, ticket: "t-2", randstr: "@2" });
    expect(await publisher.finish(setting, input([text("正文\n")]))).toBeInstanceOf(Thread);
    expect(fake.requests).toHaveLength(1);
  });
});

describe("setThreadImages and transformDelta", () => {
  const password = "s3cret";

  // A setting that knows images 7 and 9, and a document that shows a new picture, image 7 and a
  // web image. Image 9 is missing from the document, which is what deleting it looks like.
  function fixture() {
    const pickedFile = picked("new", 2048);
    const attached = attachedImage();
    const deleted = new Attachment({ aid: 9, isimage: true, attachment: "https://forum.example/9.png" });
    const setting = new EditorSetting({ attachments: [attached, deleted] });
    setting.threadImages = [attached, deleted];
    // Both start as used, so a `false` for image 9 later can only come from `setThreadImages`.
    for (const image of setting.threadImages) image.used = true;
    setting.password = password;
    const ops: Op[] = [
      text("第一行\n"),
      imageOp(pickedFile.id!),
      text("\n"),
      imageOp(attachedSrc, 7),
      text("\n"),
      imageOp(webImage),
      text("\n尾\n"),
    ];
    return { setting, ops, pickedFile, attached, deleted };
  }

  it("marks the images the document shows, drops the deleted one, and collects the picked one", () => {
    const { setting, ops, pickedFile, attached, deleted } = fixture();
    setThreadImages(setting, ops, (source) => (source === pickedFile.id ? pickedFile : undefined));
    expect([attached.used, attached.inBody, deleted.used, deleted.inBody]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The pending entry is not marked `used`; that mark goes to the attachment the upload returns.
    // The web image is not in the list.
    expect(
      setting.localImages.map((image) => [image.localFile, image.isimage, image.inBody, image.used]),
    ).toEqual([[pickedFile, true, true, false]]);
    expect(setting.allLocalImageSize).toBe(2048);
  });

  it("finds an uploaded picture by its file and writes tags, the password pair first on the first line", () => {
    const { setting, ops, pickedFile } = fixture();
    setting.attachments = [
      ...(setting.attachments ?? []),
      new Attachment({ aid: 12, isimage: true, localFile: pickedFile }),
    ];
    const fake = fakeServices();
    const delta = transformDelta(setting, ops, fake.services);
    // Neighbouring plain inserts merge, so password, text and both tags end up in one operation.
    // The web image has attributes and stays on its own. No line break follows the password pair,
    // which keeps it on the first line.
    expect(delta.ops).toEqual([
      { insert: `[password]${password}[/password]第一行\n[attach]12[/attach]\n[attach]7[/attach]\n` },
      imageOp(webImage),
      { insert: "\n尾\n" },
    ]);
  });

  it("falls back to an embed's own attachment id, and stops rather than write a tag without one", () => {
    const setting = new EditorSetting({});
    const fake = fakeServices();
    expect(transformDelta(setting, [imageOp(attachedSrc, 44), text("\n")], fake.services).ops).toEqual([
      { insert: "[attach]44[/attach]\n" },
    ]);
    expect(() => transformDelta(setting, [imageOp("local://gone"), text("\n")], fake.services)).toThrow(
      ImageAttachmentMissingError,
    );
    // The single entry comes from the second call; the fallback to 44 logs nothing.
    expect(fake.errors).toEqual([["image attachment not found"]]);
  });
});
