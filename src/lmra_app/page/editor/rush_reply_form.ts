// The rush reply of a thread being composed: its working values and the checks and write of the
// settings page's save.
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { strictInt } from "../../../common/util/number_text";
import type { EditorSetting } from "../../model/editor_setting";
import { RushReply } from "../../model/poll";
import { fieldNumber } from "./reply_credit_form";

export interface RushReplyForm {
  enabled: boolean;
  start?: Date;
  end?: Date;
  /** One floor pattern a line. */
  floorsText: string;
  replyLimitText: string;
  stopFloorText: string;
  creditLimitText: string;
}

export function initRushReplyForm(setting: EditorSetting): RushReplyForm {
  const rush = setting.rushReply;
  return {
    enabled: setting.rushReplyEnabled,
    start: DateTimeUtil.fromSecondsSinceEpoch(rush?.rushreplyfrom),
    end: DateTimeUtil.fromSecondsSinceEpoch(rush?.rushreplyto),
    floorsText: (rush?.rewardfloor ?? []).join("\n"),
    replyLimitText: String(rush?.replylimit ?? 1),
    stopFloorText: rush?.stopfloor === undefined ? "" : String(rush.stopfloor),
    creditLimitText: String(rush?.creditlimit ?? 0),
  };
}

/** The floors field takes digits, "*" and line breaks only. */
export function floorsFilter(text: string): string {
  return text.replace(/[^\d*\n]/g, "");
}

/** The lines that are not blank, each as typed. */
export function rewardFloors(floorsText: string): string[] {
  return floorsText.split("\n").filter((line) => line.trim() !== "");
}

/** The first refusal of the rush's fields, as its toast; none when it can be saved. */
export function checkRushReply(form: RushReplyForm): string | undefined {
  if (!form.enabled) return undefined;
  if (form.start === undefined) return "抢楼开始时间未选择";
  if (form.end === undefined) return "抢楼结束时间未选择";
  if (form.start.getTime() > form.end.getTime()) return "抢楼开始时间不能在结束时间之后";
  if (rewardFloors(form.floorsText).length === 0) return "请至少填写一个奖励楼层";
  if (fieldNumber(form.replyLimitText) < 1) return "每个用户最多回帖次数至少为1";
  if (strictInt(form.stopFloorText) === undefined) return "请填写截止楼层";
  if (strictInt(form.creditLimitText) === undefined) return "请设置积分下限";
  return undefined;
}

/** Writes the switch; a switched-off rush keeps its record (it is not sent). */
export function writeRushReply(form: RushReplyForm, setting: EditorSetting): void {
  setting.rushReplyEnabled = form.enabled;
  if (!form.enabled || form.start === undefined || form.end === undefined) return;
  setting.rushReply = new RushReply({
    rushreplyfrom: DateTimeUtil.timestamp(form.start),
    rushreplyto: DateTimeUtil.timestamp(form.end),
    rewardfloor: rewardFloors(form.floorsText),
    replylimit: fieldNumber(form.replyLimitText),
    stopfloor: strictInt(form.stopFloorText),
    creditlimit: strictInt(form.creditLimitText),
  });
}
