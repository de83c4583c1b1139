// The classification form of the thread being written: the first form the forum offers, filled
// from the values stored for it. "下一步" goes on to the editor and closes with the thread published
// there; "保存" (from the thread settings) stores and closes.
import { Checkbox, Radio } from "antd-mobile";
import { type ReactNode, useReducer, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { CustomDivider } from "../../../common/widget/divider";
import { CustomListTile } from "../../../common/widget/list_tile";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { useRoute } from "../../../platform/navigation";
import { Global } from "../../app/global";
import type { PostSortType, SortOption, SortType } from "../../model/sort_type";
import type { SortsSettingPageProps } from "../../util/app_pages";
import { pushEditorPage } from "../../util/editor_opener";
import { PageFrame } from "../../widget/page_frame";
import { stepActionText, useSettingsStep } from "./settings_step";
import {
  calendarEntry,
  checkboxEntry,
  finishSorts,
  initialSortValues,
  isLocked,
  isTextKind,
  keyOf,
  type SortValues,
  sortedOptions,
  switchEntry,
  textEntry,
} from "./sorts_setting";
import styles from "./sorts_setting_page.module.css";
import { StepAction } from "./step_action";

/**
 * Gives undefined when no setting or forum id is there, or when the forum has no form; the page
 * then shows its empty text and can still go on.
 */
function firstSortType(): SortType | undefined {
  const fid = Global.editorSetting?.fid;
  return fid === undefined ? undefined : Global.findSortTypesByForumId(fid)[0];
}

/**
 * `values` is the page's one shared Map and fields write into it directly. React does not notice
 * such a change, so a field must call `changed` after each write or the screen keeps the old
 * value.
 */
interface FieldProps {
  option: SortOption;
  values: SortValues;
  disable: boolean;
  changed: () => void;
}

/**
 * The text is stored as typed, without trimming. Clearing the input leaves "" rather than removing
 * the entry, so a required field is then refused as 不能为空 and not as 未填写.
 */
function TextField({ option, values, disable, changed }: FieldProps) {
  const Field = option.optionType === "number" ? DenseFillTextField.number : DenseFillTextField;
  const set = (text: string) => {
    values.set(keyOf(option), text);
    changed();
  };
  return (
    <CustomListTile.leadingText
      title={option.title}
      tip={option.description}
      trailing={<Field value={textEntry(values, option) ?? ""} onChange={set} enabled={!disable} />}
    />
  );
}

function SwitchField({ option, values, disable, changed }: FieldProps) {
  // Flipping on and back off leaves false, which is not the same as never touched: an optional
  // switch is then written as false instead of being left out, and a required one is refused with
  // 请勾选.
  const set = (on: boolean) => {
    values.set(keyOf(option), on);
    changed();
  };
  return (
    <CustomListTile.switcher
      title={option.title}
      tip={option.description}
      // No value yet shows off; the entry appears with the first flip.
      value={switchEntry(values, option) ?? false}
      onChanged={disable ? undefined : set}
    />
  );
}

/**
 * Shared by the radio and check-box fields, so both lay out their choices in the same way under
 * the title.
 */
function ChoiceTile({ option, children }: { option: SortOption; children: ReactNode }) {
  return (
    <CustomListTile.leadingText
      title={option.title}
      tip={option.description}
      trailing={<div className={styles.choices}>{children}</div>}
    />
  );
}

function RadioField({ option, values, disable, changed }: FieldProps) {
  const set = (value: string | number) => {
    // The group may hand back a number by its type, but entries must be texts: `textEntry` reads
    // any other shape as no value, and the choice would look unselected.
    values.set(keyOf(option), String(value));
    changed();
  };
  // Null keeps the group controlled with nothing chosen; undefined would let it keep a selection
  // of its own, apart from `values`.
  return (
    <ChoiceTile option={option}>
      <Radio.Group value={textEntry(values, option) ?? null} onChange={set} disabled={disable}>
        {(option.rules?.choices ?? []).map((choice, index) => (
          <Radio
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's choices need not be unique; the list never changes
            key={index}
            className={styles.choice}
            value={choice.value ?? ""}
          >
            {choice.key ?? ""}
          </Radio>
        ))}
      </Radio.Group>
    </ChoiceTile>
  );
}

/**
 * Changes the field's Map in place, so boxes keep the order in which they were first set. An
 * unchecked box stays as false until `finishSorts` drops it. Checking C, then A, then C off and on
 * again therefore still writes "C\tA", but with a refused or saved step before C is checked again
 * it becomes "A\tC".
 */
function CheckboxField({ option, values, disable, changed }: FieldProps) {
  const checked = checkboxEntry(values, option);
  const set = (value: string, on: boolean) => {
    // Reads the entry again at the tap, because a field sharing this identifier may have put
    // another shape under the key since the last drawing. In that case a new Map takes its place.
    let entry = checkboxEntry(values, option);
    if (entry === undefined) {
      entry = new Map();
      values.set(keyOf(option), entry);
    }
    entry.set(value, on);
    changed();
  };
  return (
    <ChoiceTile option={option}>
      {(option.rules?.choices ?? []).map((choice, index) => {
        // The value identifies a box, not its position, so two choices with the same value are
        // checked and unchecked together.
        const value = choice.value ?? "";
        return (
          <Checkbox
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's choices need not be unique; the list never changes
            key={index}
            className={styles.choice}
            checked={checked?.get(value) === true}
            disabled={disable}
            onChange={(on) => set(value, on)}
          >
            {choice.key ?? ""}
          </Checkbox>
        );
      })}
    </ChoiceTile>
  );
}

/**
 * Holds a Date while the form is open; it is turned into whole seconds when the form is finished.
 */
function CalendarField({ option, values, disable, changed }: FieldProps) {
  const time = calendarEntry(values, option);
  const pick = async () => {
    // The picker starts at the moment already chosen, or at the present time when there is none.
    // That starting time is not stored unless it is picked.
    const picked = await pickDateTime(calendarEntry(values, option) ?? new Date());
    // Closing the picker without a choice keeps whatever the field held before.
    if (picked === undefined) return;
    values.set(keyOf(option), picked);
    changed();
  };
  return (
    <CustomListTile.leadingText
      title={option.title}
      tip={option.description}
      onPressed={disable ? undefined : () => void pick()}
      trailing={
        <span className={time === undefined ? styles.unset : styles.time}>
          {time === undefined ? "选择时间" : DateTimeUtil.formatMinute(time)}
        </span>
      }
    />
  );
}

/**
 * Chooses the view by the field's kind. The four text kinds are handled first by `isTextKind`, so
 * the switch deals with the rest. A required field of an unsupported kind draws nothing here but
 * still stops the form in `finishSorts`.
 */
function SortOptionField(props: FieldProps) {
  const kind = props.option.optionType;
  if (isTextKind(kind)) return <TextField {...props} />;
  switch (kind) {
    case "switcher":
      return <SwitchField {...props} />;
    case "radio":
      return <RadioField {...props} />;
    case "checkbox":
      return <CheckboxField {...props} />;
    case "calendar":
      return <CalendarField {...props} />;
    default:
      // A kind the app cannot fill: nothing to show.
      return null;
  }
}

/**
 * Holds the form in one mutable Map that the fields edit directly and `finish` reads. Nothing
 * reaches `Global.editorSetting` until the check passes, so leaving the page earlier discards the
 * edits.
 */
export function SortsSettingPage({ fromSettings }: SortsSettingPageProps) {
  const route = useRoute<unknown>();
  // The form, its values and its order are read once: every edit redraws, a long form included.
  const [{ sortType, values, options }] = useState(() => {
    const type = firstSortType();
    // Without a form there is nothing to fill, so an empty Map and an empty list keep the code
    // below free of special cases.
    const stored: SortValues =
      type === undefined ? new Map() : initialSortValues(type, Global.editorSetting?.postSortType);
    return { sortType: type, values: stored, options: type === undefined ? [] : sortedOptions(type) };
  });
  // The count itself is never read. Raising it forces a redraw, which is needed because the Map in
  // the state stays the same object after an edit.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mode = Global.editorSetting?.editorMode;

  // The refusal, the store and the way on are run by the shared step: the second function is
  // called only for a form that passed, and before the page closes or opens the editor.
  const finish = useSettingsStep<PostSortType | undefined>(
    route,
    fromSettings,
    () => {
      // A forum without a form passes with undefined, so the user can still go on and the store
      // step below leaves the setting as it was.
      if (sortType === undefined) return { value: undefined };
      const checked = finishSorts(sortType, values);
      // Unchecked boxes are dropped from their entries even when the form stops.
      rebuild();
      return checked;
    },
    (sorts) => {
      // The setting is read again at this point and changed in place; when it is gone by then,
      // nothing is stored.
      const setting = Global.editorSetting;
      if (sorts !== undefined && setting !== undefined) setting.postSortType = sorts;
    },
    pushEditorPage,
  );

  return (
    <PageFrame
      tone="flat"
      body="scroll"
      title={sortType?.name ?? "分类信息"}
      testId="sorts-setting-page"
      actions={<StepAction text={stepActionText(fromSettings)} onPressed={() => void finish()} />}
    >
      {options.length === 0 && <div className={styles.empty}>该版块的分类信息无需填写</div>}
      {options.map((option, index) => {
        // Locking affects input only. The field's stored entry stays in `values` and is written
        // again with the others.
        const disable = isLocked(option, mode);
        // An unsupported field keeps its wrapper with the id but shows no lock note and no
        // divider, so it leaves no visible gap between its neighbours.
        const unsupported = option.optionType === "notSupport";
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: fields may share ids; the form never changes
            key={index}
            className={styles.option}
            data-option-id={option.optionId}
          >
            <SortOptionField option={option} values={values} disable={disable} changed={rebuild} />
            {disable && !unsupported && <div className={styles.locked}>不可修改</div>}
            {!unsupported && index < options.length - 1 && <CustomDivider.dp1 />}
          </div>
        );
      })}
      {options.length > 0 && <CustomDivider.dp8 />}
    </PageFrame>
  );
}

export type { SortsSettingPageProps };
