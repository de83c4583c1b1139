// What the thread search sends for the filters' positions: the labels of each menu in order, and
// the values they stand for. The time span's moment is taken anew for every request.
import { DateTimeUtil } from "../../../common/util/date_time_util";
import type { Forum } from "../../model/forum";

export interface FilterChoice<V> {
  label: string;
  value: V;
}

export const queryRangeChoices: readonly FilterChoice<string>[] = [
  { label: "全文检索", value: "all" },
  { label: "仅搜标题", value: "subject" },
];

export const sortChoices: readonly FilterChoice<string>[] = [
  { label: "发表时间", value: "dateline" },
  { label: "回复数", value: "replies" },
  { label: "浏览量", value: "views" },
];

const hour = 3600;
const day = 24 * hour;

/** Seconds back from now; none for all time. */
export const timeSpanChoices: readonly FilterChoice<number | undefined>[] = [
  { label: "所有时间", value: undefined },
  { label: "1小时内", value: hour },
  { label: "1天内", value: day },
  { label: "1周内", value: 7 * day },
  { label: "1个月内", value: 30 * day },
  { label: "3个月内", value: 90 * day },
  { label: "1年内", value: 365 * day },
];

/** The selected position of each menu, in the bar's order. */
export interface SearchFilters {
  queryRange: number;
  sort: number;
  timeSpan: number;
  forum: number;
}

export const initialFilters: SearchFilters = { queryRange: 0, sort: 0, timeSpan: 0, forum: 0 };

/** The menus by their index in the bar. */
export const filterKeys: readonly (keyof SearchFilters)[] = ["queryRange", "sort", "timeSpan", "forum"];

/** The filters after a choice of the entry at `index` in the menu at `menuIndex`. */
export function chooseFilter(
  filters: SearchFilters,
  menuIndex: number | undefined,
  index: number | undefined,
): SearchFilters {
  const key = filterKeys[menuIndex ?? -1];
  return key === undefined || index === undefined ? filters : { ...filters, [key]: index };
}

export interface ThreadSearchQuery {
  keyword: string;
  /** Seconds since the epoch; absent for all time. */
  dateline: number | undefined;
  /** Absent for every forum. */
  forumId: number | undefined;
  queryRange: string;
  sort: string;
}

function choice<V>(choices: readonly FilterChoice<V>[], position: number): FilterChoice<V> {
  return choices[position] ?? choices[0]!;
}

/** The filters' labels, as the bar shows them. */
export function filterTitles(filters: SearchFilters, forums: readonly Forum[]): string[] {
  return [
    choice(queryRangeChoices, filters.queryRange).label,
    choice(sortChoices, filters.sort).label,
    choice(timeSpanChoices, filters.timeSpan).label,
    forums[filters.forum]?.formattedName ?? "所有版块",
  ];
}

/**
 * The request for the keyword and filters at `nowMs`; `forums` is the forum menu, whose first
 * entry ("所有版块") has no id and so sends none.
 */
export function threadSearchQuery(
  keyword: string,
  filters: SearchFilters,
  forums: readonly Forum[],
  nowMs: number,
): ThreadSearchQuery {
  const span = choice(timeSpanChoices, filters.timeSpan).value;
  return {
    keyword,
    dateline: span === undefined ? undefined : DateTimeUtil.timestamp(new Date(nowMs)) - span,
    forumId: forums[filters.forum]?.fid ?? undefined,
    queryRange: choice(queryRangeChoices, filters.queryRange).value,
    sort: choice(sortChoices, filters.sort).value,
  };
}

/** A keyword the server can search: not blank. */
export function isSearchable(keyword: string): boolean {
  return keyword.trim() !== "";
}
