import { expect, test } from "./fixtures";
import { issueToken, resetForum } from "./forum";
import { startOnLoginPage } from "./start";

test("the session store keeps token, uuid and saved accounts across a reload", async ({ page }) => {
  await resetForum();
  // A token the forum knows: the start-up after the reload signs 张三 in with it instead of ending it.
  const token = await issueToken(3);
  // The start-up has registered the device (the forum's uuid is stored) and opened the login page.
  await startOnLoginPage(page);
  const uuid = await page.evaluate(async (token) => {
    const { Global, SharedHelper, AccountManager, Account } = window.__lmraTest!;
    await SharedHelper.setToken(token);
    AccountManager.init();
    await AccountManager.linkAccount(
      new Account({
        uid: 3,
        username: "张三",
        accessToken: "access-3",
        loginName: "张三",
        loginType: "normal",
      }),
    );
    return Global.uuid;
  }, token);
  expect(uuid).toMatch(/^00000000-0000-4000-8000-/);

  await page.reload();
  // Signed in by the kept token: the splash counts down.
  await expect(page.getByRole("button", { name: /^跳过 \d$/ })).toBeVisible();
  const kept = await page.evaluate(() => {
    const { Global, AccountManager } = window.__lmraTest!;
    AccountManager.init();
    return {
      token: Global.token,
      uuid: Global.uuid,
      accounts: AccountManager.accounts.map((a) => [a.uid, a.username, a.accessToken]),
      deviceInfo: `Mobile:${Global.deviceInfo?.descriptionEncoded}`,
    };
  });
  expect(kept.token).toBe(token);
  // The forum knows the kept uuid and answers with it again.
  expect(kept.uuid).toBe(uuid);
  expect(kept.accounts).toEqual([[3, "张三", "access-3"]]);
  expect(kept.deviceInfo).toBe("Mobile:Web%3BBrowser");
});
