/*
 * Runs the profile, personalisation, medal and check-in calls of Api against a test forum whose
 * state the tests can read, and checks both the request that went out and what the member's data
 * says afterwards. A test signs a member in, makes the call, compares the latest request with
 * wire(), then reads the member again through me() or the setting. Reading back sends requests
 * too, so wire() has to come before the next read. Scripted answers stand in for the forum where
 * the shape of a reply is the point. Refusals are caught with failureOf, and credits are compared
 * before and after.
 */
import { describe, expect, it } from "vitest";
import { profileState } from "../../../../testforum/routes/profile";
import { VISITOR_UID } from "../../../../testforum/seed/ids";
import { localFileFromBlob, localFileFromUri } from "../../../platform/local_file";
import { CheckInInfo } from "../../model/check_in_info";
import { Medal } from "../../model/medal";
import { Background, Pendant, PersonaliseSetting } from "../../model/personalise";
import { User } from "../../model/user";
import { Api } from "../api";
import { failureOf, setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
const { requests, answer } = fx;

/**
 * Keeps just the four fields that toEqual compares exactly; headers are left out because they
 * vary, and the avatar test looks at them separately. The default -1 is the latest request. With
 * no request recorded the destructuring throws, which fails the test.
 */
const wire = (index = -1) => {
  const { method, path, query, body } = requests().at(index)!;
  return { method, path, query, body };
};
const as = (uid: number) => signIn(fx, uid);

/** The signed-in member as the "my" answer tells of them now. */
async function me(): Promise<User> {
  // Asks the server anew at each call, so two calls around an action show its effect. The call
  // itself becomes the latest request.
  return User.fromJson(await Api.get("my"))!;
}

/**
 * Credit 2 is the one that backgrounds, pendants, slots and back-dating are charged in, credit 4
 * the one medal 5 asks for. A member without the entry makes the helper throw instead of counting
 * as 0.
 */
const gold = (user: User) => user.extCredits!.find((credit) => credit.id === 2)!.count!;
const flowers = (user: User) => user.extCredits!.find((credit) => credit.id === 4)!.count!;

/** The forum's local calendar day, moved by `days`, as "YYYY-MM-DD". */
function forumDay(days = 0): { date: Date; text: string } {
  // Today comes from the forum's clock and not from the machine's, so the tests agree with the
  // server on which day it is.
  const today = profileState(fx.forum.state).today();
  // The Date constructor carries over month ends: 3 March 2021 with days = -5 gives day -2 of
  // March, which is 26 February.
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const two = (n: number) => String(n).padStart(2, "0");
  return { date, text: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` };
}

describe("profile", () => {
  // Each tuple follows the argument order online, qq, sightml, while the expected body starts with
  // qq. An undefined value leaves its key out of the JSON; an empty string is sent and clears the
  // field.
  it.each([
    ["only a QQ number", [undefined, "123456", undefined], '{"qq":"123456"}'],
    [
      "all three, body in the order qq, online, sightml",
      ["09:30-18:00", "123456", "你好"],
      '{"qq":"123456","online":"09:30-18:00","sightml":"你好"}',
    ],
    ["an empty QQ and signature (cleared fields)", [undefined, "", ""], '{"qq":"","sightml":""}'],
    ["nothing", [undefined, undefined, undefined], "{}"],
  ] as const)("sends %s", async (_, [online, qq, sightml], body) => {
    await as(3);
    await expect(Api.editUserProfile(online, qq, sightml)).resolves.toBeUndefined();
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(wire()).toEqual({ method: "POST", path: "my/profile", query: "", body });
  });

  it("shows the edited fields in the member's own profile, the signature kept as typed", async () => {
    await as(3);
    await Api.editUserProfile("22:00-06:00", "987654321", "<b>新签名</b>");
    expect(await me()).toMatchObject({
      qq: "987654321",
      onlineHours: "22:00-06:00",
      signHtml: "<b>新签名</b>",
    });
    // What was not sent stays.
    await Api.editUserProfile(undefined, "");
    // The second edit sent only an empty qq, so that field is cleared while the hours and the
    // signature keep the values of the first edit.
    expect(await me()).toMatchObject({ qq: "", onlineHours: "22:00-06:00", signHtml: "<b>新签名</b>" });
  });

  // Reading the setting must not alter what "my" tells of the member. Should the first read fill
  // in defaults that differ from those already shown, the two snapshots would differ.
  it.each([1, 2, 3, 4])(
    "tells of member %i the same before and after the first personalisation request",
    async (uid) => {
      await as(uid);
      // Turns the records into plain data, so that toEqual compares their contents; optional
      // chaining lets a member without a pendant or medals pass through as undefined.
      const shown = (user: User) => ({
        checkIn: user.checkIn?.toJson(),
        medals: user.medals?.map((m) => m.toJson()),
        pendant: user.pendant?.toJson(),
        pendantUrl: user.pendantUrl,
        backgroundUrl: user.backgroundUrl,
      });
      // Has to be taken before the setting is asked for the first time, or there would be no
      // earlier state to compare with.
      const before = shown(await me());
      await Api.getPersonaliseSetting();
      expect(shown(await me())).toEqual(before);
    },
  );

  // Each case breaks one field and leaves the other two out, so the toast can be tied to that
  // field. The time lacks the leading zero of 09:30, and 501 characters is one over the limit of
  // 500 the toast names.
  it.each([
    ["a QQ with letters", [undefined, "12ab34", undefined], "QQ号码格式不正确"],
    ["a malformed online time", ["9:30-18:00", undefined, undefined], "在线时间格式不正确"],
    ["a signature of 501 characters", [undefined, undefined, "字".repeat(501)], "签名不能超过500个字"],
  ] as const)(
    "refuses %s with the server's toast and changes nothing",
    async (_, [online, qq, sightml], toast) => {
      await as(3);
      const before = await me();
      const error = await failureOf(Api.editUserProfile(online, qq, sightml));
      expect(error.status).toBe(422);
      // Compares the whole list, so a second toast for the same refusal would fail the test too.
      expect(fx.toasts).toEqual([{ text: toast, long: true }]);
      expect(await me()).toMatchObject({
        qq: before.qq,
        onlineHours: before.onlineHours,
        signHtml: before.signHtml,
      });
    },
  );

  it("uploads the avatar as the one file part under its base name; the profile shows the new picture", async () => {
    await as(3);
    const before = (await me()).avatar;
    // The blob is given no type on purpose. The upload then has to find it from the ending of the
    // name, where "PNG" is lowered to "png" and gives image/png.
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    await Api.editUserAvatar(localFileFromBlob(picture, "/DCIM/Camera/IMG_0001.PNG"));
    const req = wire();
    expect(req).toMatchObject({ method: "POST", path: "my/avatar", query: "" });
    expect(requests().at(-1)!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The space at the start of the pattern keeps filename="..." from matching, so the result
    // holds the names of the form parts alone.
    expect(req.body.match(/ name="[^"]*"/g)).toEqual([' name="avatar"']);
    expect(req.body).toContain('filename="IMG_0001.PNG"');
    // A picker that names no type: the part takes it from the file name.
    expect(req.body).toContain("Content-Type: image/png");

    const after = (await me()).avatar!;
    // The profile's address must change here, from what the member showed before to that of the
    // upload; fetching it then proves that the type and the bytes arrived unaltered.
    expect(after).not.toBe(before);
    const served = await fetch(after);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  // The address stays the same even though the picture goes from png to gif, so the type served
  // must come from the latest upload. A caller can't tell from the address that the picture
  // changed, and the answer may be cached for 86400 seconds, which is one day.
  it("a second upload keeps the member's avatar address and serves the new picture there", async () => {
    await as(3);
    await Api.editUserAvatar(localFileFromBlob(new Blob([new Uint8Array([1])]), "a.png"));
    const first = (await me()).avatar!;
    await Api.editUserAvatar(localFileFromBlob(new Blob([new Uint8Array([2, 2])]), "b.gif"));
    expect((await me()).avatar).toBe(first);
    const served = await fetch(first);
    expect(served.headers.get("content-type")).toBe("image/gif");
    expect(served.headers.get("cache-control")).toBe("public, max-age=86400");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([2, 2]));
  });

  // The file is known by its address and size only. The error names the file, and the empty
  // request list shows that the upload stopped in the client; signing in leaves no entry in that
  // list.
  it("fails the upload of a file whose bytes are not at hand before anything is sent", async () => {
    await as(3);
    await expect(Api.editUserAvatar(localFileFromUri("file:///sdcard/a.png", 10))).rejects.toThrow("a.png");
    expect(requests()).toEqual([]);
  });

  // This blob states its type, so the client sends it as it is and the refusal with 422 is the
  // server's.
  it("refuses a file that is not a picture", async () => {
    await as(3);
    const error = await failureOf(
      Api.editUserAvatar(localFileFromBlob(new Blob(["<svg/>"], { type: "image/svg+xml" }), "a.svg")),
    );
    expect(error.status).toBe(422);
    expect(fx.toasts).toHaveLength(1);
  });

  // A visitor gets 403 because of who is asking, where a member with bad input gets 422. The
  // values sent here would be accepted from a member.
  it("refuses visitors' changes", async () => {
    await as(VISITOR_UID);
    expect((await failureOf(Api.editUserProfile(undefined, "123456"))).status).toBe(403);
    expect((await failureOf(Api.checkIn())).status).toBe(403);
  });
});

describe("personalisation setting", () => {
  it("reads the setting: open slots of all, worn medals, pendant and background", async () => {
    await as(1);
    const setting = await Api.getPersonaliseSetting();
    expect(wire()).toEqual({ method: "GET", path: "my/setting", query: "", body: "" });
    expect(setting).toBeInstanceOf(PersonaliseSetting);
    // Member 1 has all five slots open, so there is no next slot to sell and the price is -1.
    // Member 3 below has two open and would pay 200 for the third.
    expect(setting).toMatchObject({
      uid: 1,
      medalSlots: 5,
      unlockMedalSlotLimit: 5,
      unlockMedalSlotPrice: -1,
      displayMedalIds: [1],
      pendantId: 1,
      backgroundId: 0,
    });
    await as(3);
    expect(await Api.getPersonaliseSetting()).toMatchObject({
      medalSlots: 2,
      unlockMedalSlotPrice: 200,
      displayMedalIds: [],
      pendantId: 0,
    });
  });

  it("gives no record for an answer without data", async () => {
    await as(3);
    // The second argument is the whole answer body, here one without "data". The call resolves to
    // undefined instead of failing, so callers have to handle a missing setting.
    answer("my/setting", { message: "ok" });
    expect(await Api.getPersonaliseSetting()).toBeUndefined();
  });
});

// Backgrounds and pendants are bought by their own path and chosen through "my/customize".
const shops = [
  {
    kind: "background",
    // Both entries offer the same operations under the same names, so one set of tests covers both
    // shops. What differs is the class, the key sent to "my/customize" and the field each choice
    // shows up in.
    list: () => Api.getBackgrounds(),
    buy: (id: number) => Api.buyBackground(id),
    choose: (id: number) => Api.setBackground(id),
    record: Background,
    /** What Li Si owns from the start. */
    ownedBy4: 1,
    ids: [1, 2, 3, 4, 5],
    key: "background_id",
    settingId: (s: PersonaliseSetting) => s.backgroundId,
    shown: (u: User) => u.backgroundUrl,
  },
  {
    kind: "pendant",
    list: () => Api.getPendants(),
    buy: (id: number) => Api.buyPendant(id),
    choose: (id: number) => Api.setPendant(id),
    record: Pendant,
    ownedBy4: 2,
    ids: [1, 2, 3, 4],
    key: "pendant_id",
    settingId: (s: PersonaliseSetting) => s.pendantId,
    shown: (u: User) => u.pendantUrl,
  },
] as const;

describe.each(shops)("$kind shop", (shop) => {
  it("lists the items unpaged, in the server's order", async () => {
    await as(3);
    const items = await shop.list();
    expect(wire()).toEqual({ method: "GET", path: shop.kind, query: "", body: "" });
    expect(items.every((item) => item instanceof shop.record)).toBe(true);
    expect(items.map((item) => item.id)).toEqual(shop.ids);
    expect(items.find((item) => item.id === 3)).toMatchObject({ own: false, price: expect.any(Number) });
  });

  it("buys an item with a bodiless POST, charging its price, then wears it where the profile shows it", async () => {
    await as(3);
    // Read before buying, because the price is needed for the sum below and the address for the
    // check of the profile.
    const item = (await shop.list()).find((i) => i.id === 3)!;
    const before = await me();
    await shop.buy(3);
    expect(wire()).toEqual({ method: "POST", path: `${shop.kind}/3`, query: "", body: "" });
    expect(gold(await me())).toBe(gold(before) - item.price!);
    expect((await shop.list()).find((i) => i.id === 3)?.own).toBe(true);

    await shop.choose(3);
    expect(wire()).toEqual({ method: "POST", path: "my/customize", query: "", body: `{"${shop.key}":3}` });
    expect(shop.settingId((await Api.getPersonaliseSetting())!)).toBe(3);
    // The listed address may hold the placeholder {{origin}}, while the profile gives the finished
    // address, so the forum's first origin is filled in before comparing.
    expect(shop.shown(await me())).toBe(item.url!.replace("{{origin}}", fx.forum.origins[0]));

    // 0 takes it off again.
    await shop.choose(0);
    expect(shop.settingId((await Api.getPersonaliseSetting())!)).toBe(0);
    expect(shop.shown(await me())).not.toBe(item.url);
  });

  // The columns are the reason, the member, the item and a part of the toast. Member 4 already
  // owns the item asked for; member 5 doesn't own item 3 but has too little gold for it.
  it.each([
    ["buy an item owned already", 4, () => shop.ownedBy4, "您已拥有"],
    ["buy beyond the member's credits", 5, () => 3, "金币不足"],
  ])("refuses to %s and charges nothing", async (_, uid, id, toast) => {
    await as(uid);
    const before = gold(await me());
    const error = await failureOf(shop.buy(id()));
    expect(error.status).toBe(422);
    expect(fx.toasts[0]!.text).toContain(toast);
    expect(gold(await me())).toBe(before);
  });

  // An item that exists but isn't owned gives 422, an id the shop doesn't know gives 404. The
  // setting still reads 0 afterwards, so the refused choice left nothing half done.
  it("refuses to choose an item not owned, and an unknown item", async () => {
    await as(3);
    expect((await failureOf(shop.choose(2))).status).toBe(422);
    expect((await failureOf(shop.buy(99))).status).toBe(404);
    expect(shop.settingId((await Api.getPersonaliseSetting())!)).toBe(0);
  });
});

describe("medals", () => {
  it("lists the medal centre with what the member owns and wears", async () => {
    await as(1);
    const medals = await Api.getMedals();
    expect(wire()).toEqual({ method: "GET", path: "medal", query: "", body: "" });
    expect(medals.every((m) => m instanceof Medal)).toBe(true);
    expect(medals.map((m) => m.medalid)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(medals[0]).toMatchObject({ name: "建站元老", own: true, display: true, type: 0 });
    // Credit 2 is the one gold() reads, so this medal costs 100 gold, the amount the next test
    // expects to be charged.
    expect(medals[1]).toMatchObject({ own: false, type: 1, price: 100, credit: 2 });
  });

  it("grants a medal of kind 1 at once and charges it; kind 2 waits for review; kind 0 is refused", async () => {
    await as(3);
    const before = gold(await me());
    await Api.buyMedal(2, false);
    expect(wire()).toEqual({ method: "POST", path: "medal/2", query: "", body: "" });
    expect(gold(await me())).toBe(before - 100);
    await Api.buyMedal(4);
    const medals = await Api.getMedals();
    expect(medals.find((m) => m.medalid === 2)).toMatchObject({ own: true });
    // The request for medal 4 is accepted but only noted: apply turns true while own stays false.
    // A caller can't take a resolved buyMedal as proof of ownership.
    expect(medals.find((m) => m.medalid === 4)).toMatchObject({ own: false, apply: true });
    expect((await failureOf(Api.buyMedal(1))).status).toBe(422);
  });

  // The switch decides about the toast alone. With either value the call rejects with 422 and the
  // member's flowers stay at 0.
  it.each([
    [false, []],
    [true, [{ text: "鲜花不足，需要 5，您有 0", long: true }]],
  ])("with the toast switch %s, a refused purchase toasts %j", async (errorToast, toasts) => {
    await as(3);
    const error = await failureOf(Api.buyMedal(5, errorToast));
    expect(error.status).toBe(422);
    expect(fx.toasts).toEqual(toasts);
    expect(flowers(await me())).toBe(0);
  });

  // Member 3 could apply for this same medal above. For member 5 satisfied is false, and apply
  // staying false shows that the refused request wasn't recorded.
  it("refuses a medal whose conditions the member does not meet", async () => {
    await as(5);
    expect((await failureOf(Api.buyMedal(4, false))).status).toBe(422);
    expect((await Api.getMedals()).find((m) => m.medalid === 4)).toMatchObject({
      satisfied: false,
      apply: false,
    });
  });

  it("wears owned medals in slot order, shown on the profile; buys a slot for a third", async () => {
    await as(2);
    // The ids are deliberately not in rising order, so a client or server that sorted them would
    // fail here. The position in the list is the slot.
    await Api.wearMedals([6, 2]);
    expect(wire()).toEqual({ method: "POST", path: "my/medal", query: "", body: '{"medal_ids":[6,2]}' });
    expect((await Api.getPersonaliseSetting())?.displayMedalIds).toEqual([6, 2]);
    expect((await me()).medals?.map((m) => m.medalid)).toEqual([6, 2]);

    await Api.buyMedal(3, false);
    // Three open slots: the third medal fits; then the fourth slot is bought.
    await Api.wearMedals([3, 6, 2]);
    // Taken after medal 3 was paid for, so the difference of 200 is the price of the slot alone.
    const before = gold(await me());
    await Api.buyMedalSlot();
    expect(wire()).toEqual({ method: "POST", path: "my/medal/slot", query: "", body: "" });
    expect((await Api.getPersonaliseSetting())?.medalSlots).toBe(4);
    expect(gold(await me())).toBe(before - 200);

    // Wearing nothing has to be sent as an empty array; that is how all medals are taken off.
    await Api.wearMedals([]);
    expect(wire().body).toBe('{"medal_ids":[]}');
    expect((await me()).medals).toEqual([]);
  });

  // The forum starts afresh for each test: member 2 bought medal 3 in the test above, yet here it
  // counts as not owned. Both lists contain the owned medal 2, and still nothing is worn
  // afterwards, so a list is taken whole or not at all.
  it.each([
    ["a medal not owned", [2, 3]],
    ["the same medal twice", [2, 2]],
  ])("refuses to wear %s", async (_, ids) => {
    await as(2);
    expect((await failureOf(Api.wearMedals(ids))).status).toBe(422);
    expect((await Api.getPersonaliseSetting())?.displayMedalIds).toEqual([]);
  });

  it("refuses more medals than open slots, and a slot beyond the last", async () => {
    await as(2);
    // Buying medals 3 and 5 makes all four ids below owned. With three slots open, only the number
    // of medals is left as a reason for the refusal.
    await Api.buyMedal(3, false);
    await Api.buyMedal(5, false);
    expect((await failureOf(Api.wearMedals([2, 3, 5, 6]))).status).toBe(422);
    expect((await Api.getPersonaliseSetting())?.displayMedalIds).toEqual([]);
    // Member 1 already has the full five slots, so there is none left to buy.
    await as(1);
    expect((await failureOf(Api.buyMedalSlot())).status).toBe(422);
  });
});

describe("check-in", () => {
  it("checks in with a bodiless POST, returns the data as it came, and marks the day", async () => {
    await as(4);
    const before = (await me()).checkIn!;
    expect(before.todayChecked).toBe(false);
    const data = await Api.checkIn();
    expect(wire()).toEqual({ method: "POST", path: "my/checkin", query: "", body: "" });
    expect(data).toMatchObject({ message: expect.stringContaining("签到成功") });
    const after = await me();
    // Both counters rise by one: the member's streak reached up to yesterday, so today's check-in
    // continues it instead of starting again at 1.
    expect(after.checkIn).toMatchObject({
      todayChecked: true,
      keepDays: before.keepDays! + 1,
      totalDays: before.totalDays! + 1,
    });
    const history = await Api.getCheckInHistory(forumDay().date);
    expect(history.find((day) => day.date === forumDay().text)?.signIn).toBe(true);
    // Once a day.
    expect((await failureOf(Api.checkIn())).status).toBe(422);
  });

  // The data is passed on without a check of its shape, so a bare string comes back as a string. A
  // caller that wants a message has to look whether it got an object.
  it("returns whatever data the server sends", async () => {
    await as(4);
    answer("my/checkin", { data: "ok" });
    expect(await Api.checkIn()).toBe("ok");
  });

  // The first and last second of a day and the last day of a year would show a slip into UTC.
  // Eight hours east of it, local midnight on 5 March is still 4 March in UTC, and the wrong day
  // would be sent.
  it.each([
    [new Date(2021, 2, 5, 0, 0, 0), "2021-03-05", "2021-03"],
    [new Date(2021, 2, 5, 23, 59, 59), "2021-03-05", "2021-03"],
    [new Date(2021, 11, 31, 12), "2021-12-31", "2021-12"],
  ])("writes the local day of %s as %s, its month as %s", async (day, date, month) => {
    await as(4);
    answer("my/checkin/supplement", { data: null });
    answer("my/checkin", { data: [] });
    await Api.supplementCheckIn(day);
    expect(wire()).toEqual({
      method: "POST",
      path: "my/checkin/supplement",
      query: "",
      body: `{"date":"${date}"}`,
    });
    expect(await Api.getCheckInHistory(day)).toEqual([]);
    expect(wire()).toEqual({ method: "GET", path: "my/checkin", query: `date=${month}`, body: "" });
  });

  // Formatting an invalid date would give nonsense, so the client throws first. The methods are
  // async, which turns the throw into a rejection.
  it("refuses an invalid date before sending", async () => {
    await as(4);
    await expect(Api.supplementCheckIn(new Date(Number.NaN))).rejects.toThrow(RangeError);
    expect(requests()).toEqual([]);
  });

  it("reads the month's history: one entry per day up to today", async () => {
    await as(3);
    const history = await Api.getCheckInHistory(forumDay().date);
    expect(history.every((day) => day instanceof CheckInInfo)).toBe(true);
    expect(history.at(-1)).toMatchObject({ date: forumDay().text, signIn: true });
    // One entry per day from the 1st up to today makes the length equal to today's day of the
    // month: on the 17th there are 17 entries, checked in or not.
    expect(history).toHaveLength(forumDay().date.getDate());
    const first = history[0]!;
    // The dateline counts seconds and Date wants milliseconds, hence the factor 1000.
    expect(new Date(first.dateline! * 1000).getDate()).toBe(1);
  });

  it("back-dates a missed day, charging the configured price and joining the streak", async () => {
    await as(4);
    // Li Si checked in for the four days before today, and not the day before those.
    const missed = forumDay(-5);
    const before = await me();
    await Api.supplementCheckIn(missed.date);
    expect(wire().body).toBe(`{"date":"${missed.text}"}`);
    const after = await me();
    expect(gold(after)).toBe(gold(before) - 10);
    expect(after.checkIn!.totalDays).toBe(before.checkIn!.totalDays! + 1);
    // The exact length isn't fixed here, because the filled day may also join older check-ins
    // before it to the four days after it.
    expect(after.checkIn!.keepDays).toBeGreaterThan(before.checkIn!.keepDays!);
    // Asks for the month of the missed day, which early in a month is the previous one.
    const history = await Api.getCheckInHistory(missed.date);
    expect(history.find((day) => day.date === missed.text)?.signIn).toBe(true);
  });

  // Day -1 is one of the four days member 4 has checked in on, day 1 is tomorrow. Neither may cost
  // the 10 gold of a valid back-dating.
  it.each([
    ["a day checked in already", -1],
    ["a day to come", 1],
  ])("refuses to back-date %s and charges nothing", async (_, days) => {
    await as(4);
    const before = gold(await me());
    expect((await failureOf(Api.supplementCheckIn(forumDay(days).date))).status).toBe(422);
    expect(gold(await me())).toBe(before);
  });
});

describe("lists", () => {
  it.each([
    ["background", () => Api.getBackgrounds()],
    ["pendant", () => Api.getPendants()],
    ["medal", () => Api.getMedals()],
    ["my/checkin", () => Api.getCheckInHistory(new Date(2021, 2, 5))],
  ] as const)(
    "%s: an empty array is an empty list, a null item is left out, a non-array fails without a toast",
    async (path, load) => {
      await as(3);
      answer(path, { data: [] });
      expect(await load()).toEqual([]);
      answer(path, { data: { items: [] } });
      // A non-array is an error of the answer's shape, found after the request itself went well.
      // It therefore reaches the caller as a TypeError and shows no toast.
      await expect(load()).rejects.toThrow(TypeError);
      answer(path, { data: [null] });
      expect(await load()).toEqual([]);
      expect(fx.toasts).toEqual([]);
    },
  );

  // None of these is an integer, so none can be an id in a path. The three purchases share the
  // check and reject before a request is made.
  it.each([1.5, Number.NaN, -0.5])("refuses the path id %s before sending", async (id) => {
    await as(3);
    await expect(Api.buyBackground(id)).rejects.toThrow(RangeError);
    await expect(Api.buyPendant(id)).rejects.toThrow(RangeError);
    await expect(Api.buyMedal(id)).rejects.toThrow(RangeError);
    expect(requests()).toEqual([]);
  });
});
