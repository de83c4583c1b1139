// The API base URLs of the build, checked before the first request goes out.
import { isHttpsOrLoopback } from "../../settings";

export interface BaseUrlRules {
  /** Development and test builds may speak plain http to any host. */
  readonly allowPlainHttp: boolean;
}

/**
 * The URL as given when it is an absolute https URL ending with "/", or plain http to a loopback
 * host (the local test forum) or in a build that allows it; otherwise an error, so that a release
 * build never sends the login token in the clear.
 */
export function checkBaseUrl(url: string, rules: BaseUrlRules): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`API base URL is not an absolute URL: ${url}`);
  }
  if (parsed.search !== "" || parsed.hash !== "")
    throw new Error(`API base URL has a query or fragment: ${url}`);
  if (!url.endsWith("/")) throw new Error(`API base URL must end with "/": ${url}`);
  if (isHttpsOrLoopback(parsed) || (parsed.protocol === "http:" && rules.allowPlainHttp)) return url;
  throw new Error(`API base URL must use https: ${url}`);
}

export function checkBaseUrls(
  urls: readonly [string, string],
  rules: BaseUrlRules,
): readonly [string, string] {
  return [checkBaseUrl(urls[0], rules), checkBaseUrl(urls[1], rules)];
}
