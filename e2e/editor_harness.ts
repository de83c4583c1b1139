// The browser tests of the editor's views run on a page of their own (e2e/editor_harness), built in test
// mode once per worker into a temporary folder and served on a free port. The test forum that Playwright
// starts serves the pictures.
import { rm } from "node:fs/promises";
import type { AppServer } from "../scripts/app_server";
import type { Op } from "../src/docra/delta/op";
import type { EditorHarness } from "./editor_harness/harness";
import { buildHarness } from "./editor_harness_build";
import { test as base, expect, type Page } from "./fixtures";
import { fallbackApi, fallbackOrigin, forumApi, forumOrigin } from "./forum";

export const test = base.extend<{ harnessUrl: string }, { harness: AppServer }>({
  harness: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const { server, dir } = await buildHarness({
        origins: [forumOrigin, fallbackOrigin],
        baseUrls: [forumApi, fallbackApi],
      });
      await use(server);
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
  harnessUrl: async ({ harness }, use) => {
    await use(harness.url);
  },
});

export { expect };

declare global {
  interface Window {
    __penwickHarness?: EditorHarness;
  }
}

export type Insert = [string, Record<string, unknown>?];

/** A document Delta's operations from [text, attributes] pairs. */
export function ops(...inserts: Insert[]): Op[] {
  return inserts.map(
    ([insert, attributes]) => (attributes === undefined ? { insert } : { insert, attributes }) as Op,
  );
}

/** Opens the harness page as the platform named, ready to show something. */
export async function openHarness(
  page: Page,
  harnessUrl: string,
  platform: "android" | "ios" = "android",
): Promise<void> {
  await page.goto(`${harnessUrl}?platform=${platform}`);
  await page.waitForFunction(() => window.__penwickHarness !== undefined);
}

/** Opens the harness (as the platform named) and shows the document. */
export async function openDocument(
  page: Page,
  harnessUrl: string,
  document: Op[],
  platform: "android" | "ios" = "android",
): Promise<void> {
  await openHarness(page, harnessUrl, platform);
  await page.evaluate((json) => window.__penwickHarness!.load(JSON.parse(json)), JSON.stringify(document));
  await page.locator("[data-penwick-line]").first().waitFor();
}

/** A picture of the test forum, `width` wide. */
export function picture(name: string): string {
  return `${forumOrigin}/images/${encodeURIComponent(name)}.svg`;
}

/** An address of the test forum that answers 404. */
export const missingPicture = `${forumOrigin}/images/missing.png`;
