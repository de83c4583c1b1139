/*
 * Runs the staff notes page against spied Api methods and checks marking, deleting and sending
 * through what is on screen, the arguments sent and the toasts. Each test starts with four notes,
 * of which 1, 2 and 4 may be deleted and 3 may not. A test that needs other answers sets them on
 * the shared spies before it mounts the page or taps. The list fixture supplies the stores and the
 * layout, and restores the spies afterwards.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { AdminMessage } from "../../model/admin_message";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { multiSelect } from "../message/message_pages_fixture";
import {
  back,
  flush,
  member,
  mountPage,
  requestFailure,
  tap,
  toasts,
} from "../security/account_pages_fixture";
import { AdminMessagePage } from "./admin_message_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

// Registers its hooks before the beforeEach below, so the stores and the signed-in user are in
// place when the spies are set.
setUpListPages();

const me = member({ uid: 2, username: "版主小李" });
const admin = new User({ uid: 1, username: "论坛管理员" });
/**
 * A higher id means an older note: note 1 is dated 60 seconds before 1_800_000_000 and note 2 120
 * seconds, so ascending ids run from newest to oldest. Unless an author is given, deletable notes
 * are the viewer's own and the others the administrator's.
 */
const note = (id: number, deleteable: boolean, author = deleteable ? me : admin) =>
  new AdminMessage({
    id,
    access: 7,
    dateline: 1_800_000_000 - id * 60,
    expiration: 1_900_000_000,
    deleteable,
    message: `<p>留言${id}</p>`,
    admin: author,
  });

let getAdminMessages: MockInstance<typeof Api.getAdminMessages>;
let sendAdminMessage: MockInstance<typeof Api.sendAdminMessage>;
let deleteAdminMessages: MockInstance<typeof Api.deleteAdminMessages>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  getAdminMessages = vi
    .spyOn(Api, "getAdminMessages")
    .mockResolvedValue([note(1, true), note(2, true), note(3, false), note(4, true)]);
  // No answer is set here, and a bare spy calls the real method, so each test that gets as far as
  // sending must set its own.
  sendAdminMessage = vi.spyOn(Api, "sendAdminMessage");
  deleteAdminMessages = vi.spyOn(Api, "deleteAdminMessages").mockResolvedValue(undefined);
});

const field = () => screen.getByRole("textbox", { name: "留言内容" }) as HTMLTextAreaElement;
const send = () => screen.getByRole("button", { name: "发送" }) as HTMLButtonElement;
const bubbles = () => screen.queryAllByTestId("message").map((node) => node.textContent ?? "");
/**
 * Null outside select mode, which makes it the tests' sign for whether the mode is on.
 */
const toolbar = () => screen.queryByTestId("select-toolbar");

async function change(target: HTMLElement, value: string) {
  await act(async () => {
    fireEvent.change(target, { target: { value } });
  });
  await flush();
}

async function openOptions() {
  await tap(screen.getByRole("button", { name: "留言选项" }));
}

