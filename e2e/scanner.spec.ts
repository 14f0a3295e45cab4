/**
 * "/qrScanner" with Chromium's fake camera filming a QR code: a known code opens its terminal's
 * detail in place of the scanner, an unknown one a new registration of that code, a failed look-up
 * is told and the camera reads again; a code that names nothing is not looked up.
 */
import { backend } from './support/backend';
import { expect, notice, signInAsDemo, test } from './support/account_flow';
import { browserFilming, type CameraBrowser } from './support/fake_camera';
import { homePage } from './support/home_flow';

const CODE_PATH = '/tavrin-terminal/mirel/terminal/code/';
const DETAIL_PATH = '/tavrin-terminal/mirel/terminal/detail/applet';

/**
 * Set by each test and closed after it. It lives outside the tests so that a browser is closed
 * even when its test fails halfway.
 */
let camera: CameraBrowser | undefined;

test.beforeEach(async () => {
  await backend.reset();
});

test.afterEach(async () => {
  // Empty when the browser failed to start. Clearing it below keeps the next clean-up from closing
  // the same browser twice.
  await camera?.close();
  camera = undefined;
});

/**
 * Matches by prefix, so a look-up of any code counts, including one the test did not expect.
 */
const lookUps = () => backend.requests({ path: new RegExp(`^${CODE_PATH}`) });

/**
 * Starts a browser whose camera films the code, signs in and opens the scanner from the home page.
 * The tests use this browser's page and not Playwright's own, because the filmed picture is chosen
 * when the browser is started.
 */
async function scanFromHome(code: string) {
  camera = await browserFilming(code);
  const { page } = camera;
  await signInAsDemo(page);
  await homePage(page).root.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.locator('.scanner-page .main-layout__title')).toHaveText('扫一扫');
  return page;
}

test('a known code replaces the scanner with its terminal\'s detail', async () => {
  const page = await scanFromHome('HZAED00057');
  await expect(page.locator('.terminal-default-page')).toBeVisible({ timeout: 15_000 });
  // Exactly one look-up, although the camera goes on filming the same code.
  expect((await lookUps()).map((r) => [r.method, r.path, r.status])).toEqual([['GET', `${CODE_PATH}HZAED00057`, 200]]);
  // The detail is asked for by the terminal's id and not by its code: HZAED00057 was looked up
  // first and gave 57.
  expect((await backend.requests({ path: DETAIL_PATH })).map((r) => r.body)).toEqual(['{"id":57}']);
  await expect(page.locator('.terminal-default-page')).toContainText('HZAED00057');
  // Back leads to the page that opened the scanner.
  await page.locator('.work-order-layout__back').click();
  await expect(homePage(page).root).toBeVisible();
  await expect(page.locator('.scanner-page')).toHaveCount(0);
});

test('an unknown code replaces the scanner with a registration of that code; back leads home', async () => {
  const page = await scanFromHome('NEWAED-0001');
  const field = page.getByPlaceholder('请输入设备编号');
  await expect(field).toHaveValue('NEWAED-0001', { timeout: 15_000 });
  // An unknown code is answered with 200 as well, so the status alone does not tell it from a
  // known one.
  expect((await lookUps()).map((r) => [r.path, r.status])).toEqual([[`${CODE_PATH}NEWAED-0001`, 200]]);
  await page.locator('.van-nav-bar__left').first().click();
  await expect(homePage(page).root).toBeVisible();
  await expect(page.locator('.scanner-page')).toHaveCount(0);
});

// The slash and the space would matter in a request path; here the code must come back into the
// field exactly as filmed.
test('from the registration\'s code field the scanner hands the code back without a look-up', async () => {
  camera = await browserFilming('WIZ/AED 7');
  const { page } = camera;
  await signInAsDemo(page);
  await homePage(page).root.getByRole('button', { name: '添加设备' }).click();
  const field = page.getByPlaceholder('请输入设备编号');
  // Empty beforehand, so the value seen later can only have come from the scan.
  await expect(field).toHaveValue('');
  await page.getByRole('button', { name: '扫码' }).click();
  await expect(field).toHaveValue('WIZ/AED 7', { timeout: 15_000 });
  await expect(page.locator('.scanner-page')).toHaveCount(0);
  expect(await lookUps()).toEqual([]);
});

test('a failed look-up is told in Chinese, and the camera reads the code again', async () => {
  // Fails one look-up and then steps aside, so the second reading of the same code gets a real
  // answer.
  await backend.addFault({ path: `${CODE_PATH}*`, status: 500, times: 1 });
  const page = await scanFromHome('HZAED00012');
  await expect(notice(page).filter({ hasText: /^查询失败：服务器错误（500）$/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.terminal-default-page')).toBeVisible({ timeout: 15_000 });
  // In order: the refused look-up, then the one from the next reading. A third would mean the
  // scanner kept asking after it had its answer.
  expect((await lookUps()).map((r) => r.status)).toEqual([500, 200]);
});

test('an expired sign-in met by the look-up signs the technician out', async () => {
  camera = await browserFilming('HZAED00012');
  const { page } = camera;
  await signInAsDemo(page);
  // Ended after the sign-in, so the scanner is opened with a token the back-end no longer accepts.
  await backend.expireTokens();
  await homePage(page).root.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByPlaceholder('输入用户名')).toBeVisible({ timeout: 15_000 });
  // One entry: the refused look-up is not repeated while the camera still sees the code.
  expect((await lookUps()).map((r) => r.status)).toEqual([401]);
});

// Codes that cannot stand as the last part of a path. A URL parser resolves ".." and its encoded
// form alike, so the look-up path ending in "code/.." would become the one ending in "terminal/",
// a different address.
for (const [what, code] of [
  ['".."', '..'],
  ['"%2e%2E" (".." encoded)', '%2e%2E'],
  ['a control character', 'HZAED\u000700012'],
] as const) {
  test(`${what} is not looked up; the scanner reads on`, async () => {
    camera = await browserFilming(code);
    const { page } = camera;
    const skipped: string[] = [];
    // Listening starts before the sign-in, so the very first skipped reading is recorded.
    page.on('console', (m) => {
      if (m.text().startsWith('扫描结果不是设备码')) skipped.push(m.text());
    });
    await signInAsDemo(page);
    await homePage(page).root.getByRole('button', { name: '扫一扫' }).click();
    // Read and passed over, again and again: the camera keeps running.
    await expect.poll(() => skipped.length, { timeout: 15_000 }).toBeGreaterThan(2);
    // Quoted as JSON, so the control character appears in the log as a readable escape.
    expect(skipped[0]).toBe(`扫描结果不是设备码，继续扫描: ${JSON.stringify(code)}`);
    // Checked after at least three readings, so a look-up had several chances to go out.
    expect(await lookUps()).toEqual([]);
    await expect(page.locator('.scanner-page')).toBeVisible();
  });
}
