/*
 * Models user groups with their permissions and finds a group in a list by id or read-access
 * level. Field tables tie properties to server keys, and `defineRecord` makes from each table a
 * base class that reads, writes and constructs the record. A `Group` holds one `Permission`, which
 * in turn holds a list of `RateRange`. Reading fills missing numbers with 0, while constructing
 * leaves them undefined, and the two lookups depend on that difference to tell a real group from a
 * hand-built "不限" entry.
 */
import { bool, defineRecord, int, record, records, text, texts } from "./json_record";

/**
 * The string given to each reader is the server's key and also appears in log lines, as in
 * `RateRange-deduct_self`; the property name on the left is used only in the program and can
 * differ. `min` may be negative: a range of -3 to 5 reads as it stands. These records are read as
 * items of a list, so an entry that is not an object is logged and left out without failing the
 * permission set around it.
 */
const rateRangeFields = {
  /** The extended credit the range applies to. */
  id: int("id"),
  deductSelf: bool("deduct_self"),
  min: int("min"),
  max: int("max"),
  dailyMax: int("daily_max"),
};

/** What a member of a group may give in one extended credit when rating a post. */
export class RateRange extends defineRecord("RateRange", rateRangeFields) {}

// Named as the server's keys, in the server's order. The client acts on readaccess,
// allowpostattach, maxattachsize, maxsizeperday, attachextensions, raterange, allowcomment and
// allowrate; everything else is carried and written back unchanged.
const permissionFields = {
  groupid: int("groupid"),
  readaccess: int("readaccess"),
  allowpost: bool("allowpost"),
  allowreply: bool("allowreply"),
  allowpostpoll: bool("allowpostpoll"),
  allowpostreward: bool("allowpostreward"),
  allowposttrade: bool("allowposttrade"),
  allowpostactivity: bool("allowpostactivity"),
  allowdirectpost: int("allowdirectpost"),
  allowgetattach: bool("allowgetattach"),
  allowpostattach: bool("allowpostattach"),
  allowpostimage: bool("allowpostimage"),
  allowvote: bool("allowvote"),
  allowmultigroups: bool("allowmultigroups"),
  allowsearch: int("allowsearch"),
  allowcstatus: bool("allowcstatus"),
  allowinvisible: bool("allowinvisible"),
  allowtransfer: bool("allowtransfer"),
  allowsetreadperm: bool("allowsetreadperm"),
  allowsetattachperm: bool("allowsetattachperm"),
  allowhidecode: bool("allowhidecode"),
  allowhtml: bool("allowhtml"),
  allowanonymous: bool("allowanonymous"),
  allowsigbbcode: bool("allowsigbbcode"),
  allowsigimgcode: bool("allowsigimgcode"),
  allowmagics: int("allowmagics"),
  disableperiodctrl: bool("disableperiodctrl"),
  reasonpm: int("reasonpm"),
  maxprice: int("maxprice"),
  maxsigsize: int("maxsigsize"),
  maxattachsize: int("maxattachsize"),
  maxsizeperday: int("maxsizeperday"),
  maxthreadsperhour: int("maxthreadsperhour"),
  maxpostsperhour: int("maxpostsperhour"),
  attachextensions: texts("attachextensions"),
  raterange: records("raterange", () => RateRange),
  loginreward: int("loginreward"),
  mintradeprice: int("mintradeprice"),
  maxtradeprice: int("maxtradeprice"),
  minrewardprice: int("minrewardprice"),
  maxrewardprice: int("maxrewardprice"),
  magicsdiscount: int("magicsdiscount"),
  maxmagicsweight: int("maxmagicsweight"),
  allowpostdebate: bool("allowpostdebate"),
  tradestick: int("tradestick"),
  exempt: int("exempt"),
  maxattachnum: int("maxattachnum"),
  allowposturl: bool("allowposturl"),
  allowrecommend: int("allowrecommend"),
  allowpostrushreply: bool("allowpostrushreply"),
  maxfriendnum: int("maxfriendnum"),
  maxspacesize: int("maxspacesize"),
  allowcomment: bool("allowcomment"),
  allowcommentarticle: bool("allowcommentarticle"),
  searchinterval: int("searchinterval"),
  searchignore: bool("searchignore"),
  allowblog: bool("allowblog"),
  allowdoing: bool("allowdoing"),
  allowupload: bool("allowupload"),
  allowshare: bool("allowshare"),
  allowblogmod: bool("allowblogmod"),
  allowdoingmod: bool("allowdoingmod"),
  allowuploadmod: bool("allowuploadmod"),
  allowsharemod: bool("allowsharemod"),
  allowcss: bool("allowcss"),
  allowpoke: bool("allowpoke"),
  allowfriend: bool("allowfriend"),
  allowclick: bool("allowclick"),
  allowmagic: bool("allowmagic"),
  allowstat: bool("allowstat"),
  allowstatdata: bool("allowstatdata"),
  videophotoignore: int("videophotoignore"),
  allowviewvideophoto: bool("allowviewvideophoto"),
  allowmyop: bool("allowmyop"),
  magicdiscount: int("magicdiscount"),
  domainlength: int("domainlength"),
  seccode: int("seccode"),
  disablepostctrl: bool("disablepostctrl"),
  allowbuildgroup: int("allowbuildgroup"),
  allowgroupdirectpost: int("allowgroupdirectpost"),
  allowgroupposturl: int("allowgroupposturl"),
  edittimelimit: int("edittimelimit"),
  allowpostarticle: bool("allowpostarticle"),
  allowdownlocalimg: bool("allowdownlocalimg"),
  allowpostarticlemod: bool("allowpostarticlemod"),
  allowspacediyhtml: bool("allowspacediyhtml"),
  allowspacediybbcode: bool("allowspacediybbcode"),
  allowspacediyimgcode: bool("allowspacediyimgcode"),
  allowcommentpost: int("allowcommentpost"),
  allowcommentitem: bool("allowcommentitem"),
  ignorecensor: bool("ignorecensor"),
  allowgetimage: bool("allowgetimage"),
  allowposttag: bool("allowposttag"),
  allowdownremoteimg: bool("allowdownremoteimg"),
  allowcommentreply: bool("allowcommentreply"),
  allowreplycredit: bool("allowreplycredit"),
  allowsendallpm: bool("allowsendallpm"),
  allowsendpmmaxnum: int("allowsendpmmaxnum"),
  maximagesize: int("maximagesize"),
  allowmediacode: bool("allowmediacode"),
  allowbegincode: bool("allowbegincode"),
  allowat: int("allowat"),
  allowsetpublishdate: bool("allowsetpublishdate"),
  allowfollowcollection: int("allowfollowcollection"),
  allowcommentcollection: bool("allowcommentcollection"),
  allowcreatecollection: int("allowcreatecollection"),
  forcesecques: int("forcesecques"),
  forcelogin: bool("forcelogin"),
  closead: bool("closead"),
  buildgroupcredits: int("buildgroupcredits"),
  allowimgcontent: bool("allowimgcontent"),
  allowrate: bool("allowrate"),
};

