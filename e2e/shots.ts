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
  await page.evaluate(() => document.documentElement.classList.add("adm-theme-dark"));
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  await page.evaluate(() => document.documentElement.classList.remove("adm-theme-dark"));
  await page.emulateMedia({ colorScheme: "light" });
}
