/**
 * What the sign-in, registration and start-up specs share: a `test` that keeps every console line
 * of the browser and, when the test ends, fails it if any token or password the app sent, or the
 * signed-in technician's phone number or e-mail address, appears in them or the page's content
 * policy refused anything; and the steps of the sign-in form.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../../local_backend/seed';
import { expect, test as base } from './test';
import { backend, backendUrl, type LoggedRequest } from './backend';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = '123456';

export const paths = {
  captcha: '/jeecg-system/sys/randomImage/',
  login: '/tavrin-maintain/maintain/workman/login',
  register: '/tavrin-maintain/maintain/workman/register',
  sms: '/tavrin-maintain/maintain/workman/verification/',
  privacy: '/bigscreen/AED/privacy_policy.htm',
} as const;

/** The four dictionaries every sign-in loads; the first one doubles as the stored sign-in check. */
export const dictionaryPaths = [
  '/tavrin-maintain/maintain/workorder/queryWorkorderTypeList',
  '/tavrin-maintain/maintain/workorder/status',
  '/tavrin-terminal/mirel/terminal/model/all',
  '/tavrin-terminal/mirel/dict',
] as const;

// Captcha pictures are logged as Base64, where any short digit run may turn up by chance.
const dataAddress = /data:[^,\s]*,[A-Za-z0-9+/=]+/g;

function secretsIn(requests: LoggedRequest[]): string[] {
  const secrets = new Set<string>();
  for (const request of requests) {
    const token = request.headers['x-access-token'];
    if (token) secrets.add(token);
    if (request.method !== 'POST' || !request.body.startsWith('{')) continue;
    try {
      const body = JSON.parse(request.body) as Record<string, unknown>;
      for (const key of ['password', 'smscode']) if (typeof body[key] === 'string' && body[key] !== '') secrets.add(body[key]);
      // A sign-in reply carries the technician's phone number and e-mail address; the log may not.
      const account = request.path === paths.login ? SEEDED_ACCOUNTS.find((a) => a.username === body.username) : undefined;
      if (account) secrets.add(account.phone).add(`${account.username}@kelm.example`);
    } catch {
      // not JSON: nothing of ours
    }
  }
  return [...secrets];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Lines that carry one of the secrets as a whole word. */
export function linesWithSecrets(lines: readonly string[], secrets: readonly string[]): string[] {
  const patterns = secrets.map((secret) => new RegExp(`(^|[^A-Za-z0-9])${escape(secret)}([^A-Za-z0-9]|$)`));
  return lines.filter((line) => {
    const plain = line.replace(dataAddress, 'data:…');
    return patterns.some((pattern) => pattern.test(plain));
  });
}

export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`${error.name}: ${error.message}`));
      await use(lines);
      const secrets = secretsIn(await backend.requests());
      expect(linesWithSecrets(lines, secrets), 'console lines carrying a token or a password').toEqual([]);
      // The built page's policy must let through everything the app does.
      expect(lines.filter((line) => line.includes('Content Security Policy')), 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const captchaKeyOf = (request: LoggedRequest): string => decodeURIComponent(request.path.slice(paths.captcha.length));

export const captchaRequests = () => backend.requests({ method: 'GET', path: new RegExp(`^${escape(paths.captcha)}`) });

export function loginForm(page: Page) {
  return {
    user: page.getByPlaceholder('输入用户名'),
    password: page.getByPlaceholder('输入密码'),
    captcha: page.getByPlaceholder('输入验证码'),
    submit: page.getByRole('button', { name: '登录', exact: true }),
    picture: page.locator('.login-page__captcha-image'),
    dialog: page.getByRole('dialog').filter({ hasText: '个人信息保护指引' }),
  };
}

/** Waits for a captcha picture drawn from the back-end's reply; returns the key of the captcha on screen. */
export async function captchaOnScreen(page: Page, fetched: number): Promise<string> {
  await expect(loginForm(page).picture).toHaveAttribute('src', /^blob:/);
  const requests = await captchaRequests();
  expect(requests).toHaveLength(fetched);
  return captchaKeyOf(requests[requests.length - 1]);
}

/** A first start: the consent dialog, agreed to. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const form = loginForm(page);
  await expect(form.dialog).toBeVisible();
  await form.dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(form.dialog).toBeHidden();
}

/** Types the answer to the captcha on screen and presses "登录"; returns that captcha's key. */
export async function submitSignIn(page: Page, values: { user?: string; password?: string }, fetched = 1): Promise<string> {
  const form = loginForm(page);
  if (values.user !== undefined) await form.user.fill(values.user);
  if (values.password !== undefined) await form.password.fill(values.password);
  const key = await captchaOnScreen(page, fetched);
  await form.captcha.fill(await backend.captchaText(key));
  await form.submit.click();
  return key;
}

/** From a fresh start to the home page with the demo account. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await agreeToPrivacy(page);
  await submitSignIn(page, { user: DEMO_USER, password: DEMO_PASSWORD });
  await expect(page.locator('.home-page')).toBeVisible();
}

interface FaultState {
  id: number;
  hits: number;
}

/** How often each fault has answered so far. */
export async function faultHits(id: number): Promise<number> {
  const response = await fetch(`${backendUrl()}/__control/faults`);
  const faults = (await response.json()) as FaultState[];
  return faults.find((fault) => fault.id === id)?.hits ?? 0;
}
