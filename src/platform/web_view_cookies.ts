// Login cookies for the in-app web view, set only for the forum's exact web host over https. On the
// phone they go into the native cookie store that the web view shares; the browser build cannot
// set a cookie for another site from script (and must not put them on the app's own origin), so
// there the store does nothing.
import { CapacitorCookies } from "@capacitor/core";
import { isNativeShell } from "./platform";

export interface WebCookie {
  readonly name?: string | null;
  readonly value?: string | null;
}

export interface CookieStore {
  /** A host-only, Secure cookie with path "/" for the address's host. */
  setCookie(address: string, name: string, value: string): Promise<void>;
}

/**
 * The https origin the cookies may be set for, or undefined. The link is parsed, never compared as
 * text: "https://HOST.evil.example" and "https://HOST@evil.example" name other hosts, and a link
 * with a user-info part is refused outright.
 */
export function forumCookieTarget(link: string, forumWebHost: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  if (forumWebHost === "" || url.host !== forumWebHost.toLowerCase()) return undefined;
  return url.origin;
}

// A cookie name is an RFC 6265 token. The native store pastes name and value into a Set-Cookie
// line, so a ";" or "," (or a line break) in either would add attributes or further cookies.
const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const unsafeValue = /[;,\u0000-\u001f\u007f]/;

export function isSafeCookie(name: string, value: string): boolean {
  return cookieName.test(name) && !unsafeValue.test(value);
}

class NativeCookieStore implements CookieStore {
  async setCookie(address: string, name: string, value: string): Promise<void> {
    // The store writes the path last in its Set-Cookie line: the Secure attribute follows it.
    await CapacitorCookies.setCookie({ url: address, key: name, value, path: "/; Secure" });
  }
}

class NoCookieStore implements CookieStore {
  async setCookie(): Promise<void> {}
}

let store: CookieStore | undefined;

export function webViewCookieStore(): CookieStore {
  store ??= isNativeShell() ? new NativeCookieStore() : new NoCookieStore();
  return store;
}

/** Tests only: the store used until called with undefined. */
export function setWebViewCookieStoreForTest(value: CookieStore | undefined): void {
  store = value;
}

export interface ForumCookieOptions {
  forumWebHost: string;
  store?: CookieStore;
}

/**
 * Sets the cookies, in order, each awaited before the next, when the link lies on the forum's web
 * host; answers how many were set. A cookie without a name, or one that could not be written
 * safely, is skipped; a failing store stops the step, keeping the cookies set before.
 */
export async function setForumCookies(
  link: string,
  cookies: readonly WebCookie[],
  { forumWebHost, store = webViewCookieStore() }: ForumCookieOptions,
): Promise<number> {
  const target = forumCookieTarget(link, forumWebHost);
  if (target === undefined) return 0;
  let count = 0;
  for (const cookie of cookies) {
    const name = cookie.name ?? "";
    const value = cookie.value ?? "";
    if (!isSafeCookie(name, value)) continue;
    try {
      await store.setCookie(`${target}/`, name, value);
    } catch {
      break;
    }
    count++;
  }
  return count;
}
