/*
 * Runs the captcha page in an iframe and judges it by the messages it posts. runCaptchaPage
 * gathers them in order of arrival until one mentions the verdict; the tests then parse the JSON
 * text inside them. The app id decides the outcome here: "fail" brings back ret 2.
 */
import { captchaPageDataUrl, captchaPageHtml } from "../src/lmra_app/widget/tencent_captcha_dialog_html";
import { expect, test } from "./fixtures";
import { forumOrigin } from "./forum";

// The slider captcha's built-in page in a real browser, with the test forum's stand-in for the
// provider's script: the page opens the slider and posts the verdict to its parent.

interface Received {
  fromFrame: boolean;
  data: { channel?: string; text?: string };
}

async function runCaptchaPage(page: import("@playwright/test").Page, appId: string): Promise<Received[]> {
  await page.goto(`${forumOrigin}/`);
  const url = captchaPageDataUrl(captchaPageHtml(appId, `${forumOrigin}/captcha/TCaptcha.js`));
  return page.evaluate(
    (src) =>
      new Promise<Received[]>((resolve) => {
        // The listener is in place before src is set, so the frame's first message cannot be
        // missed.
        const frame = document.createElement("iframe");
        const received: Received[] = [];
        window.addEventListener("message", (event) => {
          const data = event.data as Received["data"];
          received.push({ fromFrame: event.source === frame.contentWindow, data });
          // Messages without text are recorded but cannot end the wait. If no verdict comes, the
          // promise stays pending until the test times out.
          if (typeof data.text === "string" && data.text.includes("verifyResult")) resolve(received);
        });
        frame.src = src;
        document.body.appendChild(frame);
      }),
    url,
  );
}

test("the captcha page reports the size, then a passing verdict, from its own frame", async ({ page }) => {
  const received = await runCaptchaPage(page, "190000000");
  expect(received.every((m) => m.fromFrame && m.data.channel === "LmraCaptcha")).toBe(true);
  // A missing text becomes the JSON null instead of making JSON.parse throw.
  const messages = received.map((m) => JSON.parse(m.data.text ?? "null"));
  expect(messages[0]).toEqual({ callbackName: "sizeChanged", data: { size: { width: 300, height: 230 } } });
  const verdict = messages.at(-1);
  expect(verdict.callbackName).toBe("verifyResult");
  expect(verdict.data.res).toMatchObject({ ret: 0, appid: "190000000" });
  expect(verdict.data.res.ticket).toMatch(/^t-/);
  expect(verdict.data.res.randstr).toMatch(/^@/);
});

test("a failed check comes back with a non-zero ret", async ({ page }) => {
  const received = await runCaptchaPage(page, "fail");
  const verdict = JSON.parse(received.at(-1)?.data.text ?? "null");
  expect(verdict.data.res.ret).toBe(2);
});
