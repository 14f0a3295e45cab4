/*
 * Walks the registration page in a browser, starting from the sign-in page, and checks both what
 * the screen shows and what the back-end's request log recorded. Each test begins with a reset
 * back-end and accepts the privacy agreement before it opens the form. The log settles what the
 * screen cannot: that a tap sent nothing, that a body holds just the typed values, and that no
 * token went along. The countdown test also takes over the page's clock, so a minute of waiting
 * passes at once.
 */
import { backend } from './support/backend';
import { DEMO_PASSWORD, DEMO_USER, agreeToPrivacy, expect, loginForm, paths, test } from './support/account_flow';
import { notice } from './support/notice';

/**
 * Eleven digits, which the form accepts; the last test drops one digit to get the number refused.
 */
const PHONE = '13900000009';

test.beforeEach(async () => {
  await backend.reset();
});

test('registering: an SMS code with a 60-second countdown, then "注册成功" over an unchanged sign-in page', async ({ page }) => {
  // Installed before the page loads, so timers the page starts from then on belong to the
  // controlled clock.
  await page.clock.install();
  await page.goto('/');
  await agreeToPrivacy(page);
  const login = loginForm(page);
  // Filled before registering, so the end of the test can tell an untouched sign-in page from a
  // reloaded one.
  await login.user.fill(DEMO_USER);
  await login.password.fill(DEMO_PASSWORD);

  await page.getByRole('button', { name: '注册账号' }).click();
  const form = page.locator('.register-page');
  await expect(form.getByText('注册', { exact: true })).toBeVisible();
  await form.getByPlaceholder('输入用户名').fill('newtech');
  await form.getByPlaceholder('输入密码').fill('Reg-pass-8721');
  await form.getByPlaceholder('输入手机号').fill(PHONE);
  const send = form.locator('.register-page__send');
  await expect(send).toHaveText('发送验证码');

  // From here on time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 24 * 3600_000);
  // With the clock standing still, the full "60s" can be read before the first tick.
  await send.click();
  await expect(send).toHaveText('60s');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('59s');
  await page.clock.runFor(17_000);
  await expect(send).toHaveText('42s');
  // A second tap in mid-count. The count must run on from 42: 41 more seconds give "1s", where a
  // restart would show a number near 60.
  await send.click();
  await page.clock.runFor(41_000);
  await expect(send).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('0s');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('发送验证码');
  // Time flows again, since the steps below wait for a notice and for the page to close.
  await page.clock.resume();

  // The tap at 42s sent nothing.
  const sms = await backend.requests({ path: `${paths.sms}${PHONE}` });
  expect(sms.map((r) => [r.method, r.status, r.headers['x-access-token']])).toEqual([['GET', 200, undefined]]);

  const code = await backend.smsCode(PHONE);
  await form.getByPlaceholder('输入验证码').fill(code);
  await expect(form.getByRole('button', { name: '提交' })).toHaveCSS('height', '48px');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(notice(page).filter({ hasText: '注册成功' })).toBeVisible();
  await expect(page.locator('.register-page')).toHaveCount(0);
  await expect(login.user).toHaveValue(DEMO_USER);
  await expect(login.password).toHaveValue(DEMO_PASSWORD);

  const [registered] = await backend.requests({ method: 'POST', path: paths.register });
  // Compared as a parsed object: the order of the keys is free, but an extra or missing one fails.
  expect(JSON.parse(registered.body)).toEqual({ username: 'newtech', password: 'Reg-pass-8721', phone: PHONE, smscode: code });
  expect(registered.headers['x-access-token']).toBeUndefined();
  expect(registered.status).toBe(200);
  // Registering does not sign in.
  await expect(page.locator('.home-page')).toHaveCount(0);
});

test('a registration the back-end refuses shows its reason alone and keeps the form', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await page.getByRole('button', { name: '注册账号' }).click();
  const form = page.locator('.register-page');
  await form.getByPlaceholder('输入用户名').fill(DEMO_USER);
  await form.getByPlaceholder('输入密码').fill('Reg-pass-8721');
  await form.getByPlaceholder('输入手机号').fill(PHONE);
  await form.getByPlaceholder('输入验证码').fill('000000');
  await form.getByRole('button', { name: '提交' }).click();

  // The whole text of a single notice must match, so a second notice or a prefix before the reason
  // fails.
  await expect(notice(page)).toHaveText('500: 短信验证码错误');
  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('输入用户名')).toHaveValue(DEMO_USER);
});

test('a phone of 10 digits: the SMS button names it and sends nothing; "提交" names it under the field', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await page.getByRole('button', { name: '注册账号' }).click();
  const form = page.locator('.register-page');
  await form.getByPlaceholder('输入手机号').fill('1390000000');
  await form.locator('.register-page__send').click();
  await expect(notice(page)).toHaveText('请输入正确的手机号码');
  await form.getByRole('button', { name: '提交' }).click();
  // The notice carries the same words, so the error is sought by the field's own class.
  await expect(form.locator('.decorated-form-field__error', { hasText: '请输入正确的手机号码' })).toBeVisible();
  await expect(form.getByText('请输入用户名', { exact: true })).toBeVisible();
  // Anchored at the start only, so an SMS request for whatever number was typed would be caught
  // too.
  expect(await backend.requests({ path: new RegExp(`^(${paths.sms}|${paths.register})`) })).toEqual([]);
});
