/*
 * Drives the sign-in page in a real browser against a test back-end, and checks both what the user
 * sees and what the back-end logged. The tests start at the consent dialog, work through the form
 * helpers, then read the request log to compare captcha keys, bodies and tokens. Those counts and
 * orders hold only because the back-end is reset before each test. The shared `test` also checks
 * the console lines for secrets once a body has finished.
 */
import { backend } from './support/backend';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  agreeToPrivacy,
  captchaOnScreen,
  dictionaryPaths,
  expect,
  faultHits,
  loginForm,
  paths,
  submitSignIn,
  test,
} from './support/account_flow';
import { notice } from './support/notice';

test.beforeEach(async () => {
  await backend.reset();
});

test('signing in sends exactly the form and the key of the captcha on screen, welcomes, and loads the dictionaries with the token', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  const form = loginForm(page);
  await expect(form.submit).toBeEnabled();

  // A second picture: the key sent must be the one drawn last.
  await form.picture.click();
  // The 2 is the total of captcha requests since the reset: one from opening the page, one from
  // the tap. `submitSignIn` repeats this check, so it needs the same number; its default of 1
  // would fail here.
  await captchaOnScreen(page, 2);
  const key = await submitSignIn(page, { user: DEMO_USER, password: DEMO_PASSWORD }, 2);

  const welcome = notice(page).filter({ hasText: '欢迎您！' });
  await expect(welcome).toBeVisible();
  // The check-circle is in the theme's primary colour, pure red, not the scheme's generated one.
  await expect(welcome.locator('.kelm-notice-icon')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0);

  const [login] = await backend.requests({ method: 'POST', path: paths.login });
  const captcha = JSON.parse(login.body).captcha;
  // Comparing the raw text rather than the parsed object also pins the order of the fields and
  // rules out extra ones. The captcha answer is read back from the body itself, so it is the 200
  // below that shows it was accepted.
  expect(login.body).toBe(JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD, checkKey: key, captcha }));
  expect(login.headers['x-access-token']).toBeUndefined();
  expect(login.status).toBe(200);

  const dictionaryRequests = async () => (await backend.requests()).filter((r) => (dictionaryPaths as readonly string[]).includes(r.path));
  // The log is fetched anew on each poll, and the set counts distinct paths, so one dictionary
  // asked for twice cannot stand in for another.
  await expect.poll(async () => new Set((await dictionaryRequests()).map((r) => r.path)).size).toBe(4);
  const dictionaries = await dictionaryRequests();
  const tokens = new Set(dictionaries.map((r) => r.headers['x-access-token']));
  // A request without the header would add `undefined` to the set: mixed with a token the size
  // becomes 2, and if all lacked it the pattern below would fail.
  expect(tokens.size).toBe(1);
  expect([...tokens][0]).toMatch(/^[0-9a-f]{48}$/);
  expect(dictionaries.every((r) => r.status === 200)).toBe(true);
});

test('a refused sign-in says "登录失败：" with the reason, draws a new captcha and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  const form = loginForm(page);
  const first = await submitSignIn(page, { user: DEMO_USER, password: 'not-the-password' });
  const typed = await form.captcha.inputValue();

  await expect(notice(page).filter({ hasText: '登录失败：' })).toHaveText('登录失败：500: 用户名或密码错误');
  const second = await captchaOnScreen(page, 2);
  expect(second).not.toBe(first);
  await expect(form.user).toHaveValue(DEMO_USER);
  await expect(form.password).toHaveValue('not-the-password');
  await expect(form.captcha).toHaveValue(typed);
  await expect(page.locator('.home-page')).toHaveCount(0);

  // The new captcha is the one the next attempt answers.
  await form.password.fill(DEMO_PASSWORD);
  await form.captcha.fill(await backend.captchaText(second));
  await form.submit.click();
  await expect(page.locator('.home-page')).toBeVisible();
  const logins = await backend.requests({ method: 'POST', path: paths.login });
  // The refused attempt is logged too, so the list holds both keys in the order they were sent.
  expect(logins.map((r) => JSON.parse(r.body).checkKey)).toEqual([first, second]);
});

