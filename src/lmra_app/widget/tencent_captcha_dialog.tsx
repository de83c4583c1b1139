// The slider captcha before a new thread goes out: a 300 × 300 frame running the provider's
// slider, closing with the verdict when the check was passed and with nothing when it was not.
import { useEffect, useMemo, useRef } from "react";
import { showDialogCustom } from "../../common/widget/dialog";
import { debugPrint } from "../../platform/logger";
import { useRoute } from "../../platform/navigation";
import { isNativeShell } from "../../platform/platform";
import { Settings } from "../../settings";
import { AppRouter } from "../util/app_router";
import styles from "./tencent_captcha_dialog.module.css";
import { captchaChannelText, captchaPageDataUrl, captchaPageHtml } from "./tencent_captcha_dialog_html";
import {
  isCaptchaScriptAllowed,
  readCaptchaMessage,
  TencentCaptchaResult,
} from "./tencent_captcha_dialog_message";

export { TencentCaptchaResult };

const boxSize = 300;

function allowedScriptUrl(): string | undefined {
  const url = Settings.captchaScriptUrl;
  const allowLoopbackHttp = Settings.isTestBuild || Settings.isDevelopment || !isNativeShell();
  if (isCaptchaScriptAllowed(url, allowLoopbackHttp)) return url;
  debugPrint("captcha script refused: it must be an https address");
  return undefined;
}

export function TencentCaptchaDialog() {
  const route = useRoute<TencentCaptchaResult>();
  const frame = useRef<HTMLIFrameElement>(null);
  const scriptUrl = useMemo(allowedScriptUrl, []);
  const pageUrl = useMemo(
    () =>
      scriptUrl === undefined
        ? undefined
        : captchaPageDataUrl(captchaPageHtml(Settings.captchaAppId, scriptUrl)),
    [scriptUrl],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const text = captchaChannelText(event, frame.current?.contentWindow);
      if (text === undefined) return;
      const outcome = readCaptchaMessage(text);
      // The box keeps its size whatever the provider reports.
      if (outcome.close) route.close(outcome.result);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [route]);

  return (
    <div className={styles.box} style={{ width: boxSize, height: boxSize }} data-testid="captcha-dialog">
      {pageUrl === undefined ? (
        <div className={styles.unavailable}>滑动验证暂时无法使用，请稍后再试</div>
      ) : (
        <iframe ref={frame} className={styles.frame} src={pageUrl} title="滑动验证" />
      )}
    </div>
  );
}

/** Shows the captcha; a tap outside closes it with nothing. */
export function showTencentCaptchaDialog(): Promise<TencentCaptchaResult | undefined> {
  return showDialogCustom<TencentCaptchaResult>(<TencentCaptchaDialog />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
