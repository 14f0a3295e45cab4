/**
 * The map view in a real browser, on the stand-in map: the markers of one page drawn in order
 * with their icons, the first one highlighted and centred, and a tap on another reported to the
 * marker owner and highlighted without moving the map. Needs no back-end: the fixture page is
 * built here and served by Vite's preview server.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { serveFixture, type FixtureServer } from './support/fixture_server';

let server: FixtureServer | undefined;
let pageUrl = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await serveFixture('map_view', 'e2e/fixtures/map_fixture.html');
  pageUrl = server.url;
});

test.afterAll(async () => {
  await server?.close();
});

const NORMAL = 'assets/icons/aed_normal.png';
const SELECT = 'assets/icons/aed_select.png';
const WARN = 'assets/icons/aed_warn.png';
const BREAK = 'assets/icons/aed_break.png';

async function drawnMarkers(page: Page) {
  return page.locator('img[data-marker-id]').evaluateAll((imgs) =>
    imgs.map((img) => {
      const el = img as HTMLImageElement;
      return { index: el.dataset.index, title: el.title, icon: el.dataset.icon, shown: el.complete && el.naturalWidth > 0 };
    }),
  );
}

async function centre(page: Page) {
  const map = page.locator('[data-center-lat]');
  return { lat: Number(await map.getAttribute('data-center-lat')), lng: Number(await map.getAttribute('data-center-lng')), zoom: await map.getAttribute('data-zoom') };
}

test('tapping a marker reports its index and highlights it; the map stays on the first marker', async ({ page }) => {
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.__mapReady === true);
  await expect.poll(async () => (await drawnMarkers(page)).every((m) => m.shown)).toBe(true);

  expect(await drawnMarkers(page)).toEqual([
    { index: '0', title: '湖滨步行街', icon: SELECT, shown: true },
    { index: '1', title: '南宋御街', icon: WARN, shown: true },
    { index: '2', title: '吴山广场', icon: NORMAL, shown: true },
    { index: '3', title: '凤起路地铁站', icon: BREAK, shown: true },
  ]);
  expect(await centre(page)).toEqual({ lat: 30.2585, lng: 120.165, zoom: '17' });
  await expect(page.locator('[data-center-lat]')).toHaveAttribute('data-user-location', 'shown');

  // The highlighted marker stands with its foot on the middle of the map.
  const box = (await page.locator('img[data-index="0"]').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1.5);
  expect(Math.abs(box.y + box.height - viewport.height / 2)).toBeLessThan(1.5);

  await page.locator('img[data-index="2"]').tap();
  expect(await page.evaluate(() => window.__onMark)).toEqual([2]);
  expect((await drawnMarkers(page)).map((m) => m.icon)).toEqual([NORMAL, WARN, SELECT, BREAK]);
  expect(await centre(page)).toEqual({ lat: 30.2585, lng: 120.165, zoom: '17' });

  // Another tap moves the highlight on and gives the faulty terminal its own icon back.
  await page.locator('img[data-index="3"]').tap();
  await page.locator('img[data-index="1"]').tap();
  expect(await page.evaluate(() => window.__onMark)).toEqual([2, 3, 1]);
  expect((await drawnMarkers(page)).map((m) => m.icon)).toEqual([NORMAL, SELECT, NORMAL, BREAK]);

  // Open ground is no marker.
  await page.mouse.click(20, 20);
  expect(await page.evaluate(() => window.__onMark)).toEqual([2, 3, 1]);
});

test('dragging the ground pans the map and taps nothing', async ({ page }) => {
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.__mapReady === true);
  const before = await centre(page);
  await page.mouse.move(100, 600);
  await page.mouse.down();
  await page.mouse.move(160, 500, { steps: 5 });
  await page.mouse.up();
  const after = await centre(page);
  expect(after.lng).toBeLessThan(before.lng);
  expect(after.lat).toBeLessThan(before.lat);
  expect(await page.evaluate(() => window.__onMark)).toEqual([]);
});
