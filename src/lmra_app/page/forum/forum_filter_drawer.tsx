// The forum page's end drawer: how the threads are sorted and which are shown. The choices live
// here only while the drawer is open; "筛选" closes it and hands the page all seven values, any
// other way out drops them.
import { DatePicker } from "antd-mobile";
import { type ReactNode, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { StadiumButton } from "../../../common/widget/buttons";
import { now } from "../../../platform/clock";
import { customRoute, useRoute } from "../../../platform/navigation";
import type { ThreadType } from "../../model/forum";
import { AppRouter } from "../../util/app_router";
import { CrossIcon } from "../../widget/tag";
import type { ForumFilter } from "./forum_filter";
import styles from "./forum_filter_drawer.module.css";

/** The drawer slides in over this long. */
const drawerSlideMs = 250;

/** "No earliest moment": the picker needs some lower bound, so one far before any thread. */
export const earliestPickable = new Date(1900, 0, 1, 0, 0, 0);

/**
 * Pairs of chip label and the `sort` value it sets, drawn in this order. The value is also the
 * React key, so no two entries may share one.
 */
const sorts: readonly [string, string][] = [
  ["最新回复", "lastpost"],
  ["最新发布", "dateline"],
  ["最多查看", "views"],
];

/**
 * `null` means every kind and is compared strictly with the state, so "全部" is a choice like the
 * others. As one value is null, the label serves as the key and has to stay distinct.
 */
const specialTypes: readonly [string, string | null][] = [
  ["全部", null],
  ["投票", "poll"],
  ["活动", "activity"],
  ["辩论", "debate"],
];

/**
 * Keyed by the unit type the `DatePicker` passes to `renderLabel`; with second precision the
 * wheels run from year to second.
 */
const pickerUnits: Record<string, string> = {
  year: "年",
  month: "月",
  day: "日",
  hour: "时",
  minute: "分",
  second: "秒",
};

/** "2026年", "08时": each wheel says what it turns. */
function pickerLabel(type: string, value: number): string {
  // Minute 5 becomes "05分". A type without an entry in `pickerUnits` shows its padded number
  // alone.
  return `${String(value).padStart(type === "year" ? 4 : 2, "0")}${pickerUnits[type] ?? ""}`;
}

interface FilterButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * `aria-pressed` tells assistive technology what the style shows by colour or shape alone; the
 * tests read the selection from it too.
 */
function FilterButton({ label, selected, onTap }: FilterButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The `aria-label` turns the section into a region named by its title, which keeps equal labels
 * apart: "全部" occurs under both "主题类型" and "主题分类".
 */
function Section({ title, grid = true, children }: { title: string; grid?: boolean; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.title}>{title}</h3>
      <div className={grid ? styles.grid : styles.row}>{children}</div>
    </section>
  );
}

function ClearIcon() {
  return <CrossIcon size={20} />;
}

export interface ForumFilterDrawerProps {
  /** The "主题分类" chips in order; the forum page leads with "全部" (no type id). */
  threadTypes: readonly ThreadType[];
  /**
   * Read only for the initial state; a new value passed while the drawer is mounted changes
   * nothing in it.
   */
  filter: ForumFilter;
  /**
   * Called by "筛选" alone, even when no choice was changed.
   */
  onChanged?: (filter: ForumFilter) => void;
}

/**
 * The bound the picker is setting; undefined keeps it hidden.
 */
type Picking = "start" | "end" | undefined;

export function ForumFilterDrawer({ threadTypes, filter, onChanged }: ForumFilterDrawerProps) {
  const route = useRoute<void>();
  // A missing sort becomes "dateline" here, not the "lastpost" of `initialForumFilter`, so the
  // marked chip and the value handed back agree.
  const [sort, setSort] = useState(filter.sort ?? "dateline");
  // Undefined stands for no bound in this state, while the filter uses null; `apply` turns it
  // back.
  const [start, setStart] = useState(() => DateTimeUtil.fromSecondsSinceEpoch(filter.datelineFrom));
  const [end, setEnd] = useState(() => DateTimeUtil.fromSecondsSinceEpoch(filter.datelineTo));
  const [isHot, setHot] = useState(filter.isHot ?? false);
  const [isDigest, setDigest] = useState(filter.isDigest ?? false);
  // Normalised to null because the chips compare with `===`: an undefined value would leave "全部"
  // unmarked. `typeId` needs the same.
  const [specialType, setSpecialType] = useState(filter.specialType ?? null);
  const [typeId, setTypeId] = useState(filter.typeId ?? null);
  const [picking, setPicking] = useState<Picking>(undefined);
  // The present as of the picker's opening: its latest selectable moment.
  const [pickedAt, setPickedAt] = useState(() => now());

  // The present is taken once per opening, so the upper bound stays put while the wheels turn, yet
  // a drawer left open for long still offers the latest moments.
  const openPicker = (which: "start" | "end") => {
    setPickedAt(now());
    setPicking(which);
  };

  // The route closes without a result, so the choices reach the page only through `onChanged`.
  // Times go out as whole seconds: a picked 03:04:05.678 is sent as 03:04:05.
  const apply = () => {
    route.close();
    onChanged?.({
      sort,
      datelineFrom: start === undefined ? null : DateTimeUtil.timestamp(start),
      datelineTo: end === undefined ? null : DateTimeUtil.timestamp(end),
      isHot,
      isDigest,
      specialType,
      typeId,
    });
  };

  // Clearing sets the bound to undefined, which brings the placeholder label back and is sent as
  // null.
  const timeRow = (which: "start" | "end") => {
    const time = which === "start" ? start : end;
    const label = which === "start" ? "开始时间" : "结束时间";
    return (
      <div className={styles.timeRow}>
        <button
          type="button"
          className={styles.chip}
          onClick={() => openPicker(which)}
          data-testid={`filter-${which}`}
        >
          {time === undefined ? label : DateTimeUtil.formatNoCentury(time)}
        </button>
        <button
          type="button"
          className={styles.clear}
          aria-label={`清除${label}`}
          onClick={() => (which === "start" ? setStart(undefined) : setEnd(undefined))}
        >
          <ClearIcon />
        </button>
      </div>
    );
  };

  // Each bound limits the other, which is why `apply` compares nothing. With a start of June 1 and
  // an end of August 2, the start picker stops at August 2, and the end picker runs from June 1 to
  // the opening moment. An unset start opens at the end if there is one. While nothing is being
  // picked the second branch applies, unseen.
  const pickerBounds =
    picking === "start"
      ? { value: start ?? end ?? pickedAt, min: earliestPickable, max: end ?? pickedAt }
      : { value: end ?? pickedAt, min: start ?? earliestPickable, max: pickedAt };

  // A tap on the backdrop closes the route without `onChanged`, and the choices go with the
  // component. In the picker, `onConfirm` needs `picking` to know which bound to store, so only
  // `onClose` resets it.
  return (
    <div className={styles.root}>
      <div className={styles.backdrop} aria-hidden="true" onClick={() => route.close()} />
      <aside className={styles.drawer} aria-label="筛选">
        <div className={styles.list}>
          <Section title="排序方式" grid={false}>
            {sorts.map(([label, value]) => (
              <FilterButton
                key={value}
                label={label}
                selected={sort === value}
                onTap={() => setSort(value)}
              />
            ))}
          </Section>
          <section className={styles.section} aria-label="发帖时间">
            <h3 className={styles.title}>发帖时间</h3>
            {timeRow("start")}
            {timeRow("end")}
          </section>
          <Section title="主题标记">
            <FilterButton label="热帖" selected={isHot} onTap={() => setHot(!isHot)} />
            <FilterButton label="精华" selected={isDigest} onTap={() => setDigest(!isDigest)} />
          </Section>
          <Section title="主题类型">
            {specialTypes.map(([label, value]) => (
              <FilterButton
                key={label}
                label={label}
                selected={specialType === value}
                onTap={() => setSpecialType(value)}
              />
            ))}
          </Section>
          <Section title="主题分类">
            {threadTypes.map((type, i) => (
              <FilterButton
                // biome-ignore lint/suspicious/noArrayIndexKey: "全部" has no id, and two types may share a name
                key={i}
                label={type.name ?? ""}
                selected={(type.typeid ?? null) === typeId}
                onTap={() => setTypeId(type.typeid ?? null)}
              />
            ))}
          </Section>
        </div>
        <div className={styles.apply}>
          <StadiumButton onPressed={apply} style={{ width: "100%" }}>
            筛选
          </StadiumButton>
        </div>
      </aside>
      <DatePicker
        visible={picking !== undefined}
        precision="second"
        renderLabel={pickerLabel}
        title={picking === "start" ? "开始时间" : "结束时间"}
        value={pickerBounds.value}
        min={pickerBounds.min}
        max={pickerBounds.max}
        onConfirm={(picked) => (picking === "start" ? setStart(picked) : setEnd(picked))}
        onClose={() => setPicking(undefined)}
      />
    </div>
  );
}

/** Opens the drawer from the page's current filter; `onChanged` runs after "筛选" has closed it. */
export function showForumFilterDrawer(
  threadTypes: readonly ThreadType[],
  filter: ForumFilter,
  onChanged: (filter: ForumFilter) => void,
): Promise<unknown> {
  // Not opaque, so the forum page stays visible behind the backdrop. Each call mounts a fresh
  // drawer, whose state starts again from the `filter` given. The promise tells only that the
  // drawer has closed, not whether a filter was applied.
  return AppRouter.pushRaw(
    customRoute(<ForumFilterDrawer threadTypes={threadTypes} filter={filter} onChanged={onChanged} />, {
      transition: { effect: "slide", durationMs: drawerSlideMs },
      opaque: false,
      name: "forumFilter",
    }),
  );
}
