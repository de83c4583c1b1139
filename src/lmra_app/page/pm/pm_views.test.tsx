/*
 * Renders the auction widgets and pages with React Testing Library and checks their text, their
 * requests and their toasts. A test hands a widget to mount, which puts it under a user provider
 * and a navigator that AppRouter shares, so that a sheet or dialog opened by a tap is drawn in the
 * same tree. Api methods are spied on where a request matters. Time is moved by hand through
 * ManualTimer or set with setClock, so the countdown texts can be compared exactly.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTimer } from "../../../common/util/manual_timer";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle";
import { setClock } from "../../../platform/clock";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Config, PmLimit } from "../../model/config";
import { type Bid, type Pm, PmsData } from "../../model/pm";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { PmInfoView } from "../../widget/pm/pm_info_view";
import { PostView } from "../../widget/post/post_view";
import { PmBidButton } from "./pm_bid_button";
import { PmBidsPage } from "./pm_bids_page";
import { minute, pmStart, testAuction, testBid } from "./pm_fixture";
import { PmItem, PmListPage } from "./pm_list_page";
import { PmTimerBar } from "./pm_timer_bar";

// Vitest lifts this call above the imports, so the widgets under test get the same mock as this
// module and a toast can be checked by its text.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const start = pmStart;
const auction = testAuction;
const bid = testBid;

const offline = () =>
  new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, "connection");

/**
 * The cast lets a test build a user from only the fields it needs. The uid matters: the
 * configuration in beforeEach names the uid that may delete bids.
 */
const person = (uid: number, username: string) => new User({ uid, username } as never);

let navigator: AppNavigator;
/**
 * Reassigned by each mount. A test that mounts twice must unmount the first tree before the
 * second, or the screen queries would search both.
 */
let view: ReturnType<typeof render>;

/** `null`: nobody signed in. */
async function mount(node: ReactNode, user: User | null = person(3, "张三")) {
  const notifier = new CurrentUserNotifier();
  if (user !== null) notifier.currentUser = user;
  else Global.user = undefined;
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  // Set before the render, so that a route pushed through AppRouter goes to the very navigator
  // that NavigatorView draws below.
  AppRouter.setNavigatorForTest(navigator);
  const tree = (content: ReactNode) => (
    <CurrentUserProvider notifier={notifier}>
      <NavigatorView navigator={navigator} initialPage={content} syncHistory={false} />
    </CurrentUserProvider>
  );
  // The async act with a flush inside lets requests begun by the first effects settle and their
  // state be drawn, so a test may look at loaded content as soon as mount returns.
  await act(async () => {
    view = render(tree(node));
    await flush();
  });
}

