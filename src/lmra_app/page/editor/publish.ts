// Publishing what the editor page holds: the checks, the daily quota, the uploads of new images and
// files, the document turned into the message, then the one request of the mode. Each step works on
// the setting and the document's operations with the services handed in, so the page only wires it.

import { formatFileSize } from "../../../common/util/file_size";
import { LoadingDialog } from "../../../common/widget/dialog";
import { createInFlight } from "../../../common/widget/use_in_flight";
import { Delta, type InsertOp, isInsert, type JsonMap, type Op } from "../../../docra";
import { type LocalFile, localFileOf } from "../../../platform/local_file";
import { logger } from "../../../platform/logger";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import { Attachment } from "../../model/attachment";
import { EditorMode, type EditorSetting } from "../../model/editor_setting";
import type { Thread } from "../../model/thread";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DeltaKey, isWebAddress } from "../../util/bbcode/delta_keys";
import { DeltaBbCodeConverter } from "../../util/bbcode/delta_to_bbcode";
import { showTencentCaptchaDialog, type TencentCaptchaResult } from "../../widget/tencent_captcha_dialog";

/** What the editor page closes with: the thread of a thread mode, true after a reply or a post edit. */
export type PublishResult = Thread | true;

/** One open blocking dialog, closed by its opener. */
export interface BlockingDialog {
  close(): void;
}

export interface PublishServices {
  postAttachment(file: LocalFile): Promise<Attachment | undefined>;
  createThread(setting: EditorSetting): Promise<Thread | undefined>;
  editThread(setting: EditorSetting): Promise<Thread | undefined>;
  createPost(setting: EditorSetting): Promise<void>;
  editPost(setting: EditorSetting): Promise<void>;
  /** The slider check; none when it was failed or dismissed. */
  showCaptcha(): Promise<TencentCaptchaResult | undefined>;
  showLoading(): BlockingDialog;
  toast(text: string): void;
  /** The registered file behind a document's image source; none for any other text. */
  localFileOf(source: string): LocalFile | undefined;
  logError(...args: unknown[]): void;
}

export function defaultPublishServices(): PublishServices {
  return {
    postAttachment: (file) => Api.postAttachment(file),
    createThread: (setting) => Api.createThread(setting),
    editThread: (setting) => Api.editThread(setting),
    createPost: (setting) => Api.createPost(setting),
    editPost: (setting) => Api.editPost(setting),
    showCaptcha: showTencentCaptchaDialog,
    showLoading: () => LoadingDialog.show({ navigator: AppRouter.navigatorKey, write: true }),
    toast: (text) => showToast(text),
    localFileOf,
    logError: (...args) => logger.error(...args),
  };
}

export function isThreadMode(mode: EditorMode | undefined): boolean {
  return mode === EditorMode.createThread || mode === EditorMode.editThread;
}

/** The document of one empty line. */
export function emptyDelta(): Delta {
  return new Delta().insert("\n");
}

/** Bytes the user's group may upload a day; 0 (also when unknown) is no limit. */
export function maxSizePerDayOf(user: User | undefined): number {
  return user?.group?.permission?.maxsizeperday ?? 0;
}

interface ImageEmbed {
  source: string;
  aid?: number;
}

/** The image an operation stands for, if it is an image embed. */
export function imageEmbedOf(op: Op): ImageEmbed | undefined {
  if (!isInsert(op)) return undefined;
  const embed = op.attributes?.[DeltaKey.embed];
  if (typeof embed !== "object" || embed === null || Array.isArray(embed)) return undefined;
  const map = embed as JsonMap;
  if (map.type !== "image") return undefined;
  const source = typeof map.source === "string" ? map.source : "";
  const aid = map.aid;
  if (typeof aid === "number" && Number.isSafeInteger(aid)) return { source, aid };
  if (typeof aid === "string" && /^\d{1,15}$/.test(aid)) return { source, aid: Number(aid) };
  return { source };
}

/**
 * Marks which known images the document still shows and collects the pictures it shows that are
 * not uploaded yet. An image from the web without an attachment id is neither: the writer keeps it
 * as the address it is.
 */
export function setThreadImages(
  setting: EditorSetting,
  ops: readonly Op[],
  fileOf: (source: string) => LocalFile | undefined,
): void {
  for (const image of setting.threadImages) {
    image.used = false;
    image.inBody = false;
  }
  const pending: Attachment[] = [];
  for (const op of ops) {
    const embed = imageEmbedOf(op);
    if (embed === undefined) continue;
    if (embed.aid === undefined && setting.getAidByLocalPath(embed.source) === undefined) {
      if (isWebAddress(embed.source)) continue;
      // Only the registry names files; any other text stays unread and fails its upload.
      pending.push(new Attachment({ isimage: true, localFile: fileOf(embed.source), inBody: true }));
      continue;
    }
    for (const image of setting.threadImages) {
      const sameAid = embed.aid !== undefined && image.aid === embed.aid;
      if (sameAid || (image.localFile?.id !== undefined && image.localFile.id === embed.source)) {
        image.used = true;
        image.inBody = true;
      }
    }
  }
  setting.localImages = pending;
}

