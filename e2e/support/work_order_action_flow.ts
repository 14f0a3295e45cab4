/**
 * What the work-order action specs share: the demo technician's orders of the seed, the paths of
 * the work-order endpoints, and reading the requests the app sent.
 */
import { expect, type Page } from '@playwright/test';
import { backend, backendUrl, type LoggedRequest } from './backend';

/** The demo technician's workman id. */
export const DEMO_WORKMAN = 1001;

/** Seeded orders of the demo technician: one of each phase an action starts from. */
export const orders = {
  /** A repair order waiting for the on-site sign-in. */
  toSignIn: 118,
  /** An installation order being dealt with. */
  toDeal: 122,
  /** The patrol order being dealt with: its first terminal patrolled, the second not. */
  patrol: 146,
} as const;

const ORDER = '/tavrin-maintain/maintain/workorder';

export const orderPaths = {
  order: (id: number) => `${ORDER}/${id}`,
  reasons: (code: string) => `${ORDER}/reason/${code}`,
  rebook: `${ORDER}/rebook`,
  feedback: `${ORDER}/flow/error`,
  cancel: `${ORDER}/flow/cancel`,
  serverInfo: `${ORDER}/patrol/serverInfo`,
  profiles: '/tavrin-terminal/mirel/accessory/profiles',
  batteryChange: '/tavrin-monitor/mirelmonitor/event/handle/batteryChange',
  electrodeChange: '/tavrin-monitor/mirelmonitor/event/handle/electrodeChange',
  event: `${ORDER}/event`,
  terminalCommit: `${ORDER}/flow/commit/patrol/terminal`,
  upload: '/tavrin-terminal/mirel/file/upload',
} as const;

/** The requests of one method and path so far, once there are `count` of them. */
export async function sent(method: string, path: string, count = 1): Promise<LoggedRequest[]> {
  await expect.poll(async () => (await backend.requests({ method, path })).length, { message: `${method} ${path}` }).toBeGreaterThanOrEqual(count);
  return backend.requests({ method, path });
}

/** The bodies of the requests of one method and path, once there are `count` of them and all have been answered. */
export async function bodiesSent(method: string, path: string, count = 1): Promise<string[]> {
  await expect
    .poll(async () => (await backend.requests({ method, path })).filter((r) => r.status !== null).length, { message: `${method} ${path}` })
    .toBeGreaterThanOrEqual(count);
  return (await backend.requests({ method, path })).map((r) => r.body);
}

/** What the back-end answers now to a request the app sent, with the app's own token. */
export async function replyNow<T>(request: LoggedRequest): Promise<T> {
  const url = `${backendUrl()}${request.path}${request.query ? `?${request.query}` : ''}`;
  const response = await fetch(url, { method: 'GET', headers: { 'X-Access-Token': request.headers['x-access-token'] ?? '' } });
  const envelope = (await response.json()) as { success: boolean; result: T };
  expect(envelope.success).toBe(true);
  return envelope.result;
}

/** Opens one of the change actions of the "更多" sheet. */
export async function openMoreAction(page: Page, label: '订单改约' | '异常反馈' | '取消工单'): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '更多' }).getByRole('button', { name: label }).click();
}

/** An envelope the back-end would send, as a fault's reply body. */
export const envelope = (result: unknown, success = true, message = success ? '操作成功！' : '操作失败') =>
  JSON.stringify({ success, message, code: success ? 200 : 500, result, timestamp: 0 });

/** A small PNG the file picker hands over. */
export const photo = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
});
