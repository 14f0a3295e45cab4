/**
 * A session that the back-end ends while the technician is typing: the sign-in page says why, and
 * what was typed into the registration wizard or a reason page is there again when the same
 * account opens the same form, so the request goes out as it would have. Another account does
 * not get it, and an explicit sign-out drops it.
 */
import { type Page } from '@playwright/test';
import { backend, type LoggedRequest } from './support/backend';
import { DEMO_PASSWORD, DEMO_USER, captchaKeyOf, captchaRequests, expect, loginForm, notice, signInAsDemo, test } from './support/account_flow';
import { openMoreAction, orderPaths, orders, photo, swipeNoticeAway } from './support/work_order_action_flow';

const T = '/tavrin-terminal/mirel';
const ADD = `${T}/terminal`;
const EXPIRED = '登录已过期，请重新登录';

/**
 * Finds a page by its class wherever it lies in the document. The locator is resolved anew at each
 * use, so one taken before the expiry also finds the page opened after it.
 */
const top = (page: Page, name: string) => page.locator(`.${name}`);
/**
 * Matches any row containing the label, so the label must occur in just one row of that page.
 */
const row = (page: Page, pageClass: string, label: string) => top(page, pageClass).locator('.select-row', { hasText: label });
const sheetEntry = (page: Page, text: string) => page.locator('.choice-sheet').getByRole('option', { name: text, exact: true });
const field = (page: Page, pageClass: string, label: string) => top(page, pageClass).locator('.decorated-form-field', { hasText: label });

/**
 * Confirms the date sheet on whatever date it opens with. It then waits for the sheet to go,
 * because the next date field opens one of the same class and two at once would make the button
 * ambiguous.
 */
async function pickToday(page: Page): Promise<void> {
  await page.locator('.date-picker-sheet').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.date-picker-sheet')).toHaveCount(0);
}

/** The sign-in page an expiry led to: the one notice saying why, swiped away as read. */
async function expectSignedOutByExpiry(page: Page): Promise<void> {
  await expect(page.locator('.login-page')).toBeVisible();
  // Exactly one: a further notice, such as an error from the refused request itself, would fail
  // here.
  await expect(notice(page)).toHaveCount(1);
  await swipeNoticeAway(page, EXPIRED);
}

/** Signs in from the sign-in page on screen (the form remembers the last account). */
async function signInAgain(page: Page, account?: { user: string; password: string }): Promise<void> {
  const form = loginForm(page);
  // Without an account the remembered user and password are left as they stand, and the captcha is
  // the one field to fill.
  if (account) {
    await form.user.fill(account.user);
    await form.password.fill(account.password);
  }
  // The picture must be on screen before the log is read; otherwise the newest captcha request
  // might not be there yet.
  await expect(form.picture).toHaveAttribute('src', /^blob:/);
  const requests = await captchaRequests();
  // Earlier sign-ins left their own captcha requests in the log, so the key is taken from the last
  // one, which belongs to the picture now shown.
  await form.captcha.fill(await backend.captchaText(captchaKeyOf(requests[requests.length - 1])));
  await form.submit.click();
  await expect(page.locator('.home-page')).toBeVisible();
  // Cleared away so that later checks on the number of notices do not count the welcome.
  await swipeNoticeAway(page, '欢迎您！');
}

/**
 * Opens a route through the page's own hook, with name and argument packed together because
 * evaluate passes a single value. If the hook is absent the call does nothing, and the failure
 * shows at the caller's next expectation. The hook's result is not awaited either, so callers must
 * wait for the page they want.
 */
const openRoute = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void window.__kelmOpenRoute?.(n as string, a), [name, arg] as const);

/**
 * Waits for the manufacturer to be filled in, so that a test does not type into a form still
 * loading its choices or its draft.
 */
async function openWizard(page: Page): Promise<void> {
  await page.locator('.home-page').getByRole('button', { name: '添加设备' }).click();
  await expect(row(page, 'device-add-step1-page', '所属厂商')).toContainText('华康医疗');
}

