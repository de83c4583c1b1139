/*
 * Drives the group, status and credits pages through the DOM and checks which arguments reach the
 * Api write methods, which toasts show and whether the page closes. Each test mounts its page with
 * `open`, which stubs the member's load, then types, taps or turns a wheel before it submits. The
 * toast and the date picker are module mocks. The configuration is set anew before each test,
 * because groups and credits get their names from it. A write has to be stubbed before the submit
 * that would reach it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Group } from "../../model/group";
import { Statistics, User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { flush, mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { ChangeGroupPage } from "./change_group_page";
import { ChangeMemberStatusPage } from "./change_member_status_page";
import { EditCreditsPage } from "./edit_credits_page";

// Vitest hoists both module mocks above the imports, so the pages already load with the mock
// functions.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));
vi.mock("../../../common/widget/date_time_picker", () => ({ pickDateTime: vi.fn() }));

setUpListPages();

const admin = new User({
  uid: 1,
  username: "论坛管理员",
  isAdmin: true,
  allowBanSpeak: true,
  allowBanAccess: true,
});

/**
 * Builds a new member on each call, so no test sees another's changes. `fields` is spread last and
 * wins, but only at the top level: passing `statistics` replaces the whole object, credits
 * included. Credit 9 is missing from the configuration on purpose.
 */
const lisi = (fields: ConstructorParameters<typeof User>[0] = {}) =>
  new User({
    uid: 4,
    username: "李四",
    groupId: 11,
    status: "no_speak",
    statistics: new Statistics({
      credit: 120,
      extcredits: [
        new ExtCredit({ id: 1, count: 5 }),
        new ExtCredit({ id: 2, count: 100 }),
        new ExtCredit({ id: 9, count: 1 }),
      ],
    }),
    ...fields,
  });

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // A reset, not just a clear: a date resolved in one test would otherwise answer the picker in
  // the next.
  vi.mocked(pickDateTime).mockReset();
  // Group 17 is special without a radminid, so it brings up the admin group picker, while 16 has
  // its own. Group 11 is no default member group and is offered only to a member already in it.
  // Credit 3 is configured but not held by the member, so it gets no field.
  Global.config = new Config({
    groups: [
      new Group({ groupid: 1, name: "管理员", type: "system", radminid: 1 }),
      new Group({ groupid: 2, name: "超级版主", type: "system", radminid: 2 }),
      new Group({ groupid: 10, name: "新手上路", type: "member", isDefaultMemberGroup: true }),
      new Group({ groupid: 11, name: "注册会员", type: "member", creditslower: 50, creditshigher: 200 }),
      new Group({ groupid: 16, name: "实习版主", type: "special", radminid: 3 }),
      new Group({ groupid: 17, name: "荣誉会员", type: "special" }),
    ],
    extCredits: [
      new ExtCredit({ id: 1, title: "威望" }),
      new ExtCredit({ id: 2, title: "金币" }),
      new ExtCredit({ id: 3, title: "贡献" }),
    ],
  });
});

/**
 * `member` may be a promise, which `Promise.resolve` passes through, so a caller can hold the load
 * open or let it fail. A bare `undefined` would fall back to `lisi()`; an answer without a member
 * has to come as `Promise.resolve(undefined)`.
 */
async function open(page: ReactElement, member: User | Promise<User | undefined> = lisi(), viewer = admin) {
  vi.spyOn(Api, "getMember").mockImplementation(() => Promise.resolve(member));
  const mounted = await mountPage(page, viewer);
  await flush();
  return mounted;
}

const submit = () => tap(screen.getByRole("button", { name: "提交" }));
/**
 * Climbs from the title to its tile, so that a text found in several rows, such as 普通用户, is looked
 * up in one row only. It relies on the tile's class name containing "tile".
 */
const row = (title: string) =>
  screen.getByText(title, { selector: "span" }).closest("[class*=tile]") as HTMLElement;

