/*
 * Mounts the check-in page with the network calls, the ad and the toast replaced, and drives it by
 * taps, swipes and promises held open. The clock stands at 15 March 2024, 10:00, and the history
 * answer depends on the month asked for, so the expected marks can be worked out by hand. The
 * spies are shared variables filled anew before each case. A case that wants another answer must
 * set it before the mount or the tap that triggers the request.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { setClock } from "../../../platform/clock";
import { setPlatformForTest } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { CheckInInfo } from "../../model/check_in_info";
import { Config, TransCreditType } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { CheckIn } from "../../model/user";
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
import { CheckInPage } from "./check_in_page";

// Vitest hoists this call above the imports, so the page already receives the mock when it loads.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const day = (m: number, d: number) => new Date(2024, m - 1, d);
/**
 * The dateline is in seconds, as the page expects; multiplied by 1000 there, it gives back local
 * midnight of the day, which is the key the cases compare with.
 */
const entry = (m: number, d: number, signIn: boolean) =>
  new CheckInInfo({ dateline: day(m, d).getTime() / 1000, signIn });
/** March 2024 up to the 15th: the 10th missed, the 14th missed, the rest checked in. */
const march = () =>
  Array.from({ length: 15 }, (_, i) => entry(3, i + 1, i + 1 !== 10 && i + 1 !== 14 && i + 1 !== 15));
/**
 * Without an argument the member has no check-in record at all, which differs from a record of
 * zeros. The credit with id 3 is the one the iOS floor looks at.
 */
const user = (checkIn?: { todayChecked: boolean; keepDays: number; totalDays: number }, credit3 = 0) =>
  member({
    checkIn: checkIn === undefined ? undefined : new CheckIn(checkIn),
    extCredits: [new ExtCredit({ id: 3, count: credit3 })],
  });

let history: MockInstance<typeof Api.getCheckInHistory>;
let myInfo: MockInstance<typeof Api.getMyInfo>;
let checkIn: MockInstance<typeof Api.checkIn>;
let supplement: MockInstance<typeof Api.supplementCheckIn>;
setUpListPages();

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // Set before any mount, because the page reads the clock for its first shown month and chosen
  // day. Month 2 is March.
  setClock(new Date(2024, 2, 15, 10, 0));
  // signIn: 2 points at the credit with id 2, so price 10, unit 枚 and title 金币 make the dialog
  // text "补签需 10 枚金币".
  Global.config = new Config({
    magicv: [],
    signInExtCredits: 10,
    extCredits: [new ExtCredit({ id: 2, title: "金币", unit: "枚" })],
    transCreditType: new TransCreditType({ signIn: 2 }),
  });
  // Months other than March answer with an empty list unless a case replaces this.
  history = vi
    .spyOn(Api, "getCheckInHistory")
    .mockImplementation(async (date) => (date.getMonth() === 2 ? march() : []));
  myInfo = vi
    .spyOn(Api, "getMyInfo")
    .mockResolvedValue(user({ todayChecked: false, keepDays: 0, totalDays: 12 }));
  checkIn = vi.spyOn(Api, "checkIn").mockResolvedValue({ message: "签到成功！获得 <b>5 枚金币</b>" });
  supplement = vi.spyOn(Api, "supplementCheckIn").mockResolvedValue(undefined);
  vi.spyOn(AdHelper, "getAd").mockResolvedValue(undefined);
});
afterEach(() => {
  setClock();
  setPlatformForTest(undefined);
});

/**
 * getByLabelText throws when the day has no cell; checks for an absent day use queryByLabelText
 * instead.
 */
const cell = (m: number, d: number) => screen.getByLabelText(`${m}月${d}日`);
/**
 * Reads a cell's state back from what is drawn: "none" means neither mark, which differs from a
 * missed day, drawn as "dot".
 */
const mark = (m: number, d: number) => {
  const shown = cell(m, d);
  if (shown.querySelector("[aria-label=已签到]")) return "check";
  return shown.querySelector("[data-testid=red-dot]") ? "dot" : "none";
};
const signButton = () => screen.getByText("签到").closest("button")!;