/**
 * Both the refused and the accepted registration, in the order they were sent.
 */
const registrations = (): Promise<LoggedRequest[]> => backend.requests({ method: 'POST', path: ADD });

test.beforeEach(async () => {
  await backend.reset();
});

// Goes through the wizard twice with one set of values: typed in full the first time, only read
// and passed on the second. The final proof is that both requests carry the same body, which also
// covers values the page shows only in part.
test('the wizard filled to step 4 when the session expires: the sign-in page says why, and after signing in again every value is back and the same registration goes out', async ({ page }) => {
  await signInAsDemo(page);
  await swipeNoticeAway(page, '欢迎您！');
  await openWizard(page);

  // Step 1 on the second model, which brings its own modules and fields.
  const step1 = top(page, 'device-add-step1-page');
  await row(page, 'device-add-step1-page', '设备型号').click();
  await sheetEntry(page, 'HK-AED 5000 Pro').click();
  await expect(row(page, 'device-add-step1-page', '设备型号')).toContainText('HK-AED 5000 Pro');
  await step1.getByPlaceholder('请输入设备编号').fill('AED-DRAFT-1');
  await step1.getByPlaceholder('请输入设备名称').fill('大厅AED');
  await row(page, 'device-add-step1-page', '生产日期').click();
  await pickToday(page);
  await row(page, 'device-add-step1-page', '到期日期').click();
  await pickToday(page);
  await step1.getByPlaceholder('备注').fill('一楼服务台旁');
  await step1.getByRole('button', { name: '下一步' }).click();

  // Step 2: the site, the floor, the part-time hours, the manager and one photo.
  const step2 = top(page, 'device-add-step2-page');
  await step2.locator('.device-add-step2-page__address').click();
  const picker = top(page, 'device-location-page');
  // "完成" hands back the selected row, so the picker must have selected one before it is tapped.
  await expect(picker.locator('.device-location-page__row').first()).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(step2.locator('.device-add-step2-page__address')).toContainText('岚川科技园');
  await step2.getByPlaceholder('请输入楼层').fill('1');
  await row(page, 'device-add-step2-page', '安装时间').click();
  await pickToday(page);
  await row(page, 'device-add-step2-page', '开放模式').click();
  // This mode brings opening hours with it. The test leaves them as offered, and the start of
  // 08:00 is checked on the way back.
  await sheetEntry(page, '分时开放').click();
  await step2.getByPlaceholder('请输入姓名').fill('李明');
  await step2.getByPlaceholder('请输入联系方式').fill('13812345678');
  // The wait begins before the taps that open the chooser, or the event could pass unheard. It is
  // awaited only once the menu entry has been tapped.
  const chooser = page.waitForEvent('filechooser');
  await step2.getByRole('button', { name: '添加照片' }).click();
  await page.getByRole('menuitem', { name: '图片库' }).click();
  await (await chooser).setFiles(photo('site.png'));
  await expect(step2.getByTestId('photo-tile')).toHaveCount(1);
  await step2.getByRole('button', { name: '下一步' }).click();

  // Step 3: one typed value, one option; step 4: one property.
  const step3 = top(page, 'device-add-step3-page');
  await step3.getByPlaceholder('请输入电池电量').fill('95%');
  await field(page, 'device-add-step3-page', '适用人群').locator('.device-add-page__box').click();
  await sheetEntry(page, '儿童').click();
  await step3.getByRole('button', { name: '下一步' }).click();
  const step4 = top(page, 'device-add-step4-page');
  await step4.getByPlaceholder('请输入序列号').fill('SN-0001');

  // Ended only after the last field is filled, so the submission is what meets the expired session
  // with a complete draft behind it.
  await backend.expireTokens(DEMO_USER);
  await step4.getByRole('button', { name: '确认添加' }).click();
  await expectSignedOutByExpiry(page);
  const [refused] = await registrations();
  expect(refused.status).toBe(401);

  await signInAgain(page);
  await openWizard(page);
  await expect(step1.getByPlaceholder('请输入设备编号')).toHaveValue('AED-DRAFT-1');
  await expect(step1.getByPlaceholder('请输入设备名称')).toHaveValue('大厅AED');
  await expect(row(page, 'device-add-step1-page', '设备型号')).toContainText('HK-AED 5000 Pro');
  // The picked date depends on the day of the run, so only the absence of the empty hint is
  // checked here; the comparison of the two bodies covers the value.
  await expect(row(page, 'device-add-step1-page', '生产日期')).not.toContainText('选择生产日期');
  await expect(row(page, 'device-add-step1-page', '到期日期')).not.toContainText('选择到期日期');
  await expect(step1.getByPlaceholder('备注')).toHaveValue('一楼服务台旁');
  await step1.getByRole('button', { name: '下一步' }).click();

  await expect(step2.locator('.device-add-step2-page__address')).toContainText('岚川科技园');
  await expect(step2.getByPlaceholder('请输入楼层')).toHaveValue('1');
  await expect(row(page, 'device-add-step2-page', '安装时间')).not.toContainText('选择时间');
  await expect(row(page, 'device-add-step2-page', '开放模式')).toContainText('分时开放');
  await expect(row(page, 'device-add-step2-page', '开始时间')).toContainText('08:00');
  await expect(step2.getByPlaceholder('请输入姓名')).toHaveValue('李明');
  await expect(step2.getByPlaceholder('请输入联系方式')).toHaveValue('13812345678');
  // The photo shows from where it is stored: the picked file went with the page.
  const tile = step2.getByTestId('photo-tile').locator('img');
  await expect(tile).toHaveAttribute('src', /\/files\/maintain\/0\/cancel\/site\.png$/);
  // A broken link would still have the right address; a width above zero shows that the picture
  // really loaded.
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await step2.getByRole('button', { name: '下一步' }).click();

  await expect(step3.getByPlaceholder('请输入电池电量')).toHaveValue('95%');
  await expect(field(page, 'device-add-step3-page', '适用人群').locator('.device-add-page__box')).toHaveText('儿童');
  await step3.getByRole('button', { name: '下一步' }).click();
  await expect(step4.getByPlaceholder('请输入序列号')).toHaveValue('SN-0001');
  await step4.getByRole('button', { name: '确认添加' }).click();

  await expect(top(page, 'device-add-result-page')).toContainText('设备添加成功');
  const sent = await registrations();
  // One refusal and one success: the refused registration was not sent again by itself after the
  // sign-in.
  expect(sent.map((r) => r.status)).toEqual([401, 200]);
  // Compared as raw text, so every value, default and photo path, and even the order of the keys,
  // must be the same.
  expect(sent[1].body).toBe(sent[0].body);

  // Gone once it went through: the next registration starts empty.
  await top(page, 'device-add-result-page').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.devices-layout')).toHaveCount(0);
  await openWizard(page);
  await expect(step1.getByPlaceholder('请输入设备名称')).toHaveValue('');
});

