// An administrator moves a member into another user group: with an admin group where the new group
// brings none, optionally an expiry with the groups that apply after it, and a reason.
import { useState } from "react";
import { CustomDivider } from "../../../common/widget/divider";
import { CustomListTilePicker } from "../../../common/widget/list_tile_picker";
import { Global } from "../../app/global";
import { Api } from "../../network/api";
import type { MemberAdminPageProps } from "../../util/app_pages";
import { ExpiryRow, MemberAdminFrame, ReasonRow, useMemberChange, useMemberLoad } from "./member_admin_frame";
import {
  adminGroups,
  enableAdminPicker,
  type GroupForm,
  groupChange,
  memberGroup,
  sortAndFilterGroups,
} from "./member_admin_rules";

/**
 * The cast widens the value type to include undefined, matching form.adminId and
 * form.expiredAdminId, which are unset until something is picked. The list does not depend on the
 * member, so it is built once for both admin pickers.
 */
const adminItems = adminGroups.map((group) => ({ value: group.id as number | undefined, text: group.name }));

/** Sets the member's user group, changed by an administrator; closes with true after a change. */
export function ChangeGroupPage({ uid }: MemberAdminPageProps) {
  // Only the reason has a starting value. The group is filled in by the load below, and the
  // remaining choices stay undefined until they are picked.
  const [form, setForm] = useState<GroupForm>({ reason: "" });
  // Merges onto the latest form, not the one of this render, so changes made close together do not
  // undo each other: { reason: "a" } followed by change({ groupId: 10 }) keeps both. A key given
  // as undefined overwrites too, so change({ expiry: undefined }) hides the two pickers for the
  // time after expiry while their choices stay in the form.
  const change = (part: Partial<GroupForm>) => setForm((current) => ({ ...current, ...part }));
  // Only the chosen group follows the member; the other choices stay as they are.
  const load = useMemberLoad(uid, (member) => change({ groupId: member.groupId }));
  const send = useMemberChange();

  const submit = () => {
    // The rules module turns the form into the argument list of Api.editMemberGroup, or gives
    // undefined when nothing is to be sent.
    const args = groupChange(uid, form);
    // The request is wrapped in a function, so it starts when send calls it and not while the
    // arguments are put together.
    if (args !== undefined) send(() => Api.editMemberGroup(...args), "更改用户组成功");
  };

  return (
    <MemberAdminFrame title="更改用户组" load={load} onSubmit={submit} testId="change-group-page">
      {(member) => {
        // Built inside the frame's render function because the choice of groups depends on the
        // member. The same list serves the new group and the group after expiry; a group without a
        // name gets an empty text.
        const groupItems = sortAndFilterGroups(Global.allGroups, memberGroup(member)).map((group) => ({
          value: group.groupid,
          text: group.name ?? "",
        }));
        // The admin picker follows the group chosen in the form, not the member's present one, so
        // it comes and goes as the first picker changes.
        return (
          <>
            <CustomListTilePicker
              title="用户组"
              items={groupItems}
              value={form.groupId}
              onChanged={(groupId) => change({ groupId })}
            />
            {enableAdminPicker(form.groupId) && (
              <>
                <CustomDivider.dp1 />
                <CustomListTilePicker
                  title="管理组"
                  items={adminItems}
                  value={form.adminId}
                  onChanged={(adminId) => change({ adminId })}
                />
              </>
            )}
            <CustomDivider.dp1 />
            <ExpiryRow expiry={form.expiry} onChanged={(expiry) => change({ expiry })} />
            <CustomDivider.dp1 />
            {form.expiry !== undefined && (
              <>
                <CustomListTilePicker
                  title="过期后新用户组"
                  items={groupItems}
                  value={form.expiredGroupId}
                  onChanged={(expiredGroupId) => change({ expiredGroupId })}
                />
                <CustomDivider.dp1 />
                <CustomListTilePicker
                  title="过期后新管理组"
                  items={adminItems}
                  value={form.expiredAdminId}
                  onChanged={(expiredAdminId) => change({ expiredAdminId })}
                />
                <CustomDivider.dp1 />
              </>
            )}
            <ReasonRow reason={form.reason} onChange={(reason) => change({ reason })} />
          </>
        );
      }}
    </MemberAdminFrame>
  );
}
