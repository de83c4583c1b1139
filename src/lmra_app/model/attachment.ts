// A file or image of a post, thread or auction, and the files picked for a post being composed.
// The writer is also the wire form of the editor payload's attachments, so absent keys stay out.

import { DateTimeUtil } from "../../common/util/date_time_util";
import { now } from "../../platform/clock";
import type { LocalFile } from "../../platform/local_file";
import { ConfigInForce } from "./config_in_force";
import { bool, defineRecord, int, type RecordFields, text } from "./json_record";

const attachmentFields = {
  /** Absent for a picked file not yet uploaded. */
  aid: int("aid"),
  filename: text("filename"),
  /** Bytes. */
  filesize: int("filesize"),
  description: text("description"),
  /** A path under the configuration's attachment prefix, or an absolute URL (see `url`). */
  attachment: text("attachment"),
  isimage: bool("isimage"),
  /** Pixels. */
  width: int("width"),
  /** Credits; 0 for a free attachment. */
  price: int("price"),
  /** The signed-in user has bought it. */
  paid: bool("paid"),
  /** Read permission needed to download it. */
  readperm: int("readperm"),
};

/** What a picked file's record starts with: the table's fields and the phone-only ones. */
export type AttachmentInit = RecordFields<typeof attachmentFields> & {
  localFile?: LocalFile;
  used?: boolean;
  inBody?: boolean;
};

// Picked files have no aid yet and several are made in the same millisecond; the count keeps
// their hero tags apart.
let heroTagCount = 0;

/** The local date and time down to the millisecond. */
function localTimeText(time: Date): string {
  return `${DateTimeUtil.formatNoCentury(time)}.${String(time.getMilliseconds()).padStart(3, "0")}`;
}

/** A file or image of a post; picked files carry `localFile` until they are uploaded. */
export class Attachment extends defineRecord("Attachment", attachmentFields, { omitAbsent: true }) {
  /** The file picked on the phone, before upload. */
  localFile?: LocalFile;
  /** The post being composed keeps it; only such attachments are sent. */
  used: boolean;
  /** An image placed in the body of the post being composed. */
  inBody: boolean;
  /** Fixed by the first `heroTag`. */
  heroTagTime?: string;

  constructor(init?: AttachmentInit) {
    super(init);
    this.localFile = init?.localFile;
    this.used = init?.used ?? false;
    this.inBody = init?.inBody ?? false;
  }

  /** The file's address: absolute as stored, else under the configured attachment prefix. */
  get url(): string | undefined {
    const path = this.attachment;
    if (path === undefined || path === null) return undefined;
    if (path.startsWith("https://") || path.startsWith("http://")) return path;
    const prefix = ConfigInForce.config?.serviceUrlPrefix?.attachment;
    return prefix === undefined || prefix === null ? path : `${prefix}/${path}`;
  }

  /** The image's address; none for a file that is not an image. */
  get imageSrc(): string | undefined {
    return this.isimage === true ? this.url : undefined;
  }

  /** The signed-in user must buy it before downloading. */
  get needBuy(): boolean {
    return this.paid !== true && (this.price ?? 0) >= 1;
  }

  /** A tag stable for the record's lifetime, naming it in image transitions. */
  get heroTag(): string {
    if (this.heroTagTime === undefined) {
      heroTagCount += 1;
      this.heroTagTime = `${localTimeText(now())}#${heroTagCount}`;
    }
    return `heroTag-${this.aid ?? ""}-${this.heroTagTime}`;
  }
}
