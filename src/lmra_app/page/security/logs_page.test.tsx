/*
 * Checks the log pages against mocked requests: how a list pages through its entries, how each
 * kind of entry is written, and how the tabs load. By default the four log requests answer with an
 * empty list, and a test queues one-time answers in front of that default. Once the queue is used
 * up, the next load gets the empty page and paging ends. Rows are found by their data attribute
 * and compared by their text.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { setClock } from "../../../platform/clock";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { CreditLog, LoginLog, MedalLog, SecurityLog } from "../../model/log";
import { Medal } from "../../model/medal";
import { Api } from "../../network/api";
import { flush, mountPage, pretendLaidOut, unmountRouter } from "./account_pages_fixture";
import { LogPage, LogsPage, LogType, signedAmount } from "./logs_page";

/**
 * The second argument continues the numbering across pages: 7 entries from 20 get addresses ending
 * in 20 to 26, so no two pages repeat an entry.
 */
const logins = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new LoginLog({ ip: `10.0.0.${from + i}`, location: "浙江杭州" }));

const entries = (tab: HTMLElement) => tab.querySelectorAll("[data-log-entry]");

let getLoginLog: MockInstance<typeof Api.getLoginLog>;
let undoLayout: () => void;

// The fixture hands back its own undo, which is kept so that the pretended layout lasts for all
// tests here and is taken back at the end.
beforeAll(() => {
  undoLayout = pretendLaidOut();
});

afterAll(() => undoLayout());

beforeEach(() => {
  getLoginLog = vi.spyOn(Api, "getLoginLog").mockResolvedValue([]);
  for (const name of ["getCreditLog", "getSecurityLog", "getMedalLog"] as const) {
    vi.spyOn(Api, name).mockResolvedValue([]);
  }
  // Just credit 2 is configured, which lets a test use another id to see an entry whose credit is
  // unknown.
  Global.config = new Config({ extCredits: [new ExtCredit({ id: 2, title: "金币" })] });
});

afterEach(() => {
  vi.restoreAllMocks();
  unmountRouter();
});

