/*
 * Drives the profile editor as a user would, through its fields, the time dialog and the avatar
 * sheet, and compares the arguments of the stubbed writes, the toasts and the current user. A
 * write that succeeds is followed by a reload of the member, and the cases settle the two
 * separately so that a failed reload can be told from a failed write. The picker and the image
 * versions outlive a mounted page and are reset after each case.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../common/util/deferred";
import { forgetImageVersions } from "../../platform/image_cache";
import { setImagePickerForTest } from "../../platform/image_picker";
import { type LocalFile, localFileFromBlob } from "../../platform/local_file";
import { showToast } from "../../platform/toast";
import { openTestStores } from "../app/session_fixture";
import { User } from "../model/user";
import { Api } from "../network/api";
import { EditProfilePage, onlineTimeText } from "./edit_profile_page";
import { flush, member, mountPage, requestFailure, tap, toasts } from "./security/account_pages_fixture";

// Hoisted by Vitest above the imports, so the page and the toasts() helper meet the mock and not
// the real toast.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const oldAvatar = "http://forum.test/avatar/3.png";
/**
 * Builds a new member on every call. Cases rely on this: toBe can then tell the reloaded object
 * from the mounted one although their values are equal.
 */
const zhang = () =>
  member({ avatar: oldAvatar, qq: "10086", signHtml: "<b>旧签名</b>", onlineHours: "08:00-22:00" });

/**
 * The picker's times are milliseconds since midnight: 9 * hour + 30 * minute is 34,200,000, which
 * reads 09:30.
 */
const hour = 3_600_000;
const minute = 60_000;

beforeEach(async () => {
  await openTestStores();
  vi.mocked(showToast).mockClear();
  // Each call gets its own empty Response, because a response body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response())),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setImagePickerForTest(undefined);
  // Starts the count of picture versions over, so each avatar case can expect "?_v=1" whatever ran
  // before it.
  forgetImageVersions();
});

const qqField = () => screen.getByLabelText("QQ") as HTMLInputElement;
const signatureField = () => screen.getByLabelText("签名") as HTMLTextAreaElement;

/**
 * Sets the whole value in one change event, like a paste; typing key by key has to be built from
 * several calls.
 */
async function change(field: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field, { target: { value } });
  });
}

/**
 * The default also steps in for an explicit undefined, so a case for a member without values must
 * pass member().
 */
async function open(user: User | undefined = zhang()) {
  return mountPage(<EditProfilePage />, user);
}

describe("onlineTimeText", () => {
  it.each([
    [0, 0, "00:00-00:00"],
    [9 * hour + 30 * minute, 18 * hour, "09:30-18:00"],
    // a start after the end is a range over midnight, kept as picked
    [22 * hour, 6 * hour, "22:00-06:00"],
    [23 * hour + 59 * minute, 5 * minute, "23:59-00:05"],
    [12 * hour, 12 * hour, "12:00-12:00"],
    // seconds never come from the picker; they are dropped, not rounded
    [hour + 59_999, 0, "01:00-00:00"],
  ])("%i to %i reads %s", (start, end, text) => {
    // In the last row hour + 59,999 is one hour and 59.999 seconds; rounding would read 01:01,
    // cutting gives 01:00.
    expect(onlineTimeText(start, end)).toBe(text);
  });
});

