/*
 * Serves a member's own side of the forum: edited profile fields and avatar, backgrounds and
 * pendants, medals and daily check-ins. What members hold and change lives in memory in a
 * `ProfileState`, which `profileState` makes on first use together with the overlay that writes
 * those changes into profiles. Credits are the exception: they are read and changed on the
 * `SeedUser` itself. Handlers that change something settle the member first, then check the
 * request, then charge where there is a price, and only then touch the holdings, so a refusal
 * leaves these as they were.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { readForm, readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { addDays, dateTimeText, dayKey, parseDay, startOfDay } from "../forum_day";
import { setProfileOverlay } from "../seed/people";
import {
  backgroundShop,
  CHECK_IN_REWARD,
  MEDAL_SLOT_LIMIT,
  MEDAL_SLOT_PRICE,
  type MedalSeed,
  medalShop,
  pendantShop,
  type ShopItemSeed,
  startCheckIns,
  startHoldings,
} from "../seed/profile";
import type { Json, JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";

/**
 * Seconds, like the forum's clock. Used for elapsed time and expiries; steps from one calendar day
 * to the next go through `addDays`.
 */
const DAY = 86400;
/** Where uploaded avatars are served, below the forum's origin (the API root, like every route here). */
const avatarUploads = "/api/uploads/avatar";
const maxSignatureLength = 500;
/**
 * 2,097,152 bytes; a picture of exactly this size is still accepted.
 */
const maxAvatarBytes = 2 * 1024 * 1024;
/**
 * Keys must be lower case, because `extensionOf` lowers the name before looking here. The values
 * double as the list of types an upload may declare.
 */
const avatarTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

// ---- what members hold and changed ----

interface Holdings {
  /** Owned medal → its expiry in seconds (0 never). */
  medals: Map<number, number>;
  /** Applications for medals awarded after review. */
  applied: Set<number>;
  /**
   * Medal ids in the order they are shown. A choice made through the medal centre has no
   * duplicates, holds only owned medals and is no longer than `slots`.
   */
  worn: number[];
  slots: number;
  /** Owned item → its expiry text ("" never). */
  backgrounds: Map<number, string>;
  /**
   * Id of the item in use, 0 after the member takes it off; the same goes for `pendant`.
   */
  background: number;
  pendants: Map<number, string>;
  pendant: number;
  /**
   * Seconds. Starts at the registration time and moves when holdings change; profile edits,
   * avatars and check-ins leave it alone.
   */
  updatedAt: number;
}

/**
 * A missing field means never edited, so the profile's own value shows. An empty string is an edit
 * too: it replaces that value.
 */
interface EditedProfile {
  qq?: string;
  online?: string;
  sightml?: string;
  avatar?: { type: string; bytes: ArrayBuffer };
}

interface CheckIns {
  /**
   * Keys made by `dayKey`, such as "2026-01-01", in the forum's zone.
   */
  days: Set<string>;
  /** Days checked in before the ones in `days` were kept. */
  earlier: number;
}

/**
 * Entries are made per uid when first needed, and the getters hand out the live objects. Handlers
 * change those objects directly, with no step to store them back.
 */
class ProfileState {
  private readonly holdings = new Map<number, Holdings>();
  private readonly checkIns = new Map<number, CheckIns>();
  readonly edited = new Map<number, EditedProfile>();
  /** Members who chose their worn medals here; their floors show that choice. */
  readonly wornChosen = new Set<number>();

  constructor(private readonly state: ForumState) {}

  /** The forum's clock. */
  now(): number {
    return this.state.now();
  }

  /**
   * Midnight of the forum's current day. The clock counts seconds and `Date` milliseconds, hence
   * the factor of 1000.
   */
  today(): Date {
    return startOfDay(new Date(this.now() * 1000));
  }