describe("LogPage paging", () => {
  // Each row gives the page sizes answered, the offsets expected and the total shown. The offset
  // is the number of entries held so far. Even a short first page is followed by another request,
  // because the first load does not report the end: 3 entries lead to a request from offset 3, and
  // its empty answer ends the list.
  it.each([
    ["a full first page, then an empty one", [20, 0], ["0", "20"], 20],
    ["a full first page, then 7", [20, 7], ["0", "20"], 27],
    ["fewer than a page", [3, 0], ["0", "3"], 3],
  ])("%s: asks by offsets, 20 each, until fewer than 20 come", async (_name, sizes, offsets, shown) => {
    let from = 0;
    for (const size of sizes) {
      getLoginLog.mockResolvedValueOnce(logins(size, from));
      from += size;
    }
    await mountPage(<LogPage type={LogType.login} />);
    // The end text appears after the last load, so waiting for it guarantees that all requests
    // have been recorded.
    await waitFor(() => expect(screen.getByText("没有更多数据")).toBeTruthy());
    expect(getLoginLog.mock.calls.map(([page]) => String(page?.offset))).toEqual(offsets);
    expect(getLoginLog.mock.calls.every(([page]) => page?.limit === 20)).toBe(true);
    expect(entries(document.body)).toHaveLength(shown);
  });

  it("shows the list's empty view for a log without entries", async () => {
    await mountPage(<LogPage type={LogType.login} />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("shows the error page after a failed first load; a tap starts again from offset 0", async () => {
    // Two answers are queued: the failure, then 2 entries for the retry. The load that follows
    // from offset 2 falls through to the default empty page, which explains the third request
    // expected below.
    getLoginLog.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(logins(2));
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await mountPage(<LogPage type={LogType.login} />);
    fireEvent.click(screen.getByTestId("error-page"));
    await flush();
    expect(getLoginLog.mock.calls.map(([page]) => page?.offset)).toEqual([0, 0, 2]);
    expect(entries(document.body)).toHaveLength(2);
  });
});

describe("log items", () => {
  it("shows credit changes with the credit's title and a signed red amount", async () => {
    // Fixes the present at noon, two hours after the entries, so the relative time has one
    // possible text.
    setClock(new Date("2026-01-01T12:00:00+08:00"));
    const at = Date.parse("2026-01-01T10:00:00+08:00") / 1000;
    vi.spyOn(Api, "getCreditLog").mockResolvedValueOnce([
      new CreditLog({ message: "每日签到", dateline: at, extcredit: new ExtCredit({ id: 2, count: 0 }) }),
      new CreditLog({ message: "购买主题", dateline: at, extcredit: new ExtCredit({ id: 2, count: -5 }) }),
      new CreditLog({ message: "未知积分", dateline: at, extcredit: new ExtCredit({ id: 9, count: 3 }) }),
    ]);
    await mountPage(<LogPage type={LogType.credit} />);
    const rows = [...entries(document.body)].map((row) => row.textContent);
    // A row's text runs message, time, title, space, amount. Credit 9 is not configured, so its
    // title is empty and just the space remains before +3.
    expect(rows).toEqual(["每日签到2小时前金币 +0", "购买主题2小时前金币 -5", "未知积分2小时前 +3"]);
    const amounts = [...document.querySelectorAll("[data-log-entry] .amount")].map((s) => s.textContent);
    expect(amounts).toEqual(["+0", "-5", "+3"]);
  });

  // A missing count is treated as 0, and zero takes a plus. A negative number already carries its
  // sign.
  it.each([
    [0, "+0"],
    [5, "+5"],
    [-5, "-5"],
    [undefined, "+0"],
  ])("signs the amount %j as %s", (count, text) => {
    expect(signedAmount(count)).toBe(text);
  });

  // The first time is midnight UTC on 1 January 2026, shown as 08:00:00 and therefore in UTC+8.
  // The second is 86,401 seconds later: one day and one second.
  it("shows each security event's own time, and its type when the message is empty", async () => {
    vi.spyOn(Api, "getSecurityLog").mockResolvedValueOnce([
      new SecurityLog({ message: "修改密码", type: "password", dateline: 1_767_225_600 }),
      new SecurityLog({ message: "", type: "bind_qq", dateline: 1_767_312_001 }),
    ]);
    await mountPage(<LogPage type={LogType.security} />);
    const rows = [...entries(document.body)].map((row) => row.textContent);
    expect(rows).toEqual(["修改密码2026-01-01 08:00:00", "bind_qq2026-01-02 08:00:01"]);
  });

  it("shows the placeholder for a medal picture that does not load", async () => {
    vi.spyOn(Api, "getMedalLog").mockResolvedValueOnce([
      new MedalLog({
        medal: new Medal({ name: "原创先锋", appImage: "http://img.invalid/5.png" }),
        dateline: 1,
      }),
    ]);
    await mountPage(<LogPage type={LogType.medal} />);
    expect(screen.getByText("原创先锋")).toBeTruthy();
    const picture = document.querySelector("[data-log-entry] img")!;
    // The load failure is fired by hand; act lets the resulting state change render before the
    // placeholder is looked up.
    await act(async () => {
      fireEvent.error(picture);
    });
    expect(screen.getByTestId("medal-placeholder")).toBeTruthy();
  });

  it("writes a login as its place over its address, leaving out what is missing", async () => {
    getLoginLog.mockResolvedValueOnce([
      new LoginLog({ ip: "10.0.0.1", location: "浙江杭州", createdAt: "2026-01-01 08:00" }),
      new LoginLog({ ip: "10.0.0.2" }),
    ]);
    await mountPage(<LogPage type={LogType.login} />);
    // The first span in a row holds the place and address; the time is in a later one. Missing
    // parts are dropped before joining, so the second entry has no blank line above its address.
    const lines = [...document.querySelectorAll("[data-log-entry]")].map(
      (row) => row.querySelector("span")?.textContent,
    );
    expect(lines).toEqual(["浙江杭州\n10.0.0.1", "10.0.0.2"]);
  });
});

describe("LogsPage", () => {
  it("starts on the given tab, loads a tab when first shown and keeps it", async () => {
    await mountPage(<LogsPage type={LogType.security} />);
    const tabs = screen
      .getAllByRole("tab")
      .map((tab) => [tab.textContent, tab.getAttribute("aria-selected")]);
    expect(tabs).toEqual([
      ["登录", "false"],
      ["积分", "false"],
      ["安全", "true"],
      ["勋章", "false"],
    ]);
    // One request is enough here: the first answer is empty, and an empty list is not followed by
    // a further load.
    expect(Api.getSecurityLog).toHaveBeenCalledTimes(1);
    expect(Api.getLoginLog).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("tab", { name: "积分" }));
    await flush();
    fireEvent.click(screen.getByRole("tab", { name: "安全" }));
    await flush();
    expect(Api.getCreditLog).toHaveBeenCalledTimes(1);
    // Coming back to the first tab adds no request, which shows that it was kept alive instead of
    // being built again.
    expect(Api.getSecurityLog).toHaveBeenCalledTimes(1);
  });

  it("shows the login tab first without a type", async () => {
    await mountPage(<LogsPage />);
    expect(screen.getByRole("tab", { name: "登录" }).getAttribute("aria-selected")).toBe("true");
    expect(Api.getLoginLog).toHaveBeenCalledTimes(1);
  });
});