/** A request that stays open until the test lets it go. */
function held() {
  // The promise constructor runs its callback at once, so `release` is set before it is returned.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

async function type(label: string, text: string) {
  // The change event replaces the field's whole text rather than adding to it, and `act` lets the
  // state settle so that a following submit reads the new text.
  await act(async () => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
}

/** Opens a picker row, turns its wheel by `steps` rows and confirms. */
/** Turns the row's wheel by `steps` and confirms. The wheel passes the rows between on its way, so
 * `expected` must be where the steps end, not a row on the way. */
async function choose(title: string, steps: number, expected: string) {
  await tap(screen.getByText(title));
  const wheel = screen.getByRole("spinbutton", { name: title });
  const popup = within(wheel.closest(".adm-popup-body") as HTMLElement);
  // One key press is one row: -2 from 荣誉会员, fourth in the list, ends on 超级版主, the second.
  for (let i = 0; i < Math.abs(steps); i++)
    fireEvent.keyDown(wheel, { key: steps < 0 ? "ArrowUp" : "ArrowDown" });
  // The confirmation must wait for the wheel to arrive, or it could take the row it was still
  // leaving.
  await waitFor(() => expect(wheel.getAttribute("aria-valuetext")).toBe(expected));
  await tap(popup.getByText("确定"));
}

describe("the member pages before the member has loaded", () => {
  // The third entry names the write method to spy on; `as const` keeps it a literal type, which
  // `vi.spyOn` needs.
  const pages = [
    ["ChangeGroupPage", <ChangeGroupPage key="g" uid={4} />, "editMemberGroup"],
    ["ChangeMemberStatusPage", <ChangeMemberStatusPage key="s" uid={4} />, "editMemberStatus"],
    ["EditCreditsPage", <EditCreditsPage key="c" uid={4} />, "editMemberCredits"],
  ] as const;

  it.each(pages)("%s: 提交 sends nothing while loading or after the load failed", async (_, page, write) => {
    const send = vi.spyOn(Api, write).mockResolvedValue();
    const loading = held();
    // The rejection is created only after the release, so until then the page is truly loading and
    // no rejection is left unhandled.
    const mounted = await open(
      page,
      loading.promise.then(() => Promise.reject(requestFailure())),
    );
    // The button is there during the load too; the frame ignores the tap because it has no member
    // yet.
    await submit();
    expect(send).not.toHaveBeenCalled();
    await act(async () => loading.release());
    await flush();
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
    await submit();
    expect(send).not.toHaveBeenCalled();
    expect(mounted.closedWith()).toBe("open");
  });

  it.each(pages)("%s: an answer without a member is the error page, a retry loads it", async (_, page) => {
    const mounted = await open(page, Promise.resolve(undefined));
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
    // Changes the answer of the spy that `open` installed, so the retry's second load succeeds.
    vi.mocked(Api.getMember).mockResolvedValue(lisi());
    await tap("网络错误，点击重试");
    expect(screen.getByTestId("member-admin-header").textContent).toBe("李四注册会员");
    expect(mounted.closedWith()).toBe("open");
  });
});

describe("ChangeGroupPage", () => {
  it("a member group member: the header, the own group chosen, a special group's admin picker", async () => {
    const send = vi.spyOn(Api, "editMemberGroup").mockResolvedValue();
    const mounted = await open(<ChangeGroupPage uid={4} />);
    expect(within(row("用户组")).getByText("注册会员")).toBeTruthy();
    expect(screen.queryByText("管理组")).toBeNull();
    expect(screen.queryByText("过期后新用户组")).toBeNull();
    // Offered: 管理员, 超级版主, 实习版主, 荣誉会员, 注册会员; one up is the special group without its own admin group.
    await choose("用户组", -1, "荣誉会员");
    expect(within(row("管理组")).getByText("普通用户")).toBeTruthy();
    await choose("管理组", 3, "版主");
    // Leaving the special group must also drop the admin group picked for it: 版主 was chosen above,
    // yet the third argument sent below is undefined.
    await choose("用户组", -2, "超级版主");
    expect(screen.queryByText("管理组")).toBeNull();
    await submit();
    expect(send).toHaveBeenCalledWith(4, 2, undefined, undefined, undefined, undefined, "");
    expect(toasts()).toContain("更改用户组成功");
    expect(mounted.closedWith()).toBe(true);
  });

  it("an expiry shows the after-expiry rows; one send for two taps; a failure keeps the form", async () => {
    // Months count from zero, so this is 6 May 2020, shown as 2020-05-06. It is local midnight, so
    // dividing by 1000 gives whole seconds.
    const expiry = new Date(2020, 4, 6);
    vi.mocked(pickDateTime).mockResolvedValue(expiry);
    // Holding the request keeps the first send running while the second tap arrives; it fails only
    // once released.
    const request = held();
    const send = vi
      .spyOn(Api, "editMemberGroup")
      .mockImplementation(() => request.promise.then(() => Promise.reject(requestFailure())));
    const mounted = await open(<ChangeGroupPage uid={4} />, lisi({ groupId: 17 }));
    // Already in the special group without an admin group: the picker is there from the start.
    expect(within(row("管理组")).getByText("普通用户")).toBeTruthy();
    await tap("点击选择过期时间");
    // Only the options are compared, since the first argument is the current time when no expiry
    // is set.
    expect(vi.mocked(pickDateTime).mock.calls[0]?.[1]).toEqual({ precision: "day" });
    expect(screen.getByText("2020-05-06")).toBeTruthy();
    expect(within(row("过期后新用户组")).getByText("管理员")).toBeTruthy();
    expect(within(row("过期后新管理组")).getByText("普通用户")).toBeTruthy();
    await choose("过期后新用户组", 1, "超级版主");
    await type("更改理由", "试用期");
    await submit();
    await submit();
    await act(async () => request.release());
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    // The arguments run: member, group, admin group, expiry in seconds, admin group after expiry,
    // group after expiry, reason. The untouched after-expiry admin group goes as undefined
    // although its row reads 普通用户.
    expect(send).toHaveBeenCalledWith(4, 17, undefined, expiry.getTime() / 1000, undefined, 2, "试用期");
    expect(mounted.closedWith()).toBe("open");
    expect(screen.getByLabelText("更改理由")).toHaveProperty("value", "试用期");
    expect(screen.getByText("2020-05-06")).toBeTruthy();

    // Cleared, the expiry takes its rows with it; the choices come back with a new expiry.
    await tap(screen.getByRole("button", { name: "清除过期时间" }));
    expect(screen.getByText("点击选择过期时间")).toBeTruthy();
    expect(screen.queryByText("过期后新用户组")).toBeNull();
    // The same spy now succeeds, so the next submit also proves that a failed send does not block
    // later ones.
    send.mockResolvedValue();
    await submit();
    // The fallback stays chosen for a later expiry; without one the request leaves it out.
    expect(send).toHaveBeenLastCalledWith(4, 17, undefined, undefined, undefined, 2, "试用期");
    expect(mounted.closedWith()).toBe(true);
  });

  it("a group the configuration lacks: an empty tag, the default member groups offered", async () => {
    const send = vi.spyOn(Api, "editMemberGroup").mockResolvedValue();
    await open(<ChangeGroupPage uid={4} />, lisi({ groupId: 99 }));
    expect(screen.getByTestId("member-admin-header").textContent).toBe("李四");
    await tap(screen.getByText("用户组"));
    const popup = within(document.querySelector(".adm-popup-body") as HTMLElement);
    // `arrayContaining` accepts further labels and any order, so the absence of 注册会员 needs its own
    // check below.
    expect(popup.getAllByText(/./).map((label) => label.textContent)).toEqual(
      expect.arrayContaining(["管理员", "超级版主", "实习版主", "荣誉会员", "新手上路"]),
    );
    expect(popup.queryByText("注册会员")).toBeNull();
    await tap(popup.getByText("确定"));
    await submit();
    // The wheel's confirmation picked the first offered group.
    expect(send).toHaveBeenCalledWith(4, 1, undefined, undefined, undefined, undefined, "");
  });
});

describe("ChangeMemberStatusPage", () => {
  // The `query` form returns an empty list when there are no radios, where `getAllByRole` would
  // throw.
  const radios = () => screen.queryAllByRole("radio") as HTMLInputElement[];
  const marked = () =>
    radios()
      .find((radio) => radio.checked)
      ?.closest("label")?.textContent;

  // The rights belong to the viewer, passed as the third argument of `open`, not to the member
  // being changed.
  it.each([
    ["both rights", { allowBanSpeak: true, allowBanAccess: true }, ["禁止发言", "禁止访问"]],
    ["only from access", { allowBanAccess: true }, ["禁止访问"]],
    ["only from speaking", { allowBanSpeak: true }, ["禁止发言"]],
  ])("%s: the radios offered, the first marked", async (_, rights, offered) => {
    await open(
      <ChangeMemberStatusPage uid={4} />,
      lisi({ status: "normal" }),
      new User({ uid: 2, ...rights }),
    );
    expect(radios().map((radio) => radio.closest("label")?.textContent)).toEqual(offered);
    expect(marked()).toBe(offered[0]);
    expect(within(row("目前状态")).getByText("正常状态")).toBeTruthy();
  });

  // Without either right the initial status is "normal", and sending that would lift the member's
  // existing no_speak ban. The page therefore has to refuse before any request.
  it("neither right: no radio, and 提交 sends nothing (never a lifted ban)", async () => {
    const send = vi.spyOn(Api, "editMemberStatus").mockResolvedValue();
    const mounted = await open(<ChangeMemberStatusPage uid={4} />, lisi(), new User({ uid: 2 }));
    expect(radios()).toHaveLength(0);
    expect(within(row("目前状态")).getByText("禁止发言")).toBeTruthy();
    await submit();
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toContain("您没有权限禁止该用户");
    expect(mounted.closedWith()).toBe("open");
  });

  it("a chosen ban with an expiry and a reason is sent; the page closes with true", async () => {
    vi.mocked(pickDateTime).mockResolvedValue(new Date(2027, 0, 15));
    const send = vi.spyOn(Api, "editMemberStatus").mockResolvedValue();
    const mounted = await open(<ChangeMemberStatusPage uid={4} />, lisi({ status: "locked" }));
    // "locked" has no label, so the row holds nothing but its title.
    expect(row("目前状态").textContent).toBe("目前状态");
    await tap(screen.getByRole("radio", { name: "禁止访问" }));
    expect(marked()).toBe("禁止访问");
    await tap("点击选择过期时间");
    await type("更改理由", "<b>x</b>");
    await submit();
    // The reason arrives exactly as typed, markup included, and the expiry as seconds since the
    // epoch.
    expect(send).toHaveBeenCalledWith(4, "no_access", new Date(2027, 0, 15).getTime() / 1000, "<b>x</b>");
    expect(toasts()).toContain("更改用户状态成功");
    expect(mounted.closedWith()).toBe(true);
  });
});

describe("EditCreditsPage", () => {
  it("the member's figures; every credit sent in the member's order, changed or not", async () => {
    const send = vi.spyOn(Api, "editMemberCredits").mockResolvedValue();
    const mounted = await open(<EditCreditsPage uid={4} />);
    expect(within(row("用户组积分上下限")).getByText("50~200")).toBeTruthy();
    expect(within(row("积分")).getByText("120")).toBeTruthy();
    expect(screen.getByLabelText("威望")).toHaveProperty("value", "5");
    expect(screen.getByLabelText("未知积分")).toHaveProperty("value", "1");
    // The input mode only suggests a keyboard; other text can still be entered, so the submit has
    // to check it.
    expect(screen.getByLabelText("金币").getAttribute("inputmode")).toBe("numeric");
    // Surrounding spaces are dropped and negative amounts are allowed, so this is sent as -5.
    await type("金币", " -5 ");
    await submit();
    // Credits 1 and 9 were not touched but go along with their loaded counts, 5 and 1.
    expect(send).toHaveBeenCalledWith(
      4,
      [
        { id: 1, score: 5 },
        { id: 2, score: -5 },
        { id: 9, score: 1 },
      ],
      "",
    );
    expect(toasts()).toContain("更改用户积分成功");
    expect(mounted.closedWith()).toBe(true);
  });

  it("12abc in the second field toasts its name and sends nothing; only the first bad field is named", async () => {
    const send = vi.spyOn(Api, "editMemberCredits").mockResolvedValue();
    const mounted = await open(<EditCreditsPage uid={4} />);
    await type("金币", "12abc");
    // An empty field is refused like letters are; it does not count as zero.
    await type("未知积分", "");
    await submit();
    // Exact equality shows that the second bad field stays unmentioned until the first is
    // corrected.
    expect(toasts()).toEqual(["金币 填写的不是整数"]);
    await type("金币", "12");
    await submit();
    // The earlier toast is still recorded, so this looks for the new one among them.
    expect(toasts()).toContain("未知积分 填写的不是整数");
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByLabelText("金币")).toHaveProperty("value", "12");
    expect(mounted.closedWith()).toBe("open");
  });

  it("a member without a credits list is the error page; an unknown group reads 不限", async () => {
    // The replaced statistics have no `extcredits`, so the page's `onLoaded` throws before the
    // member is stored and the form never shows.
    await open(<EditCreditsPage uid={4} />, lisi({ statistics: new Statistics({ credit: 3 }) }));
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
    // The retry brings a member with credits but in group 99, which the configuration lacks: no
    // bounds to show and an empty tag in the header.
    vi.mocked(Api.getMember).mockResolvedValue(lisi({ groupId: 99 }));
    await tap("网络错误，点击重试");
    expect(within(row("用户组积分上下限")).getByText("不限")).toBeTruthy();
    expect(screen.getByTestId("member-admin-header").textContent).toBe("李四");
  });
});
