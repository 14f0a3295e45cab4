/**
 * The device registration against the local back-end, on the stand-in map and geocoder: the
 * four steps from the home shortcut to the result page, the location picker, the result page's
 * ways out, and "确认添加" sending one registration however it is tapped.
 */
import { type Page } from '@playwright/test';
import { backend, backendUrl, type LoggedRequest } from './support/backend';
import { expect, notice, signInAsDemo, test } from './support/account_flow';
import { askAgain } from './support/home_flow';

const T = '/tavrin-terminal/mirel';
const ADD = `${T}/terminal`;

// A small PNG: one red pixel.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

const pad = (n: number) => String(n).padStart(2, '0');
/** The day the wheel date picker opens on, as it hands it over. */
function today(): string {
  // Months count from 0, so March gives 2 + 1, padded to "03". The date comes from the test
  // process's clock, so it equals the picker's only while the browser is on the same day.
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const top = (page: Page, name: string) => page.locator(`.${name}`);
const row = (page: Page, pageClass: string, label: string) => top(page, pageClass).locator('.select-row', { hasText: label });
/**
 * The exact match keeps an entry whose text merely contains the wanted one from being taken as
 * well.
 */
const sheetEntry = (page: Page, text: string) => page.locator('.choice-sheet').getByRole('option', { name: text, exact: true });

/** The look-ups and registrations sent, as "METHOD path". */
async function wizardRequests(): Promise<string[]> {
  // Only "terminal" is closed with "$": that lets the registration through but leaves out longer
  // paths such as terminal/code/… and terminal/detail/…, while the look-ups match by their
  // beginning.
  const wanted = /^\/tavrin-terminal\/mirel\/(dictionary|factory|model|terminal$|location\/terminal\/app|file\/upload)/;
  return (await backend.requests()).filter((r) => wanted.test(r.path)).map((r) => `${r.method} ${r.path}`);
}

async function pickToday(page: Page): Promise<void> {
  // Confirms without turning the wheels, so the field gets the day the picker opened on. The sheet
  // must be gone before the next step, as the next picker is found by the same class.
  await page.locator('.date-picker-sheet').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.date-picker-sheet')).toHaveCount(0);
}

async function openWizard(page: Page): Promise<void> {
  await signInAsDemo(page);
  // The welcome notice goes first: the wizard's own notices queue behind it.
  await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
  // Sign-in and the home page have sent requests of their own. With the log emptied here, the
  // tests can take the first match as the wizard's.
  await backend.clearRequests();
  await page.locator('.home-page').getByRole('button', { name: '添加设备' }).click();
  // The model name appearing shows that the look-ups have filled in the default model, so step 1
  // can be worked on.
  await expect(row(page, 'device-add-step1-page', '设备型号')).toContainText('HK-AED 3000');
}

async function fillStep1(page: Page, code: string): Promise<void> {
  const step1 = top(page, 'device-add-step1-page');
  await step1.getByPlaceholder('请输入设备编号').fill(code);
  await step1.getByPlaceholder('请输入设备名称').fill('大厅AED');
  await row(page, 'device-add-step1-page', '生产日期').click();
  await pickToday(page);
  await row(page, 'device-add-step1-page', '到期日期').click();
  await pickToday(page);
}

async function fillStep2(page: Page): Promise<void> {
  const step2 = top(page, 'device-add-step2-page');
  await step2.locator('.device-add-step2-page__address').click();
  const picker = top(page, 'device-location-page');
  // The first place is marked once the list has arrived. Tapping "完成" earlier would find nothing
  // chosen and only bring up a notice.
  await expect(picker.locator('.device-location-page__row').first()).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(step2.locator('.device-add-step2-page__address')).toContainText('岚川科技园');
  await row(page, 'device-add-step2-page', '安装时间').click();
  await pickToday(page);
  await step2.getByPlaceholder('请输入姓名').fill('李明');
  await step2.getByPlaceholder('请输入联系方式').fill('13812345678');
}

test.beforeEach(async () => {
  await backend.reset();
});

test('the home shortcut leads through the four steps to the result page, with the exact look-ups and registration', async ({ page }) => {
  await openWizard(page);
  const step1 = top(page, 'device-add-step1-page');
  await expect(row(page, 'device-add-step1-page', '所属厂商')).toContainText('华康医疗');
  // Checks that the look-ups were sent but not their order, and allows others beside them. Model 1
  // is the preselected one, so its accessories and profile are asked for without a tap.
  expect(await wizardRequests()).toEqual(
    expect.arrayContaining([`GET ${T}/dictionary/factory`, `GET ${T}/dictionary/openModel`, `GET ${T}/factory/model/HKYL`, `GET ${T}/model/accessory/1`, `GET ${T}/model/profile/1`]),
  );
  // Exactly one device list is asked for, with the coordinates as strings and the distance as a
  // number.
  expect((await backend.requests({ path: `${T}/location/terminal/app` })).map((r) => JSON.parse(r.body))).toEqual([
    { longitude: '117.984317', latitude: '36.449832', distance: 10000000, area: '' },
  ]);

  // Nothing filled yet: the first check stops the step.
  await step1.getByRole('button', { name: '下一步' }).click();
  await expect(notice(page)).toHaveText('请输入设备名称');

  // Another model of the same manufacturer brings its own modules and fields.
  await row(page, 'device-add-step1-page', '设备型号').click();
  await expect(sheetEntry(page, 'HK-AED 3000')).toHaveAttribute('aria-selected', 'true');
  await sheetEntry(page, 'HK-AED 5000 Pro').click();
  await expect(row(page, 'device-add-step1-page', '设备型号')).toContainText('HK-AED 5000 Pro');
  // Polled because the row can show the new model before both look-ups have reached the log.
  await expect.poll(wizardRequests).toEqual(expect.arrayContaining([`GET ${T}/model/accessory/2`, `GET ${T}/model/profile/2`]));

  await fillStep1(page, 'AED-NEW-001');
  await step1.getByPlaceholder('备注').fill('一楼服务台旁');
  await step1.getByRole('button', { name: '下一步' }).click();

  // Step 2: the site from the picker, the part-time opening hours and one photo.
  const step2 = top(page, 'device-add-step2-page');
  await expect(step2.locator('.wizard-step-card')).toContainText('安装信息');
  await fillStep2(page);
  await step2.getByPlaceholder('请输入楼层').fill('1');
  await row(page, 'device-add-step2-page', '开放模式').click();
  await sheetEntry(page, '分时开放').click();
  // Choosing part-time opening fills in both times. They are left as they are and go out joined as
  // "08:00~18:00" in openDuring.
  await expect(row(page, 'device-add-step2-page', '开始时间')).toContainText('08:00');
  await expect(row(page, 'device-add-step2-page', '结束时间')).toContainText('18:00');
  // The wait starts before the taps that open the chooser, or the event could pass unseen. It is
  // awaited only after them, since awaiting it here would block the taps.
  const chooser = page.waitForEvent('filechooser');
  await step2.getByRole('button', { name: '添加照片' }).click();
  await page.getByRole('menuitem', { name: '图片库' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(step2.getByTestId('photo-tile')).toHaveCount(1);
  await step2.getByRole('button', { name: '下一步' }).click();

  // Step 3: model 2's modules, the defaults already in place.
  const step3 = top(page, 'device-add-step3-page');
  await expect(step3.locator('.device-add-step3-page__module')).toHaveText(['电池', '电极片']);
  // This default is never touched, yet it must be sent: it is the "lithium" value in the
  // registration below.
  await expect(step3.locator('.decorated-form-field', { hasText: '电池类型' })).toContainText('锂锰电池');
  await step3.getByPlaceholder('请输入电池电量').fill('95%');
  await step3.locator('.decorated-form-field', { hasText: '适用人群' }).locator('.device-add-page__box').click();
  await sheetEntry(page, '儿童').click();
  await expect(step3.locator('.decorated-form-field', { hasText: '适用人群' }).locator('.device-add-page__box')).toHaveText('儿童');
  await step3.getByRole('button', { name: '下一步' }).click();

  // Step 4: model 2's properties.
  const step4 = top(page, 'device-add-step4-page');
  // Only the serial number gets a value, so the registration's last list holds one entry, 201, and
  // leaves the two empty properties out.
  await expect(step4.locator('.decorated-form-field__label')).toHaveText(['序列号', '固件版本', '联网方式']);
  await step4.getByPlaceholder('请输入序列号').fill('SN-0001');
  await step4.getByRole('button', { name: '确认添加' }).click();

  const result = top(page, 'device-add-result-page');
  await expect(result).toContainText('设备添加成功');
  await expect(result.locator('.main-layout__title')).toHaveText('添加结果');

  // The photo goes up on its own before the registration, which then refers to it by path. No work
  // order is involved, so the folder has 0 in the number's place.
  const [upload] = await backend.requests({ path: `${T}/file/upload` });
  expect(upload.body).toContain('maintain/0/cancel');
  const [sent] = await backend.requests({ method: 'POST', path: ADD });
  const body = JSON.parse(sent.body) as { photos: { path: string }[] };
  expect(body.photos).toHaveLength(1);
  // The path is only known once the upload has been stored, so it is read from the sent body and
  // put into the expected one. Only its ending can be checked on its own.
  const photo = body.photos[0].path;
  expect(photo).toMatch(/site\.png$/);
  // Compared as text, which also fixes the order of the keys and the type of each value: the model
  // is the number 2, the coordinates are strings, and the empty departCode is sent, not dropped.
  expect(sent.body).toBe(
    JSON.stringify({
      name: '大厅AED',
      code: 'AED-NEW-001',
      manufacturer: '华康医疗',
      model: 2,
      manager: '李明',
      managerPhone: '13812345678',
      installDate: today(),
      productionDate: today(),
      dueDate: today(),
      departCode: '',
      content: '一楼服务台旁',
      location: {
        area: '浙江省/杭州市/上城区',
        address: '上城区延安路88号岚川科技园',
        longitude: '120.1758',
        latitude: '30.2489',
        floor: '1',
        openModel: '1',
        openDuring: '08:00~18:00',
      },
      photos: [{ path: photo, photoType: '3' }],
      accessories: [
        { category: '1', profiles: [{ categoryMeta: '14', profileValue: 'lithium' }, { categoryMeta: '1', profileValue: '95%' }] },
        { category: '4', profiles: [{ categoryMeta: '15', profileValue: 'child' }] },
      ],
      profiles: [{ modelMeta: 201, profileValue: 'SN-0001' }],
    }),
  );

  // The new device is among the terminals now.
  expect(await terminalIdOf('AED-NEW-001', sent)).toBeGreaterThan(0);
});

test('the picker: a tap moves the pin and lists the places around it; the chosen place becomes the address', async ({ page }) => {
  await openWizard(page);
  await fillStep1(page, 'AED-PICK-1');
  await top(page, 'device-add-step1-page').getByRole('button', { name: '下一步' }).click();
  const step2 = top(page, 'device-add-step2-page');
  await step2.locator('.device-add-step2-page__address').click();

  const picker = top(page, 'device-location-page');
  const rows = picker.locator('.device-location-page__row');
  const map = picker.locator('[data-center-lat]');
  await expect(rows.first()).toContainText('岚川科技园');
  await expect(map).toHaveAttribute('data-center-lat', '30.2485');
  // Another row is marked first, so that the mark's return to the first row after the tap on the
  // map is a change that can be seen.
  await rows.nth(2).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-selected', 'true');

  // A tap on open ground: the pin moves there, the map does not, the mark goes back to the first place.
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + 40);
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await expect(map).toHaveAttribute('data-center-lat', '30.2485');
  const pin = picker.locator('img[data-icon="assets/images/location.png"]');
  await expect(pin).toHaveCount(1);
  const pinBox = (await pin.boundingBox())!;
  // The pin's horizontal middle must lie within 2 pixels of the tap, so between 38 and 42 from the
  // map's left edge. Its height is not compared, as an image's middle need not be the point it
  // marks.
  expect(Math.abs(pinBox.x + pinBox.width / 2 - (box.x + 40))).toBeLessThan(2);

  // The new list eases back to its top; a finger waits for it to stop before the next tap.
  await expect.poll(() => picker.locator('.device-location-page__list').evaluate((el) => el.scrollTop)).toBe(0);

  // A place without a coordinate cannot be chosen (forced, as the row says it is disabled).
  const noCoordinate = rows.filter({ hasText: '临时停车场' });
  await noCoordinate.scrollIntoViewIfNeeded();
  await expect(noCoordinate).toBeInViewport();
  await noCoordinate.click({ force: true });
  await expect(noCoordinate).toHaveAttribute('aria-selected', 'false');
  await rows.filter({ hasText: '市民服务中心' }).click();
  await picker.getByRole('button', { name: '完成' }).click();

  await expect(picker).toHaveCount(0);
  // The address is the street address with the place's name put straight after it, with no space
  // between. It also shows that the refused tap before it left nothing behind.
  await expect(step2.locator('.device-add-step2-page__address')).toHaveText('上城区解放路126号市民服务中心');
});

test('the picker without a position has no places: done asks for one, and back changes nothing', async ({ page }) => {
  // Init scripts run before the page's own, on loads that follow. This must therefore come before
  // openWizard, which loads the app.
  await page.addInitScript(() => {
    window.__kelmLocation = { permission: 'denied' };
  });
  await openWizard(page);
  await fillStep1(page, 'AED-PICK-2');
  await top(page, 'device-add-step1-page').getByRole('button', { name: '下一步' }).click();
  const step2 = top(page, 'device-add-step2-page');
  await step2.locator('.device-add-step2-page__address').click();
  const picker = top(page, 'device-location-page');
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(notice(page)).toHaveText('请从地图中选择位置');
  await picker.locator('.van-nav-bar__left').click();
  await expect(picker).toHaveCount(0);
  await expect(step2.locator('.device-add-step2-page__address')).toHaveText('请输入详细地址');
  await step2.getByRole('button', { name: '下一步' }).click();
  // The earlier notice may still be on the page, so the last one is read. Closing the picker left
  // the region empty, and that is what stops step 2.
  await expect(notice(page).last()).toHaveText('请选择省市区');
});

/** Through steps 1 to 3 with this device code (or one found once the wizard is open). */
async function toStep4(page: Page, code: string | (() => Promise<string>)): Promise<void> {
  await openWizard(page);
  // A function is called only here, after openWizard, because it may read requests that the wizard
  // itself sent.
  await fillStep1(page, typeof code === 'string' ? code : await code());
  await top(page, 'device-add-step1-page').getByRole('button', { name: '下一步' }).click();
  await fillStep2(page);
  await top(page, 'device-add-step2-page').getByRole('button', { name: '下一步' }).click();
  // Step 3 lets the wizard go on with nothing typed, so these tests leave its modules at their
  // defaults.
  await top(page, 'device-add-step3-page').getByRole('button', { name: '下一步' }).click();
  await expect(top(page, 'device-add-step4-page')).toBeVisible();
}

/** The id of the terminal with this code, asked with the token of `request`; 0 when there is none. */
async function terminalIdOf(code: string, request: LoggedRequest): Promise<number> {
  // The test holds no token of its own, so it borrows the one the app sent with the given request.
  // This look-up lands in the back-end's log too, which matters to tests that count such requests.
  const response = await fetch(`${backendUrl()}${T}/terminal/code/${encodeURIComponent(code)}`, { headers: { 'X-Access-Token': request.headers['x-access-token'] ?? '' } });
  const envelope = (await response.json()) as { result: { id: number } | null };
  return envelope.result?.id ?? 0;
}

const registrations = (): Promise<LoggedRequest[]> => backend.requests({ method: 'POST', path: ADD });

test('the name and remark typed on step 1 stay in their fields after a tap elsewhere, and go out with the registration', async ({ page }) => {
  await openWizard(page);
  await fillStep1(page, 'AED-BLUR-1');
  const step1 = top(page, 'device-add-step1-page');
  const ground = step1.locator('.wizard-step-card');
  const name = step1.getByPlaceholder('请输入设备名称');
  await name.fill('二楼AED');
  await ground.click();
  // The value is checked only after focus has left, since losing focus is the moment at which a
  // typed text could be dropped.
  await expect(name).not.toBeFocused();
  await expect(name).toHaveValue('二楼AED');
  const remark = step1.getByPlaceholder('备注');
  await remark.fill('电梯口');
  await ground.click();
  await expect(remark).not.toBeFocused();
  await expect(remark).toHaveValue('电梯口');

  await step1.getByRole('button', { name: '下一步' }).click();
  await fillStep2(page);
  await top(page, 'device-add-step2-page').getByRole('button', { name: '下一步' }).click();
  await top(page, 'device-add-step3-page').getByRole('button', { name: '下一步' }).click();
  await top(page, 'device-add-step4-page').getByRole('button', { name: '确认添加' }).click();
  await expect(top(page, 'device-add-result-page')).toContainText('设备添加成功');
  const [sent] = await registrations();
  expect(JSON.parse(sent.body)).toMatchObject({ name: '二楼AED', code: 'AED-BLUR-1', content: '电梯口' });
});

test('a double tap on "确认添加" sends one registration, and going back after success sends none', async ({ page }) => {
  await toStep4(page, 'AED-TWICE-1');
  // The first registration is still under way when the second tap lands.
  await backend.addFault({ method: 'POST', path: ADD, delayMs: 1500, times: 1 });
  const confirm = top(page, 'device-add-step4-page').getByRole('button', { name: '确认添加' });
  await confirm.dblclick();
  await expect(top(page, 'device-add-result-page')).toContainText('设备添加成功');
  expect(await registrations()).toHaveLength(1);

  await top(page, 'device-add-result-page').locator('.van-nav-bar__left').click();
  await expect(top(page, 'device-add-result-page')).toHaveCount(0);
  // Step 4 is still open beneath the result page with its button in reach. After a success, a
  // further tap must neither send anything nor show a notice.
  await confirm.click();
  await expect(page.locator('.kelm-notice')).toHaveCount(0);
  expect(await registrations()).toHaveLength(1);
});

test('a code already registered is refused with the back-end\'s message, and the wizard stays on step 4', async ({ page }) => {
  // The code of a seeded terminal, from the device list the wizard's frame asked for.
  await toStep4(page, async () => {
    const [list] = await backend.requests({ method: 'POST', path: `${T}/location/terminal/app` });
    return (await askAgain<{ code: string }[]>(list))[0].code;
  });
  const confirm = top(page, 'device-add-step4-page').getByRole('button', { name: '确认添加' });
  await confirm.click();
  // The notice is made of the app's own prefix, the code 500 and the back-end's message.
  await expect(notice(page)).toHaveText('添加失败：500: 设备编码已存在');
  await expect(top(page, 'device-add-step4-page')).toBeVisible();
  // Refused is not registered: another tap tries again.
  await confirm.click();
  // Unlike after a success, the button works again after a refusal, so the same code goes out a
  // second time. Polled, as the tap returns before the request is logged.
  await expect.poll(async () => (await registrations()).length).toBe(2);
});

test('a registration whose reply came too late is found by its code on the retry: the result page, one registration', async ({ page }) => {
  await toStep4(page, 'AED-LATE-1');
  // The back-end stores the device at once and answers only after the app has given up.
  await backend.addFault({ method: 'POST', path: ADD, replyDelayMs: 9000, times: 1 });
  const confirm = top(page, 'device-add-step4-page').getByRole('button', { name: '确认添加' });
  await confirm.click();
  // The app waits its full 8-second request limit before it can say anything.
  await expect(notice(page)).toHaveText('添加失败：请求超时，请重试', { timeout: 15_000 });
  await expect(top(page, 'device-add-step4-page')).toBeVisible();

  // The retry asks for the code first, finds the stored device and goes on to the result page, so
  // no second registration is sent.
  await confirm.click();
  await expect(top(page, 'device-add-result-page')).toContainText('设备添加成功');
  const [sent, ...more] = await registrations();
  expect(more).toEqual([]);
  // Must stay ahead of terminalIdOf below, which sends the same GET and would raise the count to
  // two.
  expect(await backend.requests({ method: 'GET', path: `${T}/terminal/code/AED-LATE-1` })).toHaveLength(1);
  // The result page leads to the terminal that first registration created.
  const id = await terminalIdOf('AED-LATE-1', sent);
  await top(page, 'device-add-result-page').getByRole('button', { name: '查看设备详情' }).click();
  await expect(page.locator('.terminal-detail-page')).toContainText('AED-LATE-1');
  // The detail is asked for once, with the id found by code, so the retry did pick up the stored
  // device's id.
  expect((await backend.requests({ method: 'POST', path: `${T}/terminal/detail/applet` })).map((r) => JSON.parse(r.body))).toEqual([{ id }]);
});

test('"完成" closes the result page and the four steps back to the home page', async ({ page }) => {
  await toStep4(page, 'AED-DONE-1');
  await top(page, 'device-add-step4-page').getByRole('button', { name: '确认添加' }).click();
  await top(page, 'device-add-result-page').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.home-page')).toBeVisible();
  // A count of zero means the wizard's pages have been taken out, not just covered by the home
  // page.
  await expect(page.locator('.devices-layout')).toHaveCount(0);
});

test('"查看设备详情" opens the new terminal\'s detail with the home page beneath it', async ({ page }) => {
  await toStep4(page, 'AED-DETAIL-1');
  await top(page, 'device-add-step4-page').getByRole('button', { name: '确认添加' }).click();
  await expect(top(page, 'device-add-result-page')).toBeVisible();
  // The registration is needed here for its token, with which the new terminal's id is looked up.
  const [sent] = await registrations();
  const id = await terminalIdOf('AED-DETAIL-1', sent);
  await top(page, 'device-add-result-page').getByRole('button', { name: '查看设备详情' }).click();
  const detail = page.locator('.terminal-detail-page');
  await expect(detail).toContainText('AED-DETAIL-1');
  expect((await backend.requests({ method: 'POST', path: `${T}/terminal/detail/applet` })).map((r) => JSON.parse(r.body))).toEqual([{ id }]);
  // The wizard and result pages must already be gone while the detail is showing. Otherwise going
  // back would lead to one of them and not to the home page.
  await expect(page.locator('.devices-layout')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(detail).toHaveCount(0);
});
