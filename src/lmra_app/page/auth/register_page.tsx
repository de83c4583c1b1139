// A new forum account: the form with its live checks of the username, phone and e-mail, the SMS
// code, and the registration, which also logs the new account in.

import { Form } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { LoadingButton } from "../../../common/widget/buttons";
import { Gap } from "../../../common/widget/gap";
import { reportError } from "../../../platform/crash_report";
import { useRoute } from "../../../platform/navigation";
import { isTransportError } from "../../../platform/transport_error";
import { LoginType } from "../../model/local";
import { Api } from "../../network/api";
import { useCurrentUserNotifier } from "../../provider/providers";
import { Validator } from "../../util/validator";
import {
  AuthField,
  AuthForm,
  AuthHeading,
  AuthPageFrame,
  CodeField,
  fieldText,
  PasswordField,
  PhoneField,
  RetypePasswordField,
  sendCodeUnderDialog,
  signInAndClose,
} from "./auth_form";
import { EmailIcon, GiftCardIcon, MessageIcon, PersonIcon, QQMark } from "./auth_icons";

/** A field's value is checked with the server this long after typing stops. */
export const existsCheckDelayMs = 1000;

type CheckedField = "username" | "phone" | "email";

const checkedFields: readonly CheckedField[] = ["username", "phone", "email"];

/** The server's name of each checked value, and the error shown when it is taken. */
const checks: Record<
  CheckedField,
  { type: string; taken: string; passesLocalRule: (text: string) => boolean }
> = {
  username: {
    type: "username",
    taken: "用户名已存在",
    // The same bounds as in validateUsername; change both together. A two-character name is
    // refused locally and costs no request.
    passesLocalRule: (text) => text.length >= 3 && text.length <= 15,
  },
  phone: {
    type: "mobile",
    taken: "手机号已存在",
    // The validators return undefined for acceptable text and a message otherwise.
    passesLocalRule: (text) => Validator.phone(text) === undefined,
  },
  email: {
    type: "email",
    taken: "Email已存在",
    passesLocalRule: (text) => Validator.email(text) === undefined,
  },
};

/**
 * The keys double as the form's field names, which is how willRegister picks each value out of the
 * validated form.
 */
interface RegisterFields {
  inviteCode: string;
  username: string;
  phone: string;
  smsCode: string;
  password: string;
  email: string;
  qq: string;
}

function QQIcon() {
  return <QQMark color="currentColor" size={24} />;
}

