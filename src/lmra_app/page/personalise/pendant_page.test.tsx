/*
 * Mounts the pendant page against stubbed Api calls and drives it by taps and long presses. Each
 * test reads the outcome from the tiles, the preview, the toasts and the calls the stubs received.
 * The hook before each test sets up a member wearing the default, one pendant for sale and one
 * owned; a test overrides a stub before the request it is meant to affect.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config, TransCreditType } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Pendant, PersonaliseSetting } from "../../model/personalise";
import { Api } from "../../network/api";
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
import { BackgroundPage } from "./background_page";
import { PendantPage } from "./pendant_page";
import { detailOpen, longPress, marks } from "./shop_fixture";

// Vitest hoists this above the imports, so the page gets the stub as well and its toasts can be
// read back.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * A function rather than a constant, so every load gets new instances and a mark set on one cannot
 * leak into another test. The first pendant has no own flag and shows as locked; the second is
 * owned.
 */
const pendants = () => [
  new Pendant({ id: 2, name: "猫耳", description: "喵～", url: "https://img.example/p2.png", price: 80 }),
  new Pendant({
    id: 3,
    name: "花环",
    url: "https://img.example/p3.png",
    expiration: 30,
    price: 150,
    own: true,
  }),
];
const me = (pendantUrl = "") =>
  member({
    avatar: "https://img.example/me.png",
    pendantUrl,
    extCredits: [new ExtCredit({ id: 2, count: 500 })],
  });

let getSetting: MockInstance<typeof Api.getPersonaliseSetting>;
let buy: MockInstance<typeof Api.buyPendant>;
let set: MockInstance<typeof Api.setPendant>;
let myInfo: MockInstance<typeof Api.getMyInfo>;
setUpListPages();

beforeEach(() => {
  // The toast mock is created once for the whole module, so its calls would otherwise add up from
  // test to test.
  vi.mocked(showToast).mockClear();
  Global.config = new Config({
    magicv: [],
    extCredits: [new ExtCredit({ id: 2, title: "金币", unit: "枚" })],
    transCreditType: new TransCreditType({ buyPendant: 2, buyBackground: 2 }),
  });
  vi.spyOn(Api, "getPendants").mockImplementation(async () => pendants());
  vi.spyOn(Api, "getBackgrounds").mockResolvedValue([]);
  // Id 0 is the default pendant, so tests start with the first tile worn unless they replace this
  // stub.
  getSetting = vi
    .spyOn(Api, "getPersonaliseSetting")
    .mockImplementation(async () => new PersonaliseSetting({ pendantId: 0 }));
  buy = vi.spyOn(Api, "buyPendant").mockResolvedValue(undefined);
  set = vi.spyOn(Api, "setPendant").mockResolvedValue(undefined);
  myInfo = vi.spyOn(Api, "getMyInfo").mockResolvedValue(me("https://img.example/p3.png"));
});

const tiles = () => screen.getAllByTestId("pendant-tile");
const tile = (name: string) => screen.getByRole("button", { name });
/**
 * One flag per tile in display order, so a test sees at once that no second tile is chosen.
 */
const chosen = () => tiles().map((t) => t.querySelector("[aria-current=true]") !== null);
const tileMarks = () => marks("pendant-tile");
/** The pictures of the preview: the member's avatar, then the pendant when one shows. */
const preview = () =>
  [...screen.getByTestId("pendant-preview").querySelectorAll("img")].map((img) => img.getAttribute("src"));
/**
 * The query variant gives null where the get variant would throw, which lets a test check that the
 * button is absent.
 */
const button = () => screen.queryByRole("button", { name: "设置头像挂件" });

