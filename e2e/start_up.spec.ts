import { createHash } from 'node:crypto';
import { backend } from './support/backend';
import {
  agreeToPrivacy,
  DEMO_PASSWORD,
  DEMO_USER,
  captchaKeyOf,
  captchaRequests,
  dictionaryPaths,
  expect,
  loginForm,
  paths,
  signInAsDemo,
  test,
} from './support/account_flow';
import { notice } from './support/notice';

test.beforeEach(async () => {
  await backend.reset();
});

test('first start: the consent dialog over the sign-in page, "登录" disabled, one captcha asked for without a token', async ({ page }) => {
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.dialog).toBeVisible();
  await expect(form.submit).toBeDisabled();
  await expect(form.user).toHaveValue('');
  await expect(form.password).toHaveValue('');
  await expect(form.picture).toHaveAttribute('src', /^blob:/);

  // Nothing stored: the start-up check asks the back-end nothing; the page asks for its captcha.
  const requests = await backend.requests();
  expect(requests.map((r) => r.method)).toEqual(['GET']);
  const [captcha] = requests;
  expect(captcha.path).toMatch(/^\/jeecg-system\/sys\/randomImage\/%5B%23[0-9a-f]{5}%5D$/);
  expect(captcha.headers['x-access-token']).toBeUndefined();

  // Each start draws a captcha of its own.
  await page.reload();
  await expect(form.picture).toHaveAttribute('src', /^blob:/);
  const keys = (await captchaRequests()).map(captchaKeyOf);
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
});

// The first captcha is asked for by the page itself while the app still loads; whatever becomes
// of that request, the sign-in page shows it as it shows any captcha, and asks once more on a tap.
test.describe('the first captcha of a start', () => {
  for (const [name, fault] of [
    ['refused with a server error', { status: 500 }],
    ['cut off in the middle of its reply', { resetMidBody: true }],
  ] as const) {
    test(`${name}: the picture says so, and a tap asks for a new one`, async ({ page }) => {
      await backend.addFault({ path: `${paths.captcha}*`, times: 1, ...fault });
      await page.goto('/');
      await expect(page.getByAltText('验证码不可用')).toBeVisible();
      expect(await captchaRequests()).toHaveLength(1);
      await agreeToPrivacy(page);
      await page.getByRole('button', { name: '换一张验证码' }).click();
      await expect(loginForm(page).picture).toHaveAttribute('src', /^blob:/);
      expect(await captchaRequests()).toHaveLength(2);
    });
  }

  test('answered late: the page is there first, and the picture comes when the reply does', async ({ page }) => {
    await backend.addFault({ path: `${paths.captcha}*`, times: 1, delayMs: 1500 });
    await page.goto('/');
    await expect(page.getByText('Loading....')).toBeVisible();
    await expect(loginForm(page).submit).toBeVisible();
    await expect(loginForm(page).picture).toHaveAttribute('src', /^blob:/, { timeout: 10_000 });
    expect(await captchaRequests()).toHaveLength(1);
  });
});

test('the built page carries its content policy: scripts from its own origin and its one inline script, no other', async ({ page, consoleLines }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'none'");
  const [, hash] = /script-src 'self' 'sha256-([A-Za-z0-9+/]{43}=)' 'wasm-unsafe-eval';/.exec(policy ?? '') ?? [];
  // The one allowed by its hash is the page's early captcha request, written in by the build.
  const inline = await page.locator('script:not([src])').evaluateAll((scripts) => scripts.map((s) => s.textContent ?? ''));
  expect(inline.map((text) => createHash('sha256').update(text, 'utf8').digest('base64'))).toEqual([hash]);
  // An inline script is refused, and the refusal is reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  const refusal = (line: string) => line.includes('Content Security Policy') && line.includes('inline script');
  await expect.poll(() => consoleLines.filter(refusal).length).toBe(1);
  // Expected here, so it does not count as a violation of the app's own.
  consoleLines.splice(consoleLines.findIndex(refusal), 1);
});

