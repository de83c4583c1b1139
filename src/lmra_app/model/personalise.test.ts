/*
 * Checks the personalisation settings and the two kinds of shop item, reading JSON into records
 * and writing them back. Both item classes share one field table, so the same input runs through
 * each. The default items are built in code instead, through the constructor, which leaves unset
 * fields undefined where fromJson would fill in a default.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Background, Pendant, PersonaliseSetting } from "./personalise";

const debug = spyOnDebug();

describe("PersonaliseSetting", () => {
  const settingJson = `{
    "id": 31, "uid": 1024, "medal_slots": 2, "unlock_medal_slot_limit": 5, "unlock_medal_slot_price": -1,
    "display_medal_ids": [12, "13", null], "pendant_id": 3, "pendant_expired_at": "2024-12-31 23:59:59",
    "background_id": 0, "background_expired_at": null, "created_at": "2024-01-02 08:00:00",
    "updated_at": "2024-06-01 12:00:00", "pendant": {"id": 3, "url": "/p/3.png"}, "background": ""
  }`;

  // Elements of a number list are stricter than a number field: "13" is refused and logged, not
  // converted, and null is dropped without a line, so [12, "13", null] gives [12]. An object in a
  // text field is kept as its JSON text.
  it("reads the user's choices, logging the refused medal id and the pendant object", () => {
    const setting = PersonaliseSetting.fromJson(decodeJson(settingJson))!;
    expect(setting).toMatchObject({
      id: 31,
      uid: 1024,
      medalSlots: 2,
      unlockMedalSlotLimit: 5,
      unlockMedalSlotPrice: -1,
      displayMedalIds: [12],
      pendantId: 3,
      backgroundExpiredAt: "",
      pendant: '{"id":3,"url":"/p/3.png"}',
      background: "",
    });
    const lines = debugLines(debug);
    // The medal ids are read ahead of the other fields, hence their line comes first.
    expect(lines).toEqual([
      "TypeError: PersonaliseSetting-display_medal_ids : String is not int type",
      "PersonaliseSetting-pendant : Map is not String type",
    ]);
  });

  // Reading the medal ids first does not move them here: the written order is that of the field
  // table.
  it("writes the fourteen keys in table order", () => {
    const setting = PersonaliseSetting.fromJson(decodeJson(settingJson))!;
    expect(Object.keys(setting.toJson())).toEqual([
      "id",
      "uid",
      "medal_slots",
      "unlock_medal_slot_limit",
      "unlock_medal_slot_price",
      "display_medal_ids",
      "pendant_id",
      "pendant_expired_at",
      "background_id",
      "background_expired_at",
      "created_at",
      "updated_at",
      "pendant",
      "background",
    ]);
    // The first reading has already dropped the refused ids and turned the pendant into text, so a
    // second one finds nothing to change.
    expect(PersonaliseSetting.fromJson(decodeJson(setting.toString()))).toEqual(setting);
  });
});

describe("Background and Pendant", () => {
  const shopItem =
    '{"id":4,"name":"星空","description":"夜空背景","url":"/bg/4.jpg","expiration":0,"price":"200","own":0,"expired_at":""}';

  it.each([
    ["Background", Background],
    ["Pendant", Pendant],
  ] as const)("%s reads a shop item and writes it back", (name, type) => {
    const item = type.fromJson(decodeJson(shopItem))!;
    expect(item).toBeInstanceOf(type);
    expect(item).toMatchObject({
      id: 4,
      name: "星空",
      url: "/bg/4.jpg",
      expiration: 0,
      price: 200,
      own: false,
    });
    expect(item.display).toBe(false);
    expect(item.toString()).toBe(
      '{"id":4,"name":"星空","description":"夜空背景","url":"/bg/4.jpg","expiration":0,"price":200,"own":false,"display":false,"expired_at":""}',
    );
    // Only the first line is compared; it shows that each class logs under its own name despite
    // the shared table.
    expect(debug.mock.calls[0]).toEqual([`${name}-price : String is not int type`]);
  });

  it("offers one shared default item each, owned and not yet displayed", () => {
    expect(Background.defaultBg).toBe(Background.defaultBg);
    expect(Pendant.none).toBe(Pendant.none);
    expect(Background.defaultBg).toBeInstanceOf(Background);
    expect(Pendant.none).toBeInstanceOf(Pendant);
    expect(Background.defaultBg).toMatchObject({ id: 0, name: "默认背景", url: "", price: 0, own: true });
    expect(Pendant.none).toMatchObject({
      id: 0,
      name: "默认挂件",
      description: "",
      expiration: 0,
      expiredAt: "",
    });
    // The constructor got no display value, so it stays undefined, whereas the item read from JSON
    // above has false.
    expect([Background.defaultBg.display, Pendant.none.display]).toEqual([undefined, undefined]);
  });
});
