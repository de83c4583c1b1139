import { expect, type Page } from "@playwright/test";

// Pictures of the roads, light and dark, to be looked at after a run.

/** Where the pictures go. */
export const shotsDir = process.env.LMRA_SHOTS_DIR ?? "test-results/shots";

/** No page is still leaving: a closing page stays drawn until its exit animation ends. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
}

/** The screen as it is, in the light and in the dark theme. */
export async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/${name}-light.png` });
  // The app's own theme switch is the root's colour-scheme attribute; the class is antd-mobile's.
  const before = await page.evaluate(() => {
    const root = document.documentElement;
    const scheme = root.getAttribute("data-prefers-color-scheme");
    root.classList.add("adm-theme-dark");
    root.setAttribute("data-prefers-color-scheme", "dark");
    return scheme;
  });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  await page.evaluate((scheme) => {
    const root = document.documentElement;
    root.classList.remove("adm-theme-dark");
    if (scheme === null) root.removeAttribute("data-prefers-color-scheme");
    else root.setAttribute("data-prefers-color-scheme", scheme);
  }, before);
  await page.emulateMedia({ colorScheme: "light" });
}
