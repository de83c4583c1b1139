// The accounts saved on this phone: switching to one without a password, adding one through the
// login page, and unlinking the others. A linked account the server no longer knows is offered for
// removal; one whose login has expired is kept first, for the login page the network layer opens.
import { Button } from "antd-mobile";
import { useReducer, useRef, useState } from "react";
import { CancelButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { CustomListTile } from "../../../common/widget/list_tile";
import { reportError } from "../../../platform/crash_report";
import { useRoute, useWillPop } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import { AccountManager } from "../../app/account_manager";
import { eventBus, RefreshMessageListEvent } from "../../app/event_bus";
import { Global } from "../../app/global";
import { type Account, LoginType } from "../../model/local";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { BarTextAction, PageFrame } from "../../widget/page_frame";
import { LoginPage } from "../auth/login_page";
import { confirmed, reportUnlessTold } from "../security/account_actions";
import { AddCircleIcon, CheckIcon, RemoveCircleIcon } from "../security/icons";
import styles from "./switch_account_page.module.css";

/** The server's codes for a linked account it refuses. */
const linkedAccountCode = { invalid: 40112, expired: 40113 } as const;

/** What a switch or unlink ended with: done, or the failure to look at once the dialog is gone. */
type Outcome = { ok: true } | { ok: false; error: unknown };

/** Asks whether a linked account the server no longer knows is to be removed. */
function InvalidAccountDialog() {
  const route = useRoute<boolean>();
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <Button className={styles.deleteButton} fill="none" onClick={() => route.close(true)}>
            删除
          </Button>
        </>
      }
    >
      该关联账户已失效，是否删除？
    </DialogCard>
  );
}

/** Runs the request under the loading dialog; settles once the dialog has closed. */
function underLoading(task: () => Promise<void>): Promise<Outcome> {
  return new Promise((resolve) => {
    const handle = LoadingDialog.show<Outcome>({
      navigator: AppRouter.navigatorKey,
      task: async () => {
        try {
          await task();
          return { ok: true };
        } catch (error) {
          return { ok: false, error };
        }
      },
      onCompleted: resolve,
    });
    handle.done.catch((error: unknown) => resolve({ ok: false, error }));
  });
}

export function SwitchAccountPage() {
  const notifier = useCurrentUser();
  // The root app may replace the notifier while a request is out; the answer goes to the latest.
  const latestNotifier = useRef(notifier);
  latestNotifier.current = notifier;
  const [editing, setEditing] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const currentUid = notifier.currentUser?.uid;
  const accounts = AccountManager.accounts;

  // In edit mode the back action only leaves edit mode.
  useWillPop(() => {
    if (!editing) return true;
    setEditing(false);
    return false;
  });

  const unlinkLocalAccount = async (account: Account) => {
    await AccountManager.unlinkAccount(account);
    redraw();
  };

  /** The shared step after a refused switch or unlink. */
  const handleError = async (account: Account, error: unknown) => {
    if (!isTransportError(error)) {
      reportError(error, { handled: true });
      return;
    }
    switch (error.code) {
      case linkedAccountCode.invalid: {
        const remove = await showDialogCustom<boolean>(<InvalidAccountDialog />, {
          navigator: AppRouter.navigatorKey,
        }).closed;
        if (remove === true) await unlinkLocalAccount(account);
        return;
      }
      case linkedAccountCode.expired:
        // First among the saved accounts, so the login page opened for the expired login offers it.
        AccountManager.linkAccount(account).catch(reportUnlessTold);
        return;
      default:
        return;
    }
  };

  const switchAccount = async (account: Account) => {
    const outcome = await underLoading(async () => {
      const auth = await Api.switchAccount(account.uid ?? 0, account.accessToken ?? "");
      const user = auth?.user;
      // Checked before anything changes: an unusable answer leaves the session as it was.
      if (auth === undefined || user === undefined || (auth.token ?? "").trim() === "") {
        throw new Error("the switch answer holds no login");
      }
      latestNotifier.current.currentUser = user;
      await Global.saveLoginInfo(auth, account.loginName, account.loginType ?? LoginType.normal);
      showToast("切换成功");
    });
    redraw();
    if (outcome.ok) {
      eventBus.publish(new RefreshMessageListEvent(true));
      return;
    }
    if (!isTransportError(outcome.error)) showToast("切换失败，请稍后重试");
    await handleError(account, outcome.error);
  };

  const unlink = async (account: Account) => {
    if (!(await confirmed(`解除 ${account.username ?? ""} 的关联?`))) return;
    const outcome = await underLoading(async () => {
      await Api.unlinkAccount(account.uid ?? 0, account.accessToken ?? "");
      showToast("解除关联成功");
    });
    if (outcome.ok) await unlinkLocalAccount(account);
    else await handleError(account, outcome.error);
  };

  const addAccount = async () => {
    const added = await AppRouter.pushCupertino<boolean>(<LoginPage isSubPage />);
    if (added === true) showToast("关联成功");
    redraw();
  };

  const tapAccount = (account: Account, current: boolean) => {
    if (editing) {
      if (current) showToast("不能解除当前登录账号的关联");
      else void unlink(account);
    } else if (!current) {
      void switchAccount(account);
    }
  };

  return (
    <PageFrame
      title="切换账号"
      actions={<BarTextAction text={editing ? "完成" : "编辑"} onPressed={() => setEditing((on) => !on)} />}
    >
      <div className={styles.list}>
        {accounts.map((account) => {
          const current = account.uid !== undefined && account.uid === currentUid;
          return (
            <CustomListTile
              key={account.uid ?? 0}
              className={styles.row}
              leading={
                <span className={styles.account}>
                  <DefaultCircleAvatar avatar={account.avatar} radius={24} />
                  <span className={styles.name}>{account.username ?? ""}</span>
                </span>
              }
              trailing={
                editing ? (
                  current ? null : (
                    <span role="img" aria-label="解除关联" className={styles.mark}>
                      <RemoveCircleIcon size={24} color="#f44336" />
                    </span>
                  )
                ) : current ? (
                  <span role="img" aria-label="当前账号" className={styles.mark}>
                    <CheckIcon size={24} className={styles.check} />
                  </span>
                ) : null
              }
              onPressed={() => tapAccount(account, current)}
            />
          );
        })}
        <CustomListTile
          className={styles.row}
          leading={
            <span className={styles.add}>
              <AddCircleIcon size={24} />
              添加关联账户
            </span>
          }
          trailing={<span className={styles.addTrailing} />}
          onPressed={() => void addAccount()}
        />
      </div>
    </PageFrame>
  );
}
