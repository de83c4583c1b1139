/*
 * Drives the report page as a moderator of two forums, with the fetch and the handling request
 * spied on and toasts mocked. The tests mark cards, fill in treatments and switch forums, then
 * check which forum id and which reports are sent, and what stays on the page after a success, a
 * failure or a reload. Each test queues its own answers for the fetch, while the handling succeeds
 * unless a test says otherwise.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { Forum } from "../../model/forum";
import { Report } from "../../model/report";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { flush, member, mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { ManageReportPage } from "./manage_report_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

/**
 * The page opens on the first of these ids, 11, and the picker's next entry is 12.
 */
const moderator = member({ uid: 2, username: "版主小李", moderateForumIds: [11, 12] });
/**
 * The forum holds only an id; its name comes from the configuration set up below.
 */
const report = (id: number, fid: number) =>
  new Report({
    id,
    url: `forum.php?pid=${id}`,
    dateline: 1_800_000_000 - id * 60,
    message: `理由${id}`,
    user: new User({ uid: 3, username: "张三" }),
    forum: new Forum({ fid }),
  });

let getReports: MockInstance<typeof Api.getReports>;
let handleReports: MockInstance<typeof Api.handleReports>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // The names for 11 and 12 sit one level down, under forum 1. No reward range is given, so the
  // page falls back to 0 to 10. The cast lets this partial object through the type check.
  Global.config = new Config({
    magicv: [],
    forums: [
      {
        fid: 1,
        name: "分区",
        children: [
          { fid: 11, name: "灌水" },
          { fid: 12, name: "数码" },
        ],
      },
    ],
  } as never);
  getReports = vi.spyOn(Api, "getReports");
  handleReports = vi.spyOn(Api, "handleReports").mockResolvedValue(undefined);
});

const cards = () => screen.queryAllByTestId("report-card");
const checkboxes = () => screen.getAllByRole("checkbox", { name: "选择" });
/**
 * The label carries the count, so the pattern has to match "处理" as well as "处理(2)".
 */
const handleButton = () =>
  within(screen.getByTestId("report-bar")).getByRole("button", { name: /^处理/ }) as HTMLButtonElement;

/**
 * The index is the card's position on the page, not the report's id. A click toggles, so marking
 * the same index twice takes the mark away again.
 */
async function mark(index: number) {
  await act(async () => {
    fireEvent.click(checkboxes()[index]!);
  });
  await flush();
}

/** Opens the forum picker and confirms the forum one row on, or the one shown. */
async function chooseNextForum(text: string, turn = true) {
  await tap(within(screen.getByTestId("forum-picker")).getByRole("button"));
  const popup = document.querySelector(".adm-popup-body") as HTMLElement;
  const wheel = within(popup).getByRole("spinbutton");
  // Without a turn the sheet is confirmed on the forum already shown, which the page still treats
  // as a choice.
  if (turn) fireEvent.keyDown(wheel, { key: "ArrowDown" });
  // The wheel reports its new value a little later, and confirming before that could pick the old
  // row.
  await waitFor(() => expect(wheel.getAttribute("aria-valuetext")).toBe(text));
  await tap(within(popup).getByText("确定"));
}

