import { bool, defineRecord, int, ints, text } from "./json_record";

const personaliseSettingFields = {
  id: int("id"),
  uid: int("uid"),
  /** Open medal slots; slots from this index on are locked. */
  medalSlots: int("medal_slots"),
  /** Medal slots in all. */
  unlockMedalSlotLimit: int("unlock_medal_slot_limit"),
  /** Price of opening one more slot; -1 when slots cannot be bought. */
  unlockMedalSlotPrice: int("unlock_medal_slot_price"),
  /** Worn medals, in slot order. */
  displayMedalIds: ints("display_medal_ids"),
  pendantId: int("pendant_id"),
  pendantExpiredAt: text("pendant_expired_at"),
  backgroundId: int("background_id"),
  backgroundExpiredAt: text("background_expired_at"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  pendant: text("pendant"),
  background: text("background"),
};

/** The signed-in user's medal slots, worn medals, pendant and background. */
export class PersonaliseSetting extends defineRecord("PersonaliseSetting", personaliseSettingFields, {
  readFirst: ["displayMedalIds"],
}) {}

const shopItemFields = {
  /** 0 is the default item (none). */
  id: int("id"),
  name: text("name"),
  description: text("description"),
  url: text("url"),
  /** Days the item lasts once bought; 0 never expires. */
  expiration: int("expiration"),
  price: int("price"),
  own: bool("own"),
  /** The item in use; the shop pages set it themselves. */
  display: bool("display"),
  expiredAt: text("expired_at"),
};

/** The default item at the head of a shop list: choosing it means none. */
function defaultItem(name: string) {
  return { id: 0, name, description: "", url: "", expiration: 0, price: 0, own: true, expiredAt: "" };
}

/** A member-page background of the shop or of a user. */
export class Background extends defineRecord("Background", shopItemFields) {
  private static shared?: Background;

  /** "默认背景": no background. One shared instance. */
  static get defaultBg(): Background {
    Background.shared ??= new Background(defaultItem("默认背景"));
    return Background.shared;
  }
}

/** An avatar pendant of the shop or of a user. */
export class Pendant extends defineRecord("Pendant", shopItemFields) {
  private static shared?: Pendant;

  /** "默认挂件": no pendant. One shared instance. */
  static get none(): Pendant {
    Pendant.shared ??= new Pendant(defaultItem("默认挂件"));
    return Pendant.shared;
  }
}
