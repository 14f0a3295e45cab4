/*
 * Checks the home page's drawer in a real browser: what it lists, how it cuts a long account name,
 * and how it behaves in the back history when pages open from it. The tests reach it through the
 * menu icon after signing in, one of them with an account it registers itself. The sign-out tests
 * go on from the settings page, through the question dialog, to a sign-in form that is already
 * filled. The slow-store case leans on two IndexedDB helpers: one keeps the store busy, the other
 * reads whether the account record is still there.
 */
import type { Page } from '@playwright/test';
import { backend, backendUrl } from './support/backend';
import { DEMO_PASSWORD, DEMO_USER, agreeToPrivacy, expect, loginForm, paths, signInAsDemo, submitSignIn, test } from './support/account_flow';
import { homePage } from './support/home_flow';

test.beforeEach(async () => {
  await backend.reset();
});

test('the menu icon opens the drawer with the technician and the two menu cards', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await expect(home.drawer).toBeVisible();
  await expect(home.drawer.locator('.app-drawer__user-name')).toHaveText('王建国');
  await expect(home.drawer.locator('.app-drawer__user-account')).toHaveText(`工号: ${DEMO_USER}`);
  // Given an array, toHaveText checks the number of entries and their order too, so an added,
  // missing or moved entry fails here.
  await expect(home.drawer.locator('.app-drawer__card').nth(0).locator('.app-drawer__entry-title')).toHaveText(['扫一扫', '添加设备', '设备列表', '我的工单']);
  await expect(home.drawer.locator('.app-drawer__card').nth(1).locator('.app-drawer__entry-title')).toHaveText(['设置']);
});