describe("ManageReportPage", () => {
  it("a forum change empties the list and the marks at once; after a failed reload nothing old is sent", async () => {
    // The first load brings two reports of forum 11; the reload after the switch to 12 fails.
    getReports.mockResolvedValueOnce([report(1, 11), report(2, 11)]).mockRejectedValueOnce(requestFailure());
    await mountPage(<ManageReportPage />, moderator);
    expect(getReports).toHaveBeenCalledWith(11, 0);
    expect(cards()).toHaveLength(2);
    await mark(1);
    expect(handleButton().textContent).toBe("处理(1)");

    await chooseNextForum("数码");
    expect(getReports).toHaveBeenLastCalledWith(12, 0);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(handleButton().textContent).toBe("处理");
    expect(handleButton().disabled).toBe(true);
    // No report is marked any more, so this tap must not send report 2 under forum 12.
    await tap(handleButton());
    expect(handleReports).not.toHaveBeenCalled();

    // The next load names the new forum and counts from nothing.
    getReports.mockResolvedValueOnce([report(5, 12)]);
    await tap(screen.getByText("暂无数据"));
    expect(getReports).toHaveBeenLastCalledWith(12, 0);
    await mark(0);
    await tap(handleButton());
    expect(handleReports).toHaveBeenCalledWith(12, [expect.objectContaining({ id: 5 })]);
    expect(toasts()).toEqual(["处理成功"]);
  });

  it("sends the marked reports in the order first marked, with the reward and message given", async () => {
    getReports.mockResolvedValue([report(1, 11), report(2, 11), report(3, 11)]);
    await mountPage(<ManageReportPage />, moderator);
    for (const index of [0, 1, 2]) await mark(index);
    // Report 1 is unmarked here and marked again on the next line, yet it is still expected first
    // in the request.
    await mark(0);
    await mark(0);
    await tap(screen.getAllByRole("button", { name: "更多" })[1]!);
    await act(async () => {
      fireEvent.change(screen.getByRole("textbox", { name: "留言" }), { target: { value: " 谢谢 " } });
    });
    expect(handleButton().textContent).toBe("处理(3)");
    await tap(handleButton());
    expect(handleReports).toHaveBeenCalledTimes(1);
    const [fid, treatments] = handleReports.mock.calls[0]!;
    expect(fid).toBe(11);
    // No reward was chosen, so no entry has credits. Only report 2 had its field filled in, and
    // the blanks around its text are kept.
    expect(treatments.map((t) => t.toJson())).toEqual([{ id: 1 }, { id: 2, msg: " 谢谢 " }, { id: 3 }]);
    expect(cards()).toHaveLength(0);
  });

  it("choosing the same forum reloads: the open card keeps its message, no mark stays; '全选' marks all, then none", async () => {
    getReports.mockResolvedValue([report(1, 11), report(2, 11)]);
    await mountPage(<ManageReportPage />, moderator);
    await tap("全选");
    expect(handleButton().textContent).toBe("处理(2)");
    await tap("取消全选");
    expect(handleButton().textContent).toBe("处理");
    await tap(screen.getAllByRole("button", { name: "更多" })[0]!);
    await act(async () => {
      fireEvent.change(screen.getByRole("textbox", { name: "留言" }), { target: { value: "收到" } });
    });
    await mark(1);
    // Closing the card removes the field from the page. The text must return on reopening, which
    // shows that it is held by the page and not by the field.
    await tap(screen.getByRole("button", { name: "收起" }));
    await tap(screen.getAllByRole("button", { name: "更多" })[0]!);
    expect((screen.getByRole("textbox", { name: "留言" }) as HTMLInputElement).value).toBe("收到");
    expect(handleButton().textContent).toBe("处理(1)");
    await chooseNextForum("灌水", false);
    // One request from opening the page and one from confirming the forum that was already chosen.
    expect(getReports).toHaveBeenCalledTimes(2);
    expect(getReports).toHaveBeenLastCalledWith(11, 0);
    expect(handleButton().textContent).toBe("处理");
    expect((screen.getByRole("textbox", { name: "留言" }) as HTMLInputElement).value).toBe("收到");
  });

  it("a second tap while the handling runs sends nothing more", async () => {
    getReports.mockResolvedValue([report(1, 11)]);
    let answer!: () => void;
    // The answer is held back so that the second click falls while the first request is still
    // open.
    handleReports.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await mountPage(<ManageReportPage />, moderator);
    await mark(0);
    const button = handleButton();
    await tap(button);
    await act(async () => {
      fireEvent.click(button);
    });
    expect(handleReports).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await flush();
    expect(toasts()).toEqual(["处理成功"]);
  });

  it("a failed handling keeps everything and shows no success", async () => {
    getReports.mockResolvedValue([report(1, 11)]);
    // The rejection must skip the whole success step: the card, the mark and the count stay, and
    // no toast appears.
    handleReports.mockRejectedValue(requestFailure());
    await mountPage(<ManageReportPage />, moderator);
    await mark(0);
    await tap(handleButton());
    expect(cards()).toHaveLength(1);
    expect(handleButton().textContent).toBe("处理(1)");
    expect(toasts()).toEqual([]);
  });

  it("without a configured range the reward picker offers 0 to 10, 0 labelled 无奖惩 and shown", async () => {
    getReports.mockResolvedValue([report(1, 11)]);
    await mountPage(<ManageReportPage />, moderator);
    await tap(screen.getByRole("button", { name: "更多" }));
    const picker = screen.getByTestId("reward-picker");
    expect(picker.textContent).toBe("无奖惩");
    await tap(within(picker).getByRole("button"));
    const wheel = within(document.querySelector(".adm-popup-body") as HTMLElement).getByRole("spinbutton");
    const labels = [wheel.getAttribute("aria-valuetext")];
    // Each step waits until the label differs from the last one recorded, so no value is read
    // twice. Ten steps after the starting label give eleven labels, from 无奖惩 to +10.
    for (let i = 1; i <= 10; i++) {
      fireEvent.keyDown(wheel, { key: "ArrowDown" });
      await waitFor(() => expect(wheel.getAttribute("aria-valuetext")).not.toBe(labels.at(-1)));
      labels.push(wheel.getAttribute("aria-valuetext"));
    }
    expect(labels).toEqual(["无奖惩", ...Array.from({ length: 10 }, (_, i) => `+${i + 1}`)]);
  });

  it("a member who moderates nothing gets the empty page, and no request goes out", async () => {
    await mountPage(<ManageReportPage />, member());
    expect(screen.getByText("暂无数据")).toBeTruthy();
    // With no forum to ask about, the fetch gives up before it reaches the Api.
    expect(getReports).not.toHaveBeenCalled();
  });
});
