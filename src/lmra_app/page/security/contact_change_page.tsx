// Binding or changing a contact of the account (the security phone or e-mail) in two steps: prove
// the current contact with a code, then give the new one and its code. Both codes go to the server
// together in the last request. Without a current contact the page starts on the second step.
import { Form, type InputProps } from "antd-mobile";
import { type ReactNode, useRef, useState } from "react";
import { VerificationCodeButton } from "../../../common/widget/buttons";
import { useRoute, useWillPop } from "../../../platform/navigation";
import { useCurrentUserNotifier } from "../../provider/providers";
import { PageFrame } from "../../widget/page_frame";
import { confirmed, runAccountChange, sendCodeUnderDialog } from "./account_actions";
import styles from "./account_forms.module.css";
import { AccountForm, type FieldCheck, FormButton, IconTextField } from "./form_fields";
import { MessageIcon } from "./icons";

/** How one field of a contact page takes its text. */
export interface ContactFieldKind {
  hint: string;
  icon: ReactNode;
  check?: FieldCheck;
  maxLength?: number;
  digits?: boolean;
  inputMode?: InputProps["inputMode"];
}

/** What tells the phone page from the e-mail page. */
export interface ContactKind {
  title: string;
  /** Above the current contact, which follows in red. */
  intro: string;
  newContact: ContactFieldKind;
  code: Omit<ContactFieldKind, "hint" | "icon">;
  sendCode(target: string): Promise<void>;
  change(newContact: string, newCode: string, oldCode: string | undefined, oldContact: string): Promise<void>;
  successText: string;
  leaveQuestion: string;
}

interface NewStepValues {
  newContact?: string;
  newCode?: string;
}

/** The sentence that says where the code goes, the address in red. */
export function ProveIntro({ text, target }: { text: string; target: string }) {
  return (
    <p className={styles.intro}>
      {text}
      <span className={styles.target}>{target}</span>
    </p>
  );
}

function CodeField({
  kind,
  name,
  live,
  onSend,
}: {
  kind: ContactKind["code"];
  name: string;
  live: boolean;
  onSend: () => Promise<boolean>;
}) {
  return (
    <IconTextField
      name={name}
      icon={<MessageIcon />}
      hint="验证码"
      rules={kind.check}
      live={live}
      maxLength={kind.maxLength}
      digits={kind.digits}
      inputMode={kind.inputMode}
      extra={<VerificationCodeButton onPressed={onSend} shape="rounded" />}
    />
  );
}

export interface ContactChangePageProps {
  kind: ContactKind;
  /** The contact bound now; empty or absent when none is. */
  current?: string | null;
}

export function ContactChangePage({ kind, current }: ContactChangePageProps) {
  const oldContact = current ?? "";
  const route = useRoute<boolean>();
  const notifier = useCurrentUserNotifier();
  const [oldForm] = Form.useForm();
  const [newForm] = Form.useForm();
  const [newStep, setNewStep] = useState(oldContact === "");
  const [oldCodeLive, setOldCodeLive] = useState(false);
  const [newContactLive, setNewContactLive] = useState(false);
  const [newCodeLive, setNewCodeLive] = useState(false);
  const oldCode = useRef<string | undefined>(undefined);

  // Half-way through, leaving asks first; the close after success does not.
  useWillPop(() => confirmed(kind.leaveQuestion), newStep);

  const toNewStep = async () => {
    try {
      const values = (await oldForm.validateFields(["oldCode"])) as { oldCode?: string };
      oldCode.current = values.oldCode ?? "";
      setNewStep(true);
    } catch {
      setOldCodeLive(true);
    }
  };

  const sendCode = async (): Promise<boolean> => {
    let target = oldContact;
    if (newStep) {
      try {
        const values = (await newForm.validateFields(["newContact"])) as NewStepValues;
        target = values.newContact ?? "";
      } catch {
        setNewContactLive(true);
        return false;
      }
    }
    return sendCodeUnderDialog(() => kind.sendCode(target));
  };

  const submit = async () => {
    let values: NewStepValues;
    try {
      values = (await newForm.validateFields()) as NewStepValues;
    } catch {
      setNewContactLive(true);
      setNewCodeLive(true);
      return;
    }
    runAccountChange({
      change: () => kind.change(values.newContact ?? "", values.newCode ?? "", oldCode.current, oldContact),
      notifier,
      successText: kind.successText,
      route,
    });
  };

  return (
    <PageFrame title={kind.title}>
      <div className={styles.body}>
        <div hidden={newStep} data-testid="old-step">
          <ProveIntro text={kind.intro} target={oldContact} />
          <AccountForm form={oldForm}>
            <CodeField kind={kind.code} name="oldCode" live={oldCodeLive} onSend={sendCode} />
          </AccountForm>
          <FormButton text="下一步" onPressed={() => void toNewStep()} />
        </div>
        <div hidden={!newStep} data-testid="new-step">
          <AccountForm form={newForm}>
            <IconTextField
              name="newContact"
              icon={kind.newContact.icon}
              hint={kind.newContact.hint}
              rules={kind.newContact.check}
              live={newContactLive}
              maxLength={kind.newContact.maxLength}
              digits={kind.newContact.digits}
              inputMode={kind.newContact.inputMode}
            />
            <CodeField kind={kind.code} name="newCode" live={newCodeLive} onSend={sendCode} />
          </AccountForm>
          <FormButton text="确定" onPressed={() => void submit()} />
        </div>
      </div>
    </PageFrame>
  );
}
