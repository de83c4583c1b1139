/*
 * Exercises the background shop from the tiles down to the requests, with Api spied on and the
 * toast mocked. Before each test the config, the list of backgrounds, the setting that names the
 * one in use and the successful writes are set up again; a test overrides what it needs, before
 * mounting if the first load must see it. The cases then tap or long-press tiles, and read the
 * result from the marks on the tiles, the lines of the dialog, the recorded calls and the toasts.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config, TransCreditType } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Background, PersonaliseSetting } from "../../model/personalise";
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
import { detailOpen, longPress, marks } from "./shop_fixture";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Covers the states a tile can start in: 1 is priced and not owned, 2 owned for 30 days, 4 owned
 * and named by the setting, 5 not owned and without a picture. Being a function, it gives every
 * load new objects, so no test sees another's changes.
 */
const backgrounds = () => [
  new Background({
    id: 1,
    name: "星空",
    description: "繁星点点",
    url: "https://img.example/1.png",
    price: 50,
  }),
  new Background({
    id: 2,
    name: "樱花",
    url: "https://img.example/2.png",
    expiration: 30,
    price: 120,
    own: true,
  }),
  new Background({ id: 4, name: "水墨", url: "https://img.example/4.png", own: true }),
  new Background({ id: 5, name: "素白", url: "", price: 20 }),
];
/**
 * Credit 2 is the one the config below names for buying backgrounds, so this count is the balance
 * the dialog shows.
 */
const holding = (count: number) => member({ extCredits: [new ExtCredit({ id: 2, count })] });

let getSetting: MockInstance<typeof Api.getPersonaliseSetting>;
let buy: MockInstance<typeof Api.buyBackground>;
let set: MockInstance<typeof Api.setBackground>;
let myInfo: MockInstance<typeof Api.getMyInfo>;
setUpListPages();

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // The purchase credit is an id that leads to the entry in extCredits, whose title 金币 appears in
  // the price and balance lines.
  Global.config = new Config({
    magicv: [],
    extCredits: [new ExtCredit({ id: 2, title: "金币", unit: "枚" })],
    transCreditType: new TransCreditType({ buyBackground: 2 }),
  });
  vi.spyOn(Api, "getBackgrounds").mockImplementation(async () => backgrounds());
  getSetting = vi
    .spyOn(Api, "getPersonaliseSetting")
    .mockImplementation(async () => new PersonaliseSetting({ backgroundId: 4 }));
  buy = vi.spyOn(Api, "buyBackground").mockResolvedValue(undefined);
  set = vi.spyOn(Api, "setBackground").mockResolvedValue(undefined);
  // 450 is what remains of 500 after 星空 at 50, the purchase that a test below makes.
  myInfo = vi.spyOn(Api, "getMyInfo").mockResolvedValue(holding(450));
});

const tiles = () => screen.getAllByTestId("background-tile");
const tile = (name: string) => screen.getByRole("button", { name });
const tileMarks = () => marks("background-tile");

