/**
 * The benchmark's way through the sign-in page: the text of the captcha on screen, read from the
 * test back-end's control API, and a whole demo sign-in that ends on the home page's counts.
 */
import type { Page } from '@playwright/test';

const CAPTCHA = '/jeecg-system/sys/randomImage/';

/**
 * The text of the captcha the page asked for last. The back-end logs a request once it has
 * answered it, which can be a moment after the page has the picture, and a sign-in uses up its
 * captcha; so this waits until the last captcha asked for is one still to be used.
 */
/** The phone every bench page opens in; the bench reads the page's timings, not its content policy. */
export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true };

export async function captchaText(appUrl: string): Promise<string> {
  for (const start = Date.now(); Date.now() - start < 10_000; await new Promise((r) => setTimeout(r, 20))) {
    const log = (await (await fetch(new URL('/__control/requests', appUrl))).json()) as { path: string }[];
    const captchaPath = log.filter((r) => r.path.startsWith(CAPTCHA)).at(-1)?.path;
    if (captchaPath === undefined) continue;
    const key = decodeURIComponent(captchaPath.slice(CAPTCHA.length));
    const reply = await fetch(new URL(`/__control/captcha/${encodeURIComponent(key)}`, appUrl));
    if (reply.ok) return ((await reply.json()) as { text: string }).text;
  }
  throw new Error('bench: no captcha to read');
}

/** Fills the form as the demo technician with the captcha on screen; `登录` is left to the caller. */
export async function fillDemoSignIn(page: Page, appUrl: string): Promise<void> {
  const text = await captchaText(appUrl);
  await page.getByPlaceholder('输入用户名').fill('demo');
  await page.getByPlaceholder('输入密码').fill('123456');
  await page.getByPlaceholder('输入验证码').fill(text);
}

/** A first start through consent and sign-in to the home page's counts. */
export async function signInAsDemo(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('img[src^="blob:"]').first().waitFor();
  await fillDemoSignIn(page, appUrl);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.home-page__status-num').first().waitFor();
}
