// The Content-Security-Policy of the built app, a second layer behind the HTML sanitiser: nothing
// loads from anywhere the build's settings do not name, only the app's own scripts and styles
// apply, nothing is embedded as an object, and no base or form target can be set. The dev server
// goes without it.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { captchaPageHtml } from "../src/lmra_app/widget/tencent_captcha_dialog_html.ts";
import { reactColorfulStyleHash } from "./react_colorful_style.ts";

/** What the policy depends on: the build's mode and the addresses its settings name. */
export interface PolicySettings {
  /** Vite's mode: "test", "demo" and "development" builds may load from the machine itself. */
  mode: string;
  apiBaseUrls: readonly string[];
  /** Hosts without scheme (https, except loopback hosts, which speak http). */
  forumWebHost: string;
  imageHost: string;
  updateManifestUrl: string;
  crashReportDsn: string;
  wechatApiHost: string;
  wechatTokenUrl: string;
  captchaAppId: string;
  captchaScriptUrl: string;
}

/** Each setting the policy reads, by its variable, with the default of src/settings.ts. */
const settingVariables = {
  forumWebHost: ["VITE_FORUM_WEB_HOST", "127.0.0.1:8360"],
  imageHost: ["VITE_IMAGE_HOST", "127.0.0.1:8360"],
  updateManifestUrl: ["VITE_UPDATE_MANIFEST_URL", "http://127.0.0.1:8360/android/app_update.json"],
  crashReportDsn: ["VITE_CRASH_REPORT_DSN", ""],
  wechatApiHost: ["VITE_WECHAT_API_HOST", "https://api.weixin.qq.com"],
  wechatTokenUrl: ["VITE_WECHAT_TOKEN_URL", "https://api.weixin.qq.com/sns/oauth2/access_token"],
  captchaAppId: ["VITE_CAPTCHA_APP_ID", "190000000"],
  captchaScriptUrl: ["VITE_CAPTCHA_SCRIPT_URL", "http://127.0.0.1:8360/captcha/TCaptcha.js"],
} as const;
const apiVariables = [
  ["VITE_API_BASE_URL", "http://127.0.0.1:8360/api/"],
  ["VITE_API_FALLBACK_URL", "http://127.0.0.1:8361/api/"],
] as const;

function readSetting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The policy's settings from a build's environment (VITE_* variables). */
export function policySettingsFrom(env: Record<string, string | undefined>, mode: string): PolicySettings {
  const read = (key: keyof typeof settingVariables) => {
    const [name, fallback] = settingVariables[key];
    return readSetting(env, name, fallback);
  };
  return {
    mode,
    apiBaseUrls: apiVariables.map(([name, fallback]) => readSetting(env, name, fallback)),
    forumWebHost: read("forumWebHost"),
    imageHost: read("imageHost"),
    updateManifestUrl: read("updateManifestUrl"),
    crashReportDsn: read("crashReportDsn"),
    wechatApiHost: read("wechatApiHost"),
    wechatTokenUrl: read("wechatTokenUrl"),
    captchaAppId: read("captchaAppId"),
    captchaScriptUrl: read("captchaScriptUrl"),
  };
}

// The build settings' own defaults (src/settings.ts); a test keeps them equal.
export const defaultPolicySettings: PolicySettings = policySettingsFrom({}, "production");

/** A release build: not one for development, the tests or the demo of `npm start`. */
export function isReleaseMode(mode: string): boolean {
  return mode !== "development" && mode !== "test" && mode !== "demo";
}

function inlineHashes(html: string, tag: "script" | "style"): string[] {
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map(
    (match) => `'sha256-${createHash("sha256").update(match[1]!, "utf8").digest("base64")}'`,
  );
}

/** The "sha256-…" source of each inline script of the page, in order. */
export function inlineScriptHashes(html: string): string[] {
  return inlineHashes(html, "script");
}

/** The "sha256-…" source of each style element of the page, in order. */
export function inlineStyleHashes(html: string): string[] {
  return inlineHashes(html, "style");
}

function isLoopbackHost(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, "");
  return name === "localhost" || name === "::1" || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The origin of an http(s) address; none for any other or a loopback one in a release build. */
function originOf(url: string, release: boolean): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return undefined;
    if (release && isLoopbackHost(parsed.hostname)) return undefined;
    return parsed.origin;
  } catch {
    return undefined;
  }
}

function hostOrigin(host: string, release: boolean): string | undefined {
  const name = host.replace(/:\d+$/, "");
  return originOf(`${isLoopbackHost(name) ? "http" : "https"}://${host}`, release);
}

// The local test forum has no certificate: in development, test and demo builds the app speaks
// plain http to the machine itself, on any port.
const loopback = ["http://127.0.0.1:*", "http://localhost:*", "http://[::1]:*"];
// The browser tests' fail-over names hosts under ".invalid", which never resolve.
const neverResolving = ["http://*.invalid:*", "https://*.invalid:*"];

function unique(sources: readonly (string | undefined)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== undefined))];
}

/**
 * The policy text. The captcha's frame is a data: page, which runs under the app's policy, so
 * its inline scripts and style go in by hash. A release build names no loopback source at all.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const release = isReleaseMode(settings.mode);
  const local = release ? [] : loopback;
  const captchaPage = captchaPageHtml(settings.captchaAppId, settings.captchaScriptUrl);
  const captchaOrigin = originOf(settings.captchaScriptUrl, release);
  const scripts = unique(["'self'", ...inlineScriptHashes(captchaPage), captchaOrigin]);
  // The UI kit's styles are the built CSS files; the styles it and React set on elements go
  // through the element's style object, which the policy does not govern. The colour picker
  // writes one sheet of its own, let in by its hash.
  const styles = ["'self'", ...inlineStyleHashes(captchaPage), reactColorfulStyleHash()];
  const connect = unique([
    "'self'",
    ...settings.apiBaseUrls.map((url) => originOf(url, release)),
    hostOrigin(settings.forumWebHost, release),
    hostOrigin(settings.imageHost, release),
    // The manifest names the package, which may lie on any https host; the browser fetches it.
    originOf(settings.updateManifestUrl, release),
    originOf(settings.crashReportDsn, release),
    originOf(settings.wechatApiHost, release),
    originOf(settings.wechatTokenUrl, release),
    captchaOrigin,
    // Saving a picture of the gallery reads it back from any host a post names, and the
    // browser build downloads attachments from wherever the forum keeps them.
    "https:",
    "blob:",
    ...local,
    ...(settings.mode === "test" ? neverResolving : []),
  ]);
  const pictures = ["'self'", "https:", "data:", "blob:", ...local];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(" ")}`,
    `style-src ${styles.join(" ")}`,
    `connect-src ${connect.join(" ")}`,
    `img-src ${pictures.join(" ")}`,
    `media-src ${pictures.join(" ")}`,
    "font-src 'self' data:",
    // The captcha's data: frame, and web pages in the browser build's web view.
    `frame-src ${["https:", "data:", ...local].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Writes the policy into the built index.html, first in its head. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = "";
  return {
    name: "lmra-content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(policySettingsFrom(config.env, config.mode));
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