describe("EditProfilePage", () => {
  it("shows the user's values; 完成 unchanged sends qq and sightml as they are and no online", async () => {
    const save = vi.spyOn(Api, "editUserProfile").mockResolvedValue();
    // Equal in values to the mounted member but another object, so the toBe below proves that the
    // reload's answer became the current user.
    const fresh = zhang();
    const reload = vi.spyOn(Api, "getMyInfo").mockResolvedValue(fresh);
    const { notifier } = await open();
    expect(screen.getByText("编辑")).toBeTruthy();
    expect(qqField().value).toBe("10086");
    expect(signatureField().value).toBe("<b>旧签名</b>");
    expect(screen.getByText("08:00-22:00")).toBeTruthy();
    await tap("完成");
    // The first argument is the online time. It stays undefined until the range dialog is
    // confirmed, even though the page shows the stored 08:00-22:00.
    expect(save.mock.calls).toEqual([[undefined, "10086", "<b>旧签名</b>"]]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(notifier.currentUser).toBe(fresh);
    expect(toasts()).toEqual(["资料修改成功"]);
  });

  it("a member without values sees 未设置 and 选择时间", async () => {
    const save = vi.spyOn(Api, "editUserProfile").mockResolvedValue();
    vi.spyOn(Api, "getMyInfo").mockResolvedValue(undefined);
    await open(member());
    expect(qqField().placeholder).toBe("未设置");
    expect(signatureField().placeholder).toBe("未设置");
    expect(screen.getByText("选择时间")).toBeTruthy();
    await change(signatureField(), "新签名");
    await tap("完成");
    // The untouched QQ of a member without one goes out as an empty text, while the online time
    // never picked stays undefined.
    expect(save.mock.calls).toEqual([[undefined, "", "新签名"]]);
  });

  it("an emptied QQ goes out as an empty text", async () => {
    const save = vi.spyOn(Api, "editUserProfile").mockResolvedValue();
    vi.spyOn(Api, "getMyInfo").mockResolvedValue(undefined);
    await open();
    await change(qqField(), "");
    await tap("完成");
    expect(save.mock.calls).toEqual([[undefined, "", "<b>旧签名</b>"]]);
  });

  it.each([
    ["typed", ["1", "12", "12a", "12a3", "12a3４", "12a3４5"]],
    ["pasted", ["12a3４5"]],
  ])("letters and full-width digits %s into QQ are dropped: 1235", async (_how, steps) => {
    await open(member());
    // Typed, the field goes 1, 12, then 12 again as the a is dropped, 123, 123 again as the
    // full-width ４ is dropped, and 1235. Pasted, the whole text arrives in one change and has to
    // be filtered in one go.
    for (const step of steps) {
      // each keystroke lands on what the field holds already
      const typed = steps.length === 1 ? step : qqField().value + step.at(-1);
      await change(qqField(), typed);
    }
    expect(qqField().value).toBe("1235");
  });

  it("the range dialog opens at 00:00 to 00:00; confirmed unchanged it sends 00:00-00:00, cancelled nothing", async () => {
    const save = vi.spyOn(Api, "editUserProfile").mockResolvedValue();
    vi.spyOn(Api, "getMyInfo").mockResolvedValue(undefined);
    await open();
    await tap("在线时间");
    // The four wheels come in the order start hour, start minute, end hour, end minute. They begin
    // at zero although the member has 08:00-22:00 stored.
    const wheels = screen.getAllByRole("spinbutton");
    expect(wheels.map((wheel) => wheel.getAttribute("aria-valuetext"))).toEqual([
      "0小时",
      "0分钟",
      "0小时",
      "0分钟",
    ]);
    await tap("取消");
    expect(screen.getByText("08:00-22:00")).toBeTruthy();
    await tap("在线时间");
    await tap("确认");
    expect(screen.getByText("00:00-00:00")).toBeTruthy();
    // Confirming the range changes only what the page shows; the request waits for 完成.
    expect(save).not.toHaveBeenCalled();
    await tap("完成");
    expect(save.mock.calls).toEqual([["00:00-00:00", "10086", "<b>旧签名</b>"]]);
  });

  it("a start later than the end is taken as picked, and the dialog opens at 00:00 again", async () => {
    await open();
    await tap("在线时间");
    // The gap in the pattern skips the start minutes, which this case leaves at 0.
    const [startHour, , endHour] = screen.getAllByRole("spinbutton");
    // Each ArrowDown raises a wheel by one, so three on the start hour and one on the end hour
    // give 03:00-01:00.
    for (const _ of [1, 2, 3]) fireEvent.keyDown(startHour!, { key: "ArrowDown" });
    fireEvent.keyDown(endHour!, { key: "ArrowDown" });
    await flush();
    await tap("确认");
    expect(screen.getByText("03:00-01:00")).toBeTruthy();
    await tap("在线时间");
    const again = screen.getAllByRole("spinbutton").map((wheel) => wheel.getAttribute("aria-valuetext"));
    // The range just picked is not carried into the dialog; it opens at zero as it did the first
    // time.
    expect(again).toEqual(["0小时", "0分钟", "0小时", "0分钟"]);
  });

  it("a save that went through is told and kept, though the reload of my fails", async () => {
    vi.spyOn(Api, "editUserProfile").mockResolvedValue();
    vi.spyOn(Api, "getMyInfo").mockRejectedValue(requestFailure());
    const { notifier } = await open();
    await change(qqField(), "123456");
    await change(signatureField(), "新签名 🎉");
    await tap("在线时间");
    await tap("确认");
    await tap("完成");
    expect(toasts()).toEqual(["资料修改成功"]);
    // With the reload failing, these values can come only from what was entered, laid over the old
    // member: uid and avatar are kept while the three edited fields change.
    expect(notifier.currentUser).toMatchObject({
      uid: 3,
      avatar: oldAvatar,
      qq: "123456",
      signHtml: "新签名 🎉",
      onlineHours: "00:00-00:00",
    });
    // toMatchObject looks only at the listed properties, so the class is checked apart; a plain
    // object with the same fields would pass above and fail here.
    expect(notifier.currentUser).toBeInstanceOf(User);
    expect(qqField().value).toBe("123456");
  });

  it("a refused save says only the network's toast, changes nothing and keeps the text", async () => {
    vi.spyOn(Api, "editUserProfile").mockRejectedValue(
      requestFailure({ status: 422, data: { code: 422, message: "签名不能超过500个字" } }),
    );
    const reload = vi.spyOn(Api, "getMyInfo");
    const { notifier } = await open();
    // Kept as a reference, so the toBe below shows that the refused save did not even replace the
    // member with an equal copy.
    const before = notifier.currentUser;
    // One character more than the 500 named in the refusal. The text must survive in full so that
    // the user can shorten it.
    await change(signatureField(), "长".repeat(501));
    await tap("完成");
    expect(toasts()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(notifier.currentUser).toBe(before);
    expect(signatureField().value).toBe("长".repeat(501));
    expect(screen.queryByRole("button", { name: "完成" })).toBeTruthy();
  });

  it("a second 完成 while the save runs sends nothing", async () => {
    const answer = deferred<void>();
    const save = vi.spyOn(Api, "editUserProfile").mockReturnValue(answer.promise);
    vi.spyOn(Api, "getMyInfo").mockResolvedValue(undefined);
    await open();
    const done = screen.getByText("完成");
    // Two clicks follow each other with no wait and a third comes after pending work has settled,
    // which covers both the start of the save and the time it is under way.
    fireEvent.click(done);
    fireEvent.click(done);
    await flush();
    fireEvent.click(done);
    expect(save).toHaveBeenCalledTimes(1);
    answer.resolve();
    await flush();
    expect(toasts()).toEqual(["资料修改成功"]);
    // The guard lasts only as long as the save: once the first is answered, the same button sends
    // again.
    await tap("完成");
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe("EditProfilePage avatar", () => {
  const picture = (): LocalFile => localFileFromBlob(new Blob([new Uint8Array([1, 2, 3])]), "me.png");
  const avatarSource = () => screen.getByTestId("profile-avatar").querySelector("img")?.getAttribute("src");

  // Installs a picker that answers with the given file, or with undefined for a cancelled pick. It
  // can be called again inside a case to change the answer.
  function picking(file: LocalFile | undefined) {
    const pick = vi.fn(async () => file);
    setImagePickerForTest({ pick });
    return pick;
  }

  it.each([
    ["拍照上传", "camera"],
    ["相册上传", "gallery"],
  ] as const)(
    "%s picks from the %s, uploads at once and shows the new picture at the same address",
    async (choice, source) => {
      const file = picture();
      const pick = picking(file);
      const upload = vi.spyOn(Api, "editUserAvatar").mockResolvedValue();
      // The reloaded member carries the same avatar address as before, so the address alone could
      // not make the picture change.
      const fresh = zhang();
      vi.spyOn(Api, "getMyInfo").mockResolvedValue(fresh);
      const { notifier } = await open();
      expect(avatarSource()).toBe(oldAvatar);
      await tap("头像");
      await tap(choice);
      expect(pick.mock.calls).toEqual([[source]]);
      expect(upload.mock.calls).toEqual([[file]]);
      expect(notifier.currentUser).toBe(fresh);
      expect(toasts()).toEqual(["资料修改成功"]);
      // The added version gives the image a new source while the member's own avatar address stays
      // as it was.
      expect(avatarSource()).toBe(`${oldAvatar}?_v=1`);
    },
  );

  it("an upload that went through is told and its picture shown again, though the reload fails", async () => {
    picking(picture());
    vi.spyOn(Api, "editUserAvatar").mockResolvedValue();
    vi.spyOn(Api, "getMyInfo").mockRejectedValue(requestFailure());
    const { notifier } = await open();
    const before = notifier.currentUser;
    await tap("头像");
    await tap("相册上传");
    expect(toasts()).toEqual(["资料修改成功"]);
    // An upload changes no field that the page could fill in by itself, so without a reload the
    // member object stays the same; only the picture's version moves on.
    expect(notifier.currentUser).toBe(before);
    expect(avatarSource()).toBe(`${oldAvatar}?_v=1`);
  });

  it("a cancelled pick or sheet sends nothing and shows no dialog; a refused upload says nothing more", async () => {
    picking(undefined);
    const upload = vi.spyOn(Api, "editUserAvatar").mockRejectedValue(requestFailure());
    const reload = vi.spyOn(Api, "getMyInfo");
    await open();
    await tap("头像");
    await tap("拍照上传");
    expect(upload).not.toHaveBeenCalled();
    // A cancelled pick must end before the upload's dialog is opened, or a mask would be left over
    // the page.
    expect(document.querySelector(".adm-mask, [role=dialog]")).toBeNull();
    // The picker now yields a file, so the second half reaches the upload, which is set to be
    // refused.
    picking(picture());
    await tap("头像");
    await tap("相册上传");
    expect(upload).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // The source has no version: it is raised only after an upload that went through.
    expect(avatarSource()).toBe(oldAvatar);
  });

  it("a second upload while one runs sends nothing", async () => {
    picking(picture());
    // Keeps the first upload open while the sheet is used a second time.
    const answer = deferred<void>();
    const upload = vi.spyOn(Api, "editUserAvatar").mockReturnValue(answer.promise);
    vi.spyOn(Api, "getMyInfo").mockResolvedValue(undefined);
    await open();
    await tap("头像");
    await tap("相册上传");
    // The write's dialog covers the row; a start from elsewhere is still turned away.
    await tap(screen.getByText("头像"));
    await tap("相册上传");
    expect(upload).toHaveBeenCalledTimes(1);
    answer.resolve();
    await flush();
    // A single toast after the answer shows that the second start was dropped and not queued
    // behind the first.
    expect(toasts()).toEqual(["资料修改成功"]);
  });
});
