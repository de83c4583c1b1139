// An administrator sets the amounts of a member's credits, one field per credit of the member's
// statistics, with a reason. Every amount is sent as the credit's new value, changed or not.
import { useState } from "react";
import { CustomDivider } from "../../../common/widget/divider";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { showToast } from "../../../platform/toast";
import { Api } from "../../network/api";
import type { MemberAdminPageProps } from "../../util/app_pages";
import { FieldRow } from "../editor/setting_rows";
import { InfoRow, MemberAdminFrame, ReasonRow, useMemberChange, useMemberLoad } from "./member_admin_frame";
import styles from "./member_admin_frame.module.css";
import { creditName, creditText, groupBounds, memberGroup, readCreditScores } from "./member_admin_rules";

/** Sets the member's credits, set by an administrator; closes with true after a change. */
export function EditCreditsPage({ uid }: MemberAdminPageProps) {
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [reason, setReason] = useState("");
  const load = useMemberLoad(uid, (member) => {
    const credits = member.statistics?.extcredits;
    // Without its credits list there is nothing to edit: the error page offers a retry.
    if (credits === undefined) throw new Error("the member answer holds no credits");
    setTexts(new Map(credits.map((credit) => [credit.id ?? 0, creditText(credit)])));
  });
  const send = useMemberChange();

  const submit = () => {
    const credits = load.member?.statistics?.extcredits ?? [];
    const read = readCreditScores(credits, texts);
    if ("refused" in read) {
      showToast(`${creditName(read.refused.id)} 填写的不是整数`);
      return;
    }
    send(() => Api.editMemberCredits(uid, read.scores, reason), "更改用户积分成功");
  };

  const setText = (id: number, text: string) => setTexts((current) => new Map(current).set(id, text));

  return (
    <MemberAdminFrame title="更改积分" load={load} onSubmit={submit} testId="edit-credits-page">
      {(member) => (
        <>
          <p className={styles.note}>
            修改用户的某项积分会造成该用户总积分的变化，从引起普通会员等级的变化，因此请仔细设置各项积分
          </p>
          <CustomDivider.dp1 />
          <InfoRow title="用户组积分上下限" text={groupBounds(memberGroup(member))} />
          <CustomDivider.dp1 />
          <InfoRow title="积分" text={String(member.statistics?.credit ?? 0)} />
          {(member.statistics?.extcredits ?? []).map((credit, index) => {
            const id = credit.id ?? 0;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the member's list is fixed while the page is open
              <div key={index}>
                <CustomDivider.dp1 />
                <FieldRow
                  title={creditName(credit.id)}
                  field={(fieldId) => (
                    <DenseFillTextField
                      id={fieldId}
                      value={texts.get(id) ?? ""}
                      onChange={(text) => setText(id, text)}
                      keyboardType="numeric"
                    />
                  )}
                />
              </div>
            );
          })}
          <CustomDivider.dp1 />
          <ReasonRow reason={reason} onChange={setReason} />
        </>
      )}
    </MemberAdminFrame>
  );
}
