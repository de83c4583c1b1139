import { expect, test } from "@playwright/test";

test("the session store keeps token, uuid and saved accounts across a reload", async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => window.__lmraTest !== undefined);
  await page.evaluate(async () => {
    const { SharedHelper, AccountManager, Account } = window.__lmraTest!;
    await SharedHelper.setToken("token-of-zhangsan");
    await SharedHelper.setUuid("00000000-0000-4000-8000-00000000abcd");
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
  });

  await page.reload();
  await page.waitForFunction(() => window.__lmraTest !== undefined);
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
  expect(kept.token).toBe("token-of-zhangsan");
  expect(kept.uuid).toBe("00000000-0000-4000-8000-00000000abcd");
  expect(kept.accounts).toEqual([[3, "张三", "access-3"]]);
  expect(kept.deviceInfo).toBe("Mobile:Web%3BBrowser");
});
