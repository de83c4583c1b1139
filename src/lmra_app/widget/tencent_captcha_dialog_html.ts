// The small web page the slider captcha runs in: it loads the provider's script, opens the slider
// and posts the provider's verdict to the app through one channel object. Kept free of app imports
// so that the page can be checked on its own in a browser.

/** The global object the page posts through; the dialog listens for messages that name it. */
export const captchaChannelName = "LmraCaptcha";

/** What the page hands to its parent window: the channel's name and one JSON text. */
export interface CaptchaChannelEnvelope {
  channel: typeof captchaChannelName;
  text: string;
}

/** A value safe inside an inline script: `</script>` and line separators cannot end it. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

function attributeValue(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The whole page. Without a script address (one that may not be loaded) the page stays empty and
 * the slider never shows.
 */
export function captchaPageHtml(appId: string, scriptUrl: string | undefined): string {
  const channel = captchaChannelName;
  const script = scriptUrl === undefined ? "" : `<script src="${attributeValue(scriptUrl)}"></script>`;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title></title>
<style>body { margin: 0; background: transparent; } .hidden { display: none; }</style>
<script>
window.${channel} = {
  postMessage: function (text) {
    window.parent.postMessage({ channel: ${scriptLiteral(channel)}, text: String(text) }, "*");
  }
};
</script>
${script}
<script>
function isPositiveInteger(value) {
  var number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && isFinite(number) && Math.floor(number) === number && number > 0;
}
function SDKTCaptchaVerifyCallback(res) {
  var message = { callbackName: "verifyResult", data: { res: res } };
  console.log(message);
  ${channel}.postMessage(JSON.stringify(message));
}
window.SDKTCaptchaReadyCallback = function (ready) {
  var view = ready && ready.sdkView;
  if (view && isPositiveInteger(view.width) && isPositiveInteger(view.height)) {
    ${channel}.postMessage(JSON.stringify({ callbackName: "sizeChanged", data: { size: view } }));
  }
};
window.addEventListener("load", function () {
  if (typeof window.TencentCaptcha !== "function") return;
  var captcha = new window.TencentCaptcha(${scriptLiteral(appId)}, SDKTCaptchaVerifyCallback, {
    ready: window.SDKTCaptchaReadyCallback
  });
  captcha.show();
});
</script>
</head>
<body>
<div class="hidden"><iframe id="tcaptcha_callback_iframe"></iframe></div>
</body>
</html>
`;
}

/** "data:text/html;base64," and the standard Base64 of the page's UTF-8 bytes. */
export function captchaPageDataUrl(html: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(html)) binary += String.fromCharCode(byte);
  return `data:text/html;base64,${btoa(binary)}`;
}

/** The channel's text when the message came from the captcha frame itself; else undefined. */
export function captchaChannelText(
  event: Pick<MessageEvent, "source" | "data">,
  frame: Window | null | undefined,
): string | undefined {
  // Any window can post to ours: only the frame we made may speak for the captcha.
  if (frame === null || frame === undefined || event.source !== frame) return undefined;
  const data: unknown = event.data;
  if (data === null || typeof data !== "object") return undefined;
  const envelope = data as Partial<CaptchaChannelEnvelope>;
  if (envelope.channel !== captchaChannelName || typeof envelope.text !== "string") return undefined;
  return envelope.text;
}
