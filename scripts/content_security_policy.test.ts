import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { captchaPageHtml } from "../src/lmra_app/widget/tencent_captcha_dialog_html";
import { Settings } from "../src/settings";
import { contentSecurityPolicy, defaultPolicySettings, inlineScriptHashes } from "./content_security_policy";

const directives = (policy: string) =>
  new Map(policy.split("; ").map((part) => [part.split(" ")[0]!, part.split(" ").slice(1)] as const));

describe("contentSecurityPolicy", () => {
  it("uses the build settings' own defaults", () => {
    expect(defaultPolicySettings).toEqual({
      captchaAppId: Settings.captchaAppId,
      captchaScriptUrl: Settings.captchaScriptUrl,
    });
  });

  it("lets only the app's scripts and the captcha page's own run, by hash, never inline at large", () => {
    const settings = { captchaAppId: "42", captchaScriptUrl: "https://captcha.example/js/TCaptcha.js" };
    const policy = contentSecurityPolicy(settings);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    const page = captchaPageHtml("42", settings.captchaScriptUrl);
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(2);
    const hashes = scripts.map((s) => `'sha256-${createHash("sha256").update(s).digest("base64")}'`);
    expect(inlineScriptHashes(page)).toEqual(hashes);
    expect(directives(policy).get("script-src")).toEqual(["'self'", ...hashes, "https://captcha.example"]);
  });

  it("shuts objects, base and form targets, and limits images and frames", () => {
    const policy = directives(contentSecurityPolicy(defaultPolicySettings));
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
    expect(policy.get("img-src")).toEqual([
      "'self'",
      "https:",
      "data:",
      "blob:",
      "http://127.0.0.1:*",
      "http://localhost:*",
    ]);
    expect(policy.get("frame-src")).toEqual(["data:", "https:", "http:"]);
  });

  it("names no script origin for a captcha address that is no web address", () => {
    const policy = directives(contentSecurityPolicy({ captchaAppId: "1", captchaScriptUrl: "javascript:x" }));
    expect(policy.get("script-src")!.filter((s) => !s.startsWith("'"))).toEqual([]);
  });
});
