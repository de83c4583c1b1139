// The poll of a thread being composed: what the page edits, the option check and the record that
// `next` stores. The page works on its own copy of the options: leaving it stores nothing.

import { DateTimeUtil } from "../../../common/util/date_time_util";
import { strictInt } from "../../../common/util/number_text";
import { Poll, PollOption } from "../../model/poll";
import { refused, type StepCheck } from "./settings_step";

export const maxPollOptions = 50;
export const maxPollOptionLength = 80;

export interface PollForm {
  /** The most choices as typed. */
  maxChoices: string;
  /** End of voting; none for a poll without end. */
  end?: Date;
  visibleAfterVoted: boolean;
  showVoters: boolean;
  options: readonly PollOption[];
}

export function pollForm(poll: Poll | undefined): PollForm {
  const pollDays = poll?.pollDays ?? 0;
  return {
    maxChoices: String(poll?.maxChoices ?? 1),
    end: pollDays === 0 ? undefined : DateTimeUtil.fromSecondsSinceEpoch(pollDays),
    visibleAfterVoted: poll?.visibleAfterVoted ?? false,
    showVoters: poll?.showVoters ?? false,
    options: [...(poll?.options ?? [])],
  };
}

/** The options with one more at the end, or the refusal of a text that is already an option. */
export function addPollOption(
  options: readonly PollOption[],
  text: string,
): StepCheck<readonly PollOption[]> {
  if (options.some((option) => option.polloption === text)) return refused("选项内容已存在");
  return { value: [...options, new PollOption({ polloption: text })] };
}

export function removePollOption(options: readonly PollOption[], index: number): readonly PollOption[] {
  return options.filter((_, at) => at !== index);
}

/** The poll `next` stores, or the first check it fails. */
export function checkPoll(form: PollForm): StepCheck<Poll> {
  const maxChoices = strictInt(form.maxChoices) ?? 0;
  if (maxChoices <= 0) return refused("最多可选数量至少为1");
  if (form.options.length < 2) return refused("请至少填写 2 个选项内容");
  return {
    value: new Poll({
      options: [...form.options],
      maxChoices,
      pollDays: form.end === undefined ? 0 : DateTimeUtil.timestamp(form.end),
      visibleAfterVoted: form.visibleAfterVoted,
      showVoters: form.showVoters,
    }),
  };
}