describe("PendantPage", () => {
  it("with the default worn it is chosen and checked, the preview is bare, and its button does nothing", async () => {
    await mountPage(<PendantPage />, me());
    expect(tiles().map((t) => t.getAttribute("aria-label"))).toEqual(["默认挂件", "猫耳", "花环"]);
    expect(chosen()).toEqual([true, false, false]);
    // The check marks the worn tile, the lock one not owned, and an empty string one that is owned
    // but not worn.
    expect(tileMarks()).toEqual(["check", "lock", ""]);
    expect(preview()).toEqual(["https://img.example/me.png"]);
    // The tiles draw the placeholder, never the member's face.
    expect(tiles().map((t) => [...t.querySelectorAll("img")].map((img) => img.getAttribute("src")))).toEqual([
      [],
      ["https://img.example/p2.png"],
      ["https://img.example/p3.png"],
    ]);
    await tap(button()!);
    expect(set).not.toHaveBeenCalled();
    expect(detailOpen()).toBe(false);
    // Held on the default: nothing opens.
    await longPress(tile("默认挂件"));
    expect(detailOpen()).toBe(false);
    await longPress(tile("猫耳"));
    // The currency name comes from the config: buyPendant points to credit 2, whose title is 金币.
    expect(screen.getByTestId("price-line").textContent).toBe("价格　　80 金币");
  });

  it("a setting that names no pendant chooses none and hides the button until a tap", async () => {
    // No tile has id 9, so nothing can be chosen or checked, the default included.
    getSetting.mockResolvedValue(new PersonaliseSetting({ pendantId: 9 }));
    await mountPage(<PendantPage />, me());
    expect(chosen()).toEqual([false, false, false]);
    expect(tileMarks()).toEqual(["", "lock", ""]);
    expect(button()).toBeNull();
    await tap(tile("花环"));
    expect(chosen()).toEqual([false, false, true]);
    expect(preview()).toEqual(["https://img.example/me.png", "https://img.example/p3.png"]);
    expect(button()).not.toBeNull();
  });

  it("a pendant not owned is previewed, bought through the button and stays chosen; the button then wears it", async () => {
    const page = await mountPage(<PendantPage />, me());
    await tap(tile("猫耳"));
    expect(preview()).toEqual(["https://img.example/me.png", "https://img.example/p2.png"]);
    expect(buy).not.toHaveBeenCalled();
    await tap(button()!);
    await tap("兑换");
    expect(buy.mock.calls).toEqual([[2]]);
    expect(toasts()).toEqual(["兑换成功"]);
    // Buying only removes the lock. The check stays on the default until the pendant is worn by a
    // second press.
    expect(tileMarks()).toEqual(["check", "", ""]);
    expect(chosen()).toEqual([false, true, false]);
    expect(set).not.toHaveBeenCalled();

    // Queued after the purchase has already read the member once, so this answer goes to the read
    // that follows the change. That makes the two calls counted below.
    myInfo.mockResolvedValueOnce(me("https://img.example/p2.png"));
    await tap(button()!);
    expect(set.mock.calls).toEqual([[2]]);
    expect(myInfo).toHaveBeenCalledTimes(2);
    expect(page.notifier.currentUser?.pendantUrl).toBe("https://img.example/p2.png");
    expect(toasts()).toEqual(["兑换成功", "更改成功"]);
    expect(tileMarks()).toEqual(["", "check", ""]);
    // Worn now: the button does nothing more.
    await tap(button()!);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("a change the server took is shown as done though the member cannot be read again", async () => {
    // Only the read after the change fails; setPendant still succeeds. The check therefore moves
    // to the new pendant while the notifier keeps the old member with its empty pendantUrl.
    myInfo.mockRejectedValue(requestFailure());
    const page = await mountPage(<PendantPage />, me());
    await tap(tile("花环"));
    await tap(button()!);
    expect(set.mock.calls).toEqual([[3]]);
    expect(toasts()).toEqual(["更改成功"]);
    expect(tileMarks()).toEqual(["", "lock", "check"]);
    expect(page.notifier.currentUser?.pendantUrl).toBe("");
  });

  it("a second press while the change runs sends one request", async () => {
    // The resolver is stored when the page calls setPendant, which keeps the request pending until
    // the test calls finish.
    let finish!: () => void;
    set.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = await mountPage(<PendantPage />, me());
    await tap(tile("花环"));
    await tap(button()!);
    // Going back while the request is pending lets the test press the page's button again.
    await back(page.navigator);
    await act(async () => {
      fireEvent.click(button()!);
    });
    // Counted before the first request is finished, so it is the running change that holds back
    // the second press.
    expect(set).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flush();
    expect(toasts()).toEqual(["更改成功"]);
  });

  it("each page marks its own copy of the default: the shared entries stay as they were", async () => {
    await mountPage(<PendantPage />, me());
    await mountPage(<BackgroundPage />, me());
    // Pendant.none is shared by the whole program. A page that wrote its mark onto it, not onto a
    // copy, would leave display set here.
    expect(Pendant.none.display).toBeUndefined();
    expect(Pendant.none.own).toBe(true);
  });
});
