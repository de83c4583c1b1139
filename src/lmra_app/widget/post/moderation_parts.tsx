// Pieces both moderation dialogs are made of: the action list, a setting's title, a checkbox row,
// the reason block and the send that closes the dialog with the action.
import { Checkbox } from "antd-mobile";
import { LoadingDialog } from "../../../common/widget/dialog";
import type { InFlight } from "../../../common/widget/use_in_flight";
import type { RouteHandle } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { AppRouter } from "../../util/app_router";
import styles from "./moderation_dialog.module.css";
import { ReasonField } from "./reason_field";
import type { ReasonValue } from "./reason_value";

export interface ActionListProps<A extends string> {
  actions: readonly A[];
  labels: Readonly<Record<A, string>>;
  onChoose: (action: A) => void;
  testId: string;
}

/** One dense row per action; no buttons below it. */
export function ActionList<A extends string>({ actions, labels, onChoose, testId }: ActionListProps<A>) {
  return (
    <div className={styles.menu} data-testid={testId}>
      {actions.map((action) => (
        <button key={action} type="button" className={styles.menuItem} onClick={() => onChoose(action)}>
          {labels[action]}
        </button>
      ))}
    </div>
  );
}

export function SettingTitle({ text }: { text: string }) {
  return <div className={styles.title}>{text}</div>;
}

/** A label with a checkbox at the right. */
export function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className={styles.line}>
      <span>{label}</span>
      <Checkbox aria-label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

export interface DeleteOptions {
  userban: boolean;
  userdelpost: boolean;
  crimerecord: boolean;
}

/** What else a deletion does to the author, all unticked at first. */
export function DeleteOptionRows({
  value,
  onChange,
}: {
  value: DeleteOptions;
  onChange: (patch: Partial<DeleteOptions>) => void;
}) {
  return (
    <>
      <CheckRow label="禁言" checked={value.userban} onChange={(userban) => onChange({ userban })} />
      <CheckRow
        label="清空主题"
        checked={value.userdelpost}
        onChange={(userdelpost) => onChange({ userdelpost })}
      />
      <CheckRow
        label="违规登记"
        checked={value.crimerecord}
        onChange={(crimerecord) => onChange({ crimerecord })}
      />
    </>
  );
}

/** "选择理由" from the server's moderation reasons, or typed. */
export function ModerationReasonField({
  value,
  onChange,
}: {
  value: ReasonValue;
  onChange: (value: ReasonValue) => void;
}) {
  return (
    <ReasonField title="选择理由" reasons={Global.adminActionReasons} value={value} onChange={onChange} />
  );
}

/**
 * Sends under the spinner, which stays up until the write ends; a second tap while the request
 * runs sends nothing. After a success "操作成功" shows and the dialog closes with the action;
 * after a refusal (the network layer's toast) the dialog stays as it is.
 */
export function sendModeration<A>(
  inFlight: InFlight,
  route: RouteHandle<A>,
  action: A,
  send: () => Promise<void>,
): Promise<unknown> {
  return inFlight.run(
    "send",
    () =>
      LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          await send();
          return action;
        },
        onCompleted: (done: A) => {
          showToast("操作成功");
          route.close(done);
        },
      }).done,
  );
}
