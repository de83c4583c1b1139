// A staff member bans a member from posting or from visiting, optionally until a day, with a
// reason. The bans offered follow the viewer's own rights, read again at every render.
import { Radio } from "antd-mobile";
import { useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { CustomDivider } from "../../../common/widget/divider";
import { CustomListTile } from "../../../common/widget/list_tile";
import { showToast } from "../../../platform/toast";
import { MemberStatus } from "../../model/admin_action";
import { Api } from "../../network/api";
import { useCurrentUserNotifier } from "../../provider/providers";
import type { MemberAdminPageProps } from "../../util/app_pages";
import {
  ExpiryRow,
  InfoRow,
  MemberAdminFrame,
  ReasonRow,
  useMemberChange,
  useMemberLoad,
} from "./member_admin_frame";
import styles from "./member_admin_frame.module.css";
import { banChoices, initialBanStatus, statusLabel } from "./member_admin_rules";

/** Sets the member's ban from posting or visiting; closes with true after a change. */
export function ChangeMemberStatusPage({ uid }: MemberAdminPageProps) {
  const notifier = useCurrentUserNotifier();
  const [status, setStatus] = useState<MemberStatus>(MemberStatus.normal);
  const [expiry, setExpiry] = useState<Date | undefined>(undefined);
  const [reason, setReason] = useState("");
  const load = useMemberLoad(uid, () => setStatus(initialBanStatus(notifier.currentUser)));
  const send = useMemberChange();
  const choices = banChoices(notifier.currentUser);

  const submit = () => {
    // "normal" would lift a ban the member has: this page only ever bans.
    if (choices.length === 0 || status === MemberStatus.normal) {
      showToast("您没有权限禁止该用户");
      return;
    }
    const expiredAt = expiry === undefined ? undefined : DateTimeUtil.timestamp(expiry);
    send(() => Api.editMemberStatus(uid, status, expiredAt, reason), "更改用户状态成功");
  };

  return (
    <MemberAdminFrame title="禁止用户" load={load} onSubmit={submit} testId="change-member-status-page">
      {(member) => (
        <>
          <InfoRow title="目前状态" text={statusLabel(member.status)} />
          <CustomDivider.dp1 />
          <CustomListTile.leadingText
            title="设置为"
            trailing={
              <Radio.Group value={status} onChange={(value) => setStatus(value as MemberStatus)}>
                <div className={styles.choices}>
                  {choices.map((choice) => (
                    <Radio key={choice.value} value={choice.value} className={styles.choice}>
                      {choice.label}
                    </Radio>
                  ))}
                </div>
              </Radio.Group>
            }
          />
          <CustomDivider.dp1 />
          <ExpiryRow expiry={expiry} onChanged={setExpiry} />
          <CustomDivider.dp1 />
          <ReasonRow reason={reason} onChange={setReason} />
        </>
      )}
    </MemberAdminFrame>
  );
}
