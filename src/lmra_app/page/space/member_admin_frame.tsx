// What the member administration pages (user group, ban, credits) share: the member's load, the
// frame with its "提交", the header with the member's group, the expiry and reason rows, and the
// one-at-a-time send that closes the page with true.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import type { FutureFunction } from "../../../common/widget/async";
import { pickDateTime } from "../../../common/widget/date_time_picker";
import { LoadingDialog } from "../../../common/widget/dialog";
import { CustomListTile } from "../../../common/widget/list_tile";
import { DenseFillTextField } from "../../../common/widget/text_field";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { now } from "../../../platform/clock";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { BarTextAction, PageFrame } from "../../widget/page_frame";
import { PickedValue } from "../../widget/picked_value";
import { FillTag } from "../../widget/tag";
import { FieldRow } from "../editor/setting_rows";
import styles from "./member_admin_frame.module.css";
import { memberGroup } from "./member_admin_rules";

const redTag = "#f44336";

export interface MemberLoad {
  /** The member once loaded; none before and after a failed load. */
  member: User | undefined;
  futureFunction: FutureFunction<unknown>;
  refresh: () => void;
}

/**
 * Loads the member for the page. `onLoaded` sets the page's choices from the member before the form
 * shows; it may throw to refuse a member the page cannot work on.
 */
export function useMemberLoad(uid: number, onLoaded: (member: User) => void): MemberLoad {
  const [member, setMember] = useState<User | undefined>(undefined);
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const loadMember = useCallback(async () => {
    const loaded = await Api.getMember(uid);
    // An answer without a member is no form to show: the error page offers a retry.
    if (loaded === undefined) throw new Error("the member answer holds no member");
    if (!live.current) return;
    latest.current(loaded);
    setMember(loaded);
  }, [uid]);
  const [futureFunction, setFutureFunction] = useState(() => loadMember);
  const refresh = () => {
    setMember(undefined);
    setFutureFunction(() => () => loadMember());
  };
  return { member, futureFunction, refresh };
}

export interface MemberAdminFrameProps {
  title: string;
  load: MemberLoad;
  /** Runs for "提交" once the member has loaded; before that, and after a failed load, nothing does. */
  onSubmit: (member: User) => void;
  testId: string;
  /** The form, below the member's header. */
  children: (member: User) => ReactNode;
}

export function MemberAdminFrame({ title, load, onSubmit, testId, children }: MemberAdminFrameProps) {
  const { member, futureFunction, refresh } = load;
  return (
    <PageFrame
      title={title}
      testId={testId}
      actions={
        <BarTextAction
          text="提交"
          onPressed={() => {
            if (member !== undefined) onSubmit(member);
          }}
        />
      }
      load={{
        futureFunction,
        onRetry: refresh,
        builder: () =>
          member === undefined ? null : (
            <div className={styles.form}>
              <MemberHeader member={member} />
              {children(member)}
            </div>
          ),
      }}
    />
  );
}

/** The member's name and, in red, the group's name (empty for a group the configuration lacks). */
function MemberHeader({ member }: { member: User }) {
  return (
    <div data-testid="member-admin-header">
      <CustomListTile
        leading={
          <span className={styles.header}>
            <span className={styles.name}>{member.username ?? ""}</span>
            <FillTag text={memberGroup(member)?.name ?? ""} color={redTag} />
          </span>
        }
      />
    </div>
  );
}

/** A plain title with a grey text at its end. */
export function InfoRow({ title, text }: { title: string; text: string }) {
  return <CustomListTile.leadingText title={title} trailing={<span className={styles.muted}>{text}</span>} />;
}

export interface ExpiryRowProps {
  expiry: Date | undefined;
  onChanged: (expiry: Date | undefined) => void;
}

/** "设置过期时间": a day from the picker, or none; the cross clears it. */
export function ExpiryRow({ expiry, onChanged }: ExpiryRowProps) {
  const pick = async () => {
    const picked = await pickDateTime(expiry ?? now(), { precision: "day" });
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <CustomListTile.leadingText
      title="设置过期时间"
      tip="留空为不做过期限制"
      trailing={
        <PickedValue
          text={expiry === undefined ? undefined : DateTimeUtil.formatDay(expiry)}
          hint="点击选择过期时间"
          clearLabel="清除过期时间"
          onPick={() => void pick()}
          onClear={() => onChanged(undefined)}
        />
      }
    />
  );
}

export interface ReasonRowProps {
  reason: string;
  onChange: (reason: string) => void;
}

export function ReasonRow({ reason, onChange }: ReasonRowProps) {
  return (
    <FieldRow
      title="更改理由"
      field={(id) => (
        <DenseFillTextField id={id} value={reason} onChange={onChange} minLines={1} maxLines={3} />
      )}
    />
  );
}

/**
 * Sends one change under the progress dialog, once however often it is asked while it runs; after
 * a success the toast, and the page closes with true. A failure leaves the form as it was.
 */
export function useMemberChange(): (send: () => Promise<void>, success: string) => void {
  const inFlight = useInFlight();
  const route = useRoute<boolean>();
  return (send, success) =>
    void inFlight.run("submit", async () => {
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          await send();
          showToast(success);
        },
        onCompleted: () => route.close(true),
      }).done;
    });
}
