/*
 * Checks the rate, report and magic card dialogs, first through their pure input helpers and then
 * by driving the dialogs on a real navigator with the Api methods spied. A dialog test mounts a
 * host page, opens the dialog through its show function, types and taps, then looks at the
 * arguments of the Api call and often at the value the dialog's promise settles with. The
 * configuration, the toast mock, the current user and AppRouter's navigator are shared between
 * tests, so the hooks renew or clear them. The helpers flush inside act, so assertions run against
 * a settled screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Group, Permission } from "../../model/group";
import { Magic, MagicPerm } from "../../model/magic";
import { Post } from "../../model/post";
import { RateItem } from "../../model/rate_item";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { flush } from "../../util/app_router_fixture";
import { countRefusal, parseCount, showMagicDialog } from "./magic_dialog";
import { parseScore, rateScores, showRateDialog } from "./rate_dialog";
import { showReportDialog } from "./report_dialog";

// Vitest hoists this call above the imports, so the dialogs under test get the same mocked
// showToast that the assertions read.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Builds a new failure on each call, with just enough request data for the constructor. Its kind
 * is "connection".
 */
const refusal = () =>
  new TransportError({ method: "POST", url: "x", headers: {}, query: {}, extra: {} }, "connection");

/**
 * A user with two credits that hit different limits: credit 2 takes -3 to 10 with 5 left today,
 * credit 3 takes -2 to 2 with nothing left. The casts to never let partial objects through the
 * type checker.
 */
function rater(): User {
  return new User({
    uid: 4,
    extCredits: [new ExtCredit({ id: 2, todayRateRemain: 5 }), new ExtCredit({ id: 3, todayRateRemain: 0 })],
    group: new Group({
      permission: new Permission({
        raterange: [
          { id: 2, min: -3, max: 10 },
          { id: 3, min: -2, max: 2 },
        ],
      } as never),
    }),
  } as never);
}

/**
 * Must run before a dialog is opened, as it hands AppRouter the navigator that the mounted
 * NavigatorView draws. Returns that navigator so a test can pop routes or look at the top one.
 */
async function mountHost(user?: User) {
  const notifier = new CurrentUserNotifier();
  if (user) notifier.currentUser = user;
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  // Set before rendering, so anything that asks AppRouter for its navigator during the first
  // render finds this one.
  AppRouter.setNavigatorForTest(navigator);
  await act(async () => {
    render(
      <CurrentUserProvider notifier={notifier}>
        <NavigatorView navigator={navigator} initialPage={<p>楼层</p>} syncHistory={false} />
      </CurrentUserProvider>,
    );
    await flush();
  });
  return navigator;
}

async function open(show: () => Promise<unknown>) {
  await act(async () => {
    // The promise is deliberately not awaited: it settles when the dialog closes, so waiting here
    // would block the test before its first tap. Tests that need the result attach a then to it.
    void show();
    await flush();
  });
}

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await flush();
  });
}

/**
 * A label may match more than one element, so only the INPUT is picked. The cast hides the
 * undefined that find returns when there is none.
 */
const field = (label: string) =>
  screen.getAllByLabelText(label).find((e) => e.tagName === "INPUT") as HTMLInputElement;

async function type(label: string, text: string) {
  await act(async () => {
    // A change event sets the whole value, so typing twice into a field replaces the text and does
    // not append to it.
    fireEvent.change(field(label), { target: { value: text } });
    await flush();
  });
}

