/*
 * Drives the account and security pages in the browser against the test forum and checks both
 * ends: what the member sees, and which requests the forum recorded. A test logs in through the
 * app, walks from the settings to its page, acts there and finally reads the request log. Some
 * steps go round the screen: logins made directly at the forum give access tokens, and the
 * window's test object reads or fills the app's own state. Those direct reads do not retry, so
 * they come after a visible sign that the action has finished.
 */
import { expect, type Locator, type Page, test } from "./fixtures";
import { forumApi, forumRequests, resetForum } from "./forum";
import {
  acceptPolicyBeforeStart,
  logInThroughApp,
  openFromSettings,
  openQuestionWheel,
  topTitle,
  wheelRow,
} from "./start";

// Every account page is reached as a member reaches it: logged in, the me tab, then the settings.

interface LinkedAccount {
  uid: number;
  username: string;
  avatar: string;
  accessToken: string;
}

/** Logs a seed member in at the forum, as the login page does, for the account's access token. */
async function loginAtForum(name: string, password = "test1234"): Promise<LinkedAccount> {
  // The request is sent from the test process, not from the page, so the login the app holds is
  // not replaced by it. The status is checked here, which lets a caller use this function alone as
  // proof that a password works.
  const res = await fetch(`${forumApi}login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name, password }),
  });
  expect(res.status).toBe(200);
  const { data } = (await res.json()) as {
    data: { access_token: string; user: { uid: number; username: string; avatar: string } };
  };
  return { ...data.user, accessToken: data.access_token };
}

/** Saves the accounts on the phone, the first given ending up last. */
async function saveAccounts(page: Page, accounts: LinkedAccount[]): Promise<void> {
  // The callback runs inside the page and sees nothing of the test's scope, so the accounts go in
  // as plain data and the Account objects are built there.
  await page.evaluate(async (list) => {
    const { AccountManager, Account } = window.__lmraTest!;
    for (const a of list) {
      // Each link is awaited before the next starts, because the order of saving decides the order
      // of the accounts.
      await AccountManager.linkAccount(new Account({ ...a, loginName: a.username, loginType: "normal" }));
    }
  }, accounts);
}

/**
 * The uids come in the order of the app's own list, which the switching test relies on when it
 * looks at the first one.
 */
function savedUids(page: Page): Promise<(number | undefined)[]> {
  return page.evaluate(() => window.__lmraTest!.AccountManager.accounts.map((a) => a.uid));
}

/** The input of a form field, by its hint. */
const field = (scope: Page | Locator, hint: string) => scope.locator(`input[aria-label="${hint}"]`);

/**
 * Only a toast with exactly this text counts, so a longer message that contains the words does not
 * pass.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

// The tests change the seed members: one leaves a new password behind, another a new phone number.
// Without the reset the next login with the usual password would fail.
test.beforeEach(async () => {
  await resetForum();
});

test("switching to a linked account and back, removing an invalid one and unlinking another", async ({
  page,
}) => {
  await logInThroughApp(page);
  const zhang = await loginAtForum("张三");
  const li = await loginAtForum("李四");
  // This access token is made up instead of fetched by a login, so the account can be saved on the
  // phone but the forum refuses it when it is used.
  const wang = { uid: 5, username: "王五", avatar: "", accessToken: "at-5-revoked" };
  await saveAccounts(page, [wang, li, zhang]);
  await openFromSettings(page, "切换账号");

  const row = (name: string) => page.getByRole("button", { name: new RegExp(name) });
  await expect(row("张三").getByRole("img", { name: "当前账号" })).toBeVisible();
  // Counted over the whole page, so a second row marked as current would fail here.
  await expect(page.getByRole("img", { name: "当前账号" })).toHaveCount(1);

  // Over to 李四 without a password: the check mark follows, the new login is stored.
  await row("李四").click();
  await expect(toast(page, "切换成功")).toBeVisible();
  await expect(row("李四").getByRole("img", { name: "当前账号" })).toBeVisible();
  const afterSwitch = await page.evaluate(() => ({
    uid: window.__lmraTest!.Global.user?.uid,
    token: window.__lmraTest!.Global.token,
  }));
  expect(afterSwitch.uid).toBe(4);
  // The token must be one issued for uid 4, and only its beginning is compared, as the rest is not
  // known beforehand.
  expect(afterSwitch.token).toMatch(/^tf-4-/);
  // Switching moves the account to the front of the saved list: uid 4 was saved second of three
  // and is now first.
  expect((await savedUids(page))[0]).toBe(4);

  // And back to 张三.
  await row("张三").click();
  await expect(row("张三").getByRole("img", { name: "当前账号" })).toBeVisible();
  expect(await page.evaluate(() => window.__lmraTest!.Global.user?.uid)).toBe(3);

  // 王五's access token is no longer valid: the server says so, and the row can go.
  await row("王五").click();
  const question = page.getByText("该关联账户已失效，是否删除？");
  await expect(question).toBeVisible();
  await page.getByRole("button", { name: "删除" }).click();
  await expect(row("王五")).toHaveCount(0);
  expect(await savedUids(page)).not.toContain(5);
  // The failed switch must leave the login as it was, so uid 3 is still the current member after
  // the row is gone.
  expect(await page.evaluate(() => window.__lmraTest!.Global.user?.uid)).toBe(3);

  // Edit mode: the current account cannot be unlinked, 李四 can.
  await page.getByRole("button", { name: "编辑" }).click();
  // In edit mode the current row shows neither the check mark nor the unlink sign, hence no image
  // at all.
  await expect(row("张三").getByRole("img")).toHaveCount(0);
  await expect(row("李四").getByRole("img", { name: "解除关联" })).toBeVisible();
  await row("张三").click();
  await expect(toast(page, "不能解除当前登录账号的关联")).toBeVisible();
  await row("李四").click();
  await expect(page.getByText("解除 李四 的关联?")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(toast(page, "解除关联成功")).toBeVisible();
  await expect(row("李四")).toHaveCount(0);
  // Of the saved uids 5, 4 and 3, the first went as invalid and the second was unlinked, which
  // leaves only 3.
  expect(await savedUids(page)).toEqual([3]);
  const unlinked = (await forumRequests()).filter((r) => r.path === "my/unbind_member");
  // The request carries the access token saved at the start, so switching to that account and back
  // must not have changed it.
  expect(JSON.parse(unlinked[0]!.body)).toEqual({ uid: 4, access_token: li.accessToken });

  // Back in edit mode only ends it; a second back leaves the page.
  await page.goBack();
  await expect(page.getByRole("button", { name: "编辑" })).toBeVisible();
  await page.goBack();
  await expect(topTitle(page, "设置")).toBeVisible();
  await expect(topTitle(page, "切换账号")).toBeHidden();
});

test("changing the phone in two steps, asked before leaving the second", async ({ page }) => {
  await logInThroughApp(page);
  await openFromSettings(page, "安全中心");
  await page.getByRole("button", { name: /更换密保手机/ }).click();

  // The current phone first: its code is only checked for its form here.
  const oldStep = page.getByTestId("old-step");
  await expect(oldStep.getByText("13800000003")).toBeVisible();
  await oldStep.getByRole("button", { name: "下一步" }).click();
  await expect(oldStep.getByText("验证码格式有误")).toBeVisible();
  await oldStep.getByRole("button", { name: "发送验证码" }).click();
  await expect(toast(page, "验证码已发送，请注意查收")).toBeVisible();
  // The button turns into a countdown after sending; any number of seconds is accepted, so the
  // test does not depend on how fast it runs.
  await expect(oldStep.getByRole("button", { name: /^\d+秒$/ })).toBeVisible();
  await field(oldStep, "验证码").fill("123456");
  await oldStep.getByRole("button", { name: "下一步" }).click();

  // The second step asks before leaving; "取消" stays.
  const newStep = page.getByTestId("new-step");
  await expect(field(newStep, "新密保手机")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("您还未完成更换密保手机，是否退出？")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("您还未完成更换密保手机，是否退出？")).toHaveCount(0);
  await expect(field(newStep, "新密保手机")).toBeVisible();

  await field(newStep, "新密保手机").fill("13900000003");
  await newStep.getByRole("button", { name: "发送验证码" }).click();
  await expect(newStep.getByRole("button", { name: /^\d+秒$/ })).toBeVisible();
  await field(newStep, "验证码").fill("123456");
  await newStep.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "更换密保手机成功")).toBeVisible();

  // Back on the security centre, which has loaded the new number.
  await expect(page.getByRole("button", { name: /更换密保手机/ })).toContainText("13900000003");
  const requests = await forumRequests();
  const codes = requests.filter((r) => r.path === "sms").map((r) => JSON.parse(r.body));
  // The whole list is compared, so a code sent twice, or one sent by the rejected press on the
  // empty form, would fail as well as a wrong order.
  expect(codes).toEqual([{ mobile: "13800000003" }, { mobile: "13900000003" }]);
  const update = requests.find((r) => r.path === "my/update_mobile");
  // The old number and code are kept from the first step and go out together with the new ones in
  // a single request.
  expect(JSON.parse(update!.body)).toEqual({
    new_mobile: "13900000003",
    new_code: "123456",
    old_mobile: "13800000003",
    old_code: "123456",
  });
});

test("changing the password keeps the login", async ({ page }) => {
  await logInThroughApp(page);
  const token = await page.evaluate(() => window.__lmraTest!.Global.token);
  await openFromSettings(page, "安全中心");
  await page.getByRole("button", { name: /更改密码/ }).click();

  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("验证码格式有误")).toBeVisible();
  // Three password fields are empty at this point, yet the message is expected only twice.
  await expect(page.getByText("密码不能为空")).toHaveCount(2);

  await field(page, "验证码").fill("123456");
  await field(page, "旧密码").fill("test1234");
  await field(page, "新密码").fill("abc");
  await field(page, "再次输入新密码").fill("abd");
  // The mismatch is reported while typing, before the button is pressed again, and goes once both
  // fields hold the same text.
  await expect(page.getByText("两次密码不一致")).toBeVisible();
  await field(page, "再次输入新密码").fill("abc");
  await expect(page.getByText("两次密码不一致")).toHaveCount(0);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "更改密码成功")).toBeVisible();
  // A count of zero asks for the page to be gone altogether, not just covered by the one below.
  await expect(page.locator(".adm-nav-bar-title", { hasText: "更改密码" })).toHaveCount(0);
  await expect(page.locator(".adm-nav-bar-title", { hasText: "安全中心" })).toBeVisible();

  expect(await page.evaluate(() => window.__lmraTest!.Global.token)).toBe(token);
  const change = (await forumRequests()).find((r) => r.path === "my/password");
  expect(JSON.parse(change!.body)).toEqual({
    sms_code: "123456",
    old_password: "test1234",
    new_password: "abc",
  });
  // The new password must work at the forum itself; the helper fails the test if the login is
  // refused.
  await loginAtForum("张三", "abc");
});

test("the credit log reads through two pages", async ({ page }) => {
  await logInThroughApp(page);
  await openFromSettings(page, "安全中心");
  await page.getByRole("button", { name: /日志统计/ }).click();
  await expect(page.getByRole("tab", { name: "登录" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "积分" }).click();

  const tab = page.getByTestId("log-tab-credit");
  await expect(tab.getByText("发表主题").first()).toBeVisible();
  const entries = tab.locator("[data-log-entry]");
  await expect(entries).toHaveCount(20);
  await entries.last().scrollIntoViewIfNeeded();
  // Scrolling to the twentieth entry fetches the second page, whose 3 entries make 23.
  await expect(entries).toHaveCount(23);
  await tab.getByTestId("list-footer").scrollIntoViewIfNeeded();
  await expect(tab.getByText("没有更多数据")).toBeVisible();
  const pages = (await forumRequests()).filter((r) => r.path === "my/log/credit").map((r) => r.query);
  // The second page is shorter than its limit of 20, so the list ends there: reaching the footer
  // must not ask for offset 40.
  expect(pages).toEqual(["offset=0&limit=20", "offset=20&limit=20"]);

  // The login tab loaded when shown first, and keeps its entries.
  await page.getByRole("tab", { name: "登录" }).click();
  await expect(page.getByTestId("log-tab-login").locator("[data-log-entry]").first()).toBeVisible();
  const logins = (await forumRequests()).filter((r) => r.path === "my/log/login");
  expect(logins.map((r) => r.query)).toEqual(["offset=0&limit=20"]);
});

test("the security centre with and without a bound phone", async ({ page }) => {
  await logInThroughApp(page);
  await openFromSettings(page, "安全中心");
  await expect(page.getByRole("button", { name: /更换密保手机/ })).toContainText("13800000003");
  await expect(page.getByRole("button", { name: /更换密保邮箱/ })).toContainText("zhangsan@example.com");
  await expect(page.getByTestId("login-record")).not.toBeEmpty();
  await page.goBack();
  await expect(topTitle(page, "设置")).toBeVisible();
  await expect(topTitle(page, "安全中心")).toBeHidden();

  // A member who has bound nothing yet.
  await page.route("**/api/my/security", (route) =>
    route.fulfill({ json: { data: { mobile: "", email: "", login_logs: null } } }),
  );
  // The page is opened anew after the route is in place, because the earlier visit had already
  // loaded the bound phone and email.
  await page.getByRole("button", { name: "安全中心", exact: true }).click();
  const bindPhone = page.getByRole("button", { name: "绑定密保手机" });
  await expect(bindPhone).toBeVisible();
  await expect(page.getByRole("button", { name: "绑定密保邮箱" })).toBeVisible();
  await expect(page.getByTestId("login-record")).toBeEmpty();
  await page.getByRole("button", { name: "更改密码" }).click();
  await expect(toast(page, "请先绑定密保手机")).toBeVisible();
  await expect(topTitle(page, "安全中心")).toBeVisible();

  // Binding starts on the new-phone step, which asks before leaving.
  await bindPhone.click();
  await expect(field(page.getByTestId("new-step"), "新密保手机")).toBeVisible();
  await page.goBack();
  // Confirming does leave the step, the counterpart of the cancel tried in the phone test.
  await page.getByRole("button", { name: "确认" }).click();
  await expect(bindPhone).toBeVisible();
});

test("the verification status, and the advanced form sent with both photos", async ({ page }) => {
  await logInThroughApp(page);
  await openFromSettings(page, "实名认证");
  const status = page.getByTestId("verification-status");
  await expect(status).toContainText("正在获取认证信息，请稍等");
  await expect(status).toContainText("您已完成基础认证，可点击下方按钮开始高级认证");
  await expect(status).toContainText("张三");
  // The ID number is masked in the middle: 4 digits, 10 stars and 4 digits make its 18 places.
  await expect(status).toContainText("1101**********4514");

  await status.getByRole("button", { name: "高级认证" }).click();
  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("身份证正面照片未选择")).toBeVisible();
  await expect(page.getByText("身份证反面照片未选择")).toBeVisible();

  const photo = { name: "idcard.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") };
  for (const side of ["身份证正面照片", "身份证反面照片"]) {
    await page.getByRole("button", { name: side }).click();
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "照片", exact: true }).click();
    await (await chooser).setFiles(photo);
    await expect(page.getByRole("img", { name: side })).toBeVisible();
  }
  await expect(page.getByText(/照片未选择/)).toHaveCount(0);
  await page.getByRole("button", { name: "提交" }).click();
  await expect(status).toContainText("资料已提交，管理员将在3个工作日内完成审核");
  await expect(status.getByRole("button")).toHaveCount(0);
  const sent = (await forumRequests()).find((r) => r.path === "my/verify_vip");
  // Both photos must be in the same request, each under its own field name.
  expect(sent!.body).toContain('name="idcard_front_pic"; filename="idcard.png"');
  expect(sent!.body).toContain('name="idcard_back_pic"; filename="idcard.png"');
});

test("the standard verification goes out to the payment app and the status follows on return", async ({
  page,
}) => {
  // The browser stands in for the payment app with a new tab: keep the link it is handed.
  await page.addInitScript(() => {
    // This script runs again at every page load, so a reload would empty the list.
    (window as unknown as { openedLinks: string[] }).openedLinks = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { openedLinks: string[] }).openedLinks.push(String(url));
      // A browser returns null for a blocked window, so an object here stands for a tab that
      // opened.
      return {} as Window;
    };
  });
  // 王五 has not been verified; his login asks for his security question.
  await acceptPolicyBeforeStart(page);
  await page.goto("/?platform=android");
  await page.getByPlaceholder("账户").fill("王五");
  await page.getByPlaceholder("密码").fill("test1234");
  const login = page.getByRole("button", { name: "登录", exact: true });
  // The first press brings up the security question, and the second, after the answer is filled
  // in, logs in.
  await login.click();
  const wheel = await openQuestionWheel(page);
  await wheelRow(page, "爷爷的名字").tap();
  // The wheel must report the chosen question before it is confirmed, or the press could come
  // while it is still turning.
  await expect(wheel).toHaveAttribute("aria-valuetext", "爷爷的名字");
  await page.getByText("确定", { exact: true }).click();
  await page.getByPlaceholder("答案").fill("王大山");
  await login.click();
  await openFromSettings(page, "实名认证");
  const status = page.getByTestId("verification-status");
  await expect(status).toContainText("您尚未进行实名认证");
  await status.getByRole("button", { name: "基础认证" }).click();

  await field(page, "支付宝").fill("lisi@example.com");
  await field(page, "真实姓名").fill("王五");
  await field(page, "身份证号码").fill("11010119900307451X");
  await page.getByRole("button", { name: "手持身份证照片" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "照片", exact: true }).click();
  await (await chooser).setFiles({
    name: "hand.png",
    mimeType: "image/png",
    buffer: Buffer.from("89504e470d0a1a0a", "hex"),
  });
  await expect(page.getByRole("img", { name: "手持身份证照片" })).toBeVisible();
  await page.getByRole("button", { name: "提交" }).click();

  // The check's address, as the payment app gets it after the launch prefix.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks.length))
    .toBe(1);
  const [link] = await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  const address = decodeURIComponent(link!.slice(link!.indexOf("url=") + 4));
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/verify\/complete\?ticket=/);
  await expect(page.getByText("获取认证信息失败")).toHaveCount(0);

  // The payment app passes the check and sends the member back through the app link.
  expect((await fetch(address)).status).toBe(200);
  await page.evaluate(() => window.__lmraTest!.platform.deliverAppLink("lmraapp://verify"));
  await expect(status).toContainText("您已完成基础认证，可点击下方按钮开始高级认证");
  await expect(status).toContainText("王五");
  // The method is compared too, so a request that merely reads the same path is not mistaken for
  // the submitted form.
  const sent = (await forumRequests()).find((r) => r.path === "my/verify" && r.method === "POST");
  expect(sent!.body).toContain('name="idcard_pic"; filename="hand.png"');
});