  /**
   * The first call turns the starting holdings into maps; later calls return the same object with
   * the changes made since. Medals and items held from the start never expire, which is 0 for
   * medals and an empty text for items.
   */
  holdingsOf(user: SeedUser): Holdings {
    let held = this.holdings.get(user.uid);
    if (held === undefined) {
      const start = startHoldings(user);
      held = {
        medals: new Map(start.medals.map((id) => [id, 0])),
        applied: new Set(),
        worn: [...start.worn],
        slots: start.slots,
        backgrounds: new Map(start.backgrounds.map((id) => [id, ""])),
        background: start.background,
        pendants: new Map(start.pendants.map((id) => [id, ""])),
        pendant: start.pendant,
        updatedAt: user.regdate,
      };
      this.holdings.set(user.uid, held);
    }
    return held;
  }

  /**
   * Starting check-ins come as "days ago" and become fixed dates on the first call, so they stay
   * put when the clock moves on.
   */
  checkInsOf(user: SeedUser): CheckIns {
    let kept = this.checkIns.get(user.uid);
    if (kept === undefined) {
      const today = this.today();
      const registeredDaysAgo = Math.floor((this.now() - user.regdate) / DAY);
      const start = startCheckIns(user, registeredDaysAgo);
      const days = new Set(start.daysAgo.map((ago) => dayKey(addDays(today, -ago))));
      // Keeps the starting total intact while only recent days are listed: a total of 40 with 3
      // listed days leaves 37 in `earlier`, and the next check-in makes 37 + 4 = 41.
      kept = { days, earlier: start.total - days.size };
      this.checkIns.set(user.uid, kept);
    }
    return kept;
  }

  /**
   * For writers only, as it creates the entry. Readers use `edited.get`, so that looking at a
   * member adds nothing to the map.
   */
  editedOf(uid: number): EditedProfile {
    let edited = this.edited.get(uid);
    if (edited === undefined) {
      edited = {};
      this.edited.set(uid, edited);
    }
    return edited;
  }

  /** "checkin" of the profile: consecutive days up to today (or yesterday when not yet today). */
  checkInSummary(user: SeedUser): JsonObject {
    const { days, earlier } = this.checkInsOf(user);
    const today = this.today();
    const todayChecked = days.has(dayKey(today));
    let keep = 0;
    // Walks back until the first gap. With the 10th to 12th checked and today the 13th, it starts
    // at the 12th and gives 3; checking in today makes it 4. Starting at yesterday keeps a streak
    // alive until the day is over, while a missed yesterday gives 0.
    for (let day = todayChecked ? today : addDays(today, -1); days.has(dayKey(day)); day = addDays(day, -1)) {
      keep += 1;
    }
    return { today_checked: todayChecked, keep_days: keep, total_days: earlier + days.size };
  }
}

/** The family's state; made on first use after a reset, when `profileOf` starts to show it. */
export function profileState(state: ForumState): ProfileState {
  // Creation and overlay belong in the same callback: the overlay closes over this very instance,
  // so profiles show the same holdings that the routes change.
  return state.extra("profile", () => {
    const made = new ProfileState(state);
    setProfileOverlay(state.seed, (user, profile) => overlay(made, user, profile));
    return made;
  });
}

// ---- records as the server sends them ----

function medalJson(medal: MedalSeed, user: SeedUser, held: Holdings, now: number): JsonObject {
  // `expired_at` is 0 both for a medal that never expires and for one not held; `own` tells the
  // two apart.
  return {
    medalid: medal.medalid,
    name: medal.name,
    image: medal.image,
    app_image: medal.image,
    expiration: medal.expiration,
    permission: medal.permission,
    credit: medal.credit,
    price: medal.price,
    satisfied: satisfies(medal, user, now),
    type: medal.type,
    displayorder: medal.displayorder,
    description: medal.description,
    available: true,
    own: held.medals.has(medal.medalid),
    expired_at: held.medals.get(medal.medalid) ?? 0,
    apply: held.applied.has(medal.medalid),
    draw: false,
    display: held.worn.includes(medal.medalid),
  };
}

function shopItemJson(item: ShopItemSeed, owned: Map<number, string>, inUse: number): JsonObject {
  // An empty `expired_at` likewise means either no expiry or not owned, so it has to be read
  // together with `own`.
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    url: item.url,
    expiration: item.expiration,
    price: item.price,
    own: owned.has(item.id),
    display: item.id === inUse,
    expired_at: owned.get(item.id) ?? "",
  };
}

