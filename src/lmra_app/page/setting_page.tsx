// The settings list: account pages, the two thread-list switches, the about page and logout. It
// reads everything from `Global` at each build and listens to nothing.
import { type ReactNode, useReducer } from "react";
import { CancelButton, ConfirmButton } from "../../common/widget/buttons";
import { showDialogCustom } from "../../common/widget/dialog";
import { TileDivider } from "../../common/widget/divider";
import { Gap } from "../../common/widget/gap";
import { CustomListTile } from "../../common/widget/list_tile";
import { useRoute } from "../../platform/navigation";
import { isAndroid } from "../../platform/platform";
import { showToast } from "../../platform/toast";
import { Global, logoutFailedToast } from "../app/global";
import { AppRouter } from "../util/app_router";
import { DialogCard } from "../util/app_router_dialog";
import { PageFrame } from "../widget/page_frame";
import { AboutPage } from "./about_page";
import { BlackListPage } from "./black_list_page";
import { EditProfilePage } from "./edit_profile_page";
import { MedalCenterPage } from "./personalise/medal_center_page";
import { SecurityCenterPage } from "./security/security_center_page";
import styles from "./setting_page.module.css";
import { SwitchAccountPage } from "./switch_account/switch_account_page";
import { VerificationPage } from "./verification_page";

/**
 * Builds the tap handler for a row and ignores what the opened page returns: nothing in the
 * settings depends on it.
 */
function open(page: ReactNode): () => void {
  return () => void AppRouter.pushCupertino(page);
}

/** Asks before logging out; "确认" forgets the session and leaves only the login page. */
function LogoutDialog() {
  const route = useRoute();
  const confirm = async () => {
    // Closes the question before the wait, so the button cannot be pressed a second time while the
    // logout runs.
    route.close();
    // Starts as false so that a logout that throws is treated like one that answers false: in both
    // cases the toast appears.
    let removed = false;
    try {
      removed = await Global.logout();
    } finally {
      // Whatever the store did, the session is gone from memory: the login page takes over.
      AppRouter.returnLoginPage();
      // Comes after the move to the login page, so the message is raised once that page has taken
      // over. A logout that answered true stays silent.
      if (!removed) showToast(logoutFailedToast);
    }
  };
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton onPressed={() => void confirm()} />
        </>
      }
    >
      退出登录？
    </DialogCard>
  );
}

export function showLogoutDialog(): void {
  // The navigator is taken from AppRouter and not from a hook, so this works from a plain click
  // handler, outside any component.
  showDialogCustom(<LogoutDialog />, { navigator: AppRouter.navigatorKey });
}

export function SettingPage() {
  // Global is not React state, so writing to it draws nothing. The count itself is never read;
  // each dispatch raises it by one, which is enough for React to render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Guards the account rows and the logout button. The two switches and the about page are shown
  // to visitors as well.
  const member = !Global.isVisitor;
  // Hides the medal row inside the member block and also the verification row, which stands
  // outside that block and additionally needs Android.
  const restricted = Global.isMagicV;
  return (
    <PageFrame title="设置">
      <div className={styles.list}>
        <Gap />
        {member && (
          <>
            <CustomListTile.listTileButton title="切换账号" onPressed={open(<SwitchAccountPage />)} />
            <Gap />
            <CustomListTile.listTileButton title="编辑资料" onPressed={open(<EditProfilePage />)} />
            {!restricted && (
              <>
                <TileDivider />
                <CustomListTile.listTileButton title="勋章中心" onPressed={open(<MedalCenterPage />)} />
              </>
            )}
            <TileDivider />
            <CustomListTile.listTileButton title="安全中心" onPressed={open(<SecurityCenterPage />)} />
            <Gap />
            <CustomListTile.listTileButton title="屏蔽列表" onPressed={open(<BlackListPage />)} />
            <Gap />
          </>
        )}
        {!restricted && isAndroid() && (
          <>
            <CustomListTile.listTileButton title="实名认证" onPressed={open(<VerificationPage />)} />
            <Gap />
          </>
        )}
        <div className={styles.section}>帖子浏览</div>
        <CustomListTile.switcher
          title="显示正文"
          value={Global.threadViewShowMessage}
          onChanged={(value) => {
            // The write must come before the redraw, because the switch takes its value from
            // Global during the build. Without the redraw it would keep showing the old position.
            Global.threadViewShowMessage = value;
            redraw();
          }}
        />
        <TileDivider />
        <CustomListTile.switcher
          title="显示图片"
          value={Global.threadViewShowImage}
          onChanged={(value) => {
            // The page holds no copy of the value: this assignment is its whole part in saving the
            // choice, and the same order of write and redraw applies.
            Global.threadViewShowImage = value;
            redraw();
          }}
        />
        <Gap />
        <CustomListTile.listTileButton title="关于" onPressed={open(<AboutPage />)} />
        {member && (
          <>
            <Gap />
            <button type="button" className={styles.logout} onClick={showLogoutDialog}>
              退出登录
            </button>
          </>
        )}
        <Gap height={40} />
      </div>
    </PageFrame>
  );
}
