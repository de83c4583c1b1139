// Binding or changing the security e-mail, to which mail codes are sent. Mail codes take any
// form: the server alone judges them.
import { Api } from "../../network/api";
import { Validator } from "../../util/validator";
import { ContactChangePage, type ContactKind } from "./contact_change_page";
import { MailIcon } from "./icons";

const emailKind: ContactKind = {
  title: "更换密保邮箱",
  intro: "为了确认身份，我们需要验证您当前的密保邮箱，点击发送验证码，将会发送验证码至邮箱 ",
  newContact: {
    hint: "新密保邮箱",
    icon: <MailIcon />,
    check: (text) => Validator.email(text),
    inputMode: "email",
  },
  code: {},
  sendCode: (email) => Api.sendEmailCode(email),
  change: (email, code, oldCode, oldEmail) => Api.changeEmail(email, code, oldCode, oldEmail),
  successText: "更换密保邮箱成功",
  leaveQuestion: "您还未完成更换密保邮箱，是否退出？",
};

export interface ChangeEmailPageProps {
  /** The security e-mail bound now; empty or absent when none is. */
  email?: string | null;
}

/** Closes with true once the e-mail has been changed. */
export function ChangeEmailPage({ email }: ChangeEmailPageProps) {
  return <ContactChangePage kind={emailKind} current={email} />;
}