describe("AdminMessagePage select mode", () => {
  it("back leaves select mode and stays; a second back closes the page", async () => {
    const page = await mountPage(<AdminMessagePage />, me);
    await multiSelect("留言1");
    expect(toolbar()).not.toBeNull();
    expect(screen.getByRole("button", { name: "删除(1)" })).toBeTruthy();
    await back(page.navigator);
    expect(toolbar()).toBeNull();
    // closedWith() reads "open" as long as the page is up; after the second back it gives
    // undefined, the page having closed without a result.
    expect(page.closedWith()).toBe("open");
    expect(screen.queryAllByRole("checkbox", { name: "选择" })).toHaveLength(0);
    await back(page.navigator);
    expect(page.closedWith()).toBeUndefined();
  });

  it("'全选' marks the deletable notes only; the other shows an inert cross; a delete sends them", async () => {
    await mountPage(<AdminMessagePage />, me);
    // Select mode can be entered on a note that may not be deleted, but the note is not marked:
    // the button shows no count and stays disabled, and the tap on it below changes nothing.
    await multiSelect("留言3");
    expect(screen.getByRole("button", { name: "删除" })).toHaveProperty("disabled", true);
    expect(screen.getAllByTestId("unmarkable")).toHaveLength(1);
    await tap(screen.getByText("留言3"));
    expect(screen.getByRole("button", { name: "删除" })).toHaveProperty("disabled", true);
    await tap("全选");
    // Three of the four notes count, since note 3 is passed over.
    expect(screen.getByRole("button", { name: "删除(3)" })).toBeTruthy();
    await tap("取消全选");
    await tap(screen.getByText("留言4"));
    await tap(screen.getByText("留言1"));
    await tap(screen.getByRole("button", { name: "删除(2)" }));
    // In the order the ids first entered the marks ("全选" entered 1, 2 and 4).
    expect(deleteAdminMessages).toHaveBeenCalledWith([1, 4]);
    expect(toasts()).toEqual(["删除成功"]);
    expect(toolbar()).toBeNull();
    // The spy would still answer with all four notes, so note 1 is gone because the page filters
    // its own list rather than loading again.
    expect(bubbles().some((text) => text.includes("留言1"))).toBe(false);
  });

  it("a list with no deletable note reads '全选' and marks nothing", async () => {
    getAdminMessages.mockResolvedValue([note(3, false), note(5, false)]);
    await mountPage(<AdminMessagePage />, me);
    await multiSelect("留言3");
    await tap("全选");
    // With nothing to mark, the label must not turn into "取消全选".
    expect(screen.getByText("全选")).toBeTruthy();
    expect(screen.getByRole("button", { name: "删除" })).toHaveProperty("disabled", true);
  });

  it("a failed delete keeps the notes, the marks and the mode", async () => {
    // On failure the success step is skipped, and that step is what removes notes, ends the mode
    // and shows the toast.
    deleteAdminMessages.mockRejectedValue(requestFailure());
    await mountPage(<AdminMessagePage />, me);
    await multiSelect("留言2");
    await tap(screen.getByRole("button", { name: "删除(1)" }));
    expect(bubbles()).toHaveLength(4);
    expect(screen.getByRole("button", { name: "删除(1)" })).toBeTruthy();
    expect(toasts()).toEqual([]);
  });
});

describe("AdminMessagePage sending", () => {
  // The expected number is 4 with both boxes unticked, plus 2 for 超版 and 1 for 版主: 超版 alone gives
  // 4 + 2 = 6, both give 7. The flags say which boxes to untick, as both start ticked.
  it.each<[string, boolean, boolean, number]>([
    ["both boxes", false, false, 7],
    ["only 超版", false, true, 6],
    ["only 版主", true, false, 5],
    ["neither", true, true, 4],
  ])("%s ticked gives access %i", async (_, untickSuper, untickModerators, access) => {
    sendAdminMessage.mockResolvedValue(note(9, true));
    await mountPage(<AdminMessagePage />, me);
    await openOptions();
    if (untickSuper) await tap(screen.getByText("超版"));
    if (untickModerators) await tap(screen.getByText("版主"));
    // Text of spaces alone is sent as typed, without trimming; the 30 below is the validity the
    // page starts with.
    await change(field(), "   ");
    await tap(send());
    expect(sendAdminMessage).toHaveBeenCalledWith("   ", access, 30);
  });

  // An empty field counts as zero days, so it is refused just as "0" is; 1 is the smallest
  // validity accepted.
  it.each([
    ["", false],
    ["0", false],
    ["1", true],
  ])("a validity of %j is %s", async (days, sent) => {
    sendAdminMessage.mockResolvedValue(note(9, true));
    await mountPage(<AdminMessagePage />, me);
    await openOptions();
    await change(screen.getByRole("textbox", { name: "有效期天数" }), days);
    await change(field(), "值班表");
    await tap(send());
    if (sent) expect(sendAdminMessage).toHaveBeenCalledWith("值班表", 7, 1);
    else {
      expect(sendAdminMessage).not.toHaveBeenCalled();
      expect(toasts()).toEqual(["有效期至少为1天"]);
      expect(field().value).toBe("值班表");
    }
  });

  it("a sent note goes first, at the bottom; the field empties; a failed one keeps the text", async () => {
    // The first send succeeds and the second fails, within one mounted page.
    sendAdminMessage.mockResolvedValueOnce(note(9, true)).mockRejectedValueOnce(requestFailure());
    await mountPage(<AdminMessagePage />, me);
    expect(send().disabled).toBe(true);
    await change(field(), "<b>x</b>");
    await tap(send());
    expect(toasts()).toEqual(["发送消息成功"]);
    expect(field().value).toBe("");
    // The reversed list holds its first row, drawn at the bottom, first.
    expect(bubbles()[0]).toContain("留言9");
    await change(field(), "第二条");
    await tap(send());
    expect(field().value).toBe("第二条");
    // Still one entry: the failed send added no success toast.
    expect(toasts()).toEqual(["发送消息成功"]);
  });
});
