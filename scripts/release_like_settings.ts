// What the policy's and the release build's tests share: settings as a release might have them,
// and a policy text read as its directives.
import type { PolicySettings } from "./content_security_policy";

/** Each directive of a policy text with its sources. */
export const directives = (policy: string) =>
  new Map(policy.split("; ").map((part) => [part.split(" ")[0]!, part.split(" ").slice(1)] as const));

/** Settings as a release might have them: every address its own https host. */
export const releaseLikeSettings: PolicySettings = {
  mode: "production",
  apiBaseUrls: ["https://api.forum.example/api/", "https://api2.forum.example/api/"],
  forumWebHost: "www.forum.example",
  imageHost: "img.forum.example",
  updateManifestUrl: "https://update.forum.example/android/app_update.json",
  crashReportDsn: "https://abc123@o1.crash.example/42",
  wechatApiHost: "https://api.weixin.qq.com",
  wechatTokenUrl: "https://token.forum.example/wechat",
  captchaAppId: "42",
  captchaScriptUrl: "https://captcha.example/js/TCaptcha.js",
};