export function RegisterPage() {
  const route = useRoute<boolean>();
  const [form] = Form.useForm();
  const notifier = useCurrentUserNotifier();
  // Refreshed on every render, so a register callback created by an earlier render still passes on
  // the current notifier.
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;

  // Covers the fields without a server check. The three checked fields have flags of their own,
  // because an answer from the server can switch on one of them alone.
  const [formAutoValidate, setFormAutoValidate] = useState(false);
  const [autoValidate, setAutoValidate] = useState<Record<CheckedField, boolean>>({
    username: false,
    phone: false,
    email: false,
  });
  // Kept in a ref and not in state: the validators must see a new answer in the validateFields
  // call that directly follows the write, before any render.
  const checkErrors = useRef<Record<CheckedField, string | undefined>>({
    username: undefined,
    phone: undefined,
    email: undefined,
  });
  // The snapshot willRegister takes of the validated form and register then sends.
  const saved = useRef<RegisterFields>({
    inviteCode: "",
    username: "",
    phone: "",
    smsCode: "",
    password: "",
    email: "",
    qq: "",
  });
  // At most one waiting timer per field, so typing in one field does not cancel the check of
  // another.
  const timers = useRef<Partial<Record<CheckedField, ReturnType<typeof setTimeout>>>>({});
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a cleanup may be followed by a new run of the effect, as in React's
    // strict mode; otherwise every later answer would be dropped.
    mounted.current = true;
    // The object is changed in place and never replaced, so the cleanup also sees timers started
    // after this line.
    const pending = timers.current;
    return () => {
      // Clearing the timers stops checks that have not begun; the flag makes checkExists ignore
      // answers to requests already under way.
      mounted.current = false;
      for (const field of checkedFields) clearTimeout(pending[field]);
    };
  }, []);

  // The local rule comes first, so a name of the wrong length shows the length message even when
  // an earlier answer left a "taken" error behind.
  const validateUsername = (text: string | undefined) => {
    if (text === undefined || text.length < 3 || text.length > 15) return "用户名长度3-15位";
    return checkErrors.current.username;
  };
  const validatePhone = (text: string | undefined) => Validator.phone(text) ?? checkErrors.current.phone;
  const validateEmail = (text: string | undefined) => Validator.email(text) ?? checkErrors.current.email;

  // Asks the server about one text and feeds the answer back through the field's validator: it
  // stores or clears the error, then validates that field again so the form shows the result. Text
  // that fails the local rule is never sent.
  const checkExists = async (field: CheckedField, text: string) => {
    const check = checks[field];
    if (!check.passesLocalRule(text)) return;
    let exists: boolean;
    try {
      // An empty reply counts as "not taken"; only an explicit true raises the error.
      exists = (await Api.checkExists(check.type, text))?.exists === true;
    } catch (error) {
      // A failed request has had its toast; the error shown before stays.
      if (!isTransportError(error)) reportError(error, { handled: true });
      return;
    }
    // Only the answer about what the field holds now counts: a later text has its own check.
    if (!mounted.current || fieldText(form.getFieldValue(field)) !== text) return;
    // Only a taken value switches the flag on, and nothing here switches it off. Returning the
    // same object when it is already set spares a render.
    if (exists) setAutoValidate((flags) => (flags[field] ? flags : { ...flags, [field]: true }));
    // Must come before validateFields, whose validators read this ref. A free value stores
    // undefined, so the same validation also removes an earlier "taken" message.
    checkErrors.current = { ...checkErrors.current, [field]: exists ? check.taken : undefined };
    form.validateFields([field]).catch(() => {
      // The error now shows under the field.
    });
  };

  // Each change restarts the field's wait: with changes at 0 ms and 400 ms, the first timer is
  // cancelled and a single check runs at 1400 ms with the later text.
  const scheduleCheck = (field: CheckedField, text: string) => {
    clearTimeout(timers.current[field]);
    timers.current[field] = setTimeout(() => {
      timers.current[field] = undefined;
      void checkExists(field, text);
    }, existsCheckDelayMs);
  };

  // The form passes only the fields that changed, so the `in` test keeps an edit of the password
  // or QQ from starting a check.
  const onValuesChange = (changed: Record<string, unknown>) => {
    for (const field of checkedFields) {
      if (field in changed) scheduleCheck(field, fieldText(changed[field]));
    }
  };

  // Validates the phone alone, so a code can be requested while the rest of the form is still
  // empty. The validator includes the stored server answer, so a number known to be taken gets no
  // code. False means that nothing was sent.
  const sendSmsCode = async (): Promise<boolean> => {
    let phone: string;
    try {
      phone = fieldText((await form.validateFields(["phone"])).phone);
    } catch {
      setAutoValidate((flags) => ({ ...flags, phone: true }));
      return false;
    }
    saved.current = { ...saved.current, phone };
    return sendCodeUnderDialog(() => Api.sendSmsCode(phone));
  };

  // Runs before register as the button's pre-check. On success it replaces the whole snapshot; on
  // failure it leaves the snapshot alone, turns on validation for every field and returns false.
  const willRegister = async (): Promise<boolean> => {
    try {
      const values = (await form.validateFields()) as Partial<Record<keyof RegisterFields, unknown>>;
      saved.current = {
        inviteCode: fieldText(values.inviteCode),
        username: fieldText(values.username),
        phone: fieldText(values.phone),
        smsCode: fieldText(values.smsCode),
        password: fieldText(values.password),
        email: fieldText(values.email),
        qq: fieldText(values.qq),
      };
      return true;
    } catch {
      setFormAutoValidate(true);
      setAutoValidate({ username: true, phone: true, email: true });
      return false;
    }
  };

  // Reads the snapshot and not the form, so it relies on willRegister having succeeded first.
  // Api.register takes its values by position, in an order unlike the form's; all seven are
  // strings, so a swap would not show up as a type error.
  const register = (): Promise<boolean> => {
    const { inviteCode, username, phone, smsCode, password, email, qq } = saved.current;
    return signInAndClose({
      send: () => Api.register(email, inviteCode, password, phone, qq, smsCode, username),
      successToast: "注册成功",
      notifier: notifierRef.current,
      loginName: username,
      loginType: LoginType.normal,
      page: route,
    });
  };

  return (
    <AuthPageFrame back>
      <AuthHeading title="注册" />
      <AuthForm form={form} onValuesChange={onValuesChange}>
        <AuthField
          name="inviteCode"
          icon={<GiftCardIcon />}
          hint="邀请码"
          validator={Validator.inviteCode}
          autoValidate={formAutoValidate}
        />
        <Gap height={16} />
        <AuthField
          name="username"
          icon={<PersonIcon />}
          hint="用户名"
          validator={validateUsername}
          autoValidate={autoValidate.username}
          autoComplete="username"
          maxLength={15}
        />
        <Gap height={16} />
        <PhoneField validator={validatePhone} autoValidate={autoValidate.phone} />
        <Gap height={16} />
        <CodeField
          name="smsCode"
          icon={<MessageIcon />}
          autoValidate={formAutoValidate}
          smsDigits
          onSend={sendSmsCode}
        />
        <Gap height={16} />
        <PasswordField
          hint="密码"
          validator={Validator.registerPassword}
          autoValidate={formAutoValidate}
          autoComplete="new-password"
        />
        <Gap height={16} />
        <RetypePasswordField hint="再次输入密码" form={form} autoValidate={formAutoValidate} />
        <Gap height={16} />
        <AuthField
          name="email"
          icon={<EmailIcon />}
          hint="Email"
          validator={validateEmail}
          autoValidate={autoValidate.email}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <Gap height={16} />
        <AuthField
          name="qq"
          icon={<QQIcon />}
          hint="QQ"
          validator={Validator.qq}
          autoValidate={formAutoValidate}
          inputMode="numeric"
          maxLength={11}
          digitsOnly
        />
      </AuthForm>
      <Gap height={24} />
      <LoadingButton
        text="注册"
        textStyle={{ color: "#fff", fontSize: 16 }}
        preCheck={willRegister}
        onPressed={register}
      />
    </AuthPageFrame>
  );
}
