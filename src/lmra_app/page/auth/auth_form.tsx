// What the login, register and reset pages share: the field row with its icon, the sending of a
// code under the loading dialog, and the handing of a new login to the shared state.
import { Form, Input, type InputProps } from "antd-mobile";
import { type ComponentProps, type ReactNode, useId } from "react";
import { type ButtonAction, VerificationCodeButton } from "../../../common/widget/buttons";
import { LoadingDialog } from "../../../common/widget/dialog";
import { reportError } from "../../../platform/crash_report";
import type { RouteHandle } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import { AccountsNotSavedError } from "../../app/account_manager";
import { badLoginDataMessage, Global } from "../../app/global";
import type { Auth } from "../../model/auth";
import type { LoginType } from "../../model/local";
import type { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { Validator } from "../../util/validator";
import { PageFrame } from "../../widget/page_frame";
import styles from "./auth_form.module.css";
import { LockIcon, PhoneIcon } from "./auth_icons";

/** A validator of the sign-in pages: the error text, or undefined when the text is acceptable. */
export type FieldValidator = (text: string | undefined) => string | undefined;

function digitsUpTo(maxLength: number | undefined): (value: unknown) => string {
  return (value) => {
    const digits = typeof value === "string" ? value.replace(/[^0-9]/g, "") : "";
    return maxLength === undefined ? digits : digits.slice(0, maxLength);
  };
}

export interface AuthFieldProps {
  name: string;
  icon: ReactNode;
  hint: string;
  validator: FieldValidator;
  /** The field checks itself on every change; otherwise only when the page validates it. */
  autoValidate: boolean;
  type?: InputProps["type"];
  inputMode?: InputProps["inputMode"];
  autoComplete?: string;
  maxLength?: number;
  digitsOnly?: boolean;
  /** Stands at the right of the field (the send-code button). */
  trailing?: ReactNode;
}

/** One field of a sign-in form: its icon, the input with its hint, the error under it. */
export function AuthField({
  name,
  icon,
  hint,
  validator,
  autoValidate,
  type = "text",
  inputMode,
  autoComplete,
  maxLength,
  digitsOnly = false,
  trailing,
}: AuthFieldProps) {
  return (
    <Form.Item
      className={styles.field}
      name={name}
      label={<span className={styles.icon}>{icon}</span>}
      extra={trailing === undefined ? undefined : <div className={styles.trailing}>{trailing}</div>}
      validateTrigger={autoValidate ? "onChange" : []}
      normalize={digitsOnly ? digitsUpTo(maxLength) : undefined}
      rules={[
        {
          validator: async (_rule, value: unknown) => {
            const error = validator(typeof value === "string" ? value : undefined);
            if (error !== undefined) throw new Error(error);
          },
        },
      ]}
    >
      <Input
        className={styles.input}
        placeholder={hint}
        aria-label={hint}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete ?? "off"}
        maxLength={maxLength}
      />
    </Form.Item>
  );
}

export interface AuthFormProps {
  form: ComponentProps<typeof Form>["form"];
  initialValues?: Record<string, string>;
  onValuesChange?: (changed: Record<string, unknown>) => void;
  children?: ReactNode;
}

/** A sign-in form: no field checks itself until the page turns its flag on. */
export function AuthForm({ form, initialValues, onValuesChange, children }: AuthFormProps) {
  // Pages below stay mounted: each form's field ids must be its own.
  const name = useId();
  return (
    <Form
      name={name}
      form={form}
      className={styles.form}
      layout="horizontal"
      validateTrigger={[]}
      initialValues={initialValues}
      onValuesChange={onValuesChange}
    >
      {children}
    </Form>
  );
}

/** The phone number: digits only, at most 11. */
export function PhoneField({
  validator,
  autoValidate,
}: {
  validator: FieldValidator;
  autoValidate: boolean;
}) {
  return (
    <AuthField
      name="phone"
      icon={<PhoneIcon />}
      hint="手机号"
      validator={validator}
      autoValidate={autoValidate}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      maxLength={11}
      digitsOnly
    />
  );
}

export interface CodeFieldProps {
  name: string;
  icon: ReactNode;
  autoValidate: boolean;
  /** An SMS code: six digits at most, typed on the number keyboard. */
  smsDigits: boolean;
  /** The send-code button's action; true starts its countdown. */
  onSend: ButtonAction;
}

/** The code that was sent, with the send-code button at its right. */
export function CodeField({ name, icon, autoValidate, smsDigits, onSend }: CodeFieldProps) {
  return (
    <AuthField
      name={name}
      icon={icon}
      hint="验证码"
      validator={Validator.smsCode}
      autoValidate={autoValidate}
      inputMode={smsDigits ? "numeric" : undefined}
      autoComplete="one-time-code"
      maxLength={smsDigits ? 6 : undefined}
      digitsOnly={smsDigits}
      trailing={<VerificationCodeButton shape="rounded" onPressed={onSend} />}
    />
  );
}

