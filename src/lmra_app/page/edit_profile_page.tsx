// The signed-in member's own profile: the avatar, uploaded as soon as it is picked, and the QQ
// number, online time and signature, sent together by "完成". Once a write has gone through, the
// page says so and changes the current user here even when the reload of "my" after it fails:
// a member told otherwise would send it again.
import { useId, useState } from "react";
import { pickChoice } from "../../common/widget/choice_sheet";
import { LoadingDialog, showDialogCustom } from "../../common/widget/dialog";
import { TileDivider } from "../../common/widget/divider";
import { Gap } from "../../common/widget/gap";
import { CustomListTile } from "../../common/widget/list_tile";
import { DenseFillTextField, digitsOnly } from "../../common/widget/text_field";
import { TimerRangePickerDialog } from "../../common/widget/timer_range_picker";
import { useInFlight } from "../../common/widget/use_in_flight";
import { evictImage } from "../../platform/image_cache";
import type { ImageSource } from "../../platform/image_picker";
import { useRoute } from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import { Global } from "../app/global";
import type { User } from "../model/user";
import { Api } from "../network/api";
import { bestEffort } from "../network/best_effort";
import { useCurrentUserNotifier } from "../provider/providers";
import { AppRouter } from "../util/app_router";
import { ImagePickHelper } from "../util/image_pick_helper";
import { DefaultCircleAvatar } from "../widget/avatar";
import { BarTextAction, PageFrame } from "../widget/page_frame";
import styles from "./edit_profile_page.module.css";

export const profileSavedToast = "资料修改成功";

const minuteMs = 60_000;

function clock(durationMs: number): string {
  const minutes = Math.floor(Math.max(0, durationMs) / minuteMs);
  const hours = Math.floor(minutes / 60) % 24;
  return `${String(hours).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}

/** "HH:mm-HH:mm" of a picked range of the day; a start after the end stays as picked. */
export function onlineTimeText(startMs: number, endMs: number): string {
  return `${clock(startMs)}-${clock(endMs)}`;
}

/** A copy of the user with the profile values the server has accepted. */
function withProfile(user: User, values: Partial<Pick<User, "qq" | "signHtml" | "onlineHours">>): User {
  return Object.assign(Object.create(Object.getPrototypeOf(user)) as User, user, values);
}

const imageSources = [
  { value: "camera", text: "拍照上传" },
  { value: "gallery", text: "相册上传" },
] as const satisfies readonly { value: ImageSource; text: string }[];

/** The range dialog; it always opens at 00:00-00:00 and closes with the picked text. */
function OnlineTimeDialog() {
  const route = useRoute<string>();
  return (
    <TimerRangePickerDialog
      onConfirm={(start, end) => route.close(onlineTimeText(start, end))}
      onClose={() => route.close()}
    />
  );
}

function FieldTitle({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <label htmlFor={htmlFor} className={styles.fieldTitle}>
      {CustomListTile.buildDefaultText(text)}
    </label>
  );
}

/** Edits the signed-in user's profile. */
export function EditProfilePage() {
  const notifier = useCurrentUserNotifier();
  // Taken once: a reload elsewhere does not overwrite what is being typed here.
  const [user, setUser] = useState(() => notifier.currentUser);
  const [qq, setQq] = useState(() => user?.qq ?? "");
  const [signature, setSignature] = useState(() => user?.signHtml ?? "");
  const [online, setOnline] = useState<string | undefined>(undefined);
  const inFlight = useInFlight();
  const qqId = useId();
  const signatureId = useId();

  /** The user as the server now has it, when "my" can be read and the account is the same. */
  const reloadUser = async (): Promise<User | undefined> => {
    const sameLogin = Global.loginCheck();
    const fresh = await bestEffort(() => Api.getMyInfo());
    return fresh !== undefined && sameLogin() ? fresh : undefined;
  };

  const submit = () => {
    void inFlight.run("profile", async () => {
      const sent = { qq, signHtml: signature, online };
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          await Api.editUserProfile(sent.online, sent.qq, sent.signHtml);
          const fresh = await reloadUser();
          const current = notifier.currentUser;
          if (fresh !== undefined) notifier.currentUser = fresh;
          else if (current !== undefined) {
            notifier.currentUser = withProfile(current, {
              qq: sent.qq,
              signHtml: sent.signHtml,
              ...(sent.online === undefined ? {} : { onlineHours: sent.online }),
            });
          }
          showToast(profileSavedToast);
        },
      }).done;
    });
  };

  const showTimerRangePicker = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const picked = await showDialogCustom<string>(<OnlineTimeDialog />, {
      navigator: AppRouter.navigatorKey,
    }).closed;
    if (picked !== undefined) setOnline(picked);
  };

  const uploadAvatar = async (source: ImageSource) => {
    // The picture goes up as picked: the server decides what it takes.
    const file = await ImagePickHelper.pickImage(source, { compress: false });
    if (file === undefined) return;
    await inFlight.run("avatar", async () => {
      await LoadingDialog.show({
        navigator: AppRouter.navigatorKey,
        write: true,
        task: async () => {
          await Api.editUserAvatar(file);
          const fresh = await reloadUser();
          // The picture behind the old address has changed, whether or not "my" could be read.
          const old = notifier.currentUser?.avatar;
          if (old) evictImage(old);
          if (user?.avatar && user.avatar !== old) evictImage(user.avatar);
          if (fresh !== undefined) {
            setUser(fresh);
            notifier.currentUser = fresh;
          }
          showToast(profileSavedToast);
        },
      }).done;
    });
  };

  const showImagePicker = async () => {
    const source = await pickChoice(imageSources, { navigator: AppRouter.navigatorKey });
    if (source !== undefined) await uploadAvatar(source);
  };

  const shownOnline = online ?? (user?.onlineHours || "选择时间");

  return (
    <PageFrame
      title="编辑"
      actions={<BarTextAction text="完成" onPressed={submit} disabled={inFlight.isRunning("profile")} />}
    >
      <div className={styles.list}>
        <Gap />
        <CustomListTile
          leading={CustomListTile.buildDefaultText("头像")}
          onPressed={() => void showImagePicker()}
          trailing={
            <span data-testid="profile-avatar">
              <DefaultCircleAvatar avatar={user?.avatar} radius={24} />
            </span>
          }
        />
        <Gap />
        <CustomListTile
          leading={<FieldTitle htmlFor={qqId} text="QQ" />}
          trailingMaxWidth={200}
          trailing={
            <DenseFillTextField
              id={qqId}
              value={qq}
              onChange={setQq}
              keyboardType="numeric"
              inputFilters={[digitsOnly]}
            />
          }
        />
        <TileDivider />
        <CustomListTile.listTileButton
          title="在线时间"
          trailingText={shownOnline}
          onPressed={() => void showTimerRangePicker()}
        />
        <TileDivider />
        <CustomListTile
          leading={<FieldTitle htmlFor={signatureId} text="签名" />}
          trailingMaxWidth={240}
          trailing={
            <DenseFillTextField
              id={signatureId}
              label="签名"
              value={signature}
              onChange={setSignature}
              minLines={3}
              maxLines={5}
            />
          }
        />
      </div>
    </PageFrame>
  );
}