/**
 * The flush lies inside act, so an update that follows an awaited answer is drawn too before tap
 * returns. A click alone would leave the test looking at the tree between the request and its
 * result.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

function advance(timer: ManualTimer, ms: number) {
  act(() => timer.advance(ms));
}

beforeEach(() => {
  // Only uid 1 is listed for deleting bids; the deletion tests sign in person(1, …) for that
  // reason, and person(3, …) to see the button withheld.
  Global.config = new Config({ pmLimit: new PmLimit({ delPriceUid: [1] } as never), magicv: [] } as never);
  // Several tests assert that a toast was not shown, so calls left over from an earlier test would
  // make them fail.
  vi.mocked(showToast).mockClear();
});

// Spies, clock, user and navigator are module-level state that outlives a test; each is put back
// here so that no test depends on the one before it.
afterEach(() => {
  vi.restoreAllMocks();
  setClock();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("the countdown bar and the bid button keep time", () => {
  it("the bar ticks each second, stops on a pause and starts afresh on a resume", async () => {
    // Begins 2 s before the start. Advancing 3 s puts the clock 1 s into the 30 minutes, hence
    // 00:29:59.
    const timer = new ManualTimer((start - 2) * 1000);
    const lifecycle = new FakeAppLifecycle();
    await mount(<PmTimerBar pm={auction()} timer={timer} lifecycle={lifecycle} />);
    const bar = screen.getByTestId("pm-timer-bar");
    expect(bar.textContent).toBe("开始时间：06-01 08:00");
    advance(timer, 3000);
    expect(bar.textContent).toBe("剩余时间：00:29:59");
    expect(bar.dataset.running).toBe("true");

    act(() => lifecycle.pause());
    // Zero timers of a 1000 ms period: the pause cancels the tick itself instead of ignoring it,
    // so the 5 s that follow repaint nothing.
    expect(timer.running(1000)).toBe(0);
    advance(timer, 5000);
    expect(bar.textContent).toBe("剩余时间：00:29:59");

    act(() => lifecycle.resume());
    expect(timer.running(1000)).toBe(1);
    expect(bar.textContent).toBe("剩余时间：00:29:59");
    // Resuming starts a timer but repaints only at its first tick. The clock went on during the
    // pause: 1 + 5 + 1 = 7 s into the auction, and 30:00 less 7 s is 00:29:53.
    advance(timer, 1000);
    expect(bar.textContent).toBe("剩余时间：00:29:53");

    // Past the end it turns grey and keeps ticking.
    advance(timer, 30 * minute * 1000);
    expect(bar.textContent).toBe("06-01 08:30 已结束");
    expect(bar.dataset.running).toBe("false");
    expect(timer.running(1000)).toBe(1);

    view.unmount();
    // Both the timer and the lifecycle listener must be released on unmount, or every visit to an
    // auction would leave one more of each behind.
    expect(timer.running(1000)).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it("the button is disabled before the start, usable after it and gone at the end", async () => {
    const timer = new ManualTimer((start - 1) * 1000);
    const lifecycle = new FakeAppLifecycle();
    await mount(<PmBidButton pm={auction()} timer={timer} lifecycle={lifecycle} />);
    // Looks the button up on each call, because it leaves the tree at the end; a held element
    // would still seem to be there.
    const button = () => screen.queryByTestId("pm-bid-button") as HTMLButtonElement | null;
    expect(button()?.disabled).toBe(true);
    advance(timer, 2000);
    expect(button()?.disabled).toBe(false);

    act(() => lifecycle.pause());
    advance(timer, 30 * minute * 1000);
    // Paused: nothing repaints, so it still shows.
    expect(button()).not.toBeNull();
    act(() => lifecycle.resume());
    advance(timer, 1000);
    expect(button()).toBeNull();
  });
});

/**
 * Carries the state setter out of BidButtonHost, which fills it in while rendering; until then it
 * is absent.
 */
interface HostHandle {
  set?: (record: Pm) => void;
}

/** Holds the record the button shows, so a test can hand over a newer one. */
function BidButtonHost({
  initial,
  handle,
  ...rest
}: { initial: Pm; handle: HostHandle } & Omit<Parameters<typeof PmBidButton>[0], "pm">) {
  const [record, set] = useState(initial);
  // React keeps the setter the same for the component's whole life, so writing it again on each
  // render changes nothing.
  handle.set = set;
  return <PmBidButton pm={record} {...rest} />;
}

