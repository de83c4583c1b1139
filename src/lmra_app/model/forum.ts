// Forums as the server describes them: boards and the sections that group them. Fields bear the
// server's key names.
import { Settings, webBase } from "../../settings";
import {
  bool,
  defineRecord,
  type Field,
  int,
  ints,
  type RecordType,
  record,
  records,
  text,
} from "./json_record";

// Group ids count only as JSON integers: a text id is logged and left out, so an all-text list
// reads empty.
const groupIds = ints;

const forumPermissionFields = {
  viewperm: groupIds("viewperm"),
  postperm: groupIds("postperm"),
  replyperm: groupIds("replyperm"),
  getattachperm: groupIds("getattachperm"),
  postattachperm: groupIds("postattachperm"),
  postimageperm: groupIds("postimageperm"),
  spviewperm: groupIds("spviewperm"),
};

/** The user groups listed for each of a forum's permissions. */
export class ForumPermission extends defineRecord("ForumPermission", forumPermissionFields) {}

const simpleSortTypeFields = {
  id: int("id"),
  name: text("name"),
};

/** A classification form offered by a forum, by id; the full form is the configuration's `SortType`. */
export class SimpleSortType extends defineRecord("SimpleSortType", simpleSortTypeFields) {}

const threadTypeFields = {
  /** 0 stands for "any type" (see `Forum.allThreadTypes`). */
  typeid: int("typeid"),
  name: text("name"),
  count: int("count"),
};

/** A category a thread of a forum can be filed under. */
export class ThreadType extends defineRecord("ThreadType", threadTypeFields) {}

const moderatorFields = {
  uid: int("uid"),
  username: text("username"),
};

export class Moderator extends defineRecord("Moderator", moderatorFields) {}

/** The server sends no "formulaperm"; every forum read from JSON holds 0, written back as such. */
const formulaperm: Field<number> = {
  key: "formulaperm",
  options: {},
  read: () => 0,
  write: (value) => value,
};

const forumFields = {
  fid: int("fid", { label: "id" }),
  name: text("name"),
  /** An absolute URL or a path under the image host (see `iconUrl`). */
  icon: text("icon"),
  app_icon: text("app_icon"),
  /** HTML. */
  description: text("description"),
  /** HTML. */
  rules: text("rules"),
  threadtypes: records("threadtypes", () => ThreadType),
  moderators: records("moderators", () => Moderator),
  today_posts: int("today_posts"),
  total_threads: int("total_threads"),
  total_posts: int("total_posts"),
  formulaperm,
  children: records("children", (): RecordType<Forum> => Forum),
  threadsorts: records("threadsorts", () => SimpleSortType),
  /** A forum with a redirect is a link, not a board. */
  redirect: text("redirect"),
  /** The forum asks for a password before it is shown. */
  password: bool("password"),
  /** "group" marks a section that holds forums and takes no threads itself. */
  type: text("type"),
  allowsmilies: bool("allowsmilies"),
  allowhtml: bool("allowhtml"),
  allowbbcode: bool("allowbbcode"),
  allowimgcode: bool("allowimgcode"),
  allowmediacode: bool("allowmediacode"),
  allowanonymous: bool("allowanonymous"),
  allowpostspecial: bool("allowpostspecial"),
  allowspecialonly: bool("allowspecialonly"),
  allowappend: bool("allowappend"),
  alloweditrules: bool("alloweditrules"),
  allowfeed: bool("allowfeed"),
  allowside: bool("allowside"),
  permissions: record("permissions", () => ForumPermission),
  threadtype_required: bool("threadtype_required"),
};

/** A board of the forum, or a section grouping boards. Identity is the forum id. */
export class Forum extends defineRecord("Forum", forumFields, {
  readFirst: ["threadtypes", "moderators", "children", "threadsorts"],
}) {
  /** The icon's full address; relative icons live under the image host's "common" folder. */
  get iconUrl(): string | undefined {
    const icon = this.icon;
    if (icon === undefined || icon === null) return undefined;
    if (icon.startsWith("https://") || icon.startsWith("http://")) return icon;
    return `${webBase(Settings.imageHost)}/common//${icon}`;
  }

  /** The name without the "●" marks some forums carry. */
  get formattedName(): string {
    return (this.name ?? "").replaceAll("●", "");
  }

  /** The forum's thread types, led by "不限" (any type) unless a type is required; a new list. */
  get allThreadTypes(): ThreadType[] {
    const types = [...(this.threadtypes ?? [])];
    if (this.threadtype_required !== true && types.length > 0)
      types.unshift(new ThreadType({ typeid: 0, name: "不限" }));
    return types;
  }

  /** Forums are the same forum when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof Forum && other.fid === this.fid;
  }

  /** The key to use for maps and sets of forums. */
  get hashKey(): number | undefined {
    return this.fid;
  }
}
