import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../../platform/clock";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { ThreadType } from "../../model/forum";
import { AppRouter } from "../../util/app_router";
import { type ForumFilter, initialForumFilter } from "./forum_filter";
import { earliestPickable, showForumFilterDrawer } from "./forum_filter_drawer";

// The picker's own wheels are antd-mobile's; what the drawer decides is what it hands them.
type PickerProps = ComponentProps<typeof import("antd-mobile").DatePicker>;
const picker: { props?: PickerProps } = {};
vi.mock("antd-mobile", async (original) => ({
  ...(await original<typeof import("antd-mobile")>()),
  DatePicker: (props: PickerProps) => {
    picker.props = props;
    return null;
  },
}));

const present = new Date(2026, 11, 27, 8, 30, 15, 0);
const types = [
  new ThreadType({ name: "全部" }),
  new ThreadType({ typeid: 1, name: "闲聊" }),
  new ThreadType({ typeid: 2, name: "求助" }),
];

let navigator: AppNavigator;

beforeEach(() => {
  setClock(present);
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(<NavigatorView navigator={navigator} initialPage={<p>版块</p>} syncHistory={false} />);
});

afterEach(() => {
  AppRouter.setNavigatorForTest(undefined);
  setClock();
  picker.props = undefined;
});

async function open(filter: ForumFilter = initialForumFilter) {
  const changed = vi.fn();
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = showForumFilterDrawer(types, filter, changed);
  });
  return { changed, closed };
}

const section = (title: string) => within(screen.getByRole("region", { name: title }));
const selected = (title: string) =>
  section(title)
    .queryAllByRole("button", { pressed: true })
    .map((chip) => chip.textContent);
const tap = (title: string, label: string) =>
  act(() => fireEvent.click(section(title).getByRole("button", { name: label })));
const apply = () => act(() => fireEvent.click(screen.getByRole("button", { name: "筛选" })));
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe("ForumFilterDrawer", () => {
  it("opens on a new page's filter: 最新回复, no marks, 全部 twice, both time labels", async () => {
    await open();
    expect(selected("排序方式")).toEqual(["最新回复"]);
    expect(selected("主题标记")).toEqual([]);
    expect(selected("主题类型")).toEqual(["全部"]);
    expect(selected("主题分类")).toEqual(["全部"]);
    expect(screen.getByTestId("filter-start").textContent).toBe("开始时间");
    expect(screen.getByTestId("filter-end").textContent).toBe("结束时间");
  });

  it("a filter without a sort opens on 最新发布 and hands back dateline; 筛选 unchanged still hands an event", async () => {
    const { changed, closed } = await open({ ...initialForumFilter, sort: null });
    expect(selected("排序方式")).toEqual(["最新发布"]);
    await apply();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(changed).toHaveBeenCalledExactlyOnceWith({
      sort: "dateline",
      datelineFrom: null,
      datelineTo: null,
      isHot: false,
      isDigest: false,
      specialType: null,
      typeId: null,
    });
  });

  it("hands back every choice: sort, marks, kind and type", async () => {
    const { changed } = await open();
    await tap("排序方式", "最多查看");
    await tap("主题标记", "热帖");
    await tap("主题标记", "精华");
    await tap("主题标记", "热帖");
    await tap("主题类型", "辩论");
    await tap("主题分类", "求助");
    expect(selected("主题分类")).toEqual(["求助"]);
    await apply();
    expect(changed.mock.calls[0]![0]).toEqual({
      sort: "views",
      datelineFrom: null,
      datelineTo: null,
      isHot: false,
      isDigest: true,
      specialType: "debate",
      typeId: 2,
    });
  });

  it("bounds the pickers: no start after the end or now, no end before the start", async () => {
    await open();
    await act(() => fireEvent.click(screen.getByTestId("filter-start")));
    expect(picker.props).toMatchObject({
      visible: true,
      precision: "second",
      min: earliestPickable,
      max: present,
      value: present,
    });
    const start = new Date(2026, 5, 1, 9, 15, 30, 750);
    await act(() => picker.props!.onConfirm!(start));
    await act(() => picker.props!.onClose!());
    expect(screen.getByTestId("filter-start").textContent).toBe("2026-06-01 09:15:30");

    await act(() => fireEvent.click(screen.getByTestId("filter-end")));
    expect(picker.props).toMatchObject({ visible: true, min: start, max: present, value: present });
    const end = new Date(2026, 7, 2, 18, 0, 5, 999);
    await act(() => picker.props!.onConfirm!(end));
    await act(() => picker.props!.onClose!());

    await act(() => fireEvent.click(screen.getByTestId("filter-start")));
    expect(picker.props).toMatchObject({ min: earliestPickable, max: end, value: start });
  });

  it("sends picked times as whole seconds and a cleared one as no bound", async () => {
    const { changed } = await open({
      ...initialForumFilter,
      datelineFrom: 1_700_000_000,
      datelineTo: 1_750_000_000,
    });
    expect(screen.getByTestId("filter-start").textContent).toMatch(/^2023-11-1\d \d\d:\d\d:20$/);
    await act(() => fireEvent.click(screen.getByTestId("filter-end")));
    const end = new Date(2026, 0, 2, 3, 4, 5, 678);
    await act(() => picker.props!.onConfirm!(end));
    await act(() => fireEvent.click(screen.getByRole("button", { name: "清除开始时间" })));
    expect(screen.getByTestId("filter-start").textContent).toBe("开始时间");
    await apply();
    expect(changed.mock.calls[0]![0]).toMatchObject({ datelineFrom: null, datelineTo: seconds(end) });
    expect(seconds(end) * 1000).toBe(end.getTime() - 678);
  });

  it("drops its choices when closed any other way, and the next opening starts from the page's filter", async () => {
    const { changed, closed } = await open();
    await tap("排序方式", "最多查看");
    await act(() => navigator.maybePop());
    await expect(closed).resolves.toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
    await open();
    expect(selected("排序方式")).toEqual(["最新回复"]);
  });
});
