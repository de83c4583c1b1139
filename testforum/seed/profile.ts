// The shop and the medal centre of the test forum, and what each member holds at the start: owned
// medals and which of them are worn, medal slots, backgrounds and pendants, and the days checked in.
// The start holdings agree with what `profileOf` tells of a member before anything changes.

import type { JsonObject, SeedUser } from "./types";
import { imageUrl } from "./urls";

export interface ShopItemSeed {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly url: string;
  /** Days it lasts once bought; 0 never expires. */
  readonly expiration: number;
  readonly price: number;
  /** Only members of these groups may buy it. */
  readonly onlyGroups?: readonly number[];
}

export const backgroundShop: readonly ShopItemSeed[] = [
  {
    id: 1,
    name: "星空",
    description: "繁星点点的夜空",
    url: imageUrl("space_bg_1"),
    expiration: 0,
    price: 50,
  },
  {
    id: 2,
    name: "樱花",
    description: "春日限定，有效期30天",
    url: imageUrl("space_bg_2"),
    expiration: 30,
    price: 120,
  },
  { id: 3, name: "海岸", description: "海风与夕阳", url: imageUrl("space_bg_3"), expiration: 0, price: 200 },
  { id: 4, name: "水墨", description: "新人免费兑换", url: imageUrl("space_bg_4"), expiration: 0, price: 0 },
  // No picture: the app draws its name on grey.
  { id: 5, name: "素白", description: "不配图的简洁背景", url: "", expiration: 0, price: 20 },
];

export const pendantShop: readonly ShopItemSeed[] = [
  {
    id: 1,
    name: "金色光环",
    description: "站务人员专属挂件",
    url: imageUrl("pendant_1"),
    expiration: 0,
    price: 0,
    onlyGroups: [1, 2, 3],
  },
  { id: 2, name: "猫耳", description: "喵～", url: imageUrl("pendant_2"), expiration: 0, price: 80 },
  { id: 3, name: "花环", description: "有效期30天", url: imageUrl("pendant_3"), expiration: 30, price: 150 },
  {
    id: 4,
    name: "圣诞帽",
    description: "节日限定，有效期7天",
    url: imageUrl("pendant_4"),
    expiration: 7,
    price: 30,
  },
];

/** Kind 0 cannot be applied for, 1 is granted at once, 2 is awarded after review. */
export interface MedalSeed {
  readonly medalid: number;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly expiration: number;
  /** The extended credit the price is paid in. */
  readonly credit: number;
  readonly price: number;
  readonly type: 0 | 1 | 2;
  readonly displayorder: number;
  readonly permission: JsonObject | null;
}

export const medalShop: readonly MedalSeed[] = [
  {
    medalid: 1,
    name: "建站元老",
    description: "陪伴论坛成长的元老",
    image: imageUrl("medal_1"),
    expiration: 0,
    credit: 2,
    price: 0,
    type: 0,
    displayorder: 1,
    permission: null,
  },
  {
    medalid: 2,
    name: "灌水达人",
    description: "回帖积极，活跃气氛",
    image: imageUrl("medal_2"),
    expiration: 0,
    credit: 2,
    price: 100,
    type: 1,
    displayorder: 2,
    permission: null,
  },
  {
    medalid: 3,
    name: "摄影之星",
    description: "随手拍版块的优秀作者",
    image: imageUrl("medal_3"),
    expiration: 30,
    credit: 2,
    price: 300,
    type: 1,
    displayorder: 3,
    permission: null,
  },
  {
    medalid: 4,
    name: "热心助人",
    description: "注册满30天可申请，审核后颁发",
    image: imageUrl("medal_4"),
    expiration: 0,
    credit: 0,
    price: 0,
    type: 2,
    displayorder: 4,
    permission: { regday: 30, usergroups: [], posts: 0, oltime: 0, ext_credit_id: 0 },
  },
  {
    medalid: 5,
    name: "鲜花使者",
    description: "用鲜花兑换",
    image: imageUrl("medal_5"),
    expiration: 0,
    credit: 4,
    price: 5,
    type: 1,
    displayorder: 2,
    permission: null,
  },
  {
    medalid: 6,
    name: "优秀版主",
    description: "版主可申请，审核后颁发",
    image: imageUrl("medal_6"),
    expiration: 0,
    credit: 0,
    price: 0,
    type: 2,
    displayorder: 5,
    permission: { regday: 0, usergroups: [1, 2, 3, 16], posts: 0, oltime: 0, ext_credit_id: 0 },
  },
];

export const MEDAL_SLOT_LIMIT = 5;
export const DEFAULT_MEDAL_SLOTS = 2;
/** Price of one more slot, in the configuration's "unlock_medal_slot" credit. */
export const MEDAL_SLOT_PRICE = 200;
/** What a daily check-in earns, in the configuration's "sign_in" credit. */
export const CHECK_IN_REWARD = 2;

export interface StartHoldings {
  readonly medals: readonly number[];
  /** Worn medals in slot order. */
  readonly worn: readonly number[];
  readonly slots: number;
  readonly backgrounds: readonly number[];
  /** The background in use; 0 is none. */
  readonly background: number;
  readonly pendants: readonly number[];
  /** The pendant worn; 0 is none. */
  readonly pendant: number;
}

export function startHoldings(user: SeedUser): StartHoldings {
  if (user.isAdmin) {
    return {
      medals: [1],
      worn: [1],
      slots: MEDAL_SLOT_LIMIT,
      backgrounds: [],
      background: 0,
      pendants: [1],
      pendant: 1,
    };
  }
  if (user.uid === 2) {
    // Owns medals but wears none yet, so the "my" answer starts without medals as for everyone else.
    return { medals: [2, 6], worn: [], slots: 3, backgrounds: [4], background: 0, pendants: [], pendant: 0 };
  }
  if (user.uid === 4) {
    return {
      medals: [],
      worn: [],
      slots: DEFAULT_MEDAL_SLOTS,
      backgrounds: [1],
      background: 0,
      pendants: [2],
      pendant: 0,
    };
  }
  return {
    medals: [],
    worn: [],
    slots: DEFAULT_MEDAL_SLOTS,
    backgrounds: [],
    background: 0,
    pendants: [],
    pendant: 0,
  };
}

/** The days a member checked in before the forum started, as days before today, and the total. */
export interface StartCheckIns {
  readonly daysAgo: readonly number[];
  readonly total: number;
}

/**
 * A streak of `uid % 7` days that ends today for odd uids (they have checked in today) and
 * yesterday for even ones, a missed day before it, then every other day for a few weeks.
 */
export function startCheckIns(user: SeedUser, registeredDaysAgo: number): StartCheckIns {
  const total = 10 + user.uid;
  const checkedToday = user.uid % 2 === 1;
  const streak = Math.max(user.uid % 7, checkedToday ? 1 : 0);
  const first = checkedToday ? 0 : 1;
  const daysAgo: number[] = [];
  for (let i = 0; i < streak; i++) daysAgo.push(first + i);
  for (let ago = first + streak + 1; ago <= 45 && ago <= registeredDaysAgo; ago += 2) {
    if (daysAgo.length >= total) break;
    daysAgo.push(ago);
  }
  return { daysAgo, total: Math.max(total, daysAgo.length) };
}
