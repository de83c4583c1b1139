// Changing the password: the SMS code of the security phone, the old password and the new one
// twice, all in one request. The login stays as it is.
import { Form } from "antd-mobile";
import { useState } from "react";
import { VerificationCodeButton } from "../../../common/widget/buttons";
import { useRoute } from "../../../platform/navigation";
import { Api } from "../../network/api";
import { useCurrentUserNotifier } from "../../provider/providers";
import { Validator } from "../../util/validator";
import { PageFrame } from "../../widget/page_frame";
import { runAccountChange, sendCodeUnderDialog } from "./account_actions";
import styles from "./account_forms.module.css";
import { ProveIntro } from "./contact_change_page";
import { AccountForm, FormButton, IconTextField } from "./form_fields";
import { LockIcon, MessageIcon } from "./icons";

/**
 * The fields are optional because the form gives undefined for one that was never touched; submit
 * turns that into empty text.
 */
interface PasswordValues {
  smsCode?: string;
  oldPassword?: string;
  newPassword?: string;
}

/**
 * Written as a function because the form then passes in its own accessors, which lets the rule
 * read the new password at the time of the check, not when the page was rendered.
 */
const retypeRules = [
  ({ getFieldValue }: { getFieldValue: (name: string) => unknown }) => ({
    validator: (_rule: unknown, value: string | undefined) => {
      const typed = getFieldValue("newPassword");
      // Untouched fields count as empty text, so two empty passwords agree and the error is left
      // to the new password's own rule. With "abc" and then "abd" the validator returns a text,
      // and the rejection puts it under the field.
      const error = Validator.retypePasswordConsistent(typeof typed === "string" ? typed : "", value ?? "");
      return error === undefined ? Promise.resolve() : Promise.reject(new Error(error));
    },
  }),
];

export interface ChangePasswordPageProps {
  /** The security phone the code goes to. */
  mobile: string;
}

/** Closes with true once the password has been changed. */
export function ChangePasswordPage({ mobile }: ChangePasswordPageProps) {
  // The boolean is the page's result; the route is handed to runAccountChange, and the page itself
  // never closes it.
  const route = useRoute<boolean>();
  const notifier = useCurrentUserNotifier();
  const [form] = Form.useForm();
  // False until a submit fails its checks, then true for as long as the page lives. It goes to
  // every field, so they switch together.
  const [live, setLive] = useState(false);

  const submit = async () => {
    let values: PasswordValues;
    try {
      // Rejects when any field fails its rules, so nothing is sent unless the whole form passes.
      // The repeated password is part of the check but is not sent on.
      values = (await form.validateFields()) as PasswordValues;
    } catch {
      setLive(true);
      return;
    }
    // Api.changePassword takes the SMS code, the old password and the new one in that order. All
    // three are strings, so a swap would go unnoticed by the type checker.
    runAccountChange({
      change: () =>
        Api.changePassword(values.smsCode ?? "", values.oldPassword ?? "", values.newPassword ?? ""),
      notifier,
      successText: "更改密码成功",
      route,
    });
  };

  // The code button calls Api.sendSmsCode with the mobile prop and does not go through the form's
  // checks, so a code can be requested while the fields are still empty. The last field names
  // newPassword as a dependency; without it, correcting the new password would leave an outdated
  // mismatch error under the repeat.
  return (
    <PageFrame title="更改密码">
      <div className={styles.body}>
        <div>
          <ProveIntro
            text="为了确认身份，我们需要验证您当前的密保手机，点击发送验证码，将会发送验证码至手机 "
            target={mobile}
          />
          <AccountForm form={form}>
            <IconTextField
              name="smsCode"
              icon={<MessageIcon />}
              hint="验证码"
              rules={(text) => Validator.smsCode(text)}
              live={live}
              maxLength={6}
              digits
              inputMode="numeric"
              extra={
                <VerificationCodeButton
                  shape="rounded"
                  onPressed={() => sendCodeUnderDialog(() => Api.sendSmsCode(mobile))}
                />
              }
            />
            <IconTextField
              name="oldPassword"
              icon={<LockIcon />}
              hint="旧密码"
              rules={(text) => Validator.password(text)}
              live={live}
              password
            />
            <IconTextField
              name="newPassword"
              icon={<LockIcon />}
              hint="新密码"
              rules={(text) => Validator.password(text)}
              live={live}
              password
            />
            <IconTextField
              name="retypePassword"
              icon={<LockIcon />}
              hint="再次输入新密码"
              rules={retypeRules}
              live={live}
              password
              dependencies={["newPassword"]}
            />
          </AccountForm>
          <FormButton text="确定" onPressed={() => void submit()} />
        </div>
      </div>
    </PageFrame>
  );
}