export interface PasswordFieldProps {
  hint: string;
  validator: FieldValidator;
  autoValidate: boolean;
  autoComplete: "current-password" | "new-password";
}

/** The password, hidden, under the name "password". */
export function PasswordField({ hint, validator, autoValidate, autoComplete }: PasswordFieldProps) {
  return (
    <AuthField
      name="password"
      icon={<LockIcon />}
      hint={hint}
      validator={validator}
      autoValidate={autoValidate}
      type="password"
      autoComplete={autoComplete}
    />
  );
}

export interface RetypePasswordFieldProps {
  hint: string;
  form: NonNullable<ComponentProps<typeof Form>["form"]>;
  autoValidate: boolean;
}

/** The password once more; it only has to equal what the password field holds now. */
export function RetypePasswordField({ hint, form, autoValidate }: RetypePasswordFieldProps) {
  return (
    <AuthField
      name="retypePassword"
      icon={<LockIcon />}
      hint={hint}
      validator={(text) =>
        Validator.retypePasswordConsistent(text ?? "", fieldText(form.getFieldValue("password")))
      }
      autoValidate={autoValidate}
      type="password"
      autoComplete="new-password"
    />
  );
}

/** The text of a form value; "" for none. */
export function fieldText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Sends a code while the loading dialog shows; true once it went out. The dialog closes in every
 * case; a failed request has had the network layer's toast, any other error is the caller's.
 */
export async function sendCodeUnderDialog(send: () => Promise<void>): Promise<boolean> {
  const dialog = LoadingDialog.show({ navigator: AppRouter.navigatorKey });
  try {
    await send();
    showToast("验证码已发送，请注意查收");
    return true;
  } finally {
    dialog.close();
  }
}

/**
 * Makes the answer's user current, then stores the token and the saved account. An answer
 * without a login is refused before anything changes.
 */
export async function handOverLogin(
  notifier: CurrentUserNotifier,
  auth: Auth | undefined,
  loginName: string | undefined,
  loginType: LoginType,
): Promise<void> {
  if (auth === undefined) throw new Error(badLoginDataMessage);
  notifier.currentUser = auth.user;
  try {
    await Global.saveLoginInfo(auth, loginName, loginType);
  } catch (error) {
    // The token is stored by then: the login goes on, only the account list is not kept.
    if (!(error instanceof AccountsNotSavedError)) throw error;
    showToast(accountsNotSavedToast);
  }
}

export const accountsNotSavedToast = "账号列表保存失败";

export interface SignInRequest {
  /** The request whose answer is the new login. */
  send: () => Promise<Auth | undefined>;
  /** Shown once the answer is in. */
  successToast: string;
  notifier: CurrentUserNotifier;
  loginName: string;
  loginType: LoginType;
  /** The page, closed with true once the login is stored. */
  page: RouteHandle<boolean>;
}

/**
 * The register and reset pages' submit: the request, the login handed over, the page closed. False
 * after a failure, with the input left in place; a failed request has had the network layer's
 * toast, anything else goes to the crash reporter.
 */
export async function signInAndClose(request: SignInRequest): Promise<boolean> {
  try {
    const auth = await request.send();
    if (auth === undefined) throw new Error(badLoginDataMessage);
    showToast(request.successToast);
    await handOverLogin(request.notifier, auth, request.loginName, request.loginType);
    request.page.close(true);
    return true;
  } catch (error) {
    if (!isTransportError(error)) reportError(error, { handled: true });
    return false;
  }
}

export interface AuthPageFrameProps {
  /** A plain top bar with the back arrow and no title. */
  back: boolean;
  children?: ReactNode;
}

/** The white page of the sign-in screens; its content scrolls as a whole. */
export function AuthPageFrame({ back, children }: AuthPageFrameProps) {
  return (
    <PageFrame
      bar={back ? undefined : null}
      tone="flat"
      body="scroll"
      className={styles.page}
      bodyClassName={back ? undefined : styles.underStatusBar}
    >
      <div className={styles.content}>{children}</div>
    </PageFrame>
  );
}

/** The primary-coloured line under the heading that switches how the form proves the account. */
export function SwitchLink({ children, onClick }: { children?: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.switchLink} onClick={onClick}>
      {children}
    </button>
  );
}

/** The big heading at the top of a sign-in form. */
export function AuthHeading({ title }: { title: string }) {
  return <h1 className={styles.heading}>{title}</h1>;
}
