// The way into a session: account and password, phone and SMS code, WeChat, QQ and, on iOS, a
// visitor login; the roads to registration and password reset; the security question; and the
// consent dialog of the first start.

import { Form } from "antd-mobile";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LoadingButton } from "../../../common/widget/buttons";
import { LoadingDialog } from "../../../common/widget/dialog";
import { Gap } from "../../../common/widget/gap";
import { CustomListTilePicker, type CustomPickerItem } from "../../../common/widget/list_tile_picker";
import { TimedLoading } from "../../../common/widget/timed_loading";
import { DoubleBackExitScope } from "../../../common/widget/will_pop_scope";
import { reportError } from "../../../platform/crash_report";
import { debugPrint, logger } from "../../../platform/logger";
import { useRoute } from "../../../platform/navigation";
import { isAndroid, isIOS } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { isTransportError, LoginError } from "../../../platform/transport_error";
import { AccountManager } from "../../app/account_manager";
import { Global } from "../../app/global";
import { SharedHelper } from "../../app/shared_helper";
import type { Auth } from "../../model/auth";
import { LoginType } from "../../model/local";
import { Api } from "../../network/api";
import { useCurrentUserNotifier } from "../../provider/providers";
import type { LoginPageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import {
  OAuthHelper,
  type OAuthLoginAnswer,
  type QQLoginResp,
  type WechatAuthResp,
} from "../../util/oauth_helper";
import { Validator } from "../../util/validator";
import { FillIcon } from "../../widget/icon";
import { MainPage } from "../main_page";
import {
  AuthField,
  AuthForm,
  AuthPageFrame,
  CodeField,
  fieldText,
  handOverLogin,
  PasswordField,
  PhoneField,
  SwitchLink,
  sendCodeUnderDialog,
} from "./auth_form";
import {
  ArrowRightIcon,
  DescriptionIcon,
  PersonIcon,
  QQMark,
  QuestionAnswerIcon,
  SmsIcon,
  WechatMark,
} from "./auth_icons";
import styles from "./login_page.module.css";
import { ConsentLine, showPolicyDialog } from "./policy_dialog";
import { RegisterPage } from "./register_page";
import { ResetPasswordPage } from "./reset_password_page";

/** How long the loading display of a WeChat or QQ login waits for the app's answer. */
export const oauthLoadingMs = 5000;

/**
 * The fields of both modes together. Only one mode's inputs are mounted at a time, so the other
 * mode's entries hold what was last accepted.
 */
interface LoginFields {
  account: string;
  password: string;
  phone: string;
  smsCode: string;
  answer: string;
}

/**
 * A question without text is listed as an empty string. An entry whose id is undefined counts as
 * no question: the form then shows no answer field and sends no answer.
 */
function questionItems(): CustomPickerItem<number | undefined>[] {
  return Global.safeQuestions.map((question) => ({ value: question.id, text: question.question ?? "" }));
}

/** Signs a user in. */
export function LoginPage({ isSubPage }: LoginPageProps) {
  // Only a login page that is not a sub page gets the double-back scope; a sub page can simply
  // return to its opener.
  const page = <LoginForm isSubPage={isSubPage} />;
  return isSubPage ? page : <DoubleBackExitScope>{page}</DoubleBackExitScope>;
}

/**
 * Password, phone, WeChat, QQ and visitor logins all end in `afterAuth`, which stores the login
 * and then leaves through `route`. Registration and password reset store theirs themselves and
 * join at `route`. Values that must be current inside late callbacks live in refs; state is kept
 * for what changes the screen.
 */
function LoginForm({ isSubPage }: LoginPageProps) {
  const ownRoute = useRoute<boolean>();
  const [form] = Form.useForm();
  const notifier = useCurrentUserNotifier();
  // The root app may replace its notifier; work that ends later uses the one of the latest build.
  const notifierRef = useRef(notifier);
  // Written on each render, so a login that started under an older notifier still hands its user
  // to the present one.
  notifierRef.current = notifier;

  // Read once, when the page mounts. The account manager changes when a login is saved, and the
  // form's starting values must not follow it. A sub page starts empty and in account mode.
  const [initial] = useState(() => ({
    phoneMode: isSubPage ? false : AccountManager.isLastLoginByPhone,
    account: isSubPage ? "" : AccountManager.lastLoginName,
    phone: isSubPage ? "" : AccountManager.lastLoginPhone,
  }));
  const [phoneMode, setPhoneMode] = useState(initial.phoneMode);
  // Two flags, because a failed send-code request for an invalid phone number should turn on live
  // checking for that field alone; a failed submit turns on both.
  const [formAutoValidate, setFormAutoValidate] = useState(false);
  const [phoneAutoValidate, setPhoneAutoValidate] = useState(false);
  const [questionId, setQuestionId] = useState<number | undefined>(undefined);
  // Both stay false until the installed check answers, so the buttons appear late and not at all
  // if it fails.
  const [qqInstalled, setQqInstalled] = useState(false);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  // The last accepted input. It is a ref because `login` and `afterAuth` need the values at once,
  // without waiting for a render.
  const saved = useRef<LoginFields>({ account: "", password: "", phone: "", smsCode: "", answer: "" });

  const mounted = useRef(true);
  const [oauthLoading] = useState(() => new TimedLoading(oauthLoadingMs));
  // The login requests this page started and has not had an answer to.
  const wechatRequest = useRef<string | undefined>(undefined);
  // Undefined while nothing is awaited. A new request overwrites the value, after which the answer
  // to the earlier one no longer matches.
  const qqRequest = useRef<string | undefined>(undefined);
  // A ref, so that a second tap is stopped even before React renders again.
  const visitorBusy = useRef(false);

  /** Leaves the page after a login: back to the opener with true, or on to a new main page. */
  const route = () => {
    // The login may finish after the page was left; then there is nothing to close or replace.
    if (!ownRoute.isActive) return;
    if (isSubPage) {
      ownRoute.close(true);
      return;
    }
    // Anything still above this page (a dialog) goes with it.
    if (!ownRoute.isCurrent) AppRouter.navigatorKey.popUntil((r) => r === ownRoute);
    void AppRouter.pushReplacementCupertino(<MainPage />);
  };

  // Storing comes before leaving: if `handOverLogin` throws, `route` is not reached and the page
  // stays open. A visitor login matches none of the cases below and is stored without a name.
  const afterAuth = async (auth: Auth | undefined, type: LoginType) => {
    let loginName: string | undefined;
    // Taken from the validated copy, so typing during the request does not change the saved name.
    if (type === LoginType.normal) loginName = saved.current.account;
    else if (type === LoginType.phone) loginName = saved.current.phone;
    else if (type === LoginType.oauth) loginName = auth?.user?.username;
    await handOverLogin(notifierRef.current, auth, loginName, type);
    route();
  };

  // ---- the loading display of a WeChat or QQ login ----

  const hideLoading = () => oauthLoading.hide();
  const showLoading = () => oauthLoading.show({ navigator: AppRouter.navigatorKey });

  // In both uses `code` carries an access token: WeChat's comes from the UID lookup together with
  // an open id, QQ's comes straight from its answer.
  const loginByOauth = (type: "wechat" | "qq", code: string, openId?: string) => {
    const task = LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      task: () => Api.loginByOauth(type, code, openId),
      onCompleted: (auth: Auth | undefined) => {
        // The dialog has closed; the login is stored and the page leaves meanwhile.
        afterAuth(auth, LoginType.oauth).catch((error: unknown) => reportError(error, { handled: false }));
      },
    });
    // Covers the request itself. The storing runs in `onCompleted`, whose promise is not passed
    // on, so that one needs its own catch.
    task.done.catch((error: unknown) => reportError(error, { handled: false }));
  };

  const listenWechatLogin = ({ request, resp }: OAuthLoginAnswer<WechatAuthResp>) => {
    // The answers arrive on a shared stream, so one meant for another page's request must leave
    // this page's display and state alone.
    if (request !== wechatRequest.current) return;
    // Cleared before anything else, so the same answer delivered twice starts only one login.
    wechatRequest.current = undefined;
    hideLoading();
    const code = resp.code;
    // A cancelled login arrives without a code. The display is already hidden by then, and nothing
    // is sent.
    if (code === undefined || code === "") return;
    OAuthHelper.getWechatUID(code).then(
      (uid) => {
        // The lookup takes time, and the page may have been removed meanwhile; a loading dialog
        // would then appear over another page.
        if (mounted.current) loginByOauth("wechat", uid.accessToken, uid.openId);
      },
      (error: unknown) => reportError(error, { handled: false }),
    );
  };

  // The same steps as for WeChat, without the lookup: the answer already holds the access token,
  // and an empty one means no login.
  const listenQQLogin = ({ request, resp }: OAuthLoginAnswer<QQLoginResp>) => {
    if (request !== qqRequest.current) return;
    qqRequest.current = undefined;
    hideLoading();
    const token = resp.accessToken;
    if (token !== undefined && token !== "") loginByOauth("qq", token);
  };

  // Handlers read through refs, so the subscriptions made once see the latest build.
  const wechatListener = useRef(listenWechatLogin);
  // Refreshed on each render. The subscription would otherwise keep calling the closure of the
  // first one.
  wechatListener.current = listenWechatLogin;
  const qqListener = useRef(listenQQLogin);
  qqListener.current = listenQQLogin;

  // Subscribes once per mounted page. The cleanup ends both subscriptions and disposes of the
  // display, so no later answer reaches a page that is gone.
  useEffect(() => {
    // Set here too, because React's StrictMode runs the cleanup and the effect again on the same
    // instance in development; the flag would otherwise stay false.
    mounted.current = true;
    const cancelQQ = OAuthHelper.qqLoginResp.listen((answer) => qqListener.current(answer));
    const cancelWechat = OAuthHelper.wechatLoginResp.listen((answer) => wechatListener.current(answer));
    const checkInstalled = async () => {
      try {
        // Both answers are awaited before either is shown, so an error in one check leaves both
        // buttons hidden.
        const qq = await OAuthHelper.isQQInstalled();
        const wechat = await OAuthHelper.isWechatInstalled();
        if (!mounted.current) return;
        setQqInstalled(qq);
        setWechatInstalled(wechat);
      } catch (error) {
        debugPrint("the WeChat or QQ installed check failed", error);
      }
    };
    void checkInstalled();
    return () => {
      mounted.current = false;
      cancelQQ();
      cancelWechat();
      oauthLoading.dispose();
    };
  }, [oauthLoading]);

  // Runs on mount only, so the dialog is not opened again by later renders.
  useEffect(() => {
    if (!SharedHelper.getPolicyShown()) showPolicyDialog();
  }, []);

  // The common start of a WeChat or QQ login. The app is checked again on the tap, since it may
  // have been removed after the page opened. On success the display is left standing: the listener
  // hides it, or it ends after `oauthLoadingMs`.
  const startOauthLogin = async (
    isInstalled: () => Promise<boolean>,
    start: () => string,
    request: { current: string | undefined },
    missing: string,
  ) => {
    showLoading();
    let installed: boolean;
    try {
      installed = await isInstalled();
    } catch (error) {
      hideLoading();
      reportError(error, { handled: true });
      return;
    }
    // The effect's cleanup has already disposed of the display here.
    if (!mounted.current) return;
    if (installed) {
      // The listener compares each answer with this value. Neither the end of the display nor its
      // dismissal clears it, so a late answer still completes the login.
      request.current = start();
    } else {
      showToast(missing);
      hideLoading();
    }
  };

  const loginByWechat = () =>
    void startOauthLogin(
      () => OAuthHelper.isWechatInstalled(),
      () => OAuthHelper.loginByWechat(),
      wechatRequest,
      "微信未安装",
    );

  const loginByQQ = () =>
    void startOauthLogin(
      () => OAuthHelper.isQQInstalled(),
      () => OAuthHelper.loginByQQ(),
      qqRequest,
      "QQ未安装",
    );

  // ---- password and phone login ----

  const willDoLogin = async (): Promise<boolean> => {
    try {
      const values = (await form.validateFields()) as Partial<Record<keyof LoginFields, unknown>>;
      // Only mounted fields have a value here; the others fall back to the last accepted one. In
      // phone mode `phone` and `smsCode` are new while `account` and `password` keep their
      // entries. An emptied field gives "", which `??` does not replace.
      saved.current = {
        account: fieldText(values.account ?? saved.current.account),
        password: fieldText(values.password ?? saved.current.password),
        phone: fieldText(values.phone ?? saved.current.phone),
        smsCode: fieldText(values.smsCode ?? saved.current.smsCode),
        answer: fieldText(values.answer ?? saved.current.answer),
      };
      return true;
    } catch {
      // Reached when a field is refused: from now on each field checks itself as the user types.
      setFormAutoValidate(true);
      setPhoneAutoValidate(true);
      return false;
    }
  };

  // Works on `saved.current`, so `willDoLogin` must have succeeded first; it is the button's
  // `preCheck`. False keeps the user on the page with the input in place.
  const login = async (): Promise<boolean> => {
    const { account, password, phone, smsCode, answer } = saved.current;
    // An answer typed earlier stays in `saved` after the question is deselected. This test keeps
    // it out of the request.
    const withQuestion = questionId !== undefined;
    try {
      const auth = phoneMode
        ? await Api.loginByPhone(phone, smsCode, withQuestion ? answer : undefined, questionId)
        : await Api.login(account, password, withQuestion ? answer : undefined, questionId);
      await afterAuth(auth, phoneMode ? LoginType.phone : LoginType.normal);
      return true;
    } catch (error) {
      // The network layer has already shown its toast for a failed request, so it is not reported
      // here. Only a `LoginError` inside adds the hint to fill in the security answer.
      if (isTransportError(error)) {
        if (error.inner instanceof LoginError) showToast("请填写安全问题的答案");
        return false;
      }
      // What is left includes failures of `afterAuth`, such as an answer without a login.
      logger.error("login failed", error);
      reportError(error, { handled: true });
      return false;
    }
  };

  // Validates the phone number alone, since the code field is naturally still empty. The result
  // drives the button: true starts its countdown, false does not.
  const sendSmsCode = async (): Promise<boolean> => {
    let phone: string;
    try {
      phone = fieldText((await form.validateFields(["phone"])).phone);
    } catch {
      setPhoneAutoValidate(true);
      return false;
    }
    // Keeps the other entries and records the number the code is sent to.
    saved.current = { ...saved.current, phone };
    return sendCodeUnderDialog(() => Api.sendSmsCode(phone));
  };

  const visitorLogin = async () => {
    if (visitorBusy.current) return;
    visitorBusy.current = true;
    try {
      const auth = await Api.visitorLogin();
      await afterAuth(auth, LoginType.visitor);
    } catch (error) {
      logger.error("visitor login failed", error);
      reportError(error, { handled: true });
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated.
      visitorBusy.current = false;
    }
  };

  // Waits for the opened page to close. Any result but true, such as going back, leaves the login
  // page as it was.
  const openAndFollow = async (page: ReactNode) => {
    const result = await AppRouter.pushCupertino<boolean>(page);
    // That page has stored the login itself.
    if (result === true) route();
  };

  const items = questionItems();

  return (
    <AuthPageFrame back={isSubPage}>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>登录</h1>
        {isIOS() && !isSubPage && (
          <button type="button" className={styles.visitor} onClick={() => void visitorLogin()}>
            游客访问
            <ArrowRightIcon size={18} />
          </button>
        )}
      </div>
      <SwitchLink onClick={() => setPhoneMode((mode) => !mode)}>
        {phoneMode ? "用账号/邮箱登录" : "用手机号登录"}
      </SwitchLink>
      <AuthForm form={form} initialValues={{ account: initial.account, phone: initial.phone }}>
        {phoneMode ? (
          <>
            <PhoneField validator={Validator.phone} autoValidate={phoneAutoValidate} />
            <Gap height={16} />
            <CodeField
              name="smsCode"
              icon={<SmsIcon />}
              autoValidate={formAutoValidate}
              smsDigits
              onSend={sendSmsCode}
            />
          </>
        ) : (
          <>
            <AuthField
              name="account"
              icon={<PersonIcon />}
              hint="账户"
              validator={Validator.account}
              autoValidate={formAutoValidate}
              autoComplete="username"
            />
            <Gap height={16} />
            <PasswordField
              hint="密码"
              validator={Validator.password}
              autoValidate={formAutoValidate}
              autoComplete="current-password"
            />
          </>
        )}
        <Gap height={16} />
        <div className={styles.questionRow}>
          <span className={styles.questionIcon}>
            <DescriptionIcon />
          </span>
          <div className={styles.questionPicker}>
            <CustomListTilePicker
              items={items}
              value={questionId}
              onChanged={setQuestionId}
              padding={0}
              dense={false}
            />
          </div>
        </div>
        {questionId !== undefined && (
          <>
            <Gap height={40} />
            <AuthField
              name="answer"
              icon={<QuestionAnswerIcon />}
              hint="答案"
              validator={Validator.safeQuestionAnswer}
              autoValidate={formAutoValidate}
            />
          </>
        )}
      </AuthForm>
      <Gap height={24} />
      <LoadingButton
        text="登录"
        textStyle={{ color: "#fff", fontSize: 16 }}
        preCheck={willDoLogin}
        onPressed={login}
      />
      <Gap height={8} />
      <div className={styles.linkRow}>
        {isAndroid() ? (
          <button type="button" className={styles.link} onClick={() => void openAndFollow(<RegisterPage />)}>
            注册
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.link}
          onClick={() => void openAndFollow(<ResetPasswordPage />)}
        >
          忘记密码？
        </button>
      </div>
      {(qqInstalled || wechatInstalled) && (
        <div className={styles.oauthRow}>
          {qqInstalled && (
            <button type="button" className={styles.oauthButton} aria-label="QQ登录" onClick={loginByQQ}>
              <FillIcon icon={<QQMark />} color={0xff3598fe} size={48} />
            </button>
          )}
          {wechatInstalled && (
            <button
              type="button"
              className={styles.oauthButton}
              aria-label="微信登录"
              onClick={loginByWechat}
            >
              <FillIcon icon={<WechatMark />} color={0xff58da82} size={48} />
            </button>
          )}
        </div>
      )}
      <Gap height={24} />
      <ConsentLine />
    </AuthPageFrame>
  );
}

/**
 * Passed on so that the page and its props type can be imported from one place.
 */
export type { LoginPageProps };
