// The Content-Security-Policy of the built app, a second layer behind the HTML sanitiser: only the
// app's own scripts run, nothing is embedded as an object, no base or form target can be set, and
// images and frames come only from where the app loads them. The dev server goes without it.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { captchaPageHtml } from "../src/lmra_app/widget/tencent_captcha_dialog_html";

/** What the policy depends on: the captcha's build settings (its page runs under the policy). */
export interface PolicySettings {
  captchaAppId: string;
  captchaScriptUrl: string;
}

// The build settings' own defaults (src/settings.ts); a test keeps them equal.
export const defaultPolicySettings: PolicySettings = {
  captchaAppId: "190000000",
  captchaScriptUrl: "http://127.0.0.1:8360/captcha/TCaptcha.js",
};

/** The "sha256-…" source of each inline script of the page, in order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash("sha256").update(match[1]!, "utf8").digest("base64")}'`,
  );
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

// The local test forum has no certificate: its pictures come over plain http.
const loopbackImages = ["http://127.0.0.1:*", "http://localhost:*"];

/** The policy text. The captcha's frame is a data: page, which runs under the app's policy. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const captchaPage = captchaPageHtml(settings.captchaAppId, settings.captchaScriptUrl);
  const captchaOrigin = originOf(settings.captchaScriptUrl);
  const scripts = ["'self'", ...inlineScriptHashes(captchaPage), ...(captchaOrigin ? [captchaOrigin] : [])];
  return [
    `script-src ${scripts.join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `img-src 'self' https: data: blob: ${loopbackImages.join(" ")}`,
    // The captcha's data: frame, and web pages in the browser build's web view.
    "frame-src data: https: http:",
  ].join("; ");
}

function readSetting(env: Record<string, string>, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Writes the policy into the built index.html, first in its head. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = "";
  return {
    name: "lmra-content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy({
        captchaAppId: readSetting(config.env, "VITE_CAPTCHA_APP_ID", defaultPolicySettings.captchaAppId),
        captchaScriptUrl: readSetting(
          config.env,
          "VITE_CAPTCHA_SCRIPT_URL",
          defaultPolicySettings.captchaScriptUrl,
        ),
      });
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