describe("CheckInPage", () => {
  it("shows the card and this month's marks; later days are grey, unmarked and inert", async () => {
    // The 20th is given a signed entry although it lies ahead, so its "none" below shows that a
    // later day stays unmarked even when history has something for it.
    history.mockResolvedValueOnce([...march(), entry(3, 20, true)]);
    await mountPage(<CheckInPage />);
    expect(history.mock.calls.map(([d]) => d.getMonth())).toEqual([2]);
    expect(screen.getByText("2024年3月")).toBeTruthy();
    expect(screen.getByTestId("keep-days").textContent).toBe("0天");
    expect(screen.getByTestId("total-days").textContent).toBe("12天");
    expect([mark(3, 9), mark(3, 10), mark(3, 15), mark(3, 20)]).toEqual(["check", "dot", "dot", "none"]);
    expect((cell(3, 20) as HTMLButtonElement).disabled).toBe(true);
    expect((cell(3, 15) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByLabelText("4月1日")).toBeNull();
    expect(signButton().disabled).toBe(false);
  });

  it("without a check-in record shows 0天 and an enabled 签到; checked in today, 签到 is disabled", async () => {
    myInfo.mockResolvedValueOnce(user());
    await mountPage(<CheckInPage />);
    expect(screen.getByTestId("keep-days").textContent).toBe("0天");
    expect(signButton().disabled).toBe(false);
    myInfo.mockResolvedValueOnce(user({ todayChecked: true, keepDays: 3, totalDays: 9 }));
    await mountPage(<CheckInPage />);
    // The document now holds the buttons of both mounts; the last one belongs to the second page.
    expect(screen.getAllByText("签到").at(-1)!.closest("button")!.disabled).toBe(true);
  });

  it("签到 shows the message rendered, reloads the member in place and disables the button", async () => {
    await mountPage(<CheckInPage />);
    // Replaced only after the mount, so the first load saw the old member and the new numbers can
    // come only from the reload after the check-in.
    myInfo.mockResolvedValue(user({ todayChecked: true, keepDays: 1, totalDays: 13 }));
    await tap(signButton());
    expect(checkIn).toHaveBeenCalledTimes(1);
    // A real b element together with no literal "<b>" in the text shows that the message was
    // rendered as HTML and not printed.
    expect(document.querySelector("b")?.textContent).toBe("5 枚金币");
    expect(document.body.textContent).not.toContain("<b>");
    await tap("确认");
    expect(signButton().disabled).toBe(true);
    expect(screen.getByTestId("keep-days").textContent).toBe("1天");
  });

  it.each([
    ["blanks only", { message: " \u3000\n" }],
    ["no object", "ok"],
  ])("a check-in answer of %s opens no dialog and still reloads", async (_name, data) => {
    checkIn.mockResolvedValueOnce(data);
    await mountPage(<CheckInPage />);
    await tap(signButton());
    expect(screen.queryByText("确认")).toBeNull();
    expect(myInfo).toHaveBeenCalledTimes(2);
  });

  it("a missed day asks the price, then marks the check before the reload ends, under its own key", async () => {
    await mountPage(<CheckInPage />);
    // Holds the reload's history open, so a check seen before release() can come only from the
    // page's own write to its map.
    let release!: () => void;
    history.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve([...march().slice(0, 9), entry(3, 10, true)]))),
    );
    // A day checked in already does nothing.
    await tap(cell(3, 9));
    expect(screen.queryByText(/补签需/)).toBeNull();
    await tap(cell(3, 10));
    expect(screen.getByText("补签需 10 枚金币")).toBeTruthy();
    await tap("确认");
    expect(supplement.mock.calls.map(([d]) => d.getTime())).toEqual([day(3, 10).getTime()]);
    expect(toasts()).toEqual(["补签成功"]);
    expect(mark(3, 10)).toBe("check");
    // The answer carries the 10th at the same midnight instant, so it overwrites the key the page
    // has set and the mark stays.
    await act(async () => release());
    await flush();
    expect(mark(3, 10)).toBe("check");
    // The reload asks with the back-dated day itself, not with the current time, so the month of
    // that day is fetched.
    expect(history.mock.calls.at(-1)![0].getTime()).toBe(day(3, 10).getTime());
  });

  it("today is offered while not checked in; a failed back-dated check-in changes nothing", async () => {
    await mountPage(<CheckInPage />);
    // The request fails once inside the dialog's task, before the success toast and before the map
    // is touched; hence no toast and the dot still there.
    supplement.mockRejectedValueOnce(requestFailure({ status: 422, data: { message: "金币不足" } }));
    await tap(cell(3, 15));
    await tap("确认");
    expect(toasts()).toEqual([]);
    expect(mark(3, 15)).toBe("dot");
  });

  it.each([
    [499, false],
    [500, true],
  ])("on iOS with %i of credit 3 the price dialog opens: %s", async (count, opens) => {
    setPlatformForTest("ios");
    myInfo.mockResolvedValue(user(undefined, count));
    // The same member is both mounted and answered by getMyInfo, since the first load replaces the
    // current user and would otherwise change the credit. The floor is inclusive: 499 is turned
    // away, 500 passes.
    await mountPage(<CheckInPage />, user(undefined, count));
    await tap(cell(3, 10));
    expect(screen.queryByText("补签需 10 枚金币") !== null).toBe(opens);
  });

  it("a second 确认 while a back-dated check-in runs, or back and again, sends one request", async () => {
    let finish!: () => void;
    // The request stays open until finish(), so everything up to there happens while the first
    // back-dated check-in is still running.
    supplement.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = await mountPage(<CheckInPage />);
    await tap(cell(3, 10));
    await tap("确认");
    // Going back uncovers the calendar but does not end the request. The 14th can be tapped and
    // confirmed, yet the run still in flight keeps its second request from being sent.
    await back(page.navigator);
    await tap(cell(3, 14));
    await tap("确认");
    expect(supplement).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flush();
    expect(toasts()).toEqual(["补签成功"]);
  });

  it("loads a past month when shown, again only while its first day has no entry; never a later one", async () => {
    history.mockImplementation(async (date) =>
      date.getMonth() === 2 ? march() : date.getMonth() === 1 ? [entry(2, 2, true), entry(2, 3, false)] : [],
    );
    await mountPage(<CheckInPage />);
    // A past month is asked for by its last day and the current one by the present moment, hence
    // "2-29" and "3-15".
    const months = () => history.mock.calls.map(([d]) => `${d.getMonth() + 1}-${d.getDate()}`);
    await tap(screen.getByLabelText("上个月"));
    expect(screen.getByText("2024年2月")).toBeTruthy();
    expect(months()).toEqual(["3-15", "2-29"]);
    expect(mark(2, 2)).toBe("check");
    await tap(screen.getByLabelText("下个月"));
    await tap(screen.getByLabelText("上个月"));
    // February's entries start on the 2nd, so its first day is still unknown and showing the month
    // again asks again.
    expect(months()).toEqual(["3-15", "2-29", "2-29"]);
    await tap(screen.getByLabelText("下个月"));
    await tap(screen.getByLabelText("下个月"));
    expect(screen.getByText("2024年4月")).toBeTruthy();
    expect(months()).toEqual(["3-15", "2-29", "2-29"]);
    // March's first day has its entry: shown again, nothing loads.
    await tap(screen.getByLabelText("上个月"));
    expect(months()).toEqual(["3-15", "2-29", "2-29"]);
  });

  it("a horizontal swipe turns the month and taps no day", async () => {
    await mountPage(<CheckInPage />);
    const calendar = screen.getByTestId("month-calendar");
    const start = cell(3, 12);
    // The pointer moves 120 pixels left and only 10 down. The click that follows stands for the
    // one a browser sends after a release, and it must not reach the day.
    fireEvent.pointerDown(start, { clientX: 200, clientY: 300, pointerId: 1, isPrimary: true });
    fireEvent.pointerUp(start, { clientX: 80, clientY: 310, pointerId: 1, isPrimary: true });
    await act(async () => {
      fireEvent.click(start);
    });
    await flush();
    expect(screen.getByText("2024年4月")).toBeTruthy();
    fireEvent.pointerDown(calendar, { clientX: 80, clientY: 300, pointerId: 2, isPrimary: true });
    fireEvent.pointerUp(calendar, { clientX: 300, clientY: 300, pointerId: 2, isPrimary: true });
    await flush();
    expect(screen.getByText("2024年3月")).toBeTruthy();
    expect(screen.queryByText(/补签需/)).toBeNull();
  });

  it("draws today on light blue only once another day is chosen", async () => {
    await mountPage(<CheckInPage />);
    // At the start the chosen day and today are both the 15th, and the chosen look wins; the today
    // class appears once the 9th is chosen.
    expect(cell(3, 15).className).not.toMatch(/today/);
    expect(cell(3, 15).getAttribute("aria-pressed")).toBe("true");
    await tap(cell(3, 9));
    expect(cell(3, 15).className).toMatch(/today/);
  });

  it("a failing ad fails the first load into the error page", async () => {
    // The ad is awaited first in the load, so its rejection ends the load before the member and
    // the history are asked for. It fails once only, which lets the retry succeed.
    vi.mocked(AdHelper.getAd).mockRejectedValueOnce(requestFailure());
    await mountPage(<CheckInPage />);
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
    await tap("网络错误，点击重试");
    expect(screen.getByText("2024年3月")).toBeTruthy();
  });
});