test('a long user name is cut with an ellipsis inside the drawer', async ({ page }) => {
  const account = 'W'.repeat(36);
  const api = backendUrl();
  // The order matters: this call asks for a code for the phone, the next line reads the issued
  // one, and the registration has to carry it with the same phone number.
  await fetch(`${api}${paths.sms}13912345678`);
  const smscode = await backend.smsCode('13912345678');
  const registered = await fetch(`${api}${paths.register}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account, password: DEMO_PASSWORD, phone: '13912345678', smscode }),
  });
  // The reply's own success flag is read, so a refused registration stops the test here and not
  // later at a sign-in that cannot work.
  expect(((await registered.json()) as { success: boolean }).success).toBe(true);

  await page.goto('/');
  await agreeToPrivacy(page);
  await submitSignIn(page, { user: account, password: DEMO_PASSWORD });
  const home = homePage(page);
  await home.menu.click();
  const line = home.drawer.locator('.app-drawer__user-account');
  await expect(line).toHaveText(`工号: ${account}`);
  // The text check above passes even when the end is not drawn, so the cut is measured. An
  // ellipsis style can also sit on a line that fits; only scrollWidth above clientWidth shows that
  // text is being cut.
  const fit = await line.evaluate((node) => {
    const drawer = node.closest('.app-drawer')!.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return { inside: box.right <= drawer.right, cut: node.scrollWidth > node.clientWidth, ellipsis: getComputedStyle(node).textOverflow };
  });
  expect(fit).toEqual({ inside: true, cut: true, ellipsis: 'ellipsis' });
});

test('back closes the drawer first and leaves the home page as it was', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await expect(home.drawer).toBeVisible();

  // The drawer has to use up this step back. If the step went to the page beneath, the home page
  // would be left, which the checks after it rule out.
  await page.goBack();
  await expect(home.drawer).toHaveCount(0);
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0);

  await home.menu.click();
  await expect(home.drawer).toBeVisible();
});

test('the user card opens "我的信息", and the drawer is still open on the way back', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await home.drawer.locator('.app-drawer__user').click();

  const mePage = page.locator('.me-page');
  await expect(mePage.locator('.main-layout__title')).toHaveText('我的信息');
  await expect(mePage.locator('.me-page__row')).toHaveText(['头像', '实名认证', '能力信息']);
  // toBeHidden accepts a drawer kept out of sight as well as one taken out of the page. What
  // counts is that it shows again on return without another tap on the menu.
  await expect(home.drawer).toBeHidden();

  await mePage.locator('.van-nav-bar__left').click();
  await expect(mePage).toHaveCount(0);
  await expect(home.drawer).toBeVisible();
});

test('"设置" opens the settings page; "取消" keeps it, "确定" signs out to a filled sign-in form', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await home.drawer.getByRole('button', { name: '设置' }).click();

  const settings = page.locator('.settings-page');
  await expect(settings.locator('.main-layout__title')).toHaveText('设置');
  const question = page.getByRole('dialog').filter({ hasText: '确定退出当前登录吗？' });

  await settings.getByRole('button', { name: '退出' }).click();
  await expect(question).toBeVisible();
  await expect(question.locator('.sign-out-dialog__title')).toHaveText('提示');
  await expect(question.getByRole('button')).toHaveText(['取消', '确定']);
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(settings).toBeVisible();
  expect(await backend.requests({ method: 'POST', path: /logout/ })).toEqual([]);

  await settings.getByRole('button', { name: '退出' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  const form = loginForm(page);
  await expect(page.locator('.login-page')).toBeVisible();
  await expect(page.locator('.settings-page, .home-page, [role="dialog"]')).toHaveCount(0);
  await expect(form.user).toHaveValue(DEMO_USER);
  await expect(form.password).toHaveValue(DEMO_PASSWORD);
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(form.submit).toBeEnabled();
});

/**
 * Keeps the protected store's records busy, as a slow phone keystore would be, until the returned
 * function lets go; the app's own reads and writes of it wait meanwhile.
 */
async function holdProtectedStore(page: Page): Promise<() => Promise<void>> {
  // Opened without a version number, the database is taken at the version it has. The app must
  // have created it by now, since starting the transaction throws when there is no 'records'
  // store.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kelm-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // IndexedDB runs one readwrite transaction at a time on a store; later ones that overlap it,
    // plain reads included, queue until it completes.
    const held = db.transaction('records', 'readwrite');
    const records = held.objectStore('records');
    // A function or a pending promise cannot be handed out of evaluate, so both stay on window for
    // the releasing call to find. A second hold in the same page would overwrite them.
    const hold = window as unknown as { letGo: () => void; released: Promise<void> };
    let going = true;
    hold.letGo = () => (going = false);
    hold.released = new Promise((resolve) => (held.oncomplete = () => resolve(db.close())));
    // A transaction stays open while it has requests to answer.
    const ask = () => {
      // The key need not exist: a get that finds nothing still succeeds, and its handler asks
      // again while the transaction is active. Once going is false no request follows, and the
      // transaction completes by itself.
      if (going) records.get('none').onsuccess = ask;
    };
    ask();
  });
  // Letting go only clears the flag; the pending get must still be answered before the transaction
  // completes. Waiting for released means the caller goes on when the hold has really ended.
  return () =>
    page.evaluate(async () => {
      const hold = window as unknown as { letGo: () => void; released: Promise<void> };
      hold.letGo();
      await hold.released;
    });
}

/**
 * Tells whether a record is kept under 'user_account'; a missing key reads as undefined, not as an
 * error. This read queues behind a running hold too, so call it after letting go.
 */
async function storedSignIn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kelm-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const found = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('records', 'readonly').objectStore('records').get('user_account');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    return found !== undefined;
  });
}

test('after "确定" one sign-in page shows, and what is typed into it at once stays, however slow the protected store', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await home.drawer.getByRole('button', { name: '设置' }).click();
  await page.locator('.settings-page').getByRole('button', { name: '退出' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '确定退出当前登录吗？' });
  // The hold begins after the question is open and before it is answered, so the sign-out's work
  // on the store has to wait for it.
  const letGo = await holdProtectedStore(page);
  await question.getByRole('button', { name: '确定' }).click();

  const form = loginForm(page);
  const signInPage = page.locator('.login-page');
  await expect(signInPage).toBeVisible();
  // Unlike a locator, a handle stays tied to this one node, so the last check can tell the same
  // page from a new one that looks alike.
  const shown = await signInPage.elementHandle();
  // Typed while the store is still held, and different from the remembered user, so a late fill-in
  // would show as a changed value.
  await form.user.fill('zhangwei');
  await letGo();
  // The sign-out's removals, queued behind the hold, have gone through.
  await expect.poll(() => storedSignIn(page)).toBe(false);
  await expect(form.password).toHaveValue(DEMO_PASSWORD);
  await expect(form.user).toHaveValue('zhangwei');
  await expect(signInPage).toHaveCount(1);
  expect(await shown!.evaluate((node) => node.isConnected)).toBe(true);
});

test('the drawer\'s device entries open their pages, and the drawer is open again on the way back', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  const entries: [string, string][] = [
    ['扫一扫', '扫一扫'],
    ['添加设备', '添加设备'],
    ['设备列表', '设备'],
  ];
  for (const [entry, heading] of entries) {
    await home.menu.click();
    await home.drawer.getByRole('button', { name: entry, exact: true }).click();
    const opened = page.locator('.kelm-nav-layer').last().locator('.main-layout__title');
    await expect(opened, entry).toHaveText(heading);
    await expect(home.drawer).toBeHidden();
    // Each round takes two steps back: the first returns to the open drawer, the second closes it,
    // so the next round's tap on the menu starts from the bare home page.
    await page.goBack();
    await expect(home.drawer, entry).toBeVisible();
    await page.goBack();
    await expect(home.drawer).toBeHidden();
  }
});

test('"扫一扫" opens the scanner in its look-up mode', async ({ page, consoleLines }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await home.drawer.getByRole('button', { name: '扫一扫', exact: true }).click();
  await expect.poll(() => consoleLines.filter((line) => line.startsWith('from:'))).toEqual(['from:0']);
  expect(consoleLines.filter((line) => line.includes('not opened'))).toEqual([]);
});

test('"我的工单" opens the work-order list, and back returns to the open drawer', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  await home.menu.click();
  await home.drawer.getByRole('button', { name: '我的工单', exact: true }).click();
  const list = page.locator('.my-work-orders-page');
  await expect(list.locator('.main-layout__title')).toHaveText('我的工单');
  await expect(list.locator('.work-order-card').first()).toBeVisible();

  await list.locator('.van-nav-bar__left').click();
  await expect(list).toHaveCount(0);
  await expect(home.drawer).toBeVisible();
});
