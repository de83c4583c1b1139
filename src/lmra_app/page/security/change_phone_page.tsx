// Binding or changing the security phone, to which SMS codes are sent.
import { Api } from "../../network/api";
import { Validator } from "../../util/validator";
import { ContactChangePage, type ContactKind } from "./contact_change_page";
import { PhoneIcon } from "./icons";

const phoneKind: ContactKind = {
  title: "更换密保手机",
  intro: "为了确认身份，我们需要验证您当前的密保手机，点击发送验证码，将会发送验证码至手机 ",
  newContact: {
    hint: "新密保手机",
    icon: <PhoneIcon />,
    check: (text) => Validator.phone(text),
    maxLength: 11,
    digits: true,
    inputMode: "tel",
  },
  code: { check: (text) => Validator.smsCode(text), maxLength: 6, digits: true, inputMode: "numeric" },
  sendCode: (mobile) => Api.sendSmsCode(mobile),
  change: (mobile, code, oldCode, oldMobile) => Api.changePhone(mobile, code, oldCode, oldMobile),
  successText: "更换密保手机成功",
  leaveQuestion: "您还未完成更换密保手机，是否退出？",
};

export interface ChangePhonePageProps {
  /** The security phone bound now; empty or absent when none is. */
  mobile?: string | null;
}

/** Closes with true once the phone has been changed. */
export function ChangePhonePage({ mobile }: ChangePhonePageProps) {
  return <ContactChangePage kind={phoneKind} current={mobile} />;
}
