// Marking several items of a list for one action. The marks live in a Map: an item unmarked keeps
// its entry (false), so the order of first marking is the order its ids are sent in. Marks outlive
// reloads; only the ids of items still held count and go out.
import { useCallback, useMemo, useState } from "react";

export interface SelectModeOptions<Id> {
  /** Marking without a mode to enter (a list that always shows its checkboxes). */
  alwaysOn?: boolean;
  /** Whether the item may be marked at all; all may when absent. */
  canMark?: (id: Id) => boolean;
}

export interface SelectMode<Id> {
  /** The checkboxes show (always, in the always-on form). */
  readonly active: boolean;
  isMarked(id: Id): boolean;
  /** "多选" on an item: the mode starts with that item marked. */
  enter(id: Id): void;
  /** A checkbox changed. */
  set(id: Id, marked: boolean): void;
  /** A tap on the row. */
  flip(id: Id): void;
  /** Every held (markable) item marked. */
  allMarked(held: readonly Id[]): boolean;
  /** "全选" marks every held item; "取消全选", with all of them marked, unmarks them. */
  toggleAll(held: readonly Id[]): void;
  /** The marked ids among the held ones, in the order they were first marked. */
  markedIds(held: readonly Id[]): Id[];
  /** "取消编辑": the mode ends and every mark goes. */
  cancel(): void;
  /** A reload: every mark goes, the mode stays as it is. */
  clear(): void;
  /** After the action went through: these ids' marks go and the mode ends; the rest stay. */
  finish(done: readonly Id[]): void;
}

const always = () => true;

export function useSelectMode<Id>({
  alwaysOn = false,
  canMark = always,
}: SelectModeOptions<Id> = {}): SelectMode<Id> {
  const [state, setState] = useState<{ on: boolean; marks: ReadonlyMap<Id, boolean> }>(() => ({
    on: false,
    marks: new Map(),
  }));
  const write = useCallback(
    (update: (marks: Map<Id, boolean>) => void, on?: boolean) =>
      setState((held) => {
        const marks = new Map(held.marks);
        update(marks);
        return { on: on ?? held.on, marks };
      }),
    [],
  );

  return useMemo<SelectMode<Id>>(() => {
    const { on, marks } = state;
    const markable = (held: readonly Id[]) => held.filter((id) => canMark(id));
    const allMarked = (held: readonly Id[]) => {
      const ids = markable(held);
      return ids.length > 0 && ids.every((id) => marks.get(id) === true);
    };
    return {
      active: alwaysOn || on,
      isMarked: (id) => marks.get(id) === true,
      enter: (id) =>
        write((next) => {
          if (canMark(id)) next.set(id, true);
        }, true),
      set: (id, marked) =>
        write((next) => {
          if (canMark(id)) next.set(id, marked);
        }),
      flip: (id) =>
        write((next) => {
          if (canMark(id)) next.set(id, next.get(id) !== true);
        }),
      allMarked,
      toggleAll: (held) => {
        const value = !allMarked(held);
        write((next) => {
          for (const id of markable(held)) next.set(id, value);
        });
      },
      markedIds: (held) => {
        const present = new Set(held);
        return [...marks].filter(([id, marked]) => marked && present.has(id)).map(([id]) => id);
      },
      cancel: () => setState({ on: false, marks: new Map() }),
      clear: () => setState((held) => ({ on: held.on, marks: new Map() })),
      finish: (done) =>
        write((next) => {
          for (const id of done) next.delete(id);
        }, false),
    };
  }, [state, alwaysOn, canMark, write]);
}