/** The toast that refuses files beyond the day's allowance; none when they fit. */
export function quotaRefusal(setting: EditorSetting, maxSizePerDay: number): string | undefined {
  // What was uploaded today is not known here: the allowance is the whole day's.
  const allowance = maxSizePerDay;
  if (maxSizePerDay === 0 || setting.allLocalImageSize + setting.allLocalAttachmentSize <= allowance) {
    return undefined;
  }
  return `您今日还能上传 ${formatFileSize(allowance)} 附件, 当前所有未上传附件大小为：${formatFileSize(setting.allLocalSize)}, 请删除部分图片或附件后重试`;
}

/** Some upload of the batches gave no attachment (or had no readable file). */
export class UploadIncompleteError extends Error {
  override readonly name = "UploadIncompleteError";
}

/** An image of the document has no attachment to stand for it. */
export class ImageAttachmentMissingError extends Error {
  override readonly name = "ImageAttachmentMissingError";
}

function fileName(entry: Attachment): string {
  return entry.localFile?.id ?? entry.localFile?.name ?? "";
}

/**
 * Uploads one batch side by side. Settles every upload before it fails with the first error; an
 * entry without a readable file gives no attachment and sends nothing.
 */
async function uploadBatch(
  entries: readonly Attachment[],
  services: PublishServices,
): Promise<(Attachment | undefined)[]> {
  const settled = await Promise.allSettled(
    entries.map((entry) =>
      entry.localFile === undefined ? Promise.resolve(undefined) : services.postAttachment(entry.localFile),
    ),
  );
  const failure = settled.find((result) => result.status === "rejected");
  if (failure !== undefined) throw failure.reason;
  return settled.map((result) => (result.status === "fulfilled" ? result.value : undefined));
}

/**
 * Uploads the document's new images, then the picked files, under a blocking dialog, and records
 * each attachment the forum gave. Fails when an upload failed or gave nothing; what was recorded
 * stays recorded, so a next attempt does not send it again.
 */
export async function postAttachments(setting: EditorSetting, services: PublishServices): Promise<void> {
  const dialog = services.showLoading();
  let incomplete = false;
  try {
    const images = setting.localImages;
    const imageResults = await uploadBatch(images, services);
    imageResults.forEach((result, i) => {
      const image = images[i];
      if (result instanceof Attachment) {
        result.localFile = image.localFile;
        result.used = true;
        setting.attachments = [...(setting.attachments ?? []), result];
        setting.threadImages.push(result);
      } else {
        incomplete = true;
        services.logError(`Post attachemt failed: ${fileName(image)}`);
      }
    });

    const files = [...setting.localAttachments];
    const fileResults = await uploadBatch(files, services);
    const uploaded = new Set<Attachment>();
    fileResults.forEach((result, i) => {
      const file = files[i];
      if (result instanceof Attachment) {
        result.localFile = file.localFile;
        result.description = file.description;
        result.readperm = file.readperm;
        result.price = file.price;
        result.used = true;
        setting.attachments = [...(setting.attachments ?? []), result];
        uploaded.add(file);
      } else {
        incomplete = true;
        services.logError(`Post attachemt failed: ${fileName(file)}`);
      }
    });
    setting.localAttachments = setting.localAttachments.filter((file) => !uploaded.has(file));
  } catch (error) {
    if (!isTransportError(error)) services.toast("上传失败");
    throw error;
  } finally {
    dialog.close();
  }
  if (incomplete) {
    services.toast("上传失败");
    throw new UploadIncompleteError("an upload gave no attachment");
  }
}

/**
 * The document as it is written out: each image becomes its attachment tag (a web image without
 * one stays, for the writer), and a thread password goes first, on the first line.
 */