describe("the bid sheet", () => {
  // Mounts the button one minute into the auction, opens its sheet and returns the means to drive
  // it. The sheet and its field are looked up once, so the tests also rely on these elements
  // surviving a newer record. The returned rerender sets state and must be called inside act.
  async function openSheet(pm: Pm, onBid = vi.fn()) {
    const timer = new ManualTimer((start + 60) * 1000);
    const lifecycle = new FakeAppLifecycle();
    const host: HostHandle = {};
    await mount(
      <BidButtonHost initial={pm} handle={host} onBid={onBid} timer={timer} lifecycle={lifecycle} />,
    );
    await tap(screen.getByTestId("pm-bid-button"));
    const sheet = screen.getByTestId("bid-sheet");
    const field = within(sheet).getByRole("textbox") as HTMLInputElement;
    const type = async (text: string) => {
      await act(async () => {
        fireEvent.change(field, { target: { value: text } });
        await flush();
      });
    };
    const confirm = () => tap(within(sheet).getByRole("button", { name: "确认出价" }));
    return { sheet, field, type, confirm, onBid, rerender: (record: Pm) => host.set?.(record) };
  }

  it("opens at the lowest bid, drops non-digits and refuses what it must", async () => {
    const send = vi.spyOn(Api, "bid").mockResolvedValue(undefined);
    const { sheet, field, type, confirm } = await openSheet(auction());
    expect(sheet.textContent).toContain("最低出价 ¥110");
    expect(field.value).toBe("110");
    // Without the letter and the minus sign 109 is left, one below the lowest bid of 110 (price
    // 100 plus step 10), so the same input serves the next check.
    await type("1a0-9");
    expect(field.value).toBe("109");
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith("您的出价太低了");
    await type("");
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith("价格未填写");
    // Twenty digits pass the digit filter and exceed the minimum, but lie far beyond the whole
    // numbers a JavaScript number holds exactly; they are refused as wrong, not as too low.
    await type("99999999999999999999");
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith("价格填写有误");
    expect(send).not.toHaveBeenCalled();
    // Compares the element itself, not just its test id: none of the three refusals closed the
    // sheet and opened another.
    expect(screen.getByTestId("bid-sheet")).toBe(sheet);
  });

  it("checks against the newest record and closes after a bid", async () => {
    const send = vi.spyOn(Api, "bid").mockResolvedValue(undefined);
    const { sheet, type, confirm, onBid, rerender } = await openSheet(auction());
    await act(async () => {
      // A bid of 150 arrives while the sheet is open. With the step of 10 the minimum moves from
      // 110 to 160, so 150, which the first record would have allowed, is now too low.
      rerender(auction({ price: 150, bids: [bid(2, 150)], bid_count: 1, lastupdate: start + 60 }));
      await flush();
    });
    expect(sheet.textContent).toContain("最低出价 ¥160");
    await type("150");
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith("您的出价太低了");
    await type("160");
    await confirm();
    expect(send).toHaveBeenCalledWith(1006, 160);
    expect(showToast).toHaveBeenLastCalledWith("出价成功");
    expect(onBid).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Waits in real time, not on the manual timer, to let the closed sheet leave the tree.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.queryByTestId("bid-sheet")).toBeNull();
  });

  it("stays open with the typed price when the bid fails", async () => {
    vi.spyOn(Api, "bid").mockRejectedValue(offline());
    const { field, type, confirm, onBid } = await openSheet(auction());
    await type("120");
    await confirm();
    expect(onBid).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalledWith("出价成功");
    expect(screen.getByTestId("bid-sheet")).toBeTruthy();
    // The typed price survives the failure, so the user can confirm again without entering it
    // anew.
    expect(field.value).toBe("120");
  });
});

