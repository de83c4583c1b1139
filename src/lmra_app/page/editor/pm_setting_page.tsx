// The terms of an auction thread: start, extension per bid, the three prices and a contact QQ.
// The texts are read only when "下一步"/"保存" runs; nothing is stored before its checks pass.
import { useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { CustomDivider } from "../../../common/widget/divider";
import { CustomListTile } from "../../../common/widget/list_tile";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { now } from "../../../platform/clock";
import { useRoute } from "../../../platform/navigation";
import { AppStrings } from "../../app/app_strings";
import { Global } from "../../app/global";
import { defaultMaxPlusTime } from "../../model/config";
import { useCurrentUserNotifier } from "../../provider/providers";
import type { FromSettingsPageProps } from "../../util/app_pages";
import { PageFrame } from "../../widget/page_frame";
import { checkPmSetting, type PmForm, pmForm } from "./pm_setting";
import styles from "./pm_setting_page.module.css";
import { stepActionText, useSettingsStep } from "./settings_step";
import { StepAction } from "./step_action";

type NumberKey = "endTimePlus" | "basePrice" | "plusPrice" | "refPrice" | "qq";

const numberRows: readonly { key: NumberKey; title: string; tip?: string }[] = [
  {
    key: "endTimePlus",
    title: "加价更新时间",
    tip: "每次加价后结束时间会变为当前时间加上此值 （单位：分钟）",
  },
  { key: "basePrice", title: "底价" },
  { key: "plusPrice", title: "加价幅度" },
  { key: "refPrice", title: "市场参考价" },
  { key: "qq", title: "联系QQ" },
];

function maxPlusTime(): number {
  return Global.config?.maxPlusTime ?? defaultMaxPlusTime;
}

/** The auction of a new auction thread; on the way to the editor it closes with the published thread. */
export function PmSettingPage({ fromSettings }: FromSettingsPageProps) {
  const route = useRoute<unknown>();
  // Read once: the profile's QQ only fills a new auction's field.
  const user = useCurrentUserNotifier().currentUser;
  const [form, setForm] = useState<PmForm>(() =>
    pmForm(Global.editorSetting?.pmSetting, maxPlusTime(), user?.qq, now()),
  );
  const change = (part: Partial<PmForm>) => setForm((current) => ({ ...current, ...part }));

  const next = useSettingsStep(
    route,
    fromSettings,
    () => checkPmSetting(form, maxPlusTime()),
    (setting) => {
      if (Global.editorSetting) Global.editorSetting.pmSetting = setting;
    },
  );

  const pickStart = async () => {
    // Nothing before the moment of the tap; a stored start stays unless another is picked.
    const picked = await pickDateTime(form.startTime, { min: now() });
    if (picked !== undefined) change({ startTime: picked });
  };

  return (
    <PageFrame
      tone="flat"
      body="scroll"
      title={AppStrings.pm_setting}
      testId="pm-setting-page"
      actions={<StepAction text={stepActionText(fromSettings)} onPressed={() => void next()} />}
    >
      <div className={styles.rows}>
        <CustomListTile.leadingText
          title="开始时间"
          onPressed={() => void pickStart()}
          trailing={<span className={styles.time}>{DateTimeUtil.formatMinute(form.startTime)}</span>}
        />
        {numberRows.map(({ key, title, tip }) => (
          <div key={key}>
            <CustomDivider.dp1 />
            <CustomListTile.leadingText
              title={title}
              tip={tip}
              trailingMaxWidth={150}
              trailing={
                <DenseFillTextField.number
                  label={title}
                  value={form[key]}
                  onChange={(text) => change({ [key]: text })}
                />
              }
            />
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