export function transformDelta(setting: EditorSetting, ops: readonly Op[], services: PublishServices): Delta {
  const delta = new Delta();
  if (setting.password !== undefined && setting.password !== null) {
    delta.insert(`[password]${setting.password}[/password]`);
  }
  for (const op of ops) {
    const embed = imageEmbedOf(op);
    if (embed === undefined) {
      delta.push(op);
      continue;
    }
    const aid =
      setting.getAidByLocalPath(embed.source) ?? setting.getAidByRemotePath(embed.source) ?? embed.aid;
    if (aid === undefined) {
      if (isWebAddress(embed.source)) {
        delta.push(op);
        continue;
      }
      services.logError("image attachment not found");
      throw new ImageAttachmentMissingError("image attachment not found");
    }
    const tag: InsertOp = { insert: `[attach]${aid}[/attach]` };
    delta.push(tag);
  }
  return delta;
}

async function createThread(setting: EditorSetting, services: PublishServices): Promise<Thread | undefined> {
  setting.captchaTicket = undefined;
  setting.captchaRandStr = undefined;
  const verdict = await services.showCaptcha();
  if (verdict === undefined) {
    services.toast("您需要通过滑动验证才能发帖");
    return undefined;
  }
  setting.captchaTicket = verdict.ticket;
  setting.captchaRandStr = verdict.randstr;
  const thread = await services.createThread(setting);
  services.toast("发布主题成功");
  return thread;
}

async function requestByMode(
  setting: EditorSetting,
  mode: EditorMode | undefined,
  services: PublishServices,
): Promise<PublishResult | undefined> {
  switch (mode) {
    case EditorMode.createThread:
      return createThread(setting, services);
    case EditorMode.editThread: {
      const thread = await services.editThread(setting);
      services.toast("编辑主题成功");
      return thread;
    }
    case EditorMode.createPost:
      await services.createPost(setting);
      services.toast("发表回复成功");
      return true;
    case EditorMode.editPost:
      await services.editPost(setting);
      services.toast("编辑回复成功");
      return true;
    default:
      throw new Error(`no request for the editor mode ${String(mode)}`);
  }
}

/**
 * The request of the mode under a blocking dialog. Whenever it ends without a result the setting
 * gets its full attachment list back, so a next attempt still finds every attachment.
 */
export async function publishTask(
  setting: EditorSetting,
  mode: EditorMode | undefined,
  allAttachments: Attachment[],
  services: PublishServices,
): Promise<PublishResult | undefined> {
  const dialog = services.showLoading();
  let result: PublishResult | undefined;
  try {
    result = await requestByMode(setting, mode, services);
  } catch (error) {
    services.logError(error);
    if (!isTransportError(error)) services.toast("发布失败");
  } finally {
    dialog.close();
  }
  if (result === undefined) setting.attachments = allAttachments;
  return result;
}

/** What `finish` reads of the page. */
export interface PublishInput {
  mode: EditorMode | undefined;
  /** The title field's text ("" without a title field). */
  title: string;
  /** The document's operations. */
  ops: readonly Op[];
  maxSizePerDay: number;
}

/** The publish button's work; presses while a publish runs are ignored. */
export class Publisher {
  readonly #inFlight;

  constructor(
    readonly services: PublishServices = defaultPublishServices(),
    onBusyChange: () => void = () => {},
  ) {
    this.#inFlight = createInFlight(onBusyChange);
  }

  get busy(): boolean {
    return this.#inFlight.isRunning("publish");
  }

  /** The result to close the page with; none when publishing stopped (the page stays). */
  finish(setting: EditorSetting, input: PublishInput): Promise<PublishResult | undefined> {
    return this.#inFlight.run("publish", () => this.#finish(setting, input));
  }

  async #finish(setting: EditorSetting, input: PublishInput): Promise<PublishResult | undefined> {
    const services = this.services;
    const { mode, title, ops } = input;
    if (isThreadMode(mode) && title === "") {
      services.toast("主题标题不能为空");
      return undefined;
    }
    if (new Delta(ops).equals(emptyDelta())) {
      services.toast("主题内容不能为空");
      return undefined;
    }
    setThreadImages(setting, ops, services.localFileOf);
    const refusal = quotaRefusal(setting, input.maxSizePerDay);
    if (refusal !== undefined) {
      services.toast(refusal);
      return undefined;
    }
    try {
      await postAttachments(setting, services);
    } catch (error) {
      if (!(error instanceof UploadIncompleteError) && !isTransportError(error)) services.logError(error);
      return undefined;
    }
    let message: string;
    try {
      message = new DeltaBbCodeConverter().convert(transformDelta(setting, ops, services));
    } catch (error) {
      services.logError(error);
      if (error instanceof ImageAttachmentMissingError) services.toast("发布失败");
      return undefined;
    }
    setting.subject = title;
    setting.message = message;
    const allAttachments = [...(setting.attachments ?? [])];
    setting.attachments = allAttachments.filter((attachment) => attachment.used);
    return publishTask(setting, mode, allAttachments, services);
  }
}
