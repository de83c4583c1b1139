/*
 * Checks the slot rules as plain functions, without rendering a page. Small medals are built from
 * ids, run through the sorting, slot building and placing functions, and reduced to ids again for
 * comparison. The refusal cases build transport errors by hand and compare the message each one
 * leads to.
 */
import { describe, expect, it } from "vitest";
import { TransportError, type TransportErrorKind } from "../../../platform/transport_error";
import { Medal } from "../../model/medal";
import { buildSlots, medalRefusal, placeMedal, sortMedals, wornIds } from "./medal_slots";

/**
 * The display order defaults to the id, so only the sorting test needs to give one.
 */
const medal = (medalid: number, displayorder = medalid) =>
  new Medal({ medalid, displayorder, name: `勋章${medalid}` });
/**
 * An empty slot becomes null, which lets the tables below spell out empty cells.
 */
const ids = (slots: readonly (Medal | undefined)[]) => slots.map((slot) => slot?.medalid ?? null);
const all = [1, 2, 3, 7, 9].map((id) => medal(id));

describe("sortMedals", () => {
  it("orders by display order, equal orders by id, and leaves the given list alone", () => {
    // Order 1 puts 9 first; 5 and 3 share order 2, so the lower id leads; 1 comes last with order
    // 3.
    const given = [medal(5, 2), medal(3, 2), medal(9, 1), medal(1, 3)];
    expect(sortMedals(given).map((m) => m.medalid)).toEqual([9, 3, 5, 1]);
    expect(given.map((m) => m.medalid)).toEqual([5, 3, 9, 1]);
  });
});

describe("buildSlots", () => {
  it.each([
    ["[7, 7] in three slots: the repeat fills nothing", 3, [7, 7], [7, null, null]],
    ["an unknown id leaves its slot empty", 3, [1, 404, 2], [1, null, 2]],
    ["ids past the last slot are ignored", 2, [1, 2, 3, 9], [1, 2]],
    ["no slots at all", 0, [1, 2], []],
    ["nothing worn", 2, [], [null, null]],
  ])("%s", (_name, limit, display, expected) => {
    expect(ids(buildSlots(limit, display, all))).toEqual(expected);
  });
});

describe("placeMedal", () => {
  // One array serves every row, so each row also checks that placeMedal left it unchanged; a
  // mutation would spoil the rows after it.
  const slots = buildSlots(3, [1, 2], all);
  it.each([
    ["the medal the slot wears comes off", 0, 1, [null, 2, null]],
    ["a medal worn elsewhere moves into the slot", 2, 1, [null, 2, 1]],
    ["a medal replaces what the slot wore", 1, 7, [1, 7, null]],
    ["an empty slot takes a new medal", 2, 9, [1, 2, 9]],
    ["no slot chosen changes nothing", -1, 9, [1, 2, null]],
  ])("%s", (_name, selected, id, expected) => {
    expect(ids(placeMedal(slots, selected, medal(id)))).toEqual(expected);
    expect(ids(slots)).toEqual([1, 2, null]);
  });

  it("sends the filled slots in order, empty ones left out", () => {
    // 404 names no medal and the fourth cell has no id, so two of the four cells are empty and 9
    // and 2 close up in slot order.
    expect(wornIds(buildSlots(4, [9, 404, 2], all))).toEqual([9, 2]);
    expect(wornIds([undefined, undefined])).toEqual([]);
  });
});

describe("medalRefusal", () => {
  // Without a status the error carries no response, which is the case where medalRefusal decides
  // by kind. With one, the kind no longer matters, only status and data.
  const failure = (kind: TransportErrorKind, status?: number, data?: unknown) =>
    new TransportError(
      { method: "POST", url: "medal/1", headers: {}, query: {}, extra: {} },
      kind,
      status === undefined ? undefined : { status, data },
    );
  it.each([
    ["no answer", failure("connection"), { toast: "网络错误" }],
    ["a time-out", failure("timeout"), { toast: "网络错误" }],
    ["a cancelled request", failure("cancel"), undefined],
    [
      "422: the message as HTML",
      failure("badResponse", 422, { message: "您不满足<b>优秀版主</b>的申领条件" }),
      {
        html: "您不满足<b>优秀版主</b>的申领条件",
      },
    ],
    [
      "another status with a message",
      failure("badResponse", 403, { message: "无权操作" }),
      { toast: "无权操作" },
    ],
    ["another status without one", failure("badResponse", 500, "<html>oops</html>"), undefined],
    ["not a failed request", new Error("bug"), undefined],
  ])("%s", (_name, error, expected) => {
    expect(medalRefusal(error)).toEqual(expected);
  });
});
