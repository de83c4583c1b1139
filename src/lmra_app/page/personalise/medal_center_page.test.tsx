/*
 * Exercises the medal centre through its row of slots, its two grids and its dialogs, with Api
 * spied on and the toast mocked. The setup before each test supplies four medals, a setting with
 * two open slots out of four and writes that succeed; a test replaces single answers to reach
 * failures and special settings. The cases follow wearing, applying for a medal and buying a slot
 * from the tap to the request, then check that the page shows the outcome without loading the
 * medals again. Requests held open test that repeated taps send one write.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { setPlatformForTest } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config, TransCreditType } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Medal } from "../../model/medal";
import { PersonaliseSetting } from "../../model/personalise";
import { Api } from "../../network/api";
import { AdHelper } from "../../util/ad_helper";
import { setUpListPages } from "../list_page_fixture";
import {
  back,
  flush,
  member,
  mountPage,
  requestFailure,
  tap,
  toasts,
} from "../security/account_pages_fixture";
import { MedalCenterPage } from "./medal_center_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * The listing order differs from the display order on purpose of the sorting checks: 2 and 3 share
 * displayorder 1, 1 has 2 and 4 has 3. Medals 3 and 4 are owned; 1 costs 20 of credit 2, and 2 has
 * price 0 and a limit of 30 days.
 */
const medals = () => [
  new Medal({
    medalid: 1,
    name: "灌水达人",
    appImage: "https://img.example/1.png",
    displayorder: 2,
    type: 1,
    credit: 2,
    price: 20,
    expiration: 0,
    own: false,
  }),
  new Medal({
    medalid: 2,
    name: "优秀版主",
    appImage: "https://img.example/2.png",
    displayorder: 1,
    type: 2,
    credit: 2,
    price: 0,
    expiration: 30,
    own: false,
  }),
  new Medal({
    medalid: 3,
    name: "元老",
    appImage: "https://img.example/3.png",
    displayorder: 1,
    type: 0,
    own: true,
  }),
  new Medal({
    medalid: 4,
    name: "热心会员",
    appImage: "https://img.example/4.png",
    displayorder: 3,
    type: 1,
    own: true,
  }),
];
/**
 * Two of four slots are open and medal 3 is worn, so the cells start as worn, empty, locked,
 * locked. The given fields are spread last, so even an explicit undefined replaces a default.
 */
const setting = (fields: ConstructorParameters<typeof PersonaliseSetting>[0] = {}) =>
  new PersonaliseSetting({
    medalSlots: 2,
    unlockMedalSlotLimit: 4,
    unlockMedalSlotPrice: 200,
    displayMedalIds: [3],
    ...fields,
  });
/**
 * Credit 2 serves both as the price credit of medal 1 and, through the config, as the credit for
 * unlocking slots.
 */
const holding = (count: number) => member({ extCredits: [new ExtCredit({ id: 2, count })] });

let getMedals: MockInstance<typeof Api.getMedals>;
let getSetting: MockInstance<typeof Api.getPersonaliseSetting>;
let wear: MockInstance<typeof Api.wearMedals>;
let buy: MockInstance<typeof Api.buyMedal>;
let buySlot: MockInstance<typeof Api.buyMedalSlot>;
let myInfo: MockInstance<typeof Api.getMyInfo>;
setUpListPages();

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  Global.config = new Config({
    magicv: [],
    extCredits: [new ExtCredit({ id: 2, title: "金币", unit: "枚" })],
    transCreditType: new TransCreditType({ unlockMedalSlot: 2 }),
  });
  // Builds the medals anew for each load, so objects changed in one test do not reach the next.
  getMedals = vi.spyOn(Api, "getMedals").mockImplementation(async () => medals());
  getSetting = vi.spyOn(Api, "getPersonaliseSetting").mockImplementation(async () => setting());
  wear = vi.spyOn(Api, "wearMedals").mockResolvedValue(undefined);
  buy = vi.spyOn(Api, "buyMedal").mockResolvedValue(undefined);
  buySlot = vi.spyOn(Api, "buyMedalSlot").mockResolvedValue(undefined);
  myInfo = vi.spyOn(Api, "getMyInfo").mockResolvedValue(holding(180));
  vi.spyOn(AdHelper, "getAd").mockResolvedValue(undefined);
});
// One case below switches the platform to iOS; without this reset the tests after it would run as
// iOS too.
afterEach(() => setPlatformForTest(undefined));

/**
 * The index in this array is the slot's position. The cells are read afresh on each call, as a
 * change of state can replace an element.
 */
