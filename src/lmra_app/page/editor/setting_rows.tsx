// Rows shared by the thread settings page and its sections: a titled field whose title names it.
import { type ReactNode, useId } from "react";
import { CustomListTile } from "../../../common/widget/list_tile";
import { DenseFillTextField } from "../../../common/widget/text_field";
import styles from "./thread_common_setting_page.module.css";

export interface FieldRowProps {
  title: string;
  tip?: string;
  /** The field, given the id its title points at. */
  field: (id: string) => ReactNode;
}

export function FieldRow({ title, tip, field }: FieldRowProps) {
  const id = useId();
  return (
    <CustomListTile
      leading={
        <label htmlFor={id} className={styles.fieldTitle}>
          {CustomListTile.buildDefaultText(title)}
        </label>
      }
      tip={tip}
      trailingMaxWidth={150}
      trailing={field(id)}
    />
  );
}

export interface NumberRowProps {
  title: string;
  value: string;
  onChange: (text: string) => void;
}

/** A titled digits-only field. */
export function NumberRow({ title, value, onChange }: NumberRowProps) {
  return (
    <FieldRow
      title={title}
      field={(id) => <DenseFillTextField.number id={id} value={value} onChange={onChange} />}
    />
  );
}