describe("the price panel", () => {
  // Five bids, newest first, of which the panel draws three. A new array on each call, because the
  // deletion tests change the list they are given. Bid 3 has no user passed in.
  const threeBids = () => [
    bid(5, 150, person(4, "李四")),
    bid(4, 140, person(5, "王五")),
    bid(3, 130),
    bid(2, 120, person(4, "李四")),
    bid(1, 110, person(5, "王五")),
  ];

  it("shows the terms, the count and the newest three bids, the first in the primary colour", async () => {
    setClock((start + 10 * minute) * 1000);
    await mount(<PmInfoView pm={auction({ price: 150, bids: threeBids(), bid_count: 5 })} />);
    const panel = screen.getByTestId("pm-info-view");
    expect(panel.textContent).toContain("当前价  ¥150");
    for (const text of ["起拍价  ¥100", "加价幅度  ¥10", "市场价  ¥300", "联系QQ    10001234", "5次"]) {
      expect(panel.textContent).toContain(text);
    }
    const rows = screen.getAllByTestId("bid-item");
    // The age (such as 5分钟前 or 刚刚) is cut out, leaving name and price. Bid 3, without a named
    // user, reads 用户.
    expect(rows.map((row) => row.textContent?.replace(/\d+分钟前|刚刚/, ""))).toEqual([
      "李四¥150",
      "王五¥140",
      "用户¥130",
    ]);
    expect(rows.map((row) => row.className.includes("leading"))).toEqual([true, false, false]);
  });

  // An empty list and an absent one must look alike; the empty qq shows that a missing contact has
  // a text of its own too.
  it.each([
    ["no bids", { bids: [] }],
    ["an absent bid list", { bids: undefined }],
  ])("with %s reads 暂无出价 and shows no rows", async (_case, init) => {
    await mount(<PmInfoView pm={auction({ ...init, qq: "" })} />);
    const panel = screen.getByTestId("pm-info-view");
    expect(panel.textContent).toContain("暂无出价");
    expect(panel.textContent).toContain("联系QQ    暂无");
    expect(screen.queryAllByTestId("bid-item")).toEqual([]);
    expect(screen.queryByTestId("pm-latest-bids")).toBeNull();
  });

  it("offers deletion to the configured users only", async () => {
    await mount(<PmInfoView pm={auction({ bids: threeBids(), bid_count: 5 })} />, person(3, "张三"));
    expect(screen.queryByText("删除出价")).toBeNull();
    view.unmount();
    await mount(<PmInfoView pm={auction({ bids: threeBids(), bid_count: 5 })} />, person(1, "论坛管理员"));
    // Three buttons for five bids: the button belongs to a drawn row.
    expect(screen.getAllByText("删除出价")).toHaveLength(3);
  });

  it("removes a deleted bid by its id, also after a refresh moved the list", async () => {
    const remove = vi.spyOn(Api, "deleteBid").mockResolvedValue(undefined);
    const pm = auction({ bids: threeBids(), bid_count: 5 });
    await mount(<PmInfoView pm={pm} />, person(1, "论坛管理员"));
    // The row of bid 4 was drawn second; meanwhile a new bid came first into the same list.
    const second = screen.getAllByTestId("bid-item")[1]!;
    // Index 1 now holds bid 5, while the tapped row still stands for bid 4. Removing by position
    // would take bid 5; removing by id leaves 6, 5, 3, 2, 1, and the top three prices become 160,
    // 150 and 130.
    pm.bids!.unshift(bid(6, 160, person(4, "李四")));
    await tap(within(second).getByText("删除出价"));
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(remove).toHaveBeenCalledWith(1006, 4);
    expect(pm.bids!.map((b) => b.id)).toEqual([6, 5, 3, 2, 1]);
    expect(screen.getAllByTestId("bid-item").map((row) => row.textContent?.match(/¥\d+/)?.[0])).toEqual([
      "¥160",
      "¥150",
      "¥130",
    ]);
  });

  it("keeps the row when the deletion fails", async () => {
    vi.spyOn(Api, "deleteBid").mockRejectedValue(offline());
    const pm = auction({ bids: threeBids(), bid_count: 5 });
    await mount(<PmInfoView pm={pm} />, person(1, "论坛管理员"));
    await tap(screen.getAllByText("删除出价")[0]!);
    await tap(screen.getByRole("button", { name: "确认" }));
    // The record may change only after the request has succeeded, so a failure leaves all five
    // bids and the three rows.
    expect(pm.bids).toHaveLength(5);
    expect(screen.getAllByTestId("bid-item")).toHaveLength(3);
  });
});

describe("the auction tab", () => {
  it("in restricted mode shows the no-permission view and asks for nothing", async () => {
    vi.spyOn(Global, "isMagicV", "get").mockReturnValue(true);
    const list = vi.spyOn(Api, "getPms");
    await mount(<PmListPage timer={new ManualTimer(start * 1000)} />);
    expect(screen.getByText("您所在的用户组暂无权限查看")).toBeTruthy();
    expect(screen.queryByTestId("dropdown-header")).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });
});

