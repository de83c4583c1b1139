import type { Page } from "@playwright/test";

// The canary that hostile HTML tries to call: installed before the app starts, counted after.

export async function installCanary(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { canaryCalls: number; canary: () => void };
    w.canaryCalls = 0;
    w.canary = () => {
      w.canaryCalls += 1;
    };
  });
}

export function canaryCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { canaryCalls: number }).canaryCalls);
}