const slotCells = () => [...screen.getByTestId("medal-slots").children] as HTMLElement[];
/**
 * The aria-labels of the buttons in document order, which lets a test check the content and the
 * sorting of a grid at once.
 */
const names = (id: string) =>
  [...screen.getByTestId(id).querySelectorAll("button")].map((cell) => cell.getAttribute("aria-label"));
const dialog = () =>
  document.querySelector<HTMLElement>(".adm-center-popup-body, [role=dialog]") ?? document.body;

describe("MedalCenterPage", () => {
  it("lays out the slots and both grids in display order, equal orders by id", async () => {
    await mountPage(<MedalCenterPage />);
    expect(getMedals).toHaveBeenCalledTimes(1);
    expect(slotCells().map((cell) => cell.getAttribute("aria-label"))).toEqual([
      "元老",
      "空槽位",
      "未开启的槽位",
      "未开启的槽位",
    ]);
    // Among the owned, 元老 with order 1 comes before 热心会员 with order 3.
    expect(names("owned-medals")).toEqual(["元老", "热心会员"]);
    // 优秀版主 with order 1 comes before 灌水达人 with order 2, although its id is the higher one.
    expect(names("not-owned-medals")).toEqual(["优秀版主", "灌水达人"]);
    // The worn medal carries the check, the ones not owned the lock.
    expect(within(screen.getByTestId("owned-medals")).getAllByTestId("medal-badge-worn")).toHaveLength(1);
    expect(within(screen.getByTestId("not-owned-medals")).getAllByTestId("medal-badge-lock")).toHaveLength(2);
  });

  it("out of edit mode opens a worn medal's detail; an empty slot starts editing and is chosen", async () => {
    await mountPage(<MedalCenterPage />);
    await tap(slotCells()[0]!);
    expect(screen.getByTestId("validity-line").textContent).toBe("有效期　永不过期");
    expect(screen.getByText("确认")).toBeTruthy();
    await tap("确认");
    expect(screen.getByText("编辑")).toBeTruthy();
    await tap(slotCells()[1]!);
    // The button reads 完成 instead of 编辑, which is how the tests tell that edit mode is on.
    expect(screen.getByText("完成")).toBeTruthy();
    // Matches part of the class name, because CSS modules may add generated text around it.
    expect(slotCells()[1]!.className).toMatch(/chosen/);
  });

  it("in edit mode a tap wears, moves and takes off owned medals; 完成 sends the slots in order", async () => {
    await mountPage(<MedalCenterPage />);
    // Entering through the button leaves no slot chosen, unlike entering through an empty slot.
    await tap("编辑");
    // A function rather than a stored value, so each tap looks in the grid as it is after the
    // previous change.
    const owned = () => within(screen.getByTestId("owned-medals"));
    // No slot chosen: a tap on an owned medal does nothing.
    await tap(owned().getByLabelText("热心会员"));
    // No 确认 means that the tap did not open a detail either, as it would outside edit mode.
    expect(screen.queryByText("确认")).toBeNull();
    expect(slotCells()[1]!.getAttribute("aria-label")).toBe("空槽位");
    await tap(slotCells()[1]!);
    await tap(owned().getByLabelText("热心会员"));
    expect(
      slotCells()
        .map((c) => c.getAttribute("aria-label"))
        .slice(0, 2),
    ).toEqual(["元老", "热心会员"]);
    // The medal worn in slot 0 moves into the chosen slot 1.
    await tap(owned().getByLabelText("元老"));
    // A medal can be worn in one slot at a time: 元老 leaves slot 0 empty and takes the place of
    // 热心会员 in slot 1.
    expect(
      slotCells()
        .map((c) => c.getAttribute("aria-label"))
        .slice(0, 2),
    ).toEqual(["空槽位", "元老"]);
    // Tapping what the chosen slot wears takes it off.
    await tap(owned().getByLabelText("元老"));
    expect(slotCells()[1]!.getAttribute("aria-label")).toBe("空槽位");
    // The slots now hold nothing and medal 4, which is the state that 完成 sends further down.
    await tap(owned().getByLabelText("热心会员"));
    // A medal not owned opens its detail in edit mode too.
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("灌水达人"));
    expect(screen.getByText("申领")).toBeTruthy();
    await tap("取消");
    await tap("完成");
    // The empty slot 0 leaves no gap or placeholder in the request: one call whose list is [4].
    expect(wear.mock.calls).toEqual([[[4]]]);
    expect(toasts()).toEqual(["更改成功"]);
    expect(screen.getByText("编辑")).toBeTruthy();
    expect(slotCells()[1]!.className).not.toMatch(/chosen/);
    // Still the single load of the mount, so the new arrangement is shown from the page's own
    // state.
    expect(getMedals).toHaveBeenCalledTimes(1);
  });

  it("loads a member who wears nothing and comes without the list; no setting fails the load", async () => {
    // The explicit undefined overrides the default [3], and a missing list is shown as two empty
    // slots instead of an error.
    getSetting.mockResolvedValueOnce(setting({ displayMedalIds: undefined }));
    await mountPage(<MedalCenterPage />);
    expect(
      slotCells()
        .map((c) => c.getAttribute("aria-label"))
        .slice(0, 2),
    ).toEqual(["空槽位", "空槽位"]);
    // Here the whole setting is missing, not just one field, and the page ends in its error view.
    getSetting.mockResolvedValueOnce(undefined);
    await mountPage(<MedalCenterPage />);
    expect(screen.getAllByText("网络错误，点击重试").length).toBeGreaterThan(0);
  });

  // The two rows sit on either side of the boundary: with 99 the locked cells are blank, with 100
  // they can be used.
  it.each([
    [99, true],
    [100, false],
  ])("on iOS with %i of credit 2 locked cells blank and inert: %s", async (count, blank) => {
    // Set before mounting, so that the first rendering already sees iOS.
    setPlatformForTest("ios");
    // The balance is given both to Global.user and to the mounted page, so the two agree whichever
    // one is read.
    Global.user = holding(count);
    await mountPage(<MedalCenterPage />, holding(count));
    const locked = slotCells().slice(2);
    // A blank cell is a plain span, an active one a button. The first two cells are skipped
    // because those slots are open.
    expect(locked.every((cell) => cell.tagName === (blank ? "SPAN" : "BUTTON"))).toBe(true);
    await tap(locked[0]!);
    // A tap on a blank cell opens nothing, while the active cell asks whether to unlock a slot.
    expect(screen.queryByText("兑换勋章槽位？") !== null).toBe(!blank);
  });

  it("the detail of a priced medal shows the price and the balance, following the current user", async () => {
    const page = await mountPage(<MedalCenterPage />, holding(180));
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("灌水达人"));
    expect(screen.getByTestId("price-line").textContent).toBe("需要　　20 金币");
    expect(screen.getByTestId("balance-line").textContent).toBe("您有　　180 金币");
    // Changes the user under the open dialog: the balance line must move from 180 to 160 without
    // being reopened.
    act(() => {
      page.notifier.currentUser = holding(160);
    });
    expect(screen.getByTestId("balance-line").textContent).toBe("您有　　160 金币");
    // Type 2 at price 0: no price lines, still offered.
    await tap("取消");
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("优秀版主"));
    // The 30 days come from the medal's expiration, where the 0 or missing value of others reads
    // as 永不过期.
    expect(screen.getByTestId("validity-line").textContent).toBe("有效期　30 天");
    expect(screen.queryByTestId("balance-line")).toBeNull();
    expect(screen.getByText("申领")).toBeTruthy();
  });

  it("a granted application is owned even when reloading the member fails", async () => {
    // Rejects for the whole test, so the read that follows the granted application fails too.
    myInfo.mockRejectedValue(requestFailure());
    await mountPage(<MedalCenterPage />);
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("灌水达人"));
    await tap("申领");
    expect(buy.mock.calls).toEqual([[1, false]]);
    expect(toasts()).toEqual(["申领成功"]);
    // The medal changes grids although the medals are not loaded again, so ownership is recorded
    // on the page itself.
    expect(names("owned-medals")).toContain("灌水达人");
    expect(names("not-owned-medals")).toEqual(["优秀版主"]);
    expect(getMedals).toHaveBeenCalledTimes(1);
  });

  it("an application of type 2 waits for the award; a 422 shows the server's HTML and no toast", async () => {
    await mountPage(<MedalCenterPage />);
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("优秀版主"));
    await tap("申领");
    expect(toasts()).toEqual(["申领成功，请等待颁发"]);
    // Type 2 is granted later: a successful request leaves the medal among those not owned, where
    // medal 1 of type 1 moves over at once.
    expect(names("not-owned-medals")).toContain("优秀版主");
    // Applies to the next application alone; the first one above used the successful answer from
    // the setup.
    buy.mockRejectedValueOnce(
      requestFailure({ status: 422, data: { message: "您不满足<b>优秀版主</b>的申领条件", code: 422 } }),
    );
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("优秀版主"));
    await tap("申领");
    const bold = document.querySelector("b");
    // The server's message is rendered as markup: the b tag becomes an element around 优秀版主 rather
    // than visible text.
    expect(bold?.textContent).toBe("优秀版主");
    expect(document.body.textContent).not.toContain("<b>");
    // Still the one toast from the first application, so the refusal is told by the dialog alone.
    expect(toasts()).toEqual(["申领成功，请等待颁发"]);
    // A failure without the 422 answer takes the other path and ends in a toast. The dialog with
    // the refusal has to be closed before the medal can be tapped again.
    buy.mockRejectedValueOnce(requestFailure());
    await tap("确认");
    await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("优秀版主"));
    await tap("申领");
    expect(toasts().at(-1)).toBe("网络错误");
  });

  it("a bought slot unlocks at once, by one more slot when the setting cannot be read again", async () => {
    await mountPage(<MedalCenterPage />, holding(300));
    // Queued after mounting, so the first load has its setting and the rejection meets the read
    // that follows the purchase.
    getSetting.mockRejectedValueOnce(requestFailure());
    // Index 2 is the first locked cell, as the setting opens slots 0 and 1.
    await tap(slotCells()[2]!);
    expect(screen.getByTestId("price-line").textContent).toBe("需要　200 金币");
    await tap("确认");
    expect(buySlot).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["兑换成功"]);
    // With the setting unreadable the page counts one slot more itself: 2 becomes 3, so index 2 is
    // now open and empty.
    expect(slotCells()[2]!.getAttribute("aria-label")).toBe("空槽位");
    // The next tap on it chooses it instead of offering a purchase.
    await tap(slotCells()[2]!);
    expect(screen.queryByText("兑换勋章槽位？")).toBeNull();
    expect(slotCells()[2]!.className).toMatch(/chosen/);
  });

  it("with slots not offered the dialog says so and neither button sends anything", async () => {
    // Answers every read in this test, and a price of -1 is the value at which the page offers no
    // slots.
    getSetting.mockResolvedValue(setting({ unlockMedalSlotPrice: -1 }));
    await mountPage(<MedalCenterPage />);
    // Both buttons are tried, because 确认 would otherwise be the one that sends the purchase.
    for (const button of ["取消", "确认"]) {
      await tap(slotCells()[3]!);
      expect(screen.getByText("暂未开启兑换勋章槽位功能")).toBeTruthy();
      await tap(button);
      expect(screen.queryByText("暂未开启兑换勋章槽位功能")).toBeNull();
    }
    expect(buySlot).not.toHaveBeenCalled();
  });

  it("a second 完成, or back and 完成 again, while the wear runs sends one request", async () => {
    let finish!: () => void;
    // Keeps the wear request unanswered until finish is called, so the taps in between fall while
    // it runs.
    wear.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = await mountPage(<MedalCenterPage />);
    await tap("编辑");
    await tap("完成");
    await back(page.navigator);
    await tap("完成");
    // A third attempt, clicked directly on the button, while the same request is still open.
    await act(async () => {
      fireEvent.click(screen.getByText("完成"));
    });
    expect(wear).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flush();
    // The one toast appears after the request is released, and the ignored taps add none.
    expect(toasts()).toEqual(["更改成功"]);
  });

  // The spies are wrapped in functions since this table is evaluated before beforeEach assigns
  // them.
  it.each([
    [
      "申领",
      () => buy,
      async () => {
        await tap(within(screen.getByTestId("not-owned-medals")).getByLabelText("灌水达人"));
        await tap("申领");
      },
    ],
    [
      "a slot's 确认",
      () => buySlot,
      async () => {
        await tap(slotCells()[2]!);
        await tap("确认");
      },
    ],
  ] as const)(
    "back and %s again while the purchase runs sends one request",
    async (_name, request, start) => {
      let finish!: () => void;
      request().mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      // 500 covers both rows, the medal at 20 and the slot at 200.
      const page = await mountPage(<MedalCenterPage />, holding(500));
      await start();
      await back(page.navigator);
      await start();
      // The second start runs the whole path again, dialog included, and still no further request
      // goes out.
      expect(request()).toHaveBeenCalledTimes(1);
      await act(async () => finish());
      await flush();
      expect(toasts()).toHaveLength(1);
    },
  );

  it("a long press on an empty slot does nothing; on a worn one it opens the detail", async () => {
    await mountPage(<MedalCenterPage />);
    // The contextmenu event stands for the long press, and the flush gives a dialog the chance to
    // appear before its absence is checked.
    fireEvent.contextMenu(slotCells()[1]!);
    await flush();
    expect(screen.queryByText("确认")).toBeNull();
    fireEvent.contextMenu(slotCells()[0]!);
    await flush();
    // The worn medal 元老 has no expiration, hence the wording in its detail.
    expect(screen.getByText("永不过期")).toBeTruthy();
    void dialog;
  });
});
