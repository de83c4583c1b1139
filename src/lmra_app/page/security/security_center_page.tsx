// The member's security menu: the last login, the password, the security phone and e-mail, the
// WeChat and QQ bindings, and the logs.
import { type ReactNode, useCallback, useState } from "react";
import { TileDivider } from "../../../common/widget/divider";
import { Gap } from "../../../common/widget/gap";
import { CustomListTile } from "../../../common/widget/list_tile";
import { showToast } from "../../../platform/toast";
import { SecurityInfo } from "../../model/security_info";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { PageFrame } from "../../widget/page_frame";
import { reportUnlessTold } from "./account_actions";
import { BindOauthPage } from "./bind_oauth_page";
import { ChangeEmailPage } from "./change_email_page";
import { ChangePasswordPage } from "./change_password_page";
import { ChangePhonePage } from "./change_phone_page";
import { ArrowRightIcon } from "./icons";
import { LogsPage, LogType } from "./logs_page";
import styles from "./security_center_page.module.css";

/**
 * Undefined and the empty string both count as not bound. The type predicate lets a caller hand
 * the value on as a plain string, as the password row does with the phone.
 */
function bound(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

function LoginRecord({ info }: { info: SecurityInfo }) {
  const log = info.loginLogs;
  return (
    <span className={styles.loginTrailing}>
      <span className={styles.loginRecord} data-testid="login-record">
        {log !== undefined && (
          <>
            {bound(log.ip) && <span className={styles.line}>{log.ip}</span>}
            {bound(log.location) && <span className={styles.line}>{log.location}</span>}
            {bound(log.createdAt) && <span className={styles.time}>{log.createdAt}</span>}
          </>
        )}
      </span>
      <ArrowRightIcon size={16} className={styles.arrow} />
    </span>
  );
}

/**
 * Returns a handler instead of pushing at once, so it can be called while rendering. The pushed
 * page's result is dropped; rows that must react to it push by themselves and chain reload.
 */
function open(page: ReactNode): () => void {
  return () => void AppRouter.pushCupertino(page);
}

export function SecurityCenterPage() {
  const [info, setInfo] = useState<SecurityInfo | undefined>(undefined);

  // Failures are passed on to the caller: the frame's load deals with them on the first load and
  // on a retry, reload reports them itself. The empty dependency list keeps one function for the
  // page's lifetime.
  const loadSecurityInfo = useCallback(async () => {
    // An answer without data is a member with nothing bound and no login record.
    const loaded = (await Api.getSecurityInfo()) ?? new SecurityInfo();
    // Reached only after the request succeeded, so a failed one leaves the former info in place.
    setInfo(loaded);
  }, []);

  // The outer arrow is React's lazy initialiser, the inner one is the value kept. With a single
  // arrow React would call the loader during the first render and store its promise.
  const [futureFunction, setFutureFunction] = useState(() => () => loadSecurityInfo());
  // State setters also call a function they are given, hence the double arrow. Each retry stores a
  // new function; setting an identical one would be no change to React.
  const refresh = () => setFutureFunction(() => () => loadSecurityInfo());

  /** After a change page closed with true; a failure keeps the rows shown. */
  const reload = (changed: unknown) => {
    // Going back gives no value, and only a strict true counts as a change.
    if (changed !== true) return;
    // Calls the loader directly and leaves futureFunction alone, so the frame gets no new load and
    // the rows stay until setInfo replaces them.
    loadSecurityInfo().catch(reportUnlessTold);
  };

  const build = () => {
    // Before any answer is stored, an empty SecurityInfo stands in, which draws the binding titles
    // and a blank login record.
    const shown = info ?? new SecurityInfo();
    const mobile = shown.mobile;
    const email = shown.email;
    return (
      <div className={styles.list}>
        <Gap />
        <CustomListTile.leadingText
          title="登录记录"
          padding="12px 16px"
          onPressed={open(<LogsPage type={LogType.login} />)}
          trailing={<LoginRecord info={shown} />}
        />
        <Gap />
        <CustomListTile.listTileButton
          title="更改密码"
          onPressed={
            bound(mobile) ? open(<ChangePasswordPage mobile={mobile} />) : () => showToast("请先绑定密保手机")
          }
        />
        <TileDivider />
        <CustomListTile.listTileButton
          title={bound(mobile) ? "更换密保手机" : "绑定密保手机"}
          trailingText={mobile}
          onPressed={() => void AppRouter.pushCupertino(<ChangePhonePage mobile={mobile} />).then(reload)}
        />
        <TileDivider />
        <CustomListTile.listTileButton
          title={bound(email) ? "更换密保邮箱" : "绑定密保邮箱"}
          trailingText={email}
          onPressed={() => void AppRouter.pushCupertino(<ChangeEmailPage email={email} />).then(reload)}
        />
        <TileDivider />
        <CustomListTile.listTileButton title="账户绑定" onPressed={open(<BindOauthPage />)} />
        <Gap />
        <CustomListTile.listTileButton title="日志统计" onPressed={open(<LogsPage />)} />
        <Gap />
      </div>
    );
  };

  // The builder reads info from this component's state, not from the frame's load, which is how a
  // reload that bypasses the frame still changes the rows.
  return <PageFrame title="安全中心" load={{ futureFunction, builder: build, onRetry: refresh }} />;
}
