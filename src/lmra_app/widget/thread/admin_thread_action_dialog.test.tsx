/*
 * Drives the moderation dialog as a user would, from the action list through settings and pickers
 * to the request. The dialog opens on a test navigator, taps find buttons by their accessible
 * names, and the outcome is read from three places: the arguments given to the API spy, the thread
 * record changed in place, and the value the dialog closes with. Several tests let the API refuse
 * on purpose, because a refusal keeps the dialog open for another round. Navigator and type cache
 * are set up anew before each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactColorfulSheet } from "../../../../scripts/react_colorful_style";
import { deferred } from "../../../common/util/deferred";
import type { AppNavigator } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { Forum, ThreadType } from "../../model/forum";
import { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { flush, routerNavigator } from "../../util/app_router_fixture";
import { argbToRgba, rgbaToArgb, showAdminThreadActionDialog } from "./admin_thread_action_dialog";

// Replaces the toast for the whole module, so the tests can ask which message was shown without a
// toast being drawn.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

let navigator: AppNavigator;
let thread: Thread;
/**
 * The value is wrapped so that two outcomes stay apart: undefined means the dialog is still open,
 * { value: undefined } that it closed without an action.
 */
let result: { value: unknown } | undefined;

async function open(fields: Record<string, unknown> = {}): Promise<void> {
  thread = new Thread({ tid: 1001, fid: 11, closed: false, ...fields } as never);
  result = undefined;
  await act(async () => {
    // Not awaited: the promise settles when the dialog closes, so waiting for it here would hang
    // the test before its first tap.
    void showAdminThreadActionDialog(thread).then((value) => {
      result = { value };
    });
    await flush();
  });
}

/**
 * The scope matters where a name could match in more than one place; without one the whole page is
 * searched, which suits the dialog's own 确认, 取消 and 选择. Flushing inside act lets promises and the
 * state updates they cause finish before the next check.
 */
async function tap(name: string, scope: HTMLElement = document.body): Promise<void> {
  await act(async () => {
    fireEvent.click(within(scope).getByRole("button", { name }));
    await flush();
  });
}

const menu = () => screen.getByTestId("admin-thread-actions");
const setting = () => screen.getByTestId("admin-thread-setting");
const rows = () =>
  within(menu())
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * A transport error, the kind of failure a network call gives, as opposed to a programming error.
 */
const refusal = () =>
  new TransportError(
    { method: "POST", url: "thread/admin", headers: {}, query: {}, extra: {} },
    "connection",
  );

beforeEach(() => {
  navigator = routerNavigator({ mounted: true });
  Global.forumThreadTypesCache.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The toast mock is shared by the module, so a 操作成功 left over from one test would break the
  // check in another that it was not shown.
  vi.mocked(showToast).mockClear();
  AppRouter.setNavigatorForTest(undefined);
});

describe("the action list", () => {
  it.each([
    [true, "打开"],
    [false, "关闭"],
  ])("a thread closed=%s lists ten rows, with %s", async (closed, shown) => {
    // Ten rows because 打开 and 关闭 exclude each other; the one shown sits in the same place for
    // either state of the thread.
    await open({ closed });
    expect(rows()).toEqual(["编辑", "置顶", "加精", "高亮", "提升", "下沉", shown, "移动", "分类", "删除"]);
  });

  it("编辑 closes with edit at once, sending nothing", async () => {
    const send = vi.spyOn(Api, "adminThreadAction");
    await open();
    await tap("编辑", menu());
    expect(result).toEqual({ value: "edit" });
    expect(send).not.toHaveBeenCalled();
  });

  it("a chosen action shows its settings; 取消 closes with nothing", async () => {
    const send = vi.spyOn(Api, "adminThreadAction");
    await open();
    await tap("置顶", menu());
    // The name appears twice: as the heading of the settings and as the title of the level picker.
    expect(within(setting()).getAllByText("置顶")).toHaveLength(2);
    expect(within(setting()).getByText("取消置顶")).toBeTruthy();
    expect(within(setting()).getByText("选择理由")).toBeTruthy();
    await tap("取消");
    expect(result).toEqual({ value: undefined });
    expect(send).not.toHaveBeenCalled();
  });
});

