// The reply reward of the thread settings page: a switch, then chance, amounts and what it costs.
import { CustomListTile } from "../../../common/widget/list_tile";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { Global } from "../../app/global";
import { useCurrentUser } from "../../provider/providers";
import {
  fieldNumber,
  type ReplyCreditForm,
  replyCreditChances,
  replyCreditCost,
  replyCreditMemberTimes,
  shortfallNote,
} from "./reply_credit_form";
import { NumberRow } from "./setting_rows";
import styles from "./thread_common_setting_page.module.css";

/**
 * Draws the reward's switch and, while it is on, its fields and a hint with the cost. Nothing is
 * stored here: values arrive in form, and each edit leaves through onChange as a function that
 * makes the next form from the current one. The hint is worked out from the same form, so it
 * follows the typing.
 */
const chanceItems = replyCreditChances.map((value) => ({ value, text: `${value}%` }));
const memberTimesItems = replyCreditMemberTimes.map((value) => ({ value, text: String(value) }));

/** What the reward costs and what the writer holds; follows the fields and the signed-in user. */
function CreditsHint({ form }: { form: ReplyCreditForm }) {
  const user = useCurrentUser().currentUser;
  // The fields are still text at this point: "3" per hit and "20" wins give a total of 60, and an
  // emptied field counts as 0 instead of breaking the hint.
  const cost = replyCreditCost(
    user,
    Global.config,
    fieldNumber(form.rewardText),
    fieldNumber(form.timesText),
  );
  return (
    <p className={styles.hint} data-testid="reply-credit-hint">
      {cost.text}
      {cost.shortfall && <span className={styles.short}>{shortfallNote(cost)}</span>}
    </p>
  );
}

export interface ReplyCreditSectionProps {
  form: ReplyCreditForm;
  /**
   * Takes a function, not a finished form, so that an edit replaces one field of whatever form is
   * current and does not bring back older values of the others.
   */
  onChange: (change: (form: ReplyCreditForm) => ReplyCreditForm) => void;
}

/**
 * Switching off changes only enabled. The fields disappear but their values stay in the form and
 * show again when it is switched back on. The pickers hand over numbers, the number rows raw text.
 */
export function ReplyCreditSection({ form, onChange }: ReplyCreditSectionProps) {
  return (
    <section className={styles.panel} data-testid="reply-credit-section">
      <CustomListTile.switcher
        title="回帖奖励"
        value={form.enabled}
        onChanged={(enabled) => onChange((current) => ({ ...current, enabled }))}
      />
      {form.enabled && (
        <>
          <CustomListTilePicker
            title="中奖概率"
            items={chanceItems}
            value={form.chance}
            onChanged={(chance) => onChange((current) => ({ ...current, chance }))}
          />
          <NumberRow
            title="中奖获得贡献点数"
            value={form.rewardText}
            onChange={(rewardText) => onChange((current) => ({ ...current, rewardText }))}
          />
          <CustomListTilePicker
            title="每人最多中奖次数"
            items={memberTimesItems}
            value={form.memberTimes}
            onChanged={(memberTimes) => onChange((current) => ({ ...current, memberTimes }))}
          />
          <NumberRow
            title="本帖最多中奖次数"
            value={form.timesText}
            onChange={(timesText) => onChange((current) => ({ ...current, timesText }))}
          />
          <CreditsHint form={form} />
        </>
      )}
    </section>
  );
}
