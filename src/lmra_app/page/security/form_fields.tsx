// The text fields of the account forms: an icon in front, the hint inside, the error under the
// field. A field checks itself only when its form asks, or on every change once `live` is on
// (after a failed attempt).
import { Form, type FormItemProps, Input, type InputProps } from "antd-mobile";
import type { ReactNode } from "react";
import { StadiumButton } from "../../../common/widget/buttons";
import { digitsOnly } from "../../../common/widget/text_field";
import styles from "./form_fields.module.css";

type Rules = NonNullable<FormItemProps["rules"]>;

/** A form's handle: validate, read and reset its fields. */
export type FormHandle = ReturnType<typeof Form.useForm>[0];

/** One of the app's checks: the error text for a value, or undefined when it is acceptable. */
export type FieldCheck<T = string> = (value: T | undefined) => string | undefined;

/** A form rule from a check; its text is what the field shows. */
export function checkRules<T = string>(check: FieldCheck<T>): Rules {
  return [
    {
      validator: (_rule, value: T | undefined) => {
        const error = check(value);
        return error === undefined ? Promise.resolve() : Promise.reject(new Error(error));
      },
    },
  ];
}

/** What the field checks: one check, or rules that read other fields. */
export type FieldRules = FieldCheck | Rules;

export function liveTrigger(live: boolean): string | string[] {
  return live ? "onChange" : [];
}

export interface IconTextFieldProps {
  name: string;
  icon: ReactNode;
  hint: string;
  rules?: FieldRules;
  live?: boolean;
  maxLength?: number;
  /** Keeps digits only. */
  digits?: boolean;
  inputMode?: InputProps["inputMode"];
  password?: boolean;
  /** Beside the field, at its end (the send-code button). */
  extra?: ReactNode;
  /** Fields whose change checks this one again (while `live`). */
  dependencies?: string[];
}

export function IconTextField({
  name,
  icon,
  hint,
  rules,
  live = false,
  maxLength,
  digits = false,
  inputMode,
  password = false,
  extra,
  dependencies,
}: IconTextFieldProps) {
  return (
    <Form.Item
      name={name}
      label={<span className={styles.icon}>{icon}</span>}
      rules={typeof rules === "function" ? checkRules(rules) : rules}
      validateTrigger={liveTrigger(live)}
      dependencies={live ? dependencies : undefined}
      normalize={digits ? (value?: string) => digitsOnly(value ?? "") : undefined}
      extra={extra}
      className={styles.item}
    >
      <Input
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        inputMode={inputMode}
        type={password ? "password" : "text"}
        autoComplete={password ? "off" : undefined}
      />
    </Form.Item>
  );
}

export interface AccountFormProps {
  form: FormHandle;
  children?: ReactNode;
  className?: string;
}

/** A form of icon fields on one card, without a submit footer of its own. */
export function AccountForm({ form, children, className }: AccountFormProps) {
  return (
    <Form
      form={form}
      layout="horizontal"
      className={className ? `${styles.form} ${className}` : styles.form}
      style={{ "--prefix-width": "28px" }}
    >
      {children}
    </Form>
  );
}

/** The full-width button under a form ("下一步", "确定"). */
export function FormButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <StadiumButton onPressed={onPressed} style={{ width: "100%", height: 40 }}>
      {text}
    </StadiumButton>
  );
}
