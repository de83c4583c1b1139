import type { Locator, Page } from "@playwright/test";
import { issueToken, type RecordedRequest } from "./forum";

// Ways into the app's start for the browser tests. The browser build keeps its store in local
// storage under "CapacitorStorage." (the login token too: a browser has no protected storage).

async function storeBeforeStart(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript({
    content: `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${key}`)}, ${JSON.stringify(value)});`,
  });
}

/** As on a phone where the privacy policy was accepted before: the login page asks nothing first. */
export async function acceptPolicyBeforeStart(page: Page): Promise<void> {
  await storeBeforeStart(page, "policyShown", "true");
}

/** A seed member's login token is stored before the app starts. */
export async function signInBeforeStart(page: Page, uid = 3): Promise<void> {
  await storeBeforeStart(page, "token", await issueToken(uid));
}

/** The login page's title. */
export function loginTitle(page: Page): Locator {
  return page.getByRole("heading", { name: "登录", level: 1 });
}

/** Starts the app without a login and waits until the start-up has replaced the splash page. */
export async function startOnLoginPage(page: Page, url = "/"): Promise<void> {
  await acceptPolicyBeforeStart(page);
  await page.goto(url);
  await loginTitle(page).waitFor();
}

const startPaths = new Set(["client", "config", "my", "ad"]);

/** The start-up chain's requests among those the forum received, in order. */
export function startAppRequests(requests: RecordedRequest[]): RecordedRequest[] {
  return requests.filter((r) => r.method !== "OPTIONS" && startPaths.has(r.path));
}
