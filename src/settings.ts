// The one place that reads the build's settings (VITE_* variables, listed in .env.example).
// Defaults point at the local test forum, so a fresh checkout runs with no configuration.
import { version as packageVersion } from "../package.json";

type Env = Record<string, string | boolean | undefined>;

const env: Env = import.meta.env as unknown as Env;

/** Where a test build looks for the settings of the browser test worker's own test forum. */
export const testForumSettingsKey = "lmraTestForumSettings";

/**
 * Test builds only: every browser test worker has a test forum of its own and points the one
 * built app at it, before the app starts, with an object of `VITE_*` names and values in local
 * storage; they win over the build's values.
 */
function testForumSettings(): Readonly<Record<string, string>> {
  if (env.MODE !== "test" || typeof localStorage === "undefined") return {};
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(testForumSettingsKey) ?? "null");
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return {};
    return Object.fromEntries(
      Object.entries(stored).filter(
        (entry): entry is [string, string] => entry[0].startsWith("VITE_") && typeof entry[1] === "string",
      ),
    );
  } catch {
    return {};
  }
}

const overrides = testForumSettings();

function read(name: string, fallback: string): string {
  const value = overrides[name] ?? env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function readInt(name: string, fallback: number): number {
  const text = read(name, String(fallback));
  return /^\d{1,15}$/.test(text) ? Number(text) : fallback;
}

/** A comma-separated list of ids; any malformed item makes the whole setting fall back. */
function readIntList(name: string, fallback: readonly number[]): readonly number[] {
  const text = read(name, "");
  if (text === "") return fallback;
  const items = text.split(",").map((item) => item.trim());
  return items.every((item) => /^\d{1,15}$/.test(item)) ? items.map(Number) : fallback;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** Loopback hosts (the local test forum) have no certificate, so they speak plain http. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, "").replace(/^\[|\]$/g, "");
  return name === "localhost" || name === "::1" || /^127(\.\d{1,3}){3}$/.test(name);
}

/** An https address, or plain http to a loopback host (the local test forum has no certificate). */
export function isHttpsOrLoopback(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.host));
}

/** "https://" + host, except for loopback hosts. */
export function webBase(host: string): string {
  return `${isLoopbackHost(host) ? "http" : "https"}://${host}`;
}

/** Where a test build looks for the browser tests' own pair of API base URLs. */
export const testApiBaseUrlsKey = "lmraTestApiBaseUrls";

/**
 * Test builds only: a browser test may point the app at other API base URLs (a JSON list of two)
 * in local storage before the app starts, to exercise the fail-over.
 */
function testApiBaseUrls(): readonly [string, string] | undefined {
  if (env.MODE !== "test" || typeof localStorage === "undefined") return undefined;
  try {
    const list: unknown = JSON.parse(localStorage.getItem(testApiBaseUrlsKey) ?? "null");
    if (Array.isArray(list) && list.length === 2 && list.every((url) => typeof url === "string")) {
      return [withSlash(list[0] as string), withSlash(list[1] as string)];
    }
  } catch {
    // Not set, or not a list: the build's own URLs.
  }
  return undefined;
}

const forumWebHost = read("VITE_FORUM_WEB_HOST", "127.0.0.1:8360");

export type PlatformName = "android" | "ios" | "web";

/**
 * Development and test builds may pretend to be another platform, and so may the demo build of
 * `npm start` (mode "demo"), which a browser would otherwise show as neither phone.
 */
export function platformOverrideAllowed(mode: string | undefined, dev: boolean): boolean {
  return dev || mode === "test" || mode === "demo";
}

function readPlatform(): PlatformName | undefined {
  const value = read("VITE_PLATFORM", "");
  return value === "android" || value === "ios" || value === "web" ? value : undefined;
}

export const Settings = {
  /** Primary and fallback API base URLs, each ending with "/". */
  apiBaseUrls:
    testApiBaseUrls() ??
    ([
      withSlash(read("VITE_API_BASE_URL", "http://127.0.0.1:8360/api/")),
      withSlash(read("VITE_API_FALLBACK_URL", "http://127.0.0.1:8361/api/")),
    ] as const),
  /** The forum's web site host, without scheme. */
  forumWebHost,
  forumWebBase: webBase(forumWebHost),
  /** Host that serves forum icons and other shared images, without scheme. */
  imageHost: read("VITE_IMAGE_HOST", "127.0.0.1:8360"),
  updateManifestUrl: read("VITE_UPDATE_MANIFEST_URL", "http://127.0.0.1:8360/android/app_update.json"),
  /** Application id handed to the package installer. */
  appId: read("VITE_APP_ID", "com.lmra.app"),
  /** Crash-report address (Sentry DSN); empty means reports go to the console only. */
  crashReportDsn: read("VITE_CRASH_REPORT_DSN", ""),
  wechatAppId: read("VITE_WECHAT_APP_ID", ""),
  wechatAppSecret: read("VITE_WECHAT_APP_SECRET", ""),
  wechatUniversalLink: read("VITE_WECHAT_UNIVERSAL_LINK", `${webBase(forumWebHost)}/`),
  wechatApiHost: read("VITE_WECHAT_API_HOST", "https://api.weixin.qq.com"),
  /** Where an authorisation code is exchanged for a token; an operator may point it at a proxy. */
  wechatTokenUrl: read("VITE_WECHAT_TOKEN_URL", "https://api.weixin.qq.com/sns/oauth2/access_token"),
  qqAppId: read("VITE_QQ_APP_ID", ""),
  captchaAppId: read("VITE_CAPTCHA_APP_ID", "190000000"),
  captchaScriptUrl: read("VITE_CAPTCHA_SCRIPT_URL", "http://127.0.0.1:8360/captcha/TCaptcha.js"),
  visitorUid: readInt("VITE_VISITOR_UID", 204759),
  restrictedUid: readInt("VITE_RESTRICTED_UID", 202682),
  /** Forum sections left out in restricted mode, with everything below them. */
  restrictedHiddenForumIds: readIntList("VITE_RESTRICTED_HIDDEN_FORUM_IDS", [1, 212, 240]),
  /** Deep-link prefix that opens a web page inside the payment app; ends with "url=". */
  paymentLinkPrefix: read("VITE_PAYMENT_LINK_PREFIX", "alipays://platformapi/startapp?appId=20000067&url="),
  allowPlatformOverride: platformOverrideAllowed(
    typeof env.MODE === "string" ? env.MODE : undefined,
    Boolean(env.DEV),
  ),
  platformOverride: readPlatform(),
  isDevelopment: Boolean(env.DEV),
  /** Not a development, test or demo build: nothing is loaded from the machine itself. */
  isReleaseBuild: !platformOverrideAllowed(
    typeof env.MODE === "string" ? env.MODE : undefined,
    Boolean(env.DEV),
  ),
  /** Test builds (`vite build --mode test`) expose a small hook for the browser tests. */
  isTestBuild: env.MODE === "test",
  /** The app's version name in the browser build (the phone's shell reports its own). */
  appVersion: packageVersion,
} as const;