function wornMedals(profiles: ProfileState, user: SeedUser): JsonObject[] {
  const held = profiles.holdingsOf(user);
  // Goes through the worn ids rather than the shop, which keeps the member's order. An id the shop
  // does not know is dropped.
  return held.worn.flatMap((id) => {
    const medal = medalShop.find((m) => m.medalid === id);
    return medal ? [medalJson(medal, user, held, profiles.now())] : [];
  });
}

/**
 * The floor with its author wearing the medals chosen in the medal centre; a floor of a member
 * who chose none keeps the medals of the sample content.
 */
export function withWornMedals(state: ForumState, post: JsonObject): JsonObject {
  const author = post.author as JsonObject | null | undefined;
  const uid = author?.uid;
  // Posts without an author, or whose author has no numeric uid, pass through untouched.
  if (typeof uid !== "number") return post;
  const profiles = profileState(state);
  const user = state.userById(uid);
  if (user === undefined || !profiles.wornChosen.has(uid)) return post;
  // Returns a copy with a new author, so the stored post keeps its sample medals. In the other
  // cases the caller gets the very object it passed in.
  return { ...post, author: { ...author, medals: wornMedals(profiles, user) } };
}

/**
 * Writes into the profile it is given. Edited texts replace a field only when set, whereas medals,
 * pendant and check-in figures are replaced for members who never changed anything as well, from
 * their starting holdings.
 */
function overlay(profiles: ProfileState, user: SeedUser, profile: JsonObject): void {
  const edited = profiles.edited.get(user.uid);
  if (edited?.qq !== undefined) profile.qq = edited.qq;
  if (edited?.online !== undefined) profile.online = edited.online;
  if (edited?.sightml !== undefined) profile.sightml = edited.sightml;
  if (edited?.avatar !== undefined) {
    // One address per member, as forums keep it: a new picture does not change it.
    profile.avatar = `{{origin}}${avatarUploads}/${user.uid}`;
  }
  const held = profiles.holdingsOf(user);
  profile.medals = wornMedals(profiles, user);
  const pendant = pendantShop.find((p) => p.id === held.pendant);
  // With no pendant in use the field becomes null, unlike the background below, which is then left
  // as it was.
  profile.pendant = pendant ? shopItemJson(pendant, held.pendants, held.pendant) : null;
  profile.pendant_url = pendant?.url ?? "";
  const background = backgroundShop.find((b) => b.id === held.background);
  if (background) {
    // Without a chosen background the member keeps the forum's default one.
    profile.background = shopItemJson(background, held.backgrounds, held.background);
    profile.background_url = background.url;
  }
  profile.checkin = profiles.checkInSummary(user);
}

// ---- rules ----

/** The signed-in member, refusing visitors, or the answer to return. */
function requireMember(c: Context, state: ForumState): SeedUser | Response {
  // The answer may be a ready `Response`, so callers must test for that before they use the result
  // as a member.
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  return user.isVisitor ? fail(c, 403, "游客无权进行此操作", 403) : user;
}

function creditTitle(state: ForumState, creditId: number): string {
  // A credit that is unknown or has no text title falls back to the general word, so messages
  // still read properly.
  const credit = state.seed.extcredits.find((c) => c.id === creditId);
  return typeof credit?.title === "string" ? credit.title : "积分";
}

/** An amount with its unit and the credit's name, as "2 枚金币". */
function creditAmount(state: ForumState, creditId: number, amount: number): string {
  const unit = state.seed.extcredits.find((c) => c.id === creditId)?.unit;
  return `${amount} ${typeof unit === "string" ? unit : ""}${creditTitle(state, creditId)}`;
}

/** The configuration's credit of a paid action ("creditstrans"). */
function tradeCredit(state: ForumState, action: string): number {
  const trans = state.seed.config.creditstrans as JsonObject | undefined;
  // 0 stands for "no credit configured": `charge` then takes nothing, and a check-in pays no
  // reward.
  const id = trans?.[action];
  return typeof id === "number" ? id : 0;
}