describe("BackgroundPage", () => {
  it("shows the default first and a background without picture on grey, with locks and the check", async () => {
    await mountPage(<BackgroundPage />);
    expect(tiles().map((t) => t.getAttribute("aria-label"))).toEqual([
      "默认背景",
      "星空",
      "樱花",
      "水墨",
      "素白",
    ]);
    // In tile order: the default is free to use, 1 is locked, 2 is owned but idle, 4 is in use and
    // 5 is locked.
    expect(tileMarks()).toEqual(["", "lock", "", "check", "lock"]);
    // The default and 素白 draw their names, the others their pictures.
    expect(tiles().map((t) => t.querySelector("img")?.getAttribute("src") ?? "")).toEqual([
      "",
      "https://img.example/1.png",
      "https://img.example/2.png",
      "https://img.example/4.png",
      "",
    ]);
    // One of the two is the blank that BackgroundPicture draws for an empty url; the other belongs
    // to the tile around it.
    expect(within(tile("素白")).getAllByText("素白")).toHaveLength(2);
    // A picture that fails shows the name instead.
    fireEvent.error(tile("星空").querySelector("img")!);
    // The error handler stores the url that failed, and while the item still has that url the
    // picture gives way to the name.
    expect(tile("星空").querySelector("img")).toBeNull();
    expect(within(tile("星空")).getAllByText("星空")).toHaveLength(2);
  });

  it("the dialogs: the default never expires and only confirms; a priced one shows price and a live balance", async () => {
    const page = await mountPage(<BackgroundPage />, holding(450));
    await tap(tile("默认背景"));
    expect(screen.getByTestId("validity-line").textContent).toBe("有效期　永不过期");
    expect(screen.queryByTestId("price-line")).toBeNull();
    expect(screen.queryByText("兑换")).toBeNull();
    await tap("确认");
    await tap(tile("星空"));
    expect(screen.getByText("繁星点点")).toBeTruthy();
    expect(screen.getByTestId("price-line").textContent).toBe("价格　　50 金币");
    expect(screen.getByTestId("balance-line").textContent).toBe("您有　　450 金币");
    // The user changes while the dialog is open, so the balance line has to follow the notifier
    // rather than a value read at opening.
    act(() => {
      page.notifier.currentUser = holding(400);
    });
    expect(screen.getByTestId("balance-line").textContent).toBe("您有　　400 金币");
    await tap("取消");
    await tap(tile("樱花"));
    expect(screen.getByTestId("validity-line").textContent).toBe("有效期　30 天");
    // 樱花 is already owned, so its dialog offers no purchase although it has a price of 120.
    expect(screen.queryByText("兑换")).toBeNull();
    await tap("确认");
    // A tap on the background in use opens its dialog too.
    await tap(tile("水墨"));
    expect(detailOpen()).toBe(true);
  });

  it("without a purchase credit no price is shown, and 兑换 is still offered", async () => {
    // Replaces the config from the setup before mounting. The credit id is read from Global.config
    // at each call, and 0 stands for none, which removes both credit lines.
    Global.config = new Config({ magicv: [], transCreditType: new TransCreditType({ buyBackground: 0 }) });
    await mountPage(<BackgroundPage />);
    await tap(tile("星空"));
    expect(screen.queryByTestId("price-line")).toBeNull();
    expect(screen.queryByTestId("balance-line")).toBeNull();
    expect(screen.getByText("兑换")).toBeTruthy();
  });

  it("a purchase owns the background without putting it in use; a long press then sets it", async () => {
    const page = await mountPage(<BackgroundPage />, holding(500));
    await tap(tile("星空"));
    await tap("兑换");
    expect(buy.mock.calls).toEqual([[1]]);
    expect(myInfo).toHaveBeenCalledTimes(1);
    // The page held 500 before; 450 is the count in the mocked getMyInfo, so the new balance comes
    // from reading the member again.
    expect(page.notifier.findExtCredit(2)?.count).toBe(450);
    expect(toasts()).toEqual(["兑换成功"]);
    // Buying takes the lock off 星空 while the check stays on 水墨, since owning and using are
    // separate steps.
    expect(tileMarks()).toEqual(["", "", "", "check", "lock"]);
    expect(set).not.toHaveBeenCalled();

    await longPress(tile("星空"));
    expect(set.mock.calls).toEqual([[1]]);
    expect(toasts()).toEqual(["兑换成功", "更改成功"]);
    expect(tileMarks()).toEqual(["", "check", "", "", "lock"]);
    // Setting does not read the member again.
    expect(myInfo).toHaveBeenCalledTimes(1);
    // Held on the one in use: nothing. On the default: back to none.
    await longPress(tile("星空"));
    expect(set).toHaveBeenCalledTimes(1);
    expect(detailOpen()).toBe(false);
    await longPress(tile("默认背景"));
    // The default carries id 0, which is also what inUseId falls back to when the setting names no
    // background.
    expect(set.mock.calls.at(-1)).toEqual([0]);
    expect(tileMarks()).toEqual(["check", "", "", "", "lock"]);
    // The default is one object shared by every visit. The check has to be put on a copy, or it
    // would still be there the next time the page opens.
    expect(Background.defaultBg.display).toBeUndefined();
  });

  it("a long press on a background not owned opens its dialog; a refused purchase changes nothing", async () => {
    // Refuses a single purchase; later calls would succeed again.
    buy.mockRejectedValueOnce(requestFailure({ status: 422, data: { message: "金币不足", code: 422 } }));
    await mountPage(<BackgroundPage />);
    await longPress(tile("素白"));
    expect(detailOpen()).toBe(true);
    await tap("兑换");
    expect(buy.mock.calls).toEqual([[5]]);
    expect(toasts()).toEqual([]);
    expect(myInfo).not.toHaveBeenCalled();
    // The marks equal those of a fresh load: 素白 keeps its lock because the purchase did not go
    // through.
    expect(tileMarks()).toEqual(["", "lock", "", "check", "lock"]);
  });

  it.each([
    ["the purchase", "兑换成功", ["", "", "", "check", "lock"]],
    ["the change", "更改成功", ["", "lock", "check", "", "lock"]],
  ])(
    "when reading back after %s fails it is still reported and shown as done",
    async (which, toast, after) => {
      myInfo.mockRejectedValue(requestFailure());
      await mountPage(<BackgroundPage />);
      if (which === "the purchase") {
        await tap(tile("星空"));
        await tap("兑换");
      } else {
        await longPress(tile("樱花"));
      }
      // Exactly one toast: the failed read adds no error message after the success.
      expect(toasts()).toEqual([toast]);
      expect(tileMarks()).toEqual(after);
    },
  );

  // The spies are handed over as functions because the table is built while the tests are
  // collected, before beforeEach has assigned buy and set.
  it.each([
    [
      "兑换",
      () => buy,
      async () => {
        await tap(tile("星空"));
        await tap("兑换");
      },
    ],
    ["a long press", () => set, () => longPress(tile("樱花"))],
  ] as const)("back and %s again while the write runs sends one request", async (_name, request, start) => {
    let finish!: () => void;
    // Holds the request open: the promise settles when the test calls finish, which gets its value
    // as soon as the page sends the request.
    request().mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = await mountPage(<BackgroundPage />);
    await start();
    // Going back leaves the write running, so the second start meets a request that is still
    // unanswered.
    await back(page.navigator);
    await start();
    expect(request()).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flush();
    // A single toast shows that the repeated attempt did not queue a second completion.
    expect(toasts()).toHaveLength(1);
  });

  it("a setting that names no background checks none; a failed load retries on a tap", async () => {
    // No background in the list has id 9, so the load succeeds and simply no tile gets the check.
    getSetting.mockResolvedValueOnce(new PersonaliseSetting({ backgroundId: 9 }));
    await mountPage(<BackgroundPage />);
    expect(tileMarks()).toEqual(["", "lock", "", "", "lock"]);
    getSetting.mockRejectedValueOnce(requestFailure());
    await mountPage(<BackgroundPage />);
    const error = screen.getAllByText("网络错误，点击重试").at(-1)!;
    await tap(error);
    expect(screen.queryByText("网络错误，点击重试")).toBeNull();
    // One read for the first mount, one that fails for the second, and one for the retry, which
    // falls back to the setup's working answer.
    expect(getSetting).toHaveBeenCalledTimes(3);
  });
});