describe("the first floor of an auction", () => {
  const floor = (first: boolean) =>
    new Post({
      pid: first ? 1 : 2,
      tid: 1006,
      fid: 5,
      first,
      display: true,
      message: "<p>拍品</p>",
    } as never);
  const auctionThread = new Thread({ tid: 1006, fid: 5, subject: "拍品", type: "auction" } as never);
  const plainThread = new Thread({ tid: 7, fid: 5, subject: "主题", type: "normal" } as never);

  // The columns are case, thread, first floor or not, auction record, user and whether the panel
  // shows. Every row after the first alters one condition of the first, which shows that all four
  // are needed together.
  it.each<[string, Thread, boolean, Pm | undefined, User | null, boolean]>([
    ["the first floor of an auction thread", auctionThread, true, auction(), person(3, "张三"), true],
    ["a later floor", auctionThread, false, auction(), person(3, "张三"), false],
    ["no auction record yet", auctionThread, true, undefined, person(3, "张三"), false],
    ["a visitor", auctionThread, true, auction(), null, false],
    ["a thread of another kind", plainThread, true, auction(), person(3, "张三"), false],
  ])("shows the price panel for %s", async (_case, thread, first, pm, user, shown) => {
    await mount(<PostView thread={thread} post={floor(first)} pm={pm} />, user);
    expect(screen.queryByTestId("pm-info-view") !== null).toBe(shown);
  });
});

describe("the bids page", () => {
  // Consecutive bids, newest first: page(45, 20) gives ids 45 down to 26 at ¥145 down to ¥126.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => bid(from - i, 100 + from - i, person(4, "李四")));

  it("shows the empty view without bids, whose tap reloads", async () => {
    const load = vi.spyOn(Api, "getBids").mockResolvedValue([]);
    await mount(<PmBidsPage tid={1006} />);
    await tap(screen.getByText("暂无数据"));
    // One call from the mount and one from the tap, both from position 0; comparing the whole list
    // also catches a surplus request.
    expect(load.mock.calls).toEqual([
      [1006, 0],
      [1006, 0],
    ]);
  });

  it("removes a deleted bid by its id at once, then reloads from the start", async () => {
    const load = vi.spyOn(Api, "getBids").mockResolvedValueOnce(page(45, 20));
    const remove = vi.spyOn(Api, "deleteBid").mockResolvedValue(undefined);
    await mount(<PmBidsPage tid={1006} />, person(1, "论坛管理员"));
    expect(screen.getAllByTestId("bid-item")).toHaveLength(20);
    // Keeps the reload pending until the test calls release, so the 19 rows seen meanwhile come
    // from the page's own removal and not from the server's answer.
    let release: (bids: Bid[]) => void = () => {};
    load.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    );
    const second = screen.getAllByTestId("bid-item")[1]!;
    await tap(within(second).getByText("删除出价"));
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(remove).toHaveBeenCalledWith(1006, 44);
    const prices = () => screen.getAllByTestId("bid-item").map((row) => row.textContent?.match(/¥\d+/)?.[0]);
    expect(prices()).toHaveLength(19);
    expect(prices().slice(0, 2)).toEqual(["¥145", "¥143"]);
    expect(load).toHaveBeenLastCalledWith(1006, 0);
    await act(async () => {
      // Bid 45 and ids 43 to 25 make 20 rows again; the leading mark must sit on the first row
      // alone after the list was replaced.
      release([bid(45, 145), ...page(43, 19)]);
      await flush();
    });
    const rows = screen.getAllByTestId("bid-item");
    expect(rows.map((row) => row.className.includes("leading"))).toEqual(rows.map((_, i) => i === 0));
  });
});

describe("the auction tab's list", () => {
  it("shows an auction without a seller as 用户, and a tap on its picture says so", async () => {
    await mount(<PmItem pm={auction({ author: undefined, subject: "无名拍品" })} />);
    const row = screen.getByTestId("pm-item");
    expect(row.textContent).toContain("用户");
    // Without a seller the picture's label falls back to 用户, and the tap has no member to open, so
    // it answers with a toast.
    await tap(within(row).getByRole("button", { name: "用户" }));
    expect(showToast).toHaveBeenCalledWith("用户不存在");
  });

  it("asks for the first page once", async () => {
    const list = vi
      .spyOn(Api, "getPms")
      .mockResolvedValue(new PmsData({ pms: [auction()], count: 1 } as never));
    await mount(<PmListPage timer={new ManualTimer(start * 1000)} />);
    await act(async () => {
      // A short real wait leaves room for a second request, which the comparison of the whole call
      // list would then reveal.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(list.mock.calls).toEqual([[undefined, false, false, "in_progress", undefined]]);
  });
});
