import { expect, type Page, test } from "@playwright/test";
import { resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { signInBeforeStart } from "./start";

// The member page from the app's start: the header and its bar, the tabs, the actions on the
// member, the wall, and the black list.

test.beforeEach(async () => {
  await resetForum();
});

async function start(page: Page, uid = 3): Promise<void> {
  await signInBeforeStart(page, uid);
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
}

async function openMember(page: Page, uid: number): Promise<void> {
  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushMemberPage(id), uid);
  await expect(page.getByTestId("space-name")).toBeVisible();
  await settled(page);
}

test("draft look", async ({ page }) => {
  await start(page);
  await openMember(page, 4);
  await shoot(page, "space-draft");
});
