import { Input, TextArea, type TextAreaRef } from "antd-mobile";
import { useLayoutEffect, useRef } from "react";
import styles from "./text_field.module.css";

/** Rewrites a typed text before it is taken, e.g. to drop what the field does not accept. */
export type InputFilter = (text: string) => string;

/** Keeps the digits 0 to 9 only. */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, "");

export type KeyboardKind = "text" | "numeric" | "decimal" | "tel" | "email" | "url" | "search";

function applyFilters(text: string, filters: readonly InputFilter[] | undefined): string {
  return (filters ?? []).reduce((value, filter) => filter(value), text);
}

export interface DenseFillTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  maxLines?: number;
  minLines?: number;
  keyboardType?: KeyboardKind;
  inputFilters?: readonly InputFilter[];
  /** The accessible name, where the row's title is not the field's label. */
  label?: string;
  /** For a `<label htmlFor>` that names the field. */
  id?: string;
}

/** A borderless compact field for the end of a row; "未设置" while empty. */
function FillField({
  value,
  onChange,
  enabled = true,
  maxLines = 1,
  minLines,
  keyboardType,
  inputFilters,
  label,
  id,
}: DenseFillTextFieldProps) {
  const change = (text: string) => onChange(applyFilters(text, inputFilters));
  const multiline = maxLines > 1 || (minLines ?? 1) > 1;
  const area = useRef<TextAreaRef>(null);
  // The text area puts its own ARIA attributes on its wrapper; the name belongs on the field.
  useLayoutEffect(() => {
    const field = area.current?.nativeElement;
    if (!field) return;
    if (label === undefined) field.removeAttribute("aria-label");
    else field.setAttribute("aria-label", label);
  });
  if (multiline) {
    return (
      <TextArea
        ref={area}
        id={id}
        className={styles.fill}
        value={value}
        onChange={change}
        disabled={!enabled}
        placeholder="未设置"
        // The text area's own two rows would outgrow a one-line minimum.
        rows={minLines ?? 1}
        autoSize={{ minRows: minLines ?? 1, maxRows: Math.max(maxLines, minLines ?? 1) }}
      />
    );
  }
  return (
    <Input
      id={id}
      className={styles.fill}
      value={value}
      onChange={change}
      disabled={!enabled}
      placeholder="未设置"
      aria-label={label}
      inputMode={keyboardType ?? "text"}
    />
  );
}

export interface NumberFieldProps {
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  label?: string;
  id?: string;
}

function FillNumberField({ value, onChange, enabled, label, id }: NumberFieldProps) {
  return (
    <FillField
      id={id}
      value={value}
      onChange={onChange}
      enabled={enabled}
      label={label}
      keyboardType="numeric"
      inputFilters={[digitsOnly]}
    />
  );
}

export const DenseFillTextField = Object.assign(FillField, { number: FillNumberField });

export interface DenseOutlineTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  keyboardType?: KeyboardKind;
  inputFilters?: readonly InputFilter[];
  /** The accessible name, where no visible label names the field. */
  label?: string;
}

/** A compact one-line field with an outline. */
function OutlineField({
  value,
  onChange,
  enabled = true,
  keyboardType,
  inputFilters,
  label,
}: DenseOutlineTextFieldProps) {
  return (
    <Input
      className={styles.outline}
      value={value}
      onChange={(text) => onChange(applyFilters(text, inputFilters))}
      disabled={!enabled}
      inputMode={keyboardType ?? "text"}
      aria-label={label}
    />
  );
}

function OutlineNumberField({ value, onChange, enabled }: NumberFieldProps) {
  return (
    <OutlineField
      value={value}
      onChange={onChange}
      enabled={enabled}
      keyboardType="numeric"
      inputFilters={[digitsOnly]}
    />
  );
}

export const DenseOutlineTextField = Object.assign(OutlineField, { number: OutlineNumberField });