/** Takes the price from the member's credit; the refusal text when they hold too little. */
function charge(state: ForumState, user: SeedUser, creditId: number, price: number): string | undefined {
  // Checks and takes in one step: with 5 held, a price of 5 leaves 0 and a price of 6 is refused
  // with the balance unchanged. `undefined` means paid or nothing to pay. Nothing here gives
  // credits back, so callers must make their other checks first.
  if (price <= 0 || creditId === 0) return undefined;
  const held = user.extcredits[creditId] ?? 0;
  if (held < price) return `${creditTitle(state, creditId)}不足，需要 ${price}，您有 ${held}`;
  user.extcredits[creditId] = held - price;
  return undefined;
}

/** Whether the member meets the medal's conditions of group and days since registering. */
function satisfies(medal: MedalSeed, user: SeedUser, now: number): boolean {
  const permission = medal.permission;
  // No permission record, or an empty group list, lets every group in.
  if (permission === null) return true;
  const groups = Array.isArray(permission.usergroups) ? permission.usergroups : [];
  if (groups.length > 0 && !groups.includes(user.groupid)) return false;
  const regday = typeof permission.regday === "number" ? permission.regday : 0;
  // Counts complete periods of 24 hours, not calendar days: 47 hours after registering is 1 day,
  // so a medal asking for 2 is still refused.
  return Math.floor((now - user.regdate) / DAY) >= regday;
}

function expiryOf(profiles: ProfileState, days: number): number {
  // 7 days gives now + 604,800 seconds; a duration of 0 gives 0, which holders read as never.
  return days > 0 ? profiles.now() + days * DAY : 0;
}

function idParam(c: Context): number {
  // The routes that call this accept only digits for `id`, so the conversion cannot give NaN.
  return Number(c.req.param("id"));
}

function isText(value: Json | undefined): value is string | undefined {
  // A missing field passes, since the form may send just some fields; null does not.
  return value === undefined || typeof value === "string";
}

/**
 * 5 to 12 digits, the first one not 0.
 */
const qqPattern = /^[1-9]\d{4,11}$/;
/**
 * Two 24-hour times, as "09:00-18:30". The halves are not compared, so a span over midnight such
 * as "22:00-06:00" passes.
 */
const onlinePattern = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;

