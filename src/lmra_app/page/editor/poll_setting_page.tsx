// The poll of a poll thread: most choices, end of voting, two visibility switches and the options.
// Everything is a working copy until "下一步"/"保存" passes its checks.
import { useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { CustomDivider } from "../../../common/widget/divider";
import { CustomListTile } from "../../../common/widget/list_tile";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { now } from "../../../platform/clock";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import type { FromSettingsPageProps } from "../../util/app_pages";
import { PageFrame } from "../../widget/page_frame";
import { PickedValue } from "../../widget/picked_value";
import { Tag } from "../../widget/tag";
import { TagEditView } from "../../widget/tag/tag_edit_view";
import {
  addPollOption,
  checkPoll,
  maxPollOptionLength,
  maxPollOptions,
  type PollForm,
  pollForm,
  removePollOption,
} from "./poll_setting";
import styles from "./poll_setting_page.module.css";
import { stepActionText, useSettingsStep } from "./settings_step";
import { StepAction } from "./step_action";

/** The poll of a new thread; on the way to the editor it closes with the published thread. */
export function PollSettingPage({ fromSettings }: FromSettingsPageProps) {
  // No type is claimed for what the route carries, and the page reads nothing from it itself; it
  // only hands the route to the step below.
  const route = useRoute<unknown>();
  // The initialiser runs on the first render only, so a later change to the poll in
  // `Global.editorSetting` does not reach a page that is already open.
  const [form, setForm] = useState<PollForm>(() => pollForm(Global.editorSetting?.poll));
  // Merges into the state current at the time of the update, not the one of this render. A date
  // that arrives after the picker closes therefore changes `end` alone and keeps whatever else was
  // edited in between.
  const change = (part: Partial<PollForm>) => setForm((current) => ({ ...current, ...part }));

  // The check and the store are handed over as two callbacks: `checkPoll` reads the form of the
  // latest render, and the store receives the checked `poll`, not the raw form.
  const next = useSettingsStep(
    route,
    fromSettings,
    () => checkPoll(form),
    (poll) => {
      // Without an open editor setting there is nowhere to keep the poll, so it is dropped
      // silently. The setting is changed in place, and this page does not render again because of
      // it.
      if (Global.editorSetting) Global.editorSetting.poll = poll;
    },
  );

  const pickEnd = async () => {
    // With no end chosen yet the picker starts at the present moment. That moment is only a
    // starting point: the form stays without an end until a date is picked.
    const picked = await pickDateTime(form.end ?? now());
    // A picker closed without a date leaves the former end as it was. Removing the end is a
    // separate path, `onClear`, which sets `undefined` explicitly.
    if (picked !== undefined) change({ end: picked });
  };

  // Decides for `TagEditView` whether a typed option is accepted. The list shown comes from
  // `form.options`, so a text counts as added only once it is in the form; the returned boolean
  // just reports that.
  const willOptionAdded = (text: string) => {
    const added = addPollOption(form.options, text);
    // `addPollOption` answers with either a `toast` or a new `value`, and this test tells the two
    // apart. On refusal the form is left untouched.
    if ("toast" in added) {
      showToast(added.toast);
      return false;
    }
    // `value` replaces the whole option list, so it has to hold the earlier options as well as the
    // new one.
    change({ options: added.value });
    return true;
  };

  return (
    <PageFrame
      tone="flat"
      body="scroll"
      title="投票设置"
      testId="poll-setting-page"
      actions={<StepAction text={stepActionText(fromSettings)} onPressed={() => void next()} />}
    >
      <div className={styles.section}>
        <CustomListTile.leadingText
          title="最多可选"
          minHeight={72}
          backgroundColor="transparent"
          trailingMaxWidth={140}
          trailing={
            <DenseFillTextField.number
              label="最多可选"
              value={form.maxChoices}
              onChange={(maxChoices) => change({ maxChoices })}
            />
          }
        />
        <CustomDivider.dp1 />
        <CustomListTile.leadingText
          title="投票截止时间"
          backgroundColor="transparent"
          trailing={
            <PickedValue
              text={form.end === undefined ? undefined : DateTimeUtil.formatMinute(form.end)}
              hint="默认长期投票"
              clearLabel="清除截止时间"
              onPick={() => void pickEnd()}
              onClear={() => change({ end: undefined })}
            />
          }
        />
        <CustomDivider.dp1 />
        <CustomListTile.switcher
          title="投票后结果可见"
          backgroundColor="transparent"
          value={form.visibleAfterVoted}
          onChanged={(visibleAfterVoted) => change({ visibleAfterVoted })}
        />
        <CustomDivider.dp1 />
        <CustomListTile.switcher
          title="公开投票参与人"
          backgroundColor="transparent"
          value={form.showVoters}
          onChanged={(showVoters) => change({ showVoters })}
        />
      </div>
      <CustomDivider.dp8 />
      <div className={`${styles.section} ${styles.options}`}>
        <div className={styles.optionsTitle}>投票选项</div>
        <div className={styles.optionsEditor} data-testid="poll-options">
          <TagEditView
            itemCount={form.options.length}
            builder={(index) => (
              <Tag expand closable onClose={() => change({ options: removePollOption(form.options, index) })}>
                {form.options[index]?.polloption ?? ""}
              </Tag>
            )}
            maxTagCount={maxPollOptions}
            maxTagTextLength={maxPollOptionLength}
            tagEditorHint="请输入选项内容"
            willTagAdded={willOptionAdded}
          />
        </div>
      </div>
    </PageFrame>
  );
}