beforeEach(() => {
  // The mock is created once for the whole module, so without clearing it a toast from an earlier
  // test could satisfy a later assertion.
  vi.mocked(showToast).mockClear();
  // Credit titles and the ready-made reasons come from here. The report list is left empty on
  // purpose, for the report test below.
  Global.config = new Config({
    extCredits: [new ExtCredit({ id: 2, title: "金币" }), new ExtCredit({ id: 3, title: "贡献" })],
    userReasons: ["好帖", "有用"],
    reportReasonMessage: [],
  } as never);
});
afterEach(() => {
  // Puts the spied Api methods back, so an answer set up in one test does not leak into the next.
  vi.restoreAllMocks();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

// The whole trimmed text has to be an integer. "12abc" reads 0, where parseInt would give 12, and
// a number of twenty digits also reads 0.
describe("scores", () => {
  it.each([
    ["3", 3],
    [" -2 ", -2],
    ["+4", 4],
    ["12abc", 0],
    ["1.5", 0],
    ["-", 0],
    ["", 0],
    ["99999999999999999999", 0],
  ])("%j reads %i", (text, value) => expect(parseScore(text)).toBe(value));

  const items = [
    new RateItem({ id: 2, name: "金币", min: -3, max: 10, todayRateRemain: 5 }),
    new RateItem({ id: 3, name: "贡献", min: -2, max: 2, todayRateRemain: 0 }),
  ];
  // Expected values are either a refusal text or the list of scores. A 6 on credit 2 is within its
  // maximum of 10 but above the 5 left today, so the remainder refuses it. A -1 on credit 3 passes
  // although nothing is left, because the remainder is held only against positive scores.
  it.each([
    ["all empty", {}, "请至少给出一项评分"],
    ["below the minimum", { 2: "-4" }, "金币 小于评分最小限制"],
    ["above the maximum, the first failing item only", { 2: "11", 3: "9" }, "金币 超出评分最大限制"],
    ["above today's remainder", { 2: "6" }, "金币 今日剩余不足"],
    ["a negative score with nothing left today passes", { 3: "-1" }, [{ extcredits: 3, score: -1 }]],
    ["a zero row adds nothing", { 2: "0", 3: "1" }, "贡献 今日剩余不足"],
    [
      "two scores in item order",
      { 3: "-2", 2: "5" },
      [
        { extcredits: 2, score: 5 },
        { extcredits: 3, score: -2 },
      ],
    ],
  ])("%s", (_, typed, expected) => {
    // Object keys come back as strings, while the items are looked up by numeric id, so the keys
    // are turned into numbers again.
    const texts = new Map(Object.entries(typed).map(([k, v]) => [Number(k), v as string]));
    const result = rateScores(items, texts);
    expect(typeof result === "string" ? result : result.map((s) => s.toJson())).toEqual(expected);
  });

  // An empty field counts as 0 and the range is checked before the "nothing given" case. With a
  // minimum of 1, 0 is too low, so the minimum's refusal appears.
  it("refuses when a range excludes 0 even with all fields empty", () => {
    expect(
      rateScores([new RateItem({ id: 2, name: "金币", min: 1, max: 3, todayRateRemain: 9 })], new Map()),
    ).toBe("金币 小于评分最小限制");
  });
});

describe("RateDialog", () => {
  it("rates a floor on the post's path, with the chosen reason and no notice", async () => {
    await mountHost(rater());
    const ratePost = vi.spyOn(Api, "ratePost").mockResolvedValue(undefined);
    // Starts as "open" so that a dialog still waiting can be told from one that closed with
    // undefined.
    let result: unknown = "open";
    await open(() =>
      showRateDialog(7, 70).then((r) => {
        result = r;
      }),
    );
    await type("金币评分", "3");
    // Flips the last checkbox, which is why sendreasonpm is false below. The next test leaves it
    // alone and sends true.
    await tap(screen.getAllByRole("checkbox").at(-1)!);
    await tap(screen.getByRole("button", { name: "确认" }));
    // Only credit 2 is sent: the field for credit 3 was left empty, and a zero row adds nothing.
    expect(ratePost).toHaveBeenCalledWith(7, 70, true, {
      scores: [{ extcredits: 2, score: 3 }],
      reason: "好帖",
      sendreasonpm: false,
    });
    // Gives the closing dialog another turn to settle its promise before the result is read.
    await act(flush);
    expect(result).toBe(true);
  });

  // Without a pid the dialog calls Api.rate with the thread id alone, not Api.ratePost.
  it("rates the thread without a pid; a typed reason of spaces passes, an empty one does not", async () => {
    await mountHost(rater());
    const rate = vi.spyOn(Api, "rate").mockResolvedValue(undefined);
    await open(() => showRateDialog(7));
    await type("金币评分", "-1");
    await tap(screen.getByText("自己填写"));
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(showToast).toHaveBeenCalledWith("请填写评分理由");
    // The refusal left the dialog open, so the same one is used again. The two spaces reach the
    // request untrimmed.
    await type("理由", "  ");
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(rate).toHaveBeenCalledWith(7, true, {
      scores: [{ extcredits: 2, score: -1 }],
      reason: "  ",
      sendreasonpm: true,
    });
  });

  it("stays open with its inputs after a failed request", async () => {
    await mountHost(rater());
    // The rejection has to leave the promise unsettled and the typed 2 in its field, so the user
    // can try again without typing anew.
    vi.spyOn(Api, "ratePost").mockRejectedValue(refusal());
    let result: unknown = "open";
    await open(() =>
      showRateDialog(7, 70).then((r) => {
        result = r;
      }),
    );
    await type("金币评分", "2");
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(screen.getByTestId("rate-dialog")).toBeTruthy();
    expect(field("金币评分").value).toBe("2");
    expect(result).toBe("open");
  });

  it("closes with its result when the progress dialog was dismissed while the request ran", async () => {
    const navigator = await mountHost(rater());
    // Filled with the request's resolve function once the mock is called. The empty function only
    // gives the variable a callable value until then.
    let finish: () => void = () => {};
    vi.spyOn(Api, "ratePost").mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let result: unknown = "open";
    await open(() =>
      showRateDialog(7, 70).then((r) => {
        result = r;
      }),
    );
    await type("金币评分", "2");
    await tap(screen.getByRole("button", { name: "确认" }));
    await act(async () => {
      // Removes the top route, which is the progress dialog; the check after it shows that the
      // rate dialog underneath is still there.
      navigator.pop();
      await flush();
    });
    expect(screen.getByTestId("rate-dialog")).toBeTruthy();
    await act(async () => {
      // The request ends with no progress dialog left to close. The rate dialog must still close
      // itself and pass on true.
      finish();
      await flush();
    });
    expect(result).toBe(true);
    expect(screen.queryByTestId("rate-dialog")).toBeNull();
  });
});

describe("ReportDialog", () => {
  it("sends an empty reason from an empty list, and refuses an empty typed one", async () => {
    await mountHost(new User({ uid: 4 }));
    const report = vi.spyOn(Api, "reportPost").mockResolvedValue(undefined);
    let result: unknown;
    await open(() =>
      showReportDialog(7, 1).then((r) => {
        result = r;
      }),
    );
    await tap(screen.getByText("自己填写"));
    await tap(screen.getByRole("button", { name: "举报" }));
    expect(showToast).toHaveBeenCalledWith("请填写举报理由");
    // The second tap switches the typed reason off again. With no ready-made reasons to choose
    // from, the report then goes out with an empty text, whereas an empty typed reason was refused
    // just before.
    await tap(screen.getByText("自己填写"));
    await tap(screen.getByRole("button", { name: "举报" }));
    expect(report).toHaveBeenCalledWith(7, 1, "");
    await act(flush);
    expect(result).toBe(true);
  });
});

describe("MagicDialog", () => {
  // Unlike a score, a count takes no sign: "-1" reads 0, which countRefusal then turns down as too
  // few.
  it.each([
    ["", 0],
    ["3", 3],
    ["3a", 0],
    ["-1", 0],
  ])("count %j reads %i", (text, value) => expect(parseCount(text)).toBe(value));

  // Both ends are inclusive. With 2 cards owned, 1 and 2 give undefined, meaning no objection,
  // while 0 and 3 each give their own text.
  it("refuses counts out of what is owned", () => {
    const card = new Magic({ name: "高亮卡", num: 2 });
    expect([0, 1, 2, 3].map((n) => countRefusal(n, card))).toEqual([
      "至少使用 1 张高亮卡",
      undefined,
      undefined,
      "您只有 2 张高亮卡",
    ]);
  });

  // A function, so the list entry and the detail answer are separate objects and tests share no
  // card.
  const highlight = () =>
    new Magic({
      magicid: 5,
      name: "高亮卡",
      identifier: "highlight",
      num: 2,
      magicperm: new MagicPerm({ expiration: 24 }),
    });

  it("sends red (1) when the colour was never changed; cancel in the picker keeps it", async () => {
    await mountHost(new User({ uid: 4 }));
    vi.spyOn(Api, "getMagicCardDetail").mockResolvedValue(highlight());
    const use = vi.spyOn(Api, "useMagicCard").mockResolvedValue(undefined);
    let result: unknown;
    await open(() =>
      showMagicDialog(new Post({ tid: 7 } as never), [highlight()]).then((r) => {
        result = r;
      }),
    );
    await tap(screen.getByText("高亮卡"));
    expect(screen.getByTestId("magic-detail").textContent).toContain("时长\u300024小时");
    await tap(screen.getByRole("button", { name: "选择颜色" }));
    // Picks another colour and then cancels, so the request must still carry the starting value 1.
    await tap(screen.getAllByRole("button", { name: /颜色/ })[3]!);
    await tap(screen.getByRole("button", { name: "取消" }));
    await tap(screen.getByRole("button", { name: "使用" }));
    // The arguments are the card's id, the thread's id, the count and the colour. The count was
    // not touched and goes out as 1.
    expect(use).toHaveBeenCalledWith(5, 7, 1, 1);
    expect(showToast).toHaveBeenCalledWith("使用道具成功");
    await act(flush);
    expect(result).toBeInstanceOf(Magic);
  });

  it("sends the picked colour's place and no highlight for other cards; the last card to arrive shows", async () => {
    await mountHost(new User({ uid: 4 }));
    const other = new Magic({ magicid: 6, name: "提升卡", identifier: "bump", num: 1 });
    // Holds back the first detail request while the second is answered at once. The answers
    // therefore arrive in the reverse order of the taps: 提升卡, then 高亮卡.
    let first: (m: Magic) => void = () => {};
    vi.spyOn(Api, "getMagicCardDetail")
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce(other);
    const use = vi.spyOn(Api, "useMagicCard").mockResolvedValue(undefined);
    await open(() => showMagicDialog(new Post({ tid: 7 } as never), [highlight(), other]));
    await tap(screen.getByText("高亮卡"));
    await tap(screen.getByText("提升卡"));
    await act(async () => {
      first(highlight());
      await flush();
    });
    expect(screen.getByTestId("magic-detail").textContent).toContain("高亮卡");
    await tap(screen.getByRole("button", { name: "选择颜色" }));
    await tap(screen.getAllByRole("button", { name: /颜色/ })[2]!);
    await tap(screen.getByRole("button", { name: "选择" }));
    await tap(screen.getByRole("button", { name: "使用" }));
    // The colour is sent as its place counted from 1, so the button at index 2 becomes 3. Card id
    // 5 shows that the use follows the detail on screen, not the last tap.
    expect(use).toHaveBeenCalledWith(5, 7, 1, 3);
  });
});

describe("the floor's send dialogs under repeated taps", () => {
  const card = () => new Magic({ magicid: 6, name: "提升卡", identifier: "bump", num: 1 });

  // Each row gives a name, how to open the dialog, how to fill it until its button would send,
  // that button's label and the Api method to spy on. The spies are wrapped in functions so they
  // are created inside the running test; the table itself is evaluated while tests are being
  // collected.
  it.each<[string, () => Promise<unknown>, () => Promise<void>, string, () => unknown]>([
    [
      "rate",
      () => showRateDialog(7, 70),
      () => type("金币评分", "2"),
      "确认",
      () => vi.spyOn(Api, "ratePost"),
    ],
    ["report", () => showReportDialog(7, 1), async () => {}, "举报", () => vi.spyOn(Api, "reportPost")],
    [
      "magic card",
      () => showMagicDialog(new Post({ tid: 7 } as never), [card()]),
      async () => {
        await tap(screen.getByText("提升卡"));
      },
      "使用",
      () => vi.spyOn(Api, "useMagicCard"),
    ],
  ])(
    "%s: five taps while the request runs send it once; the loading dialog stays",
    async (_, show, fill, label, spy) => {
      const navigator = await mountHost(rater());
      vi.spyOn(Api, "getMagicCardDetail").mockResolvedValue(card());
      let finish: () => void = () => {};
      // The three methods have different signatures, so the spy is cast to one common type before
      // it gets its mock.
      const send = spy() as ReturnType<typeof vi.spyOn>;
      // The request stays pending until finish is called, so all five taps fall while it runs.
      send.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      await open(show);
      await fill();
      // Looked up once, before the loading dialog appears. A fired click reaches this element even
      // when something is drawn over it, so every tap really tests the guard against sending
      // twice.
      const button = screen.getByRole("button", { name: label });
      for (let i = 0; i < 5; i++) {
        await tap(button);
        // A tap beside the spinner, as the next tap of a hurried thumb lands.
        const mask = document.querySelector(`[data-route-id="${navigator.top!.id}"] .mask`);
        // The mask is looked up on whichever route is on top at that moment, and this tap is
        // skipped when that route has none.
        if (mask !== null) await tap(mask);
      }
      expect(navigator.top?.kind).toBe("dialog");
      expect(send).toHaveBeenCalledTimes(1);
      await act(async () => {
        finish();
        await flush();
      });
      // Counted again after the request has ended, which shows that the other four taps were
      // dropped and not queued for later.
      expect(send).toHaveBeenCalledTimes(1);
    },
  );
});
