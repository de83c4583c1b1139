// The reply reward of a thread being composed: its working values, the credits it costs and the
// checks and write of the settings page's save.
import { strictInt } from "../../../common/util/number_text";
import type { Config } from "../../model/config";
import type { EditorSetting } from "../../model/editor_setting";
import { ReplyCredit } from "../../model/poll";
import type { User } from "../../model/user";

/** The ten chances offered, 100 % down to 10 %. */
export const replyCreditChances: readonly number[] = Array.from({ length: 10 }, (_, i) => 100 - 10 * i);

/** The wins per member offered, 1 to 10. */
export const replyCreditMemberTimes: readonly number[] = Array.from({ length: 10 }, (_, i) => i + 1);

export interface ReplyCreditForm {
  enabled: boolean;
  /** Per cent; a stored value outside the ten offered stays until another is chosen. */
  chance: number;
  /** The reward-per-hit field as typed. */
  rewardText: string;
  memberTimes: number;
  /** The total-wins field as typed. */
  timesText: string;
}

export function initReplyCreditForm(setting: EditorSetting): ReplyCreditForm {
  const credit = setting.replyCredit;
  return {
    enabled: setting.replyCreditEnabled,
    chance: credit?.random ?? 100,
    rewardText: String(credit?.extcredits ?? 1),
    memberTimes: credit?.membertimes ?? 1,
    timesText: String(credit?.times ?? 1),
  };
}

/** A number field's value; what is not digits only counts as 0. */
export function fieldNumber(text: string): number {
  return strictInt(text) ?? 0;
}

export interface ReplyCreditCost {
  /** Reward per hit × total wins. */
  total: number;
  /** The total with the forum's tax, rounded up. */
  cost: number;
  balance: number;
  /** The credit's unit and title ("枚金币"). */
  label: string;
  /** The credit's title alone, named by the shortage note. */
  title: string;
  shortfall: boolean;
  /** The hint line without its shortage note. */
  text: string;
}

/** What the reward costs the writer, in the credit the forum pays rewards in. */
export function replyCreditCost(
  user: User | undefined,
  config: Config | undefined,
  rewardPerHit: number,
  totalWins: number,
): ReplyCreditCost {
  const creditId = config?.transCreditType?.replyReward;
  const credit = creditId === undefined ? undefined : config?.extCredits?.find((c) => c.id === creditId);
  const label = credit?.suffix ?? "";
  const total = rewardPerHit * totalWins;
  const cost = config === undefined ? total : config.creditsWithTax(total);
  // The last entry counts when a user's list names a credit twice.
  const balance = user?.extCredits?.findLast((c) => c.id === creditId)?.count ?? 0;
  return {
    total,
    cost,
    balance,
    label,
    title: credit?.title ?? "",
    shortfall: balance < cost,
    text: `回帖奖励总额: ${total} ${label}, 总共需 ${cost} ${label}, 您有 ${balance} ${label}`,
  };
}

/** The shortage note that follows the hint in red. */
export function shortfallNote(cost: ReplyCreditCost): string {
  return ` (${cost.title}不足)`;
}

/** The first refusal of the reward's fields, as its toast; none when the reward can be saved. */
export function checkReplyCredit(
  form: ReplyCreditForm,
  user: User | undefined,
  config: Config | undefined,
): string | undefined {
  if (!form.enabled) return undefined;
  const reward = fieldNumber(form.rewardText);
  if (reward < 1) return "中奖获得贡献点数至少为1";
  const times = fieldNumber(form.timesText);
  if (times < 1) return "本帖最多中奖次数至少为1";
  if (replyCreditCost(user, config, reward, times).shortfall) return "回帖奖励积分不足";
  return undefined;
}

/** Writes the switch; a switched-off reward keeps its record (it is not sent). */
export function writeReplyCredit(form: ReplyCreditForm, setting: EditorSetting): void {
  setting.replyCreditEnabled = form.enabled;
  if (!form.enabled) return;
  setting.replyCredit = new ReplyCredit({
    extcredits: fieldNumber(form.rewardText),
    times: fieldNumber(form.timesText),
    membertimes: form.memberTimes,
    random: form.chance,
  });
}