/** Opens the cancel page of the seeded to-sign-in order. */
async function openCancel(page: Page): Promise<void> {
  await openRoute(page, '/workOrder', orders.toSignIn);
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
  await openMoreAction(page, '取消工单');
  await expect(page.getByText('取消原因', { exact: true })).toBeVisible();
  // The reasons must be listed before a caller picks one by position.
  await expect(page.getByRole('checkbox').first()).toBeVisible();
}

/** On the cancel page: the second reason ticked, a remark, then the session expires under "确定". */
async function expireOnCancel(page: Page): Promise<string> {
  // Signs in by itself, so a test needs only a fresh page. It hands back the refused body for
  // comparison with a later one.
  await signInAsDemo(page);
  await swipeNoticeAway(page, '欢迎您！');
  await openCancel(page);
  // The second reason on purpose: an untouched form has the first one ticked, so finding the
  // second ticked later can only come from the draft.
  const reason = page.getByRole('checkbox').nth(1);
  await reason.click();
  await expect(reason).toHaveAttribute('aria-checked', 'true');
  await page.getByPlaceholder('请输入').fill('客户不在现场');
  await backend.expireTokens(DEMO_USER);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expectSignedOutByExpiry(page);
  const [refused] = await backend.requests({ method: 'POST', path: orderPaths.cancel });
  expect(refused.status).toBe(401);
  return refused.body;
}

