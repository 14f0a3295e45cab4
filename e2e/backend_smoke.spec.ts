/*
 * Checks that the served app and the local back-end are joined up: the root must return the HTML
 * page with its mount element, and a call made inside that page must appear in the back-end's
 * request log.
 */
import { expect, test } from './support/test';
import { backend } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

test('the app page is served at the root', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page.locator('#app')).toBeAttached();
});

test('an API call made by the page reaches the request log as sent', async ({ page }) => {
  await page.goto('/');
  await backend.clearRequests();
  const status = await page.evaluate(async () => {
    const reply = await fetch('/tavrin-maintain/maintain/workorder/status?probe=1', { headers: { 'X-Access-Token': 'smoke' } });
    return reply.status;
  });
  // The made-up token is refused, but the refused call must still be logged with its query and
  // token header.
  expect(status).toBe(401);
  const [logged] = await backend.requests({ path: '/tavrin-maintain/maintain/workorder/status' });
  expect(logged).toMatchObject({ method: 'GET', query: 'probe=1', status: 401 });
  expect(logged.headers['x-access-token']).toBe('smoke');
});