describe("sending", () => {
  it("关闭: sent, the thread closed in place, 操作成功, and the dialog closes with the action", async () => {
    const send = vi.spyOn(Api, "adminThreadAction").mockResolvedValue();
    await open();
    await tap("关闭", menu());
    await tap("确认");
    // Closing takes no params, and with no reason picked the last argument is undefined, which is
    // not the same as an empty reason.
    expect(send).toHaveBeenCalledWith("close", [1001], undefined, {}, undefined);
    expect(thread.closed).toBe(true);
    expect(showToast).toHaveBeenCalledWith("操作成功");
    expect(result).toEqual({ value: "close" });
  });

  it("a refusal keeps the dialog on the settings with every choice, and the thread as it was", async () => {
    // The first call is refused and later ones succeed, so one dialog goes through both outcomes.
    const send = vi.spyOn(Api, "adminThreadAction").mockRejectedValueOnce(refusal()).mockResolvedValue();
    // Code 1 is colour index 1 without a style. Bold adds 4·10, which gives the 41 expected below.
    await open({ highlight: 1 });
    await tap("高亮", menu());
    await tap("加粗", setting());
    await act(async () => {
      fireEvent.click(within(setting()).getByRole("checkbox", { name: "自己填写" }));
      await flush();
    });
    await act(async () => {
      fireEvent.change(within(setting()).getByRole("textbox", { name: "理由" }), {
        target: { value: "标题党" },
      });
      await flush();
    });
    await tap("确认");
    expect(result).toBeUndefined();
    // The record is changed after the API call has resolved, so the rejection leaves the old code
    // in place.
    expect(thread.highlight).toBe(1);
    expect(showToast).not.toHaveBeenCalledWith("操作成功");
    expect(within(setting()).getByRole("button", { name: "加粗" }).getAttribute("aria-pressed")).toBe("true");
    expect((within(setting()).getByRole("textbox", { name: "理由" }) as HTMLInputElement).value).toBe(
      "标题党",
    );
    await tap("确认");
    // Two identical calls show that the refusal lost none of the choices. The background is passed
    // as an undefined bgcolor, which toEqual treats like a missing key.
    expect(send.mock.calls).toEqual([
      ["highlight", [1001], undefined, { highlight: 41 }, "标题党"],
      ["highlight", [1001], undefined, { highlight: 41 }, "标题党"],
    ]);
    expect(thread.highlight).toBe(41);
    expect(result).toEqual({ value: "highlight" });
  });

  it("a second tap, or back and a tap, while the request runs sends nothing more", async () => {
    // Held open so that the later taps fall while the request is still running.
    const answer = deferred<void>();
    const send = vi.spyOn(Api, "adminThreadAction").mockReturnValue(answer.promise);
    await open();
    await tap("提升", menu());
    await tap("确认");
    await tap("确认");
    // Back leaves the spinner of a write up; a tap beneath it still sends nothing.
    await act(async () => {
      await navigator.maybePop();
      await flush();
    });
    await tap("确认");
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve();
      await flush();
    });
    expect(result).toEqual({ value: "bump" });
  });
});

