// The terms of an auction thread being composed: what the page edits and the record that `next`
// stores. Numbers are read from digits only; any other text counts as no number (0).

import { DateTimeUtil } from "../../../common/util/date_time_util";
import { strictInt } from "../../../common/util/number_text";
import { PmSetting } from "../../model/editor_setting";
import { refused, type StepCheck } from "./settings_step";

export interface PmForm {
  startTime: Date;
  /** Minutes each bid moves the end, as typed. */
  endTimePlus: string;
  basePrice: string;
  plusPrice: string;
  refPrice: string;
  qq: string;
}

/** The stored terms, or a new auction's: starting now, the longest extension, prices of 1. */
export function pmForm(
  setting: PmSetting | undefined,
  maxPlusTime: number,
  userQq: string | undefined,
  now: Date,
): PmForm {
  const number = (value: number | undefined, fallback: number) => String(value ?? fallback);
  return {
    startTime: DateTimeUtil.fromSecondsSinceEpoch(setting?.startTime) ?? now,
    endTimePlus: number(setting?.endTimePlus, maxPlusTime),
    basePrice: number(setting?.basePrice, 1),
    plusPrice: number(setting?.plusPrice, 1),
    refPrice: number(setting?.refPrice, 1),
    qq: setting?.qq ?? userQq ?? "",
  };
}

/** The terms `next` stores, or the first check they fail. */
export function checkPmSetting(form: PmForm, maxPlusTime: number): StepCheck<PmSetting> {
  const read = (text: string) => strictInt(text) ?? 0;
  const endTimePlus = read(form.endTimePlus);
  if (endTimePlus < 1) return refused("加价更新时间至少为 1 分钟");
  if (endTimePlus > maxPlusTime) return refused(`加价更新时间不能超过 ${maxPlusTime} 分钟`);
  const basePrice = read(form.basePrice);
  if (basePrice < 1) return refused("底价至少为 1");
  const plusPrice = read(form.plusPrice);
  if (plusPrice < 1) return refused("加价幅度至少为 1");
  const refPrice = read(form.refPrice);
  if (refPrice < 1) return refused("市场参考价至少为 1");
  if (form.qq.trim() === "") return refused("联系QQ不能为空");
  return {
    value: new PmSetting({
      startTime: DateTimeUtil.timestamp(form.startTime),
      endTimePlus,
      basePrice,
      plusPrice,
      refPrice,
      qq: form.qq,
    }),
  };
}
