// The create/edit payload of threads and posts. `toJson` is the body the server receives, so
// which keys go out, under which name and when, is fixed by the server.

import type { JsonValue } from "../../common/util/json_codec";
import { Attachment } from "./attachment";
import { Base64Util } from "./base64_util";
import type { ThreadType } from "./forum";
import {
  bool,
  defineRecord,
  type Field,
  int,
  type JsonMap,
  type RecordFields,
  type RecordType,
  record,
  records,
  text,
} from "./json_record";
import { Poll, ReplyCredit, RushReply } from "./poll";
import { convertValueByType } from "./protector";
import { PostSortType } from "./sort_type";

/** What the composing page does with the setting. */
export const EditorMode = {
  createThread: "createThread",
  createPost: "createPost",
  editThread: "editThread",
  editPost: "editPost",
} as const;
export type EditorMode = (typeof EditorMode)[keyof typeof EditorMode];

/** The special kind of a new thread; travels as the member's name. */
export const ThreadSpecialType = {
  normal: "normal",
  poll: "poll",
  /** An auction. */
  pm: "pm",
} as const;
export type ThreadSpecialType = (typeof ThreadSpecialType)[keyof typeof ThreadSpecialType];

const threadSpecialTypes: readonly ThreadSpecialType[] = Object.values(ThreadSpecialType);

const pmSettingFields = {
  /** Start, seconds since the epoch. */
  startTime: int("starttime"),
  /** Minutes by which each bid extends the end. */
  endTimePlus: int("endtimeplus"),
  basePrice: int("baseprice"),
  plusPrice: int("plusprice"),
  /** Reference (market) price. */
  refPrice: int("refprice"),
  /** Contact QQ number. */
  qq: text("qq"),
  isNotified: bool("isnotified"),
};

/** The auction settings of a new auction thread. */
export class PmSetting extends defineRecord("PmSetting", pmSettingFields, { omitAbsent: true }) {}

/** Sent only when at least one field has a value (the sort type's writer drops the others). */
function hasSortValue(sortType: PostSortType): boolean {
  return sortType.options?.some((option) => option.value !== undefined && option.value !== null) ?? false;
}

/**
 * "readperm": a form without the key has no read level. Read as 0 it would be a level, that of
 * the banned members' group, and a save would write it into the thread.
 */
const readPermField: Field<number> = {
  ...int("readperm"),
  read: (value: JsonValue | undefined, label: string) =>
    value === undefined || value === null ? undefined : convertValueByType(value, "int", label),
};

const editorSettingFields = {
  fid: int("fid"),
  tid: int("tid"),
  pid: int("pid"),
  subject: text("subject"),
  /** BBCode; the one key always sent (null without a body). */
  message: text("message"),
  /** Replies visible to the thread author only. */
  hiddenReplies: bool("hiddenreplies"),
  /** The author receives notices of replies. */
  allowNoticeAuthor: bool("allownoticeauthor"),
  useSignature: bool("usesig"),
  /** Read-permission level needed to read the thread. */
  readPerm: readPermField,
  /** Sent only while `replyCreditEnabled`. */
  replyCredit: record("reply_credit", () => ReplyCredit, { writeKey: "replycredit" }),
  /** Sent only while `rushReplyEnabled`. */
  rushReply: record("rush_reply", () => RushReply, { writeKey: "rushreply" }),
  price: int("price"),
  /** Tags joined by ","; an empty text is not sent. */
  tags: text("tags", { write: (tags) => (tags === "" ? undefined : tags) }),
  cronPublish: bool("cronpublish"),
  cronPublishDate: int("cronpublishdate"),
  /** Thread type of the forum; 0 (none) is not sent. */
  typeId: int("typeid", { write: (id) => (id === 0 ? undefined : id) }),
  /** The special kind's name (see `threadSpecialType`). */
  type: text("type"),
  poll: record("poll_option", () => Poll),
  pmSetting: record(Base64Util.pme, () => PmSetting),
  /** Uploaded attachments that go with the post; an empty list is not sent. */
  attachments: records("attachments", (): RecordType<Attachment> => Attachment, {
    write: (list) => (list.length === 0 ? undefined : [...list]),
  }),
  /** The current user wrote the thread; never sent. */
  isAuthor: bool("is_author", { writeKey: null }),
  /** Slider-captcha result of a new thread. */
  captchaTicket: text("ticket"),
  captchaRandStr: text("randstr"),
  /** "post" or "quote". */
  postType: text("post_type"),
  /** Classification values. */
  postSortType: record("sort_type", () => PostSortType, {
    write: (sortType) => (hasSortValue(sortType) ? sortType : undefined),
  }),
};

export type EditorSettingFields = RecordFields<typeof editorSettingFields>;

/**
 * The payload while a thread or post is composed. Absent fields are not sent, except "message".
 * A record read from JSON has the converter's defaults, so writing it back sends those keys too.
 */
export class EditorSetting extends defineRecord("ThreadConfig", editorSettingFields, {
  defaults: () => ({ attachments: [], isAuthor: true }),
  readFirst: ["attachments"],
}) {
  editorMode?: EditorMode;
  /** Thread password; travels as a "[password]" tag in front of the body, never as a key. */
  password?: string;
  replyCreditEnabled: boolean;
  rushReplyEnabled: boolean;
  /** Uploaded images that the loaded body shows through attachment tags. */
  threadImages: Attachment[] = [];
  /** Files picked for upload, not uploaded yet. */
  localAttachments: Attachment[] = [];
  /** Images of the document not uploaded yet. */
  localImages: Attachment[] = [];
  /** The chosen forum's thread types, offered by the thread settings page. */
  threadTypes?: ThreadType[];

  constructor(init?: EditorSettingFields) {
    super(init);
    this.replyCreditEnabled = init?.replyCredit !== undefined;
    this.rushReplyEnabled = init?.rushReply !== undefined;
  }

  override toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(super.toJson())) {
      if (value === null && key !== "message") continue;
      if (key === "replycredit" && !this.replyCreditEnabled) continue;
      if (key === "rushreply" && !this.rushReplyEnabled) continue;
      out[key] = value;
    }
    return out;
  }

  /** The special kind named by `type`; none for any other text. */
  get threadSpecialType(): ThreadSpecialType | undefined {
    const type = this.type;
    return type === undefined ? undefined : threadSpecialTypes.find((member) => member === type);
  }

  set threadSpecialType(value: ThreadSpecialType) {
    this.type = value;
  }

  /** The id of the first attachment shown from that URL. */
  getAidByRemotePath(path: string): number | undefined {
    return this.attachments?.find((attachment) => attachment.imageSrc === path)?.aid;
  }

  /** The id of the first attachment uploaded from the registered local file with that id. */
  getAidByLocalPath(source: string): number | undefined {
    return this.attachments?.find((attachment) => attachment.localFile?.id === source)?.aid;
  }

  /** Bytes of all files waiting for upload. */
  get allLocalAttachmentSize(): number {
    return sizeOf(this.localAttachments);
  }

  /** Bytes of the document's images not uploaded yet. */
  get allLocalImageSize(): number {
    return sizeOf(this.localImages.filter((image) => image.aid === undefined));
  }

  get allLocalSize(): number {
    return this.allLocalImageSize + this.allLocalAttachmentSize;
  }
}

function sizeOf(attachments: readonly Attachment[]): number {
  return attachments.reduce((sum, attachment) => sum + (attachment.localFile?.size ?? 0), 0);
}