function extensionOf(name: string): string {
  // Takes what follows the last dot: "me.old.JPG" gives "jpg".
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The picture type of an upload: its own type when it is one we serve, else by its name. */
function avatarType(file: File): string | undefined {
  const served = new Set(Object.values(avatarTypes));
  // The declared type decides when there is a specific one: "text/plain" is refused even if the
  // name ends in .png. The name is asked only when the type is empty or the generic binary one.
  if (served.has(file.type)) return file.type;
  return file.type === "" || file.type === "application/octet-stream"
    ? avatarTypes[extensionOf(file.name)]
    : undefined;
}

/** The profile, personalisation, medals and check-in. */
export function profileRoutes(api: Hono, state: ForumState): void {
  api.post("/my/profile", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求参数错误"]);
    const { qq, online, sightml } = body;
    if (!isText(qq) || !isText(online) || !isText(sightml)) return invalid(c, ["请求参数错误"]);
    // Problems are collected so that the member sees them together, and nothing is stored unless
    // the list stays empty.
    const problems: string[] = [];
    // An empty text skips the pattern, which is how a member clears the field; the same holds for
    // the online time.
    if (qq !== undefined && qq !== "" && !qqPattern.test(qq)) problems.push("QQ号码格式不正确");
    if (online !== undefined && online !== "" && !onlinePattern.test(online))
      problems.push("在线时间格式不正确");
    // `Array.from` splits by code point, so an emoji outside the basic plane counts as one
    // character, where `length` would count two.
    if (sightml !== undefined && Array.from(sightml).length > maxSignatureLength) {
      problems.push(`签名不能超过${maxSignatureLength}个字`);
    }
    if (problems.length > 0) return invalid(c, problems);
    const edited = profileState(state).editedOf(user.uid);
    if (qq !== undefined) edited.qq = qq;
    if (online !== undefined) edited.online = online;
    // Kept as typed; whoever shows it sanitises it.
    if (sightml !== undefined) edited.sightml = sightml;
    return ok(c);
  });

  api.post("/my/avatar", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const form = await readForm(c);
    const file = form?.avatar;
    // Refuses a missing field as well as one sent as plain text.
    if (!(file instanceof File)) return invalid(c, ["请选择头像图片"]);
    const type = avatarType(file);
    if (type === undefined) return invalid(c, ["头像只支持 PNG、JPG、GIF、WEBP 图片"]);
    if (file.size === 0) return invalid(c, ["头像图片是空的"]);
    if (file.size > maxAvatarBytes) return invalid(c, ["头像图片不能超过 2MB"]);
    const edited = profileState(state).editedOf(user.uid);
    edited.avatar = { type, bytes: await file.arrayBuffer() };
    return ok(c);
  });

  // The latest uploaded avatar, at the member's one address.
  api.get("/uploads/avatar/:uid{\\d+}", (c) => {
    // Reads the map directly, so asking for an unknown uid gives a 404 without creating an entry.
    const avatar = profileState(state).edited.get(Number(c.req.param("uid")))?.avatar;
    if (avatar === undefined) return fail(c, 404, "Not Found");
    // The content type is the one settled at upload, and "nosniff" tells browsers to keep to it
    // instead of guessing from the bytes.
    return new Response(avatar.bytes, {
      headers: {
        "Content-Type": avatar.type,
        "Cache-Control": "public, max-age=86400",
        "X-Content-Type-Options": "nosniff",
      },
    });
  });

  api.get("/my/setting", (c) => {
    // Reading needs only `requireUser`; it is the changing routes that go through `requireMember`
    // and turn visitors away.
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const held = profileState(state).holdingsOf(user);
    const pendant = pendantShop.find((p) => p.id === held.pendant);
    const background = backgroundShop.find((b) => b.id === held.background);
    // The slot price turns to -1 once the limit is reached, as there is nothing left to unlock.
    return ok(c, {
      id: 1000 + user.uid,
      uid: user.uid,
      medal_slots: held.slots,
      unlock_medal_slot_limit: MEDAL_SLOT_LIMIT,
      unlock_medal_slot_price: held.slots < MEDAL_SLOT_LIMIT ? MEDAL_SLOT_PRICE : -1,
      display_medal_ids: held.worn,
      pendant_id: held.pendant,
      pendant_expired_at: held.pendants.get(held.pendant) ?? "",
      background_id: held.background,
      background_expired_at: held.backgrounds.get(held.background) ?? "",
      created_at: dateTimeText(user.regdate),
      updated_at: dateTimeText(held.updatedAt),
      pendant: pendant?.url ?? "",
      background: background?.url ?? "",
    });
  });

  // Registers the list and the redeeming route for one kind of item. `kind` picks the matching map
  // in `Holdings`, `word` fills the messages, and `action` is the key under which the
  // configuration names the credit to charge.
  const shop = (
    path: string,
    items: readonly ShopItemSeed[],
    kind: "backgrounds" | "pendants",
    word: string,
    action: string,
  ) => {
    api.get(`/${path}`, (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const held = profileState(state).holdingsOf(user);
      const inUse = kind === "backgrounds" ? held.background : held.pendant;
      return ok(
        c,
        items.map((item) => shopItemJson(item, held[kind], inUse)),
      );
    });
    api.post(`/${path}/:id{\\d+}`, (c) => {
      const user = requireMember(c, state);
      if (user instanceof Response) return user;
      const item = items.find((i) => i.id === idParam(c));
      if (item === undefined) return fail(c, 404, `${word}不存在`, 404);
      // An item without `onlyGroups` is open to any group; one with the list is refused to others
      // before ownership or price is looked at.
      if (item.onlyGroups !== undefined && !item.onlyGroups.includes(user.groupid)) {
        return fail(c, 403, `该${word}为专属${word}，无法兑换`, 403);
      }
      const profiles = profileState(state);
      const held = profiles.holdingsOf(user);
      // Must come before the charge, or a second request would pay again for the same item. The
      // handler has no `await`, so no other request can slip in between this check and the grant.
      if (held[kind].has(item.id)) return invalid(c, [`您已拥有该${word}`]);
      const refused = charge(state, user, tradeCredit(state, action), item.price);
      if (refused !== undefined) return invalid(c, [refused]);
      const expiry = expiryOf(profiles, item.expiration);
      // Items keep their expiry as text, so the 0 for "never" has to become an empty one here.
      // Redeeming does not put the item to use; that is done through "/my/customize".
      held[kind].set(item.id, expiry === 0 ? "" : dateTimeText(expiry));
      held.updatedAt = profiles.now();
      return ok(c);
    });
  };
  shop("background", backgroundShop, "backgrounds", "背景", "buy_background");
  shop("pendant", pendantShop, "pendants", "挂件", "buy_pendant");

  api.post("/my/customize", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const backgroundId = body?.background_id;
    const pendantId = body?.pendant_id;
    const isId = (v: Json | undefined) =>
      v === undefined || (typeof v === "number" && Number.isSafeInteger(v));
    // Either id may be left out, but not both. An unreadable body ends here too, since both ids
    // are then undefined.
    if (!isId(backgroundId) || !isId(pendantId) || (backgroundId === undefined && pendantId === undefined)) {
      return invalid(c, ["请求参数错误"]);
    }
    const profiles = profileState(state);
    const held = profiles.holdingsOf(user);
    // 0 takes the item off; anything else must be owned.
    if (typeof backgroundId === "number" && backgroundId !== 0 && !held.backgrounds.has(backgroundId)) {
      return invalid(c, ["您还没有兑换该背景"]);
    }
    if (typeof pendantId === "number" && pendantId !== 0 && !held.pendants.has(pendantId)) {
      return invalid(c, ["您还没有兑换该挂件"]);
    }
    // Both ids are checked before either is stored, so an unowned pendant cannot leave the
    // background half changed.
    if (typeof backgroundId === "number") held.background = backgroundId;
    if (typeof pendantId === "number") held.pendant = pendantId;
    held.updatedAt = profiles.now();
    return ok(c);
  });

  api.get("/medal", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const profiles = profileState(state);
    const held = profiles.holdingsOf(user);
    return ok(
      c,
      medalShop.map((medal) => medalJson(medal, user, held, profiles.now())),
    );
  });

  api.post("/medal/:id{\\d+}", (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const medal = medalShop.find((m) => m.medalid === idParam(c));
    if (medal === undefined) return fail(c, 404, "勋章不存在", 404);
    const profiles = profileState(state);
    const held = profiles.holdingsOf(user);
    // Type 0 cannot be applied for, type 1 is granted at once, and other types wait in `applied`.
    if (medal.type === 0) return invalid(c, ["该勋章不能申领"]);
    if (held.medals.has(medal.medalid)) return invalid(c, ["您已经拥有该勋章"]);
    if (held.applied.has(medal.medalid)) return invalid(c, ["您已申领该勋章，请等待审核"]);
    if (!satisfies(medal, user, profiles.now()))
      return invalid(c, [`您不满足<b>${medal.name}</b>的申领条件`]);
    // The price is taken on application, also for medals that wait for review. The checks on
    // `medals` and `applied` above keep a repeated request from paying twice.
    const refused = charge(state, user, medal.credit, medal.price);
    if (refused !== undefined) return invalid(c, [refused]);
    if (medal.type === 1) held.medals.set(medal.medalid, expiryOf(profiles, medal.expiration));
    else held.applied.add(medal.medalid);
    held.updatedAt = profiles.now();
    return ok(c);
  });

  api.post("/my/medal/slot", (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const profiles = profileState(state);
    const held = profiles.holdingsOf(user);
    // Checked before the charge, so a member with all slots open pays nothing.
    if (held.slots >= MEDAL_SLOT_LIMIT) return invalid(c, ["勋章槽位已全部开启"]);
    const refused = charge(state, user, tradeCredit(state, "unlock_medal_slot"), MEDAL_SLOT_PRICE);
    if (refused !== undefined) return invalid(c, [refused]);
    held.slots += 1;
    held.updatedAt = profiles.now();
    return ok(c);
  });

  api.post("/my/medal", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const ids = body?.medal_ids;
    // The cast below relies on this check of every element. An empty list passes and takes all
    // medals off.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "number" && Number.isSafeInteger(id))) {
      return invalid(c, ["请求参数错误"]);
    }
    const wanted = ids as number[];
    const profiles = profileState(state);
    const held = profiles.holdingsOf(user);
    if (new Set(wanted).size !== wanted.length) return invalid(c, ["同一枚勋章只能佩戴一次"]);
    if (wanted.some((id) => !held.medals.has(id))) return invalid(c, ["只能佩戴已拥有的勋章"]);
    // With 2 slots, [6, 2] fits and a third owned medal is refused.
    if (wanted.length > held.slots) return invalid(c, [`勋章槽位不足，您只开启了 ${held.slots} 个槽位`]);
    // The order of the request becomes the display order.
    held.worn = [...wanted];
    // From now on floors show `worn`, even when it is empty; without this mark `withWornMedals`
    // would keep the sample medals.
    profiles.wornChosen.add(user.uid);
    held.updatedAt = profiles.now();
    return ok(c);
  });

  api.post("/my/checkin", (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const profiles = profileState(state);
    const { days } = profiles.checkInsOf(user);
    const today = dayKey(profiles.today());
    if (days.has(today)) return invalid(c, ["今天已经签到过了，明天再来吧"]);
    // `days` is the member's live set, so adding the key is all it takes to record the check-in.
    days.add(today);
    const creditId = tradeCredit(state, "sign_in");
    if (creditId !== 0) user.extcredits[creditId] = (user.extcredits[creditId] ?? 0) + CHECK_IN_REWARD;
    // Taken after the day was added, so that the count includes today: a streak of 3 up to
    // yesterday is announced as 4.
    const summary = profiles.checkInSummary(user);
    const reward = creditAmount(state, creditId, CHECK_IN_REWARD);
    return ok(c, {
      message: `签到成功！获得 <b>${reward}</b>，已连续签到 <b>${String(summary.keep_days)}</b> 天`,
      ...summary,
    });
  });

  api.post("/my/checkin/supplement", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const text = body?.date;
    const day = typeof text === "string" ? parseDay(text) : undefined;
    if (day === undefined) return invalid(c, ["日期格式不正确"]);
    const profiles = profileState(state);
    // Both sides are midnights in the forum's zone, so today itself passes and only later days are
    // refused.
    if (day > profiles.today()) return invalid(c, ["不能补签未来的日期"]);
    // Compares with the start of the registration day, so that day can still be made up whatever
    // the hour of registering.
    if (day < startOfDay(new Date(user.regdate * 1000))) {
      return invalid(c, ["注册之前的日期不能补签"]);
    }
    const { days } = profiles.checkInsOf(user);
    const key = dayKey(day);
    if (days.has(key)) return invalid(c, ["这一天已经签到过了"]);
    const price = state.seed.config.sign_in_extcredits;
    // Costs the same credit that a check-in earns; a price that is not a number counts as 0.
    const refused = charge(state, user, tradeCredit(state, "sign_in"), typeof price === "number" ? price : 0);
    if (refused !== undefined) return invalid(c, [refused]);
    // Filling a gap joins two streaks: with the 10th and 12th checked and today the 12th, adding
    // the 11th raises the streak from 1 to 3.
    days.add(key);
    return ok(c);
  });

  api.get("/my/checkin", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const profiles = profileState(state);
    const today = profiles.today();
    const month = c.req.query("date") ?? dayKey(today).slice(0, 7);
    const first = parseDay(`${month}-01`);
    // The pattern is needed besides the parsing because the loop compares `month` as a prefix of
    // day keys, so it must have exactly the form "2026-01".
    if (first === undefined || !/^\d{4}-\d{2}$/.test(month)) return invalid(c, ["日期格式不正确"]);
    const start = startOfDay(new Date(user.regdate * 1000));
    const { days } = profiles.checkInsOf(user);
    const history: JsonObject[] = [];
    // Ends with the month or with today, whichever comes first; a future month gives an empty
    // list.
    for (let day = first; dayKey(day).startsWith(month) && day <= today; day = addDays(day, 1)) {
      // Skips rather than stops, because later days of the registration month still belong in the
      // list.
      if (day < start) continue;
      const key = dayKey(day);
      history.push({ dateline: Math.floor(day.getTime() / 1000), date: key, sign_in: days.has(key) });
    }
    return ok(c, history);
  });
}
