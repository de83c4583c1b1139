import { randomBytes } from "node:crypto";
import type { Hono } from "hono";
import { readJsonObject } from "../body";
import { ok } from "../envelope";
import type { ForumState } from "../state";

// A stand-in for the captcha provider: each load of the script is one check. A passing load issues
// a fresh ticket and random string and writes them into the script it serves; POST "thread" takes
// each pair once. An app id of "fail", or the test switch, gets a failing verdict instead.

interface CaptchaStore {
  /** Issued and not yet used: ticket → random string. */
  issued: Map<string, string>;
  count: number;
  /** Loads still to fail, set by the test switch. */
  failNext: number;
}

function captchaStore(state: ForumState): CaptchaStore {
  return state.extra("captcha", () => ({ issued: new Map(), count: 0, failNext: 0 }));
}

function randomText(length: number): string {
  const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
  return Array.from(randomBytes(length), (byte) => alphabet[byte % alphabet.length]).join("");
}

/** Uses up an issued pair; false for a missing, unknown or used ticket, or a random string that differs. */
export function takeCaptchaTicket(state: ForumState, ticket: unknown, randstr: unknown): boolean {
  if (typeof ticket !== "string" || typeof randstr !== "string") return false;
  const { issued } = captchaStore(state);
  if (issued.get(ticket) !== randstr) return false;
  issued.delete(ticket);
  return true;
}

function fakeCaptchaScript(verdict: { ticket: string; randstr: string } | undefined): string {
  return `(function () {
  var issued = ${JSON.stringify(verdict ?? null)};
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
      var passed = issued !== null && self.appId !== "fail";
      card.textContent = passed ? "验证通过" : "验证失败";
      self.callback({
        ret: passed ? 0 : 2,
        appid: self.appId,
        ticket: passed ? issued.ticket : "",
        randstr: passed ? issued.randstr : ""
      });
    }, 300);
  };
  TencentCaptcha.prototype.destroy = function () {};
  window.TencentCaptcha = TencentCaptcha;
})();
`;
}

/** The fake provider script, outside the API root; in test mode also the switch that fails checks. */
export function captchaRoutes(app: Hono, state: ForumState, testMode: boolean): void {
  app.get("/captcha/TCaptcha.js", (c) => {
    const store = captchaStore(state);
    let verdict: { ticket: string; randstr: string } | undefined;
    if (store.failNext > 0) store.failNext -= 1;
    else {
      store.count += 1;
      verdict = { ticket: `t-${store.count}-${randomText(12)}`, randstr: `@${randomText(6)}` };
      store.issued.set(verdict.ticket, verdict.randstr);
    }
    return c.body(fakeCaptchaScript(verdict), 200, {
      "Content-Type": "application/javascript; charset=utf-8",
      "Cache-Control": "no-store",
    });
  });

  if (testMode) {
    // Under "/__test__", so the loopback check of the other control routes applies.
    // {"fail": n}: the next n checks fail (1 when absent); DELETE lets them pass again.
    app.post("/__test__/captcha", async (c) => {
      const body = await readJsonObject(c);
      const fail = body?.fail;
      captchaStore(state).failNext =
        typeof fail === "number" && Number.isInteger(fail) && fail >= 0 ? fail : 1;
      return ok(c);
    });
    app.delete("/__test__/captcha", (c) => {
      captchaStore(state).failNext = 0;
      return ok(c);
    });
  }
}