test('a restart with a stored sign-in lands on the home page, the token checked and then used for the dictionaries', async ({ page }) => {
  await signInAsDemo(page);
  const [signedIn] = await backend.requests({ path: dictionaryPaths[0] });
  const token = signedIn.headers['x-access-token'];
  await backend.clearRequests();

  await page.reload();
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(loginForm(page).dialog).toHaveCount(0);

  // The stored token is checked first; from then on every request carries it.
  const isDictionary = (path: string) => (dictionaryPaths as readonly string[]).includes(path);
  await expect.poll(async () => (await backend.requests()).filter((r) => isDictionary(r.path)).length).toBe(5);
  const requests = (await backend.requests()).filter((r) => !r.path.startsWith(paths.captcha));
  expect(requests[0].path).toBe(dictionaryPaths[0]);
  expect(requests[0].status).toBe(200);
  expect(new Set(requests.map((r) => r.headers['x-access-token']))).toEqual(new Set([token]));
  const dictionaries = requests.filter((r) => isDictionary(r.path));
  expect(dictionaries.map((r) => r.path).sort()).toEqual([dictionaryPaths[0], ...dictionaryPaths].sort());
  expect(dictionaries.every((r) => r.status === 200)).toBe(true);
});

test('a restart with a stored sign-in keeps the splash up until the home page is there', async ({ page }) => {
  await signInAsDemo(page);
  // A slow phone: the home page's code takes a while to arrive (routing also bypasses the cache).
  await page.route('**/assets/home_page-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });

  // Every frame in which the sign-in page could be seen: in the page, no splash over it, no home yet.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { loginSeen: number[] }).loginSeen = seen;
    const look = (time: number) => {
      if (document.querySelector('.home-page')) return;
      if (document.querySelector('.login-page') && !document.getElementById('kelm-splash')) seen.push(time);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(page.locator('.home-page')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loginSeen: number[] }).loginSeen)).toEqual([]);
});

test('the first page is simply there when the splash goes; the pages opened after it slide in', async ({ page }) => {
  // Every frame after the splash: how far each page layer is moved off its place.
  await page.addInitScript(() => {
    const moved: Record<string, string[]> = {};
    (window as unknown as { moved: typeof moved }).moved = moved;
    const look = () => {
      if (!document.getElementById('kelm-splash')) {
        for (const layer of document.querySelectorAll('.kelm-nav-layer.is-page')) {
          const name = layer.querySelector('.login-page') ? 'login' : layer.querySelector('.register-page') ? 'register' : 'other';
          (moved[name] ??= []).push(getComputedStyle(layer).transform);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.dialog).toBeVisible();
  await form.dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('注册账号', { exact: true }).click();
  await expect(page.locator('.register-page')).toBeVisible();
  await expect(page.locator('.register-page').locator('xpath=ancestor::*[contains(@class, "kelm-nav-layer")][1]')).toHaveCSS('transform', 'none');
  const moved = await page.evaluate(() => (window as unknown as { moved: Record<string, string[]> }).moved);
  expect(moved.login.length).toBeGreaterThan(0);
  expect(moved.login.filter((t) => t !== 'none')).toEqual([]);
  expect(moved.register.some((t) => t !== 'none')).toBe(true);
});

test('a stored sign-in whose token has expired ends on the sign-in page without a notice, the form filled again', async ({ page }) => {
  await signInAsDemo(page);
  expect(await backend.expireTokens()).toBeGreaterThan(0);
  await backend.clearRequests();

  await page.reload();
  const form = loginForm(page);
  // The sign-in page built at start is replaced by the sign-out's own behind the splash, and the
  // old one has slid away once the splash is gone.
  await expect(page.locator('#kelm-splash')).toHaveCount(0);
  await expect(page.locator('.login-page')).toHaveCount(1);
  await expect(page.locator('.login-page')).toBeVisible();
  await expect(form.user).toHaveValue(DEMO_USER);
  await expect(form.password).toHaveValue(DEMO_PASSWORD);
  await expect(form.submit).toBeEnabled();
  await expect(form.dialog).toHaveCount(0);
  const [check] = await backend.requests({ path: dictionaryPaths[0] });
  expect(check.status).toBe(401);
  // Nothing is said about it: notices queue, so the first one shown is the answer to the user's
  // own next step (a captcha that can never be right).
  await expect(notice(page)).toHaveCount(0);
  await form.captcha.fill('!!!!');
  await form.submit.click();
  await expect(notice(page)).toHaveText('登录失败：500: 验证码错误');
  // The refusal draws a new captcha; it is on screen before the next start.
  await expect(form.picture).toHaveAttribute('src', /^blob:/);

  // The stored sign-in is gone: the next start asks the back-end nothing but a captcha.
  await backend.clearRequests();
  await page.reload();
  await expect(form.picture).toHaveAttribute('src', /^blob:/);
  expect((await backend.requests()).map((r) => r.path.slice(0, 30))).toEqual(['/jeecg-system/sys/randomImage/']);
});
