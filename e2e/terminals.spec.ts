/**
 * "/terminals" against the local back-end: the cards and the markers of the list the app asked
 * for, kept in step through taps, paging, filters and the search; the panel dragged between its
 * two resting heights.
 */
import type { Page } from '@playwright/test';
import { backend, type LoggedRequest } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { askAgain, homePage } from './support/home_flow';

const LIST_PATH = '/tavrin-terminal/mirel/terminals/AED/app';

interface Row {
  id: number;
  name: string;
  status: number;
  code: string;
  distance: number;
  location: { latitude: string; longitude: string; address: string };
}

const ICON: Record<number, string> = {
  1: 'assets/icons/aed_normal.png',
  2: 'assets/icons/aed_out.png',
  3: 'assets/icons/aed_warn.png',
  4: 'assets/icons/aed_break.png',
};
const SELECT = 'assets/icons/aed_select.png';

const readable = (text: string) => /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text);
const hasPosition = (row: Row) => readable(row.location.latitude) && readable(row.location.longitude);

test.beforeEach(async () => {
  await backend.reset();
});

/** The app's list requests (not the specs' own `askAgain`), once there are `count` of them, all answered. */
async function listRequests(count: number): Promise<LoggedRequest[]> {
  const fromApp = async () => (await backend.requests({ path: LIST_PATH })).filter((r) => (r.headers['user-agent'] ?? '').includes('Mozilla'));
  await expect.poll(async () => (await fromApp()).filter((r) => r.status === 200).map((r) => r.query)).toHaveLength(count);
  return fromApp();
}

function terminalsPage(page: Page) {
  const root = page.locator('.terminals-page');
  return {
    root,
    cards: root.locator('.terminal-card'),
    markers: root.locator('img[data-marker-id]'),
    map: root.locator('[data-center-lat]'),
    drag: root.getByTestId('drag-strip'),
    footer: root.locator('.pull-refresh-list__footer'),
    search: root.getByPlaceholder('序列号、客户、管理员、位置等'),
  };
}

/** Opens "/terminals" from the home page and waits for the list around the position fix. */
async function openTerminals(page: Page): Promise<Row[]> {
  await signInAsDemo(page);
  await homePage(page).root.getByRole('button', { name: '设备列表' }).click();
  const requests = await listRequests(2);
  // The first list is around the default point; the fix's list replaces it.
  expect(requests.map((r) => r.query)).toEqual([
    'name&longitude=117.942061&latitude=36.515469&pageNo=0&pageSize=10',
    'name&longitude=120.1755&latitude=30.2485&pageNo=0&pageSize=10',
  ]);
  const rows = (await askAgain<{ records: Row[] }>(requests[1])).records;
  const view = terminalsPage(page);
  await expect(view.cards.locator('.terminal-card__name')).toHaveText(rows.map((r) => r.name));
  await expect(view.markers).toHaveCount(rows.filter(hasPosition).length);
  return rows;
}

async function drawn(page: Page) {
  return terminalsPage(page).markers.evaluateAll((imgs) => imgs.map((img) => ({ title: (img as HTMLImageElement).title, icon: (img as HTMLElement).dataset.icon })));
}

/** The markers the map should draw for these rows, marker `selected` highlighted. */
function expectedMarkers(rows: Row[], selected: number) {
  return rows.filter(hasPosition).map((r, i) => ({ title: r.name, icon: i === selected ? SELECT : ICON[r.status] ?? ICON[1] }));
}

async function centre(page: Page) {
  const map = terminalsPage(page).map;
  return { lat: Number(await map.getAttribute('data-center-lat')), lng: Number(await map.getAttribute('data-center-lng')) };
}

test('one marker per card that has a position, drawn by status, the first one highlighted and centred', async ({ page }) => {
  const rows = await openTerminals(page);
  // The seed puts two terminals with coordinates typed in wrong at the top of every list.
  expect(rows.slice(0, 2).some(hasPosition)).toBe(false);
  expect(await drawn(page)).toEqual(expectedMarkers(rows, 0));
  const first = rows.filter(hasPosition)[0];
  expect(await centre(page)).toEqual({ lat: Number(first.location.latitude), lng: Number(first.location.longitude) });
  const view = terminalsPage(page);
  // The highlighted card is the one of the highlighted marker.
  await expect(view.cards.nth(rows.indexOf(first))).toHaveClass(/is-selected/);
  await expect(view.root.locator('.terminal-card.is-selected')).toHaveCount(1);
  await expect(view.cards.first().locator('.terminal-card__distance')).toHaveText(`${(rows[0].distance / 1000).toFixed(2)}km•${rows[0].location.address}`);
});

