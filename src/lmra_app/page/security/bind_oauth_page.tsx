// Linking a WeChat or QQ account to the forum account, and removing the link. The rows follow
// the current user, which is fetched again after every change.
import { useEffect, useRef, useState } from "react";
import { AutoSourceCircleAvatar } from "../../../common/widget/circle_avatar";
import { LoadingDialog, type LoadingDialogHandle } from "../../../common/widget/dialog";
import { Gap } from "../../../common/widget/gap";
import { CustomListTile } from "../../../common/widget/list_tile";
import { reportError } from "../../../platform/crash_report";
import { showToast } from "../../../platform/toast";
import type { QQ, Wechat } from "../../model/user";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import type { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { OAuthHelper } from "../../util/oauth_helper";
import { PageFrame } from "../../widget/page_frame";
import { confirmed, refreshUserAfterChange } from "./account_actions";
import styles from "./bind_oauth_page.module.css";
import { ArrowRightIcon, PersonIcon } from "./icons";

export type OauthType = "qq" | "wechat";

const appNames: Record<OauthType, string> = { qq: "QQ", wechat: "微信" };

/** How long the page waits for the other app before it stops blocking. */
export const oauthAnswerTimeoutMs = 5000;

type Binding = Wechat | QQ | undefined;

/**
 * A record may exist with bound false, so its presence alone is not enough; a missing record gives
 * false too.
 */
function isBound(binding: Binding): boolean {
  return binding?.bound === true;
}

function NoAvatar() {
  return (
    <span className={styles.noAvatar} data-testid="no-avatar">
      <PersonIcon size={22} />
    </span>
  );
}

/**
 * Shows the avatar and nickname for a bound account and 未绑定 otherwise. A missing avatar address is
 * passed on as an empty source, with NoAvatar as the fallback, and a missing nickname becomes
 * empty text.
 */
function BindingRow({
  type,
  binding,
  onPressed,
}: {
  type: OauthType;
  binding: Binding;
  onPressed: () => void;
}) {
  return (
    <CustomListTile.leadingText
      title={appNames[type]}
      padding="0 16px"
      spacing={16}
      onPressed={onPressed}
      trailing={
        <span className={styles.trailing}>
          {binding !== undefined && isBound(binding) ? (
            <>
              <AutoSourceCircleAvatar
                radius={18}
                source={binding.headimgurl ?? ""}
                errorBuilder={() => <NoAvatar />}
              />
              <span className={styles.nickname}>{binding.nickname ?? ""}</span>
            </>
          ) : (
            <span className={styles.unbound}>未绑定</span>
          )}
          <ArrowRightIcon size={16} className={styles.arrow} />
        </span>
      }
    />
  );
}

/**
 * What Api.bindOauth needs. Despite its name, code holds an access token in both flows; openId is
 * filled in for WeChat and left out for QQ.
 */
interface Credentials {
  code: string;
  openId?: string;
}

export function BindOauthPage() {
  const notifier = useCurrentUser();
  const user = notifier.currentUser;
  const qq = user?.oauth?.qq;
  const wechat = user?.oauth?.wechat;
  // Both start as false, so until the check in the effect has finished, rows appear just for
  // accounts that are already bound.
  const [installed, setInstalled] = useState<Record<OauthType, boolean>>({ qq: false, wechat: false });

  // Tasks can finish long after the render that started them; reading the notifier through this
  // ref gives them the one from the latest render.
  const latestNotifier = useRef<CurrentUserNotifier>(notifier);
  latestNotifier.current = notifier;
  const waiting = useRef<LoadingDialogHandle | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The login requests this page started; answers to any other are not ours.
  const requests = useRef(new Set<string>());

  /** Blocks the page until the other app answers, for 5 s at most. */
  const showWaiting = () => {
    const handle = LoadingDialog.show({ navigator: AppRouter.navigatorKey });
    waiting.current = handle;
    // The timer closes the handle it captured, not whatever waiting holds by then, so a timer from
    // an earlier login cannot end the wait of a later one. It leaves the request on record, so an
    // answer after 5 s is still accepted.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      handle.close();
    }, oauthAnswerTimeoutMs);
    timers.current.add(timer);
  };

  const hideWaiting = () => {
    waiting.current?.close();
    waiting.current = undefined;
  };

  /** Under its own loading dialog: gets the credentials, binds them, fetches the user again. */
  const bind = (type: OauthType, credentials: () => Promise<Credentials>) => {
    // The credentials come as a function so that fetching them runs inside the task: a failing
    // WeChat exchange then keeps the dialog and the error path of the bind itself.
    const handle = LoadingDialog.show<void>({
      navigator: AppRouter.navigatorKey,
      task: async () => {
        const { code, openId } = await credentials();
        // Without a token there is nothing to bind, so the task ends without a request and without
        // refetching the user.
        if (code === "") return;
        await Api.bindOauth(type, code, openId);
        await refreshUserAfterChange(latestNotifier.current);
      },
    });
    // The dialog's promise carries the task's failure; catching it here reports it as handled and
    // avoids an unhandled rejection.
    handle.done.catch((error: unknown) => reportError(error, { handled: true }));
  };

  const unbind = async (type: OauthType) => {
    // Declining the question ends here, before any dialog or request.
    if (!(await confirmed(`确定解绑${appNames[type]}？`))) return;
    const handle = LoadingDialog.show<void>({
      navigator: AppRouter.navigatorKey,
      task: async () => {
        await Api.unbindOauth(type);
        await refreshUserAfterChange(latestNotifier.current);
      },
    });
    handle.done.catch((error: unknown) => reportError(error, { handled: true }));
  };

  // Blocks the page first, because the installed check is asynchronous and a second tap could
  // otherwise start another login meanwhile. The check is repeated at each tap, since the app may
  // have been removed after the page was mounted.
  const login = async (type: OauthType) => {
    showWaiting();
    const present = type === "qq" ? await OAuthHelper.isQQInstalled() : await OAuthHelper.isWechatInstalled();
    if (!present) {
      showToast(`${appNames[type]}未安装`);
      hideWaiting();
      return;
    }
    // The id returned by the login call is what the listeners compare with the answer's request;
    // without this entry the answer would be dropped.
    requests.current.add(type === "qq" ? OAuthHelper.loginByQQ() : OAuthHelper.loginByWechat());
  };

  // The effect below runs once, so its listeners would keep the functions of the first render;
  // they call through this ref to reach the current ones.
  const latest = useRef({ hideWaiting, bind });
  latest.current = { hideWaiting, bind };

  useEffect(() => {
    let live = true;
    const checkInstalled = async () => {
      const qqInstalled = await OAuthHelper.isQQInstalled();
      const wechatInstalled = await OAuthHelper.isWechatInstalled();
      // The checks may finish after the page is gone; live then prevents a state update.
      if (live) setInstalled({ qq: qqInstalled, wechat: wechatInstalled });
    };
    checkInstalled().catch((error: unknown) => reportError(error, { handled: true }));

    // Answers after the wait has ended are still taken: the bind then runs on its own.
    const stopQQ = OAuthHelper.qqLoginResp.listen(({ request, resp }) => {
      // delete returns true just when the id was present, so this one step both recognises the
      // page's own request and uses it up: a repeated answer to the same request is ignored.
      if (!requests.current.delete(request)) return;
      latest.current.hideWaiting();
      const token = resp.accessToken ?? "";
      // The wait is already over here, so an answer without a token ends the login with no bind.
      if (token !== "") latest.current.bind("qq", async () => ({ code: token }));
    });
    const stopWechat = OAuthHelper.wechatLoginResp.listen(({ request, resp }) => {
      if (!requests.current.delete(request)) return;
      latest.current.hideWaiting();
      const code = resp.code ?? "";
      if (code === "") return;
      // The login answer brings a one-time code, not a token. It is exchanged inside the callback,
      // so the exchange runs under the dialog that bind opens.
      latest.current.bind("wechat", async () => {
        const uid = await OAuthHelper.getWechatUID(code);
        return { code: uid.accessToken, openId: uid.openId };
      });
    });
    // The set itself is never replaced, so this reference also covers timers added after the
    // effect ran.
    const pending = timers.current;
    return () => {
      live = false;
      stopQQ();
      stopWechat();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Returns the handler for one row, fixed to the binding of this render: a bound account goes to
  // unbind, which asks first, and any other goes to login.
  const tap = (type: OauthType, binding: Binding) => () => {
    if (isBound(binding)) void unbind(type);
    else void login(type);
  };

  // A bound account keeps its row even when the app is not installed, so that it can still be
  // unbound. With QQ missing but bound the value is true; with neither it is false and the row is
  // left out.
  const showQQ = installed.qq || isBound(qq);
  const showWechat = installed.wechat || isBound(wechat);
  return (
    <PageFrame title="账户绑定">
      <div className={styles.list}>
        {showQQ && <BindingRow type="qq" binding={qq} onPressed={tap("qq", qq)} />}
        {showWechat && (
          <>
            <Gap />
            <BindingRow type="wechat" binding={wechat} onPressed={tap("wechat", wechat)} />
          </>
        )}
      </div>
    </PageFrame>
  );
}
