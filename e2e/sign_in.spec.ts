import { expect, type Page, test } from "./fixtures";
import { forumRequests, resetForum } from "./forum";
import { settled } from "./shots";
import { expectAppEnded, openQuestionWheel, wheelRow } from "./start";

// Every test starts from a fresh browser profile: no token, no saved account, no consent yet.

test.beforeEach(async () => {
  await resetForum();
});

type Platform = "android" | "ios";

/** Starts the app with nobody signed in and accepts the consent dialog on the login page. */
async function openLoginPage(page: Page, platform: Platform = "android"): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** A row of the open wheel picker. */

// The top page's: the home tab beneath offers a visitor its own "登录" while the login slides in.
const loginButton = (page: Page) =>
  page.locator("[data-route-id]:not([inert])").getByRole("button", { name: "登录", exact: true });
const mainTabBar = (page: Page) => page.locator(".adm-tab-bar");

interface SavedAccount {
  uid?: number;
  loginName?: string;
  loginType?: string;
}

async function savedAccounts(page: Page): Promise<SavedAccount[]> {
  return page.evaluate(() =>
    window.__lmraTest!.AccountManager.accounts.map((a) => ({
      uid: a.uid,
      loginName: a.loginName,
      loginType: a.loginType,
    })),
  );
}

async function storedToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__lmraTest!.SharedHelper.getToken());
}

async function requestBodies(path: string): Promise<unknown[]> {
  return (await forumRequests()).filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
}

test("first start: the consent dialog holds the login page until one of its buttons is tapped", async ({
  page,
}) => {
  await page.goto("/?platform=android");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("根据相关法律法规要求");

  // Neither a tap outside nor back closes it.
  await page.mouse.click(10, 10);
  await page.goBack();
  await expect(dialog).toContainText("根据相关法律法规要求");
  await expect(page.getByPlaceholder("账户")).toBeVisible();

  // Its agreement link opens the text over it; "确认" returns to the consent dialog.
  await dialog.getByRole("button", { name: "《用户协议》" }).click();
  await expect(page.getByRole("region", { name: "用户协议" })).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByRole("region", { name: "用户协议" })).toHaveCount(0);

  // "不同意" ends the app: the login page is gone with it.
  await page.getByRole("button", { name: "不同意" }).click();
  await expect(dialog).toHaveCount(0);
  await expectAppEnded(page);
  await expect(page.getByPlaceholder("账户")).toHaveCount(0);
  expect(await page.evaluate(() => window.__lmraTest!.platform.endAppRequests())).toBe(1);

  // Not agreed: the next start asks again; agreed once, it never asks again.
  await page.reload();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.__lmraTest!.SharedHelper.getPolicyShown())).toBe(true);
  await page.reload();
  await expect(page.getByPlaceholder("账户")).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a password login lands on the main page and saves the account", async ({ page }) => {
  await openLoginPage(page);
  // Android offers registration, never the visitor login.
  await expect(page.getByRole("button", { name: "注册", exact: true })).toBeVisible();
  await expect(page.getByText("游客访问")).toHaveCount(0);

  // An empty form is not sent; its fields then check themselves while the user types.
  await loginButton(page).click();
  await expect(page.getByText("账户不能为空")).toBeVisible();
  await expect(page.getByText("密码不能为空")).toBeVisible();
  await page.getByPlaceholder("账户").fill("张三");
  await expect(page.getByText("账户不能为空")).toHaveCount(0);

  await page.getByPlaceholder("密码").fill("test1234");
  await loginButton(page).click();
  await expect(mainTabBar(page)).toBeVisible();

  expect(await requestBodies("login")).toEqual([{ name: "张三", password: "test1234" }]);
  expect(await storedToken(page)).toBeTruthy();
  expect((await savedAccounts(page))[0]).toEqual({ uid: 3, loginName: "张三", loginType: "normal" });

  // The next start as root offers the saved account's name.
  await page.evaluate(() => window.__lmraTest!.AppRouter.returnLoginPage());
  await expect(page.getByPlaceholder("账户")).toHaveCount(1);
  await expect(page.getByPlaceholder("账户")).toHaveValue("张三");
});

test("a wrong password shows the server's message and keeps the input", async ({ page }) => {
  await openLoginPage(page);
  await page.getByPlaceholder("账户").fill("张三");
  await page.getByPlaceholder("密码").fill("wrong-password");
  await loginButton(page).click();
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByPlaceholder("账户")).toHaveValue("张三");
  expect(await storedToken(page)).toBeFalsy();
});