test('a marker tap selects its card; a card tap highlights and centres its marker', async ({ page }) => {
  const rows = await openTerminals(page);
  const view = terminalsPage(page);
  const placed = rows.filter(hasPosition);

  // Zoomed out, the whole first page fits the map.
  const box = (await view.map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  await expect(view.map).toHaveAttribute('data-zoom', '12');

  const target = placed[placed.length - 1];
  await view.markers.nth(placed.length - 1).tap();
  await expect(view.cards.nth(rows.indexOf(target))).toHaveClass(/is-selected/);
  await expect(view.root.locator('.terminal-card.is-selected')).toHaveCount(1);
  expect(await drawn(page)).toEqual(expectedMarkers(rows, placed.length - 1));

  // A card tap opens the detail; back on the list, that card and its marker are the highlighted ones.
  const card = rows.indexOf(placed[2]);
  await view.cards.nth(card).click();
  await expect(page.locator('.terminal-detail-page')).toBeVisible();
  await page.locator('.work-order-layout__back').click();
  await expect(view.cards.nth(card)).toHaveClass(/is-selected/);
  expect(await drawn(page)).toEqual(expectedMarkers(rows, 2));
  expect(await centre(page)).toEqual({ lat: Number(placed[2].location.latitude), lng: Number(placed[2].location.longitude) });
});

test('paging adds the next page\'s cards and markers, asked with the same query', async ({ page }) => {
  const rows = await openTerminals(page);
  const view = terminalsPage(page);
  await view.footer.scrollIntoViewIfNeeded();
  await view.footer.click();
  const requests = await listRequests(3);
  expect(requests[2].query).toBe('name&longitude=120.1755&latitude=30.2485&pageNo=1&pageSize=10');
  const all = [...rows, ...(await askAgain<{ records: Row[] }>(requests[2])).records];
  await expect(view.markers).toHaveCount(all.filter(hasPosition).length);
  expect(await drawn(page)).toEqual(expectedMarkers(all, 0));
  // Only the cards near the screen are drawn: the list holds 20, and the 20th is the last one
  // scrolled to (which highlights its marker, so the markers are read before).
  await view.footer.scrollIntoViewIfNeeded();
  await expect(view.root.locator('[data-index="19"] .terminal-card__name')).toHaveText(all[19].name);
  await expect(view.root.locator('[data-index="20"]')).toHaveCount(0);
});

test('a status filter and a submitted search each replace the list and its markers', async ({ page }) => {
  await openTerminals(page);
  const view = terminalsPage(page);

  await view.root.getByText('状态', { exact: true }).click();
  await page.locator('.van-dropdown-item__option').filter({ hasText: '预警' }).click();
  let requests = await listRequests(3);
  expect(requests[2].query).toBe('name&status=3&longitude=120.1755&latitude=30.2485&pageNo=0&pageSize=10');
  let rows = (await askAgain<{ records: Row[] }>(requests[2])).records;
  expect(rows.every((r) => r.status === 3)).toBe(true);
  await expect(view.cards.locator('.terminal-card__name')).toHaveText(rows.map((r) => r.name));
  await expect.poll(() => drawn(page)).toEqual(expectedMarkers(rows, 0));

  // Full screen: the search field is in the bar; typing alone changes nothing.
  await view.root.getByRole('button', { name: '搜索' }).click();
  await expect(view.search).toBeFocused();
  await view.search.fill('西湖');
  await expect(view.markers).toHaveCount(rows.filter(hasPosition).length);
  await view.search.press('Enter');
  requests = await listRequests(4);
  expect(requests[3].query).toBe(`name=${encodeURIComponent('西湖')}&status=3&longitude=120.1755&latitude=30.2485&pageNo=0&pageSize=10`);
  rows = (await askAgain<{ records: Row[] }>(requests[3])).records;
  await expect(view.cards.locator('.terminal-card__name')).toHaveText(rows.map((r) => r.name));
  await expect.poll(() => drawn(page)).toEqual(expectedMarkers(rows, 0));
});

test('the panel follows a drag of its strip and rests at three quarters or full screen', async ({ page }) => {
  await openTerminals(page);
  const view = terminalsPage(page);
  const strip = async () => (await view.drag.boundingBox())!;

  const dragBy = async (dy: number) => {
    const box = await strip();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5);
    await page.mouse.up();
  };

  const restingTop = (await strip()).y;
  // A short drag up falls back.
  await dragBy(-60);
  await expect.poll(async () => Math.round((await strip()).y)).toBe(Math.round(restingTop));
  await expect(view.search).toHaveCount(0);

  // A quarter of the screen up: full screen, with the search in the bar and no strip.
  await dragBy(-844 / 4);
  await expect(view.search).toBeVisible();
  await expect(view.drag).toHaveCount(0);

  await view.root.getByRole('button', { name: '显示地图' }).click();
  await expect(view.drag).toBeVisible();
  await expect(view.search).toHaveCount(0);
});

test("a filter's menu stays where it opened while the panel is dragged, and the panel still follows", async ({ page }) => {
  await openTerminals(page);
  const view = terminalsPage(page);
  await view.root.getByText('状态', { exact: true }).click();
  const option = page.locator('.van-dropdown-item__option').filter({ hasText: '预警' });
  // Where the menu rests once it has slid open.
  const optionTop = async () => (await option.boundingBox())!.y;
  let menuTop = -1;
  await expect.poll(async () => menuTop === (menuTop = await optionTop()), { intervals: [150] }).toBe(true);
  const box = (await view.drag.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - 20 * i);
  // Mid-drag: the strip has moved up with the finger, the menu has not.
  await expect.poll(async () => (await view.drag.boundingBox())!.y).toBeLessThan(box.y - 50);
  expect(await optionTop()).toBe(menuTop);
  await page.mouse.up();
});