/** The browser's stored record of the drafts as raw text, and what the plain store holds. */
async function storedDrafts(page: Page): Promise<{ sealed: string | null; plain: string }> {
  // Runs inside the page, because both stores belong to its origin. The database calls report by
  // event and are wrapped in promises. The sealed text is null when the record is missing or is
  // not held as bytes.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which takes the database as it stands and starts no
      // upgrade.
      const open = indexedDB.open('kelm-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const bytes = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('records', 'readonly').objectStore('records').get('user_drafts');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    // An open connection could block a later upgrade or deletion of the database by the app.
    db.close();
    // Bytes that are not valid text decode to replacement marks, but a remark stored in the clear
    // would still be readable, and that is what the test looks for.
    return { sealed: bytes instanceof Uint8Array ? new TextDecoder().decode(bytes) : null, plain: JSON.stringify({ ...localStorage }) };
  });
}

test('the cancel page: the reason ticked and the remark are back on the same order, and the same cancellation goes out', async ({ page }) => {
  const first = await expireOnCancel(page);
  // Kept, and only sealed.
  await expect.poll(async () => (await storedDrafts(page)).sealed).not.toBeNull();
  // Read once more because the poll above hands nothing back; both stores are now seen in one
  // call.
  const { sealed, plain } = await storedDrafts(page);
  expect(sealed).not.toContain('客户不在现场');
  expect(plain).not.toContain('客户不在现场');
  await signInAgain(page);
  await openCancel(page);
  await expect(page.getByRole('checkbox').nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByPlaceholder('请输入')).toHaveValue('客户不在现场');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('取消原因', { exact: true })).toBeHidden();
  const bodies = (await backend.requests({ method: 'POST', path: orderPaths.cancel })).map((r) => r.body);
  // Exactly two requests, the refused one and the repeated one, with equal text.
  expect(bodies).toEqual([first, first]);
});

test.describe('the draft is not handed on', () => {
  // Each case has a title and the steps between the expiry and the sign-out. What follows is
  // shared: sign out, sign in as the demo account, and find an untouched form.
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'another account signs in: it sees none, and the demo account finds none afterwards',
      async (page) => {
        await signInAgain(page, { user: 'zhangwei', password: DEMO_PASSWORD });
        await openRoute(page, '/workOrderCancel', orders.toSignIn);
        // The first reason ticked and no remark is how the form looks without a draft.
        await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
        await expect(page.getByPlaceholder('请输入')).toHaveValue('');
      },
    ],
    [
      'an explicit sign-out drops it, though the same account had it back',
      async (page) => {
        await signInAgain(page);
        await openCancel(page);
        // Shows that the draft was still there before the sign-out; without this the empty form at
        // the end would prove nothing.
        await expect(page.getByPlaceholder('请输入')).toHaveValue('客户不在现场');
      },
    ],
  ];

  for (const [title, between] of cases) {
    test(title, async ({ page }) => {
      await expireOnCancel(page);
      await between(page);
      await openRoute(page, '/settings');
      const settings = page.locator('.settings-page');
      await settings.getByRole('button', { name: '退出' }).click();
      // Looked up inside the dialog, because the cancel page opened earlier has a "确定" of its own.
      await page.getByRole('dialog').filter({ hasText: '确定退出当前登录吗？' }).getByRole('button', { name: '确定' }).click();
      await expect(page.locator('.login-page')).toBeVisible();
      // Signed out on purpose: nothing to say.
      await expect(notice(page)).toHaveCount(0);

      // The account is named here because the form remembers the last one, which in the first case
      // is the other account.
      await signInAgain(page, { user: DEMO_USER, password: DEMO_PASSWORD });
      await openCancel(page);
      // Back to the default reason, not the second one ticked before the expiry.
      await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByPlaceholder('请输入')).toHaveValue('');
    });
  }
});
