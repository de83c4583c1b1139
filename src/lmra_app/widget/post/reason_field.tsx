// The reason of a rate or a report: chosen from the server's list, or typed ("自己填写").
import { Checkbox, Input } from "antd-mobile";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { RRectTextFieldBackground } from "../decoration";
import styles from "./post_dialogs.module.css";
import type { ReasonValue } from "./reason_value";

export interface ReasonFieldProps {
  title: string;
  reasons: readonly string[];
  value: ReasonValue;
  onChange: (value: ReasonValue) => void;
}

/**
 * Keeps no state of its own: each change goes up as a whole new value. The checkbox is the inverse
 * of useList, and the spread keeps the side not in use, so switching to typing and back loses
 * neither the pick nor the text.
 */
export function ReasonField({ title, reasons, value, onChange }: ReasonFieldProps) {
  return (
    <>
      <div className={styles.line}>
        <span className={styles.bold}>{title}</span>
        <Checkbox checked={!value.useList} onChange={(typed) => onChange({ ...value, useList: !typed })}>
          自己填写
        </Checkbox>
      </div>
      <div className={styles.reasonBox}>
        {value.useList ? (
          <CustomListTilePicker
            dense
            items={reasons.map((reason) => ({ value: reason, text: reason }))}
            value={value.chosen}
            onChanged={(chosen) => {
              // Takes the focus off whatever field held it before the pick is passed on. The
              // instanceof check covers a null active element and narrows the type to one that has
              // blur.
              if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              // Only the pick changes; text typed earlier stays in the value.
              onChange({ ...value, chosen });
            }}
          />
        ) : (
          <RRectTextFieldBackground>
            <Input
              className={styles.input}
              aria-label="理由"
              value={value.typed}
              onChange={(typed) => onChange({ ...value, typed })}
            />
          </RRectTextFieldBackground>
        )}
      </div>
    </>
  );
}