/** The permission flags and limits of one user group. */
export class Permission extends defineRecord("Permission", permissionFields, {
  readFirst: ["attachextensions", "raterange"],
}) {}

/**
 * The order of the entries is the order in which the keys are written, so moving one changes the
 * output. `name` is read from and written to `grouptitle`. A null or missing `permission` gives
 * undefined and is written as null, but a list or text there throws and the whole group fails. The
 * arrow function around `Permission` puts off looking up the class until a record needs it.
 */
const groupFields = {
  groupid: int("groupid"),
  name: text("grouptitle"),
  /** "member", "special", "system" … as the server names it. */
  type: text("type"),
  color: text("color"),
  stars: int("stars"),
  creditshigher: int("creditshigher"),
  creditslower: int("creditslower"),
  isCustomGroup: bool("is_custom_group"),
  isDefaultMemberGroup: bool("is_default_member_group"),
  /** The admin group tied to this group (0 for none). */
  radminid: int("radminid"),
  permission: record("permission", () => Permission),
};

/** One user group with its permission set. */
export class Group extends defineRecord("Group", groupFields) {}

/** The first group of a list with that id; none finds a group without one ("不限"). */
export function groupOfId(groups: readonly Group[], groupId: number | undefined): Group | undefined {
  // The comparison is strict, so undefined matches only a group whose `groupid` is itself
  // undefined, such as one built as `new Group({ name: "不限" })`. A group read from JSON without
  // the key has id 0 and is found by 0, not by undefined. The result is the list's own object, not
  // a copy, and undefined when nothing matches.
  return groups.find((group) => group.groupid === groupId);
}

/** The first group of a list with that read-access level; none finds "不限", which has no level. */
export function groupOfReadPerm(groups: readonly Group[], readPerm: number | undefined): Group | undefined {
  // For a group without a permission set, `?.` yields undefined, so an undefined level finds the
  // first such group, whether hand-built or read with a null `permission`. A set read from `{}`
  // has level 0 and is matched by 0 instead. Levels need not be unique: if two groups both have
  // 30, the earlier one is returned, so the order of the list decides. The level must match
  // exactly; asking for 25 does not find a group with 30.
  return groups.find((group) => group.permission?.readaccess === readPerm);
}