test('empty fields are named under each field when "登录" is pressed, and nothing is sent', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  const form = loginForm(page);
  await expect(form.submit).toHaveCSS('height', '48px');
  // The ancestor axis counts outward from the input, so [1] is the nearest match. It is measured
  // before the press, while no error text is showing.
  const boxBefore = await form.user.locator('xpath=ancestor::*[contains(@class, "van-field")][1]').boundingBox();
  await form.submit.click();
  for (const text of ['请输入用户名', '请输入密码', '请输入验证码']) await expect(page.getByText(text, { exact: true })).toBeVisible();
  expect(await backend.requests({ path: paths.login })).toEqual([]);

  // Each text sits under its field's outlined box, which keeps its size.
  const field = form.user.locator('xpath=ancestor::*[contains(@class, "van-field")][1]');
  const boxAfter = await field.boundingBox();
  const error = await page.getByText('请输入用户名', { exact: true }).boundingBox();
  expect(boxAfter!.height).toBe(boxBefore!.height);
  // With a box at y 100 and 48 high, the error text has to start at 148 or lower.
  expect(error!.y).toBeGreaterThanOrEqual(boxAfter!.y + boxAfter!.height);
});

test('only a field whose check fails is drawn as wrong; typed text keeps the ordinary colour', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  const form = loginForm(page);
  const wrong = /van-field__control--error/;
  await form.user.fill('zhang');
  for (const field of [form.user, form.password, form.captcha]) await expect(field).not.toHaveClass(wrong);

  await form.submit.click();
  // Waiting for this text proves the check has run; otherwise the next line could pass merely
  // because nothing had happened yet.
  await expect(page.getByText('请输入密码', { exact: true })).toBeVisible();
  await expect(form.user).not.toHaveClass(wrong);
  await expect(form.password).toHaveClass(wrong);
  await expect(form.captcha).toHaveClass(wrong);
});

test('the privacy page opens above the consent dialog, runs no script, loads afresh each time, and back returns to the dialog', async ({ page }) => {
  // No `times` is given, and the hit count below expects this one fault to answer both openings.
  const [fault] = await backend.addFault({
    method: 'GET',
    path: paths.privacy,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><body><h1>运营方隐私政策</h1><script>document.body.setAttribute("data-ran", "yes")</script></body></html>',
  });
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.dialog).toBeVisible();

  await form.dialog.getByRole('link', { name: '《隐私政策》' }).click();
  const policy = page.frameLocator('iframe.web-page__frame');
  await expect(page.getByText('隐私政策', { exact: true }).first()).toBeVisible();
  await expect(policy.getByRole('heading', { name: '运营方隐私政策' })).toBeVisible();
  // The script would set this attribute if it ran. The heading is awaited first, so the absence is
  // not just that of a frame still empty.
  await expect(policy.locator('body[data-ran]')).toHaveCount(0);
  await expect(form.dialog).toBeHidden();

  // The page's own back arrow.
  await page.locator('.web-page .van-nav-bar__left').click();
  await expect(form.dialog).toBeVisible();
  await expect(page.locator('.web-page')).toHaveCount(0);

  // Once more, and the phone's back (the browser's history here).
  await form.dialog.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(policy.getByRole('heading', { name: '运营方隐私政策' })).toBeVisible();
  // One hit for each opening; a page reused from the first visit would leave the count at 1.
  expect(await faultHits(fault)).toBe(2);
  await page.goBack();
  await expect(form.dialog).toBeVisible();
  // Reading the policy and coming back is not consent: the button stays disabled until the dialog
  // is agreed to.
  await expect(form.submit).toBeDisabled();

  await form.dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(form.submit).toBeEnabled();
});
