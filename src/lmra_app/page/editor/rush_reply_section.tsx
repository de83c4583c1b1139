// The rush reply of the thread settings page: a switch, then the time window and the floors.
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { CustomListTile } from "../../../common/widget/list_tile";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { AppRouter } from "../../util/app_router";
import { floorsFilter, type RushReplyForm } from "./rush_reply_form";
import { FieldRow, NumberRow } from "./setting_rows";
import styles from "./thread_common_setting_page.module.css";

/**
 * Draws the rush's switch and, while it is on, two time rows, the floor patterns and three number
 * fields. The form belongs to the caller; edits go out through onChange as functions applied to
 * the current form. The time rows open a picker and report only once it has closed, while the text
 * fields report as they are typed in.
 */
interface TimeRowProps {
  title: string;
  placeholder: string;
  time: Date | undefined;
  onPressed: () => void;
}

function TimeRow({ title, placeholder, time, onPressed }: TimeRowProps) {
  return (
    <CustomListTile.leadingText
      title={title}
      onPressed={onPressed}
      trailing={
        time === undefined ? (
          <span className={styles.placeholder}>{placeholder}</span>
        ) : (
          <span className={styles.value}>{DateTimeUtil.formatMinute(time)}</span>
        )
      }
    />
  );
}

export interface RushReplySectionProps {
  form: RushReplyForm;
  onChange: (change: (form: RushReplyForm) => RushReplyForm) => void;
}

export function RushReplySection({ form, onChange }: RushReplySectionProps) {
  const navigator = AppRouter.navigatorKey;

  const pickStart = async () => {
    // The chosen end is passed as the upper limit, matching the save check that refuses a start
    // after the end. With no end chosen yet there is no limit.
    const start = await pickDateTime(form.start ?? new Date(), { max: form.end, navigator });
    // Undefined means no time was picked, and the old one stays. The form may have changed during
    // the wait, so the new start is merged into the current form, not the one captured when the
    // row was pressed.
    if (start !== undefined) onChange((current) => ({ ...current, start }));
  };

  const pickEnd = async () => {
    // Opens at the chosen end, else at the start, else now. With a start of 08:00 and no end, both
    // the opening time and the lower limit are 08:00.
    const end = await pickDateTime(form.end ?? form.start ?? new Date(), {
      min: form.start ?? new Date(),
      navigator,
    });
    if (end !== undefined) onChange((current) => ({ ...current, end }));
  };

  // A plain function returning a row, not a component: a component defined in here would be a new
  // type on every render, and React would remount the input and drop its focus while typing. The
  // key type admits only text fields, so the computed key cannot put a string into a date or the
  // switch.
  const numberRow = (title: string, key: "replyLimitText" | "stopFloorText" | "creditLimitText") => (
    <NumberRow
      title={title}
      value={form[key]}
      onChange={(text) => onChange((current) => ({ ...current, [key]: text }))}
    />
  );

  return (
    <section className={styles.panel} data-testid="rush-reply-section">
      <CustomListTile.switcher
        title="抢楼主题"
        value={form.enabled}
        onChanged={(enabled) => onChange((current) => ({ ...current, enabled }))}
      />
      {form.enabled && (
        <>
          <TimeRow
            title="抢楼开始时间"
            placeholder="开始时间"
            time={form.start}
            onPressed={() => void pickStart()}
          />
          <TimeRow
            title="抢楼结束时间"
            placeholder="结束时间"
            time={form.end}
            onPressed={() => void pickEnd()}
          />
          <FieldRow
            title="奖励楼层"
            tip={"多楼层每行一个\n*号可匹配任意数或空值"}
            field={(id) => (
              <DenseFillTextField
                id={id}
                value={form.floorsText}
                minLines={1}
                maxLines={5}
                inputFilters={[floorsFilter]}
                onChange={(floorsText) => onChange((current) => ({ ...current, floorsText }))}
              />
            )}
          />
          {numberRow("每个用户最多回帖次数", "replyLimitText")}
          {numberRow("截止楼层", "stopFloorText")}
          {numberRow("积分下限", "creditLimitText")}
        </>
      )}
    </section>
  );
}
