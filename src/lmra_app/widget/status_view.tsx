import { NotRaisedButton } from "../../common/widget/buttons";
import { AppRouter } from "../util/app_router";
import styles from "./status_view.module.css";

/** In place of content that needs a signed-in user; "登录" opens the login page over this one. */
export function NeedLoginView() {
  return (
    <div className={styles.view}>
      <div>您需要登录查看更多内容</div>
      <NotRaisedButton onPressed={() => void AppRouter.pushPage("login", { isSubPage: true })}>
        登录
      </NotRaisedButton>
    </div>
  );
}

/** In place of content the user's group may not see. */
export function NoPermissionView() {
  return (
    <div className={styles.view}>
      <div>您所在的用户组暂无权限查看</div>
    </div>
  );
}
