import type { Hono } from "hono";

// A stand-in for the captcha provider's script: `TencentCaptcha` draws a small "passed" card and
// answers at once with a passing verdict, so the slider step of posting works without the
// provider. An app id of "fail" gets a failing verdict instead.
const fakeCaptchaScript = `(function () {
  var counter = 0;
  function randomText(length) {
    var alphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
    var out = "";
    for (var i = 0; i < length; i += 1) out += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
    return out;
  }
  function TencentCaptcha(appId, callback, options) {
    this.appId = String(appId);
    this.callback = callback;
    this.options = options || {};
  }
  TencentCaptcha.prototype.show = function () {
    var self = this;
    var card = document.createElement("div");
    card.setAttribute("data-testid", "fake-captcha");
    card.style.cssText = "box-sizing:border-box;width:100%;height:300px;display:flex;align-items:center;" +
      "justify-content:center;font:16px sans-serif;color:#333;background:#fff;";
    card.textContent = "滑动验证（测试）";
    document.body.appendChild(card);
    if (typeof this.options.ready === "function") this.options.ready({ sdkView: { width: 300, height: 230 } });
    setTimeout(function () {
      counter += 1;
      var passed = self.appId !== "fail";
      card.textContent = passed ? "验证通过" : "验证失败";
      self.callback({
        ret: passed ? 0 : 2,
        appid: self.appId,
        ticket: passed ? "t-" + counter + "-" + randomText(12) : "",
        randstr: passed ? "@" + randomText(6) : ""
      });
    }, 300);
  };
  TencentCaptcha.prototype.destroy = function () {};
  window.TencentCaptcha = TencentCaptcha;
})();
`;

/** The fake provider script, outside the API root. */
export function captchaRoutes(app: Hono): void {
  app.get("/captcha/TCaptcha.js", (c) =>
    c.body(fakeCaptchaScript, 200, {
      "Content-Type": "application/javascript; charset=utf-8",
      "Cache-Control": "no-store",
    }),
  );
}
