// A new password after proof by a code sent to the account's phone or e-mail; the reset also logs
// that account in.

import { Form } from "antd-mobile";
import { useRef, useState } from "react";
import { LoadingButton } from "../../../common/widget/buttons";
import { Gap } from "../../../common/widget/gap";
import { useRoute } from "../../../platform/navigation";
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
  SwitchLink,
  sendCodeUnderDialog,
  signInAndClose,
} from "./auth_form";
import { EmailIcon, MessageIcon } from "./auth_icons";

/**
 * The keys match the form's field names. Phone and e-mail both have a place, though the form shows
 * one of them at a time.
 */
interface ResetFields {
  phone: string;
  email: string;
  code: string;
  password: string;
}

export function ResetPasswordPage() {
  const route = useRoute<boolean>();
  const [form] = Form.useForm();
  const notifier = useCurrentUserNotifier();
  // Lets a resetPassword callback from an earlier render still hand over the current notifier.
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;

  // Chooses the visible field, the request that sends the code, the account name for the reset and
  // the login type; these must agree, so they all derive from this one flag.
  const [byEmail, setByEmail] = useState(false);
  const [formAutoValidate, setFormAutoValidate] = useState(false);
  const [phoneAutoValidate, setPhoneAutoValidate] = useState(false);
  const [emailAutoValidate, setEmailAutoValidate] = useState(false);
  const saved = useRef<ResetFields>({ phone: "", email: "", code: "", password: "" });

  const switchWay = () => {
    // The other way starts with an empty field; the code and passwords keep their input.
    form.setFieldsValue({ phone: "", email: "" });
    // Only the flag changes; the different keys on the two fields make React mount a new field
    // instead of reusing the old one.
    setByEmail((way) => !way);
  };

  // Validates only the field in use, so the code and passwords may still be empty. A refused value
  // turns on that field's validation and returns false without sending anything.
  const sendVerificationCode = async (): Promise<boolean> => {
    const field = byEmail ? "email" : "phone";
    let value: string;
    try {
      value = fieldText((await form.validateFields([field]))[field]);
    } catch {
      if (byEmail) setEmailAutoValidate(true);
      else setPhoneAutoValidate(true);
      return false;
    }
    saved.current = { ...saved.current, [field]: value };
    // Uses the way and value of the moment the code was requested, even if the form changes while
    // the request runs.
    return sendCodeUnderDialog(() => (byEmail ? Api.sendEmailCode(value) : Api.sendSmsCode(value)));
  };

  // The button's pre-check: it takes the snapshot that resetPassword sends, or returns false and
  // leaves the snapshot unchanged.
  const willReset = async (): Promise<boolean> => {
    try {
      const values = (await form.validateFields()) as Partial<Record<keyof ResetFields, unknown>>;
      // The form has no input for the way not chosen, so that entry keeps its earlier value. This
      // is harmless, since resetPassword reads only the entry byEmail selects.
      saved.current = {
        phone: byEmail ? saved.current.phone : fieldText(values.phone),
        email: byEmail ? fieldText(values.email) : saved.current.email,
        code: fieldText(values.code),
        password: fieldText(values.password),
      };
      return true;
    } catch {
      setFormAutoValidate(true);
      // Both flags go on whichever way is shown, so a later switch brings up a field that already
      // validates itself.
      setPhoneAutoValidate(true);
      setEmailAutoValidate(true);
      return false;
    }
  };

  // Needs a successful willReset first. The same name serves the reset and the login that follows:
  // by e-mail the address goes with LoginType.normal, by phone the number goes with
  // LoginType.phone.
  const resetPassword = (): Promise<boolean> => {
    const { phone, email, code, password } = saved.current;
    const username = byEmail ? email : phone;
    return signInAndClose({
      send: () => Api.resetPassword(username, code, password),
      successToast: "重置成功",
      notifier: notifierRef.current,
      loginName: username,
      loginType: byEmail ? LoginType.normal : LoginType.phone,
      page: route,
    });
  };

  return (
    <AuthPageFrame back>
      <AuthHeading title="重置密码" />
      <SwitchLink onClick={switchWay}>{byEmail ? "通过手机验证" : "通过邮箱验证"}</SwitchLink>
      <AuthForm form={form}>
        {byEmail ? (
          <AuthField
            key="email"
            name="email"
            icon={<EmailIcon />}
            hint="Email"
            validator={Validator.email}
            autoValidate={emailAutoValidate}
            type="email"
            inputMode="email"
            autoComplete="email"
          />
        ) : (
          <PhoneField key="phone" validator={Validator.phone} autoValidate={phoneAutoValidate} />
        )}
        <Gap height={16} />
        <CodeField
          name="code"
          icon={<MessageIcon />}
          autoValidate={formAutoValidate}
          smsDigits={false}
          onSend={sendVerificationCode}
        />
        <Gap height={16} />
        <PasswordField
          hint="新密码"
          validator={Validator.password}
          autoValidate={formAutoValidate}
          autoComplete="new-password"
        />
        <Gap height={16} />
        <RetypePasswordField hint="再次输入新密码" form={form} autoValidate={formAutoValidate} />
      </AuthForm>
      <Gap height={24} />
      <LoadingButton
        text="重置密码"
        textStyle={{ color: "#fff", fontSize: 16 }}
        preCheck={willReset}
        onPressed={resetPassword}
      />
    </AuthPageFrame>
  );
}