describe("the colour pickers", () => {
  it("取消 keeps the earlier text colour, 选择 takes the tapped one", async () => {
    // Refusing every call keeps the dialog open, so one run can send once after 取消 and once after
    // 选择.
    const send = vi.spyOn(Api, "adminThreadAction").mockRejectedValue(refusal());
    await open();
    await tap("高亮", menu());
    await tap("文字颜色", setting());
    await tap("颜色 fff44336", screen.getByTestId("text-color-picker"));
    // The picker stands in place of the settings, so there is one 取消 on the page, and it closes
    // the picker, not the dialog.
    await tap("取消");
    await tap("确认");
    await tap("文字颜色", setting());
    await tap("颜色 fff44336", screen.getByTestId("text-color-picker"));
    await tap("选择");
    await tap("确认");
    // The fourth argument is the params. The cancelled pick sends colour index 0 as before, the
    // accepted one index 1.
    expect(send.mock.calls.map((call) => call[3])).toEqual([{ highlight: 0 }, { highlight: 1 }]);
  });

  it("the background picker starts from the thread's colour and writes its hex and alpha", async () => {
    // A colour without alpha is read as opaque, hence the 100% below.
    await open({ bgcolor: "#f44336" });
    await tap("高亮", menu());
    await tap("背景色", setting());
    expect(screen.getByTestId("background-hex").textContent).toBe("#f44336");
    expect(screen.getByTestId("background-alpha").textContent).toBe("不透明度 100%");
    // The one sheet the picker writes is the one the policy's hash is made from.
    const sheets = [...document.head.querySelectorAll("style")].filter((s) =>
      s.textContent?.includes(".react-colorful"),
    );
    expect(sheets.map((s) => s.textContent)).toEqual([reactColorfulSheet()]);
  });

  // The values cover full, half and zero alpha and an odd one. Alpha 0x7f becomes 127/255 as a
  // fraction and must round back to 127, and a result with the top bit set must come out as a
  // positive number, or toBe would fail.
  it.each([0xfff44336, 0x80000000, 0x00000000, 0x7f123456])(
    "ARGB %s survives react-colorful's value",
    (argb) => {
      expect(rgbaToArgb(argbToRgba(argb))).toBe(argb);
    },
  );
});

describe("thread types", () => {
  it("分类 loads the thread's own forum's types; the row shows the first until one is chosen", async () => {
    const load = vi.spyOn(Api, "getForum").mockResolvedValue(
      new Forum({
        fid: 11,
        threadtypes: [
          new ThreadType({ typeid: 1, name: "闲聊" }),
          new ThreadType({ typeid: 2, name: "求助" }),
        ],
      }),
    );
    const send = vi.spyOn(Api, "adminThreadAction").mockResolvedValue();
    await open();
    await tap("分类", menu());
    // The load starts when the action is chosen, before anything on the settings is touched.
    expect(load).toHaveBeenCalledWith(11);
    expect(within(setting()).getByText("闲聊")).toBeTruthy();
    await tap("确认");
    // No type chosen: no params; the server decides.
    expect(send).toHaveBeenCalledWith("type", [1001], undefined, {}, undefined);
  });

  it("移动: the tree's section only unfolds; a tapped forum becomes the target on 选择, 取消 drops it", async () => {
    // The forum tree takes its sections from this global when it is drawn, so it must be set
    // before the tree opens.
    Global.config = Config.fromJson({
      forums: [
        {
          fid: 10,
          name: "生活百态",
          type: "group",
          children: [
            { fid: 11, name: "灌水" },
            { fid: 12, name: "数码" },
          ],
        },
      ],
    })!;
    // An empty list is enough: it is cached for forum 12 too, which the call count further down
    // relies on.
    const load = vi.spyOn(Api, "getForum").mockResolvedValue(new Forum({ fid: 12, threadtypes: [] }));
    const send = vi.spyOn(Api, "adminThreadAction").mockRejectedValue(refusal());
    const clickText = async (text: string) => {
      await act(async () => {
        fireEvent.click(within(screen.getByTestId("forum-tree")).getByText(text));
        await flush();
      });
    };
    await open();
    await tap("移动", menu());
    await tap("点击选择版块", setting());
    await clickText("生活百态");
    await tap("选择");
    // Nothing tapped below the sections: still no target.
    expect(within(setting()).getByText("点击选择版块")).toBeTruthy();
    // The tree is mounted anew whenever it opens, so the section has to be unfolded again.
    await tap("点击选择版块", setting());
    await clickText("生活百态");
    await clickText("数码");
    await tap("取消");
    expect(within(setting()).getByText("点击选择版块")).toBeTruthy();
    await tap("点击选择版块", setting());
    await clickText("生活百态");
    await clickText("数码");
    await tap("选择");
    expect(within(setting()).getByText("数码")).toBeTruthy();
    // 选择 again without a tap keeps the target and takes its types from the cache.
    await tap("数码", setting());
    await tap("选择");
    // Choosing the same forum twice made one request; the second load was answered from the cache.
    expect(load.mock.calls).toEqual([[12]]);
    await tap("确认");
    expect(send).toHaveBeenCalledWith("move", [1001], undefined, { fid: 12, typeid: undefined }, undefined);
  });
});