test("an SMS-code login: the code goes out, counts down, and the login lands on the main page", async ({
  page,
}) => {
  await openLoginPage(page);
  await page.getByRole("button", { name: "用手机号登录" }).click();
  const phone = page.getByPlaceholder("手机号");
  const sendCode = page.getByRole("button", { name: "发送验证码" });

  // An invalid number sends nothing, and the field then checks itself.
  await phone.fill("1234");
  await sendCode.click();
  await expect(page.getByText("手机号格式有误")).toBeVisible();
  await phone.fill("13800000003");
  await expect(page.getByText("手机号格式有误")).toHaveCount(0);
  expect(await requestBodies("sms")).toEqual([]);

  await sendCode.click();
  await expect(page.getByText("验证码已发送，请注意查收")).toBeVisible();
  await expect(page.getByRole("button", { name: /^\d+秒$/ })).toBeVisible();
  expect(await requestBodies("sms")).toEqual([{ mobile: "13800000003" }]);

  await page.getByPlaceholder("验证码").fill("123456");
  await loginButton(page).click();
  await expect(mainTabBar(page)).toBeVisible();
  expect(await requestBodies("login/mobile")).toEqual([{ mobile: "13800000003", sms_code: "123456" }]);
  expect((await savedAccounts(page))[0]).toEqual({ uid: 3, loginName: "13800000003", loginType: "phone" });

  // Back as root, the page opens in phone mode with that number.
  await page.evaluate(() => window.__lmraTest!.AppRouter.returnLoginPage());
  // The page that signed in may still be sliding out.
  await expect(page.getByPlaceholder("手机号")).toHaveCount(1);
  await expect(page.getByPlaceholder("手机号")).toHaveValue("13800000003");
});

test("the security question: 40111 asks for the answer, and the chosen question and answer sign in", async ({
  page,
}) => {
  await openLoginPage(page);
  await page.getByPlaceholder("账户").fill("王五");
  await page.getByPlaceholder("密码").fill("test1234");
  await loginButton(page).click();
  await expect(page.getByText("请填写安全问题的答案")).toBeVisible();
  await expect(loginButton(page)).toBeVisible();

  // Choose the question; its answer field appears and must be filled.
  const wheel = await openQuestionWheel(page);
  await wheelRow(page, "爷爷的名字").tap();
  await expect(wheel).toHaveAttribute("aria-valuetext", "爷爷的名字");
  await page.getByText("确定", { exact: true }).click();
  const answer = page.getByPlaceholder("答案");
  await expect(answer).toBeVisible();
  await loginButton(page).click();
  await expect(page.locator(".adm-form-item-feedback-error")).toHaveText("请填写安全问题的答案");
  await answer.fill("王大山");
  await loginButton(page).click();
  await expect(mainTabBar(page)).toBeVisible();

  expect(await requestBodies("login")).toEqual([
    { name: "王五", password: "test1234" },
    { name: "王五", password: "test1234", questionid: 2, answer: "王大山" },
  ]);
  expect((await savedAccounts(page))[0]).toEqual({ uid: 5, loginName: "王五", loginType: "normal" });
});

test("register: the live checks flag taken values, and a new member lands on the main page", async ({
  page,
}) => {
  await openLoginPage(page);
  await page.getByRole("button", { name: "注册", exact: true }).click();
  await expect(page.getByRole("heading", { name: "注册" })).toBeVisible();

  const username = page.getByPlaceholder("用户名");
  const phone = page.getByPlaceholder("手机号");
  const email = page.getByPlaceholder("Email");

  // Taken values show their errors a moment after typing stops.
  // Too short for a check, and no error before the field is validated.
  await username.fill("张三");
  await page.waitForTimeout(1300);
  await expect(page.getByText("用户名长度3-15位")).toHaveCount(0);
  await username.fill("版主");
  await username.fill("论坛管理员");
  await expect(page.getByText("用户名已存在")).toBeVisible({ timeout: 4000 });
  await phone.fill("13800000003");
  await expect(page.getByText("手机号已存在")).toBeVisible({ timeout: 4000 });
  await email.fill("zhangsan@example.com");
  await expect(page.getByText("Email已存在")).toBeVisible({ timeout: 4000 });

  // A taken phone number gets no code.
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.waitForTimeout(300);
  expect(await requestBodies("sms")).toEqual([]);

  // A free value clears its error with the next check.
  await username.fill("新来的会员");
  await expect(page.getByText("用户名已存在")).toHaveCount(0, { timeout: 4000 });
  await phone.fill("13900000001");
  await expect(page.getByText("手机号已存在")).toHaveCount(0, { timeout: 4000 });
  await email.fill("newcomer@example.com");
  await expect(page.getByText("Email已存在")).toHaveCount(0, { timeout: 4000 });

  const checks = (await requestBodies("check")) as { type: string; value: string }[];
  // Only texts that stood still for a second and pass the local rule were checked.
  expect(checks.filter((c) => c.type === "username").map((c) => c.value)).toEqual([
    "论坛管理员",
    "新来的会员",
  ]);

  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(page.getByText("验证码已发送，请注意查收")).toBeVisible();
  await page.getByPlaceholder("邀请码").fill("LUMORA2025");
  await page.getByPlaceholder("验证码").fill("123456");
  // The login page below is still mounted, with a field of the same hint.
  await page.getByPlaceholder("密码", { exact: true }).filter({ visible: true }).fill("abc12345");
  await page.getByPlaceholder("再次输入密码").fill("abc12345");
  await page.getByPlaceholder("QQ").fill("12345678");
  await page.getByRole("button", { name: "注册", exact: true }).click();
  await expect(page.getByText("注册成功")).toBeVisible();
  await expect(mainTabBar(page)).toBeVisible();

  expect(await requestBodies("register")).toEqual([
    {
      invitecode: "LUMORA2025",
      username: "新来的会员",
      mobile: "13900000001",
      sms_code: "123456",
      password: "abc12345",
      email: "newcomer@example.com",
      qq: "12345678",
    },
  ]);
  const [account] = await savedAccounts(page);
  expect(account).toMatchObject({ loginName: "新来的会员", loginType: "normal" });
  expect(await storedToken(page)).toBeTruthy();
});

