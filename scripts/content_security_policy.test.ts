/*
 * Pins the text of the Content-Security-Policy for release, test and demo builds. Each policy is
 * built from a settings object, split into its directives and compared source by source, so a
 * widened or reordered list fails here. The captcha page is rendered separately and its inline
 * blocks are hashed again, which ties the policy's hashes to the markup they must allow. The
 * defaults are held equal to the app's own settings, because the policy module keeps a second copy
 * of them.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { captchaPageHtml } from "../src/lmra_app/widget/tencent_captcha_dialog_html";
import { Settings } from "../src/settings";
import {
  contentSecurityPolicy,
  defaultPolicySettings,
  inlineScriptHashes,
  inlineStyleHashes,
  policySettingsFrom,
} from "./content_security_policy";
import { reactColorfulStyleHash } from "./react_colorful_style";
import { directives, releaseLikeSettings } from "./release_like_settings";

/**
 * Includes the single quotes, which belong to a hash source in the policy's syntax.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("contentSecurityPolicy", () => {
  it("reads the build settings' own defaults", () => {
    // The mode is blanked because it comes from the build and has no counterpart among the app's
    // settings.
    expect({ ...defaultPolicySettings, mode: undefined }).toEqual({
      mode: undefined,
      apiBaseUrls: [...Settings.apiBaseUrls],
      forumWebHost: Settings.forumWebHost,
      imageHost: Settings.imageHost,
      updateManifestUrl: Settings.updateManifestUrl,
      crashReportDsn: Settings.crashReportDsn,
      wechatApiHost: Settings.wechatApiHost,
      wechatTokenUrl: Settings.wechatTokenUrl,
      captchaAppId: Settings.captchaAppId,
      captchaScriptUrl: Settings.captchaScriptUrl,
    });
    expect(
      policySettingsFrom({ VITE_IMAGE_HOST: " img.example ", VITE_QQ_APP_ID: "1" }, "test"),
    ).toMatchObject({
      mode: "test",
      imageHost: "img.example",
    });
  });

  it("lets only the app's scripts and styles and the captcha page's own apply, by hash, never inline at large", () => {
    const policy = contentSecurityPolicy(releaseLikeSettings);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes/);
    // A hash covers the exact text, so the last checks hold only while this page's inline blocks
    // equal, character for character, those of the page the policy renders from its settings.
    const page = captchaPageHtml("42", releaseLikeSettings.captchaScriptUrl);
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    // The pattern here and the one in the policy module both match bare tags only. A tag that
    // gained an attribute would drop out of both, and the fixed counts reveal that.
    expect(scripts).toHaveLength(2);
    expect(styles).toHaveLength(1);
    // Style attributes are not covered by the hash of a style element, so one in the page would be
    // blocked.
    expect(page).not.toMatch(/ style=/);
    expect(inlineScriptHashes(page)).toEqual(scripts.map(sha256));
    expect(inlineStyleHashes(page)).toEqual(styles.map(sha256));
    const found = directives(policy);
    expect(found.get("script-src")).toEqual(["'self'", ...scripts.map(sha256), "https://captcha.example"]);
    // The colour picker's own sheet, by its hash.
    expect(found.get("style-src")).toEqual(["'self'", ...styles.map(sha256), reactColorfulStyleHash()]);
  });

  it("bounds every kind of load in a release build, and names no loopback source", () => {
    const policy = contentSecurityPolicy(releaseLikeSettings);
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost|\[::1\]|http:|\.invalid/);
    const found = directives(policy);
    // The full list matters because base-uri and form-action do not fall back to default-src: left
    // out, they would be unrestricted.
    expect([...found.keys()]).toEqual([
      "default-src",
      "script-src",
      "style-src",
      "connect-src",
      "img-src",
      "media-src",
      "font-src",
      "frame-src",
      "object-src",
      "base-uri",
      "form-action",
    ]);
    expect(found.get("default-src")).toEqual(["'self'"]);
    // Addresses shrink to their origins, so paths and any key in the crash-report address stay out
    // of the policy. The order follows the way the policy assembles its list.
    expect(found.get("connect-src")).toEqual([
      "'self'",
      "https://api.forum.example",
      "https://api2.forum.example",
      "https://www.forum.example",
      "https://img.forum.example",
      "https://update.forum.example",
      "https://o1.crash.example",
      "https://api.weixin.qq.com",
      "https://token.forum.example",
      "https://captcha.example",
      "https:",
      "blob:",
    ]);
    expect(found.get("img-src")).toEqual(["'self'", "https:", "data:", "blob:"]);
    expect(found.get("media-src")).toEqual(["'self'", "https:", "data:", "blob:"]);
    expect(found.get("font-src")).toEqual(["'self'", "data:"]);
    expect(found.get("frame-src")).toEqual(["https:", "data:"]);
    expect(found.get("object-src")).toEqual(["'none'"]);
    expect(found.get("base-uri")).toEqual(["'none'"]);
    expect(found.get("form-action")).toEqual(["'none'"]);
  });

  it("leaves a release build's loopback settings out; test builds reach the machine itself", () => {
    const release = directives(contentSecurityPolicy({ ...defaultPolicySettings, mode: "production" }));
    expect([...release.values()].flat().filter((s) => /127\.0\.0\.1|localhost/.test(s))).toEqual([]);
    const test = directives(contentSecurityPolicy({ ...defaultPolicySettings, mode: "test" }));
    // The first two come from the default API addresses, the wildcard ones from the lists added by
    // mode.
    expect(test.get("connect-src")).toEqual(
      expect.arrayContaining([
        "http://127.0.0.1:8360",
        "http://127.0.0.1:8361",
        "http://127.0.0.1:*",
        "http://*.invalid:*",
      ]),
    );
    for (const kind of ["img-src", "media-src", "frame-src"]) {
      expect(test.get(kind)).toEqual(expect.arrayContaining(["http://127.0.0.1:*", "http://localhost:*"]));
    }
    // A demo build gets the loopback sources, but the ".invalid" hosts belong to test mode alone.
    const demo = directives(contentSecurityPolicy({ ...defaultPolicySettings, mode: "demo" }));
    expect(demo.get("img-src")).toContain("http://127.0.0.1:*");
    expect(demo.get("connect-src")).not.toContain("http://*.invalid:*");
  });

  it("names no origin for an address that is no web address", () => {
    // "javascript:x" parses as a URL but has the wrong protocol, and an empty address makes the
    // URL constructor throw; both end as undefined and are dropped.
    const policy = directives(
      contentSecurityPolicy({ ...releaseLikeSettings, captchaScriptUrl: "javascript:x", crashReportDsn: "" }),
    );
    // Keywords and hashes start with a quote, so whatever this filter leaves would be an origin.
    expect(policy.get("script-src")!.filter((s) => !s.startsWith("'"))).toEqual([]);
    expect(policy.get("connect-src")).not.toContain("https://o1.crash.example");
  });
});