test("reset a password by phone: the code, the new password, and the account is signed in", async ({
  page,
}) => {
  await openLoginPage(page);
  await page.getByRole("button", { name: "忘记密码？" }).click();
  await expect(page.getByRole("heading", { name: "重置密码" })).toBeVisible();

  // A short code blocks the reset.
  await page.getByPlaceholder("手机号").fill("13800000004");
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(page.getByText("验证码已发送，请注意查收")).toBeVisible();
  await page.getByPlaceholder("验证码").fill("12345");
  await page.getByPlaceholder("新密码", { exact: true }).fill("n3wpass");
  await page.getByPlaceholder("再次输入新密码").fill("n3wpass");
  await page.getByRole("button", { name: "重置密码" }).click();
  await expect(page.getByText("验证码格式有误")).toBeVisible();
  expect(await requestBodies("reset")).toEqual([]);

  await page.getByPlaceholder("验证码").fill("123456");
  await page.getByRole("button", { name: "重置密码" }).click();
  await expect(page.getByText("重置成功")).toBeVisible();
  await expect(mainTabBar(page)).toBeVisible();

  expect(await requestBodies("sms")).toEqual([{ mobile: "13800000004" }]);
  expect(await requestBodies("mail")).toEqual([]);
  expect(await requestBodies("reset")).toEqual([
    { username: "13800000004", code: "123456", password: "n3wpass" },
  ]);
  expect((await savedAccounts(page))[0]).toEqual({ uid: 4, loginName: "13800000004", loginType: "phone" });
});

test("iOS: a visitor's post button opens the login over the main page, which closes with the login", async ({
  page,
}) => {
  await openLoginPage(page, "ios");
  // iOS offers the visitor login and no registration.
  await expect(page.getByRole("button", { name: "注册", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "游客访问" }).click();
  await expect(mainTabBar(page)).toBeVisible();
  expect(await savedAccounts(page)).toEqual([]);
  // The first login page is gone only once its exit has ended; until then two would match.
  await settled(page);

  await page.getByTestId("create-thread").click();
  // Over another page: a back arrow, empty fields, no visitor login.
  await expect(page.getByPlaceholder("账户")).toHaveValue("");
  await expect(page.getByText("游客访问")).toHaveCount(0);
  await page.getByPlaceholder("账户").fill("张三");
  await page.getByPlaceholder("密码").fill("test1234");
  await loginButton(page).click();

  await expect(page.getByPlaceholder("账户")).toHaveCount(0);
  await expect(mainTabBar(page)).toBeVisible();
  expect(await page.evaluate(() => window.__lmraTest!.Global.user?.uid)).toBe(3);
  expect((await savedAccounts(page))[0]).toEqual({ uid: 3, loginName: "张三", loginType: "normal" });
  // The main page below was kept, not replaced: one main page, no second root.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(1);
});

test.describe("with a mouse instead of a finger", () => {
  test.use({ hasTouch: false, isMobile: false });

  test("the security question's wheel turns by wheel, drag and click", async ({ page }) => {
    await openLoginPage(page);
    const wheel = await openQuestionWheel(page);
    await expect(wheel).toHaveAttribute("aria-valuetext", "安全问题(未设置请忽略)");
    const box = await wheel.boundingBox();
    if (!box) throw new Error("the wheel is not drawn");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // One notch of the mouse wheel is one row.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 100);
    await expect(wheel).toHaveAttribute("aria-valuetext", "母亲的名字");
    // The row shows in the band before the turn has quite ended; a turn lasts at most 0.7 s.
    await page.waitForTimeout(1000);
    // A slow drag upwards by about two rows.
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(x, y - step * 5);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect(wheel).toHaveAttribute("aria-valuetext", "您其中一位老师的名字");
    // A click on a row brings it into the band.
    await wheelRow(page, "爷爷的名字").click();
    await expect(wheel).toHaveAttribute("aria-valuetext", "爷爷的名字");
    await page.getByText("确定", { exact: true }).click();
    await expect(page.getByRole("button", { name: "爷爷的名字" })).toBeVisible();
    await expect(page.getByPlaceholder("答案")).toBeVisible();
  });
});
