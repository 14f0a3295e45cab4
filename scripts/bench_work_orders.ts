/**
 * The work-order list at length: the demo list seeded with N orders (100, then 500), signed in,
 * "我的工单" opened, and then, under CPU throttling, the list scrolled to its end and pulled up
 * past it with a touch drag, page after page, until the back-end has no more. Prints the frame times while scrolling (p50, p95, longest, from the
 * intervals between animation frames) and the DOM node count once the whole list is loaded; then
 * the same frame times for the floor: the loaded cards copied into one static page (no framework,
 * no windowing, the same markup and style sheets) and scrolled by the same swipes at the same speed.
 *
 *   benchWorkOrders(appUrl, throttle)      from scripts/bench.ts, against its test-mode back-end
 *   tsx scripts/bench_work_orders.ts       alone, against a build in dist-bench (npm run bench builds it)
 *
 * Numbers are printed, never asserted.
 */
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { copyAsStaticPage, serveFloor } from './bench_floor_page';
import { signInAsDemo, PHONE_CONTEXT } from './bench_sign_in';

const SIZES = (process.env.BENCH_ORDER_COUNTS ?? '100,500').split(',').map(Number);
const PAGE_SIZE = 10;
// The measuring scripts go in as text, which the app's content policy would refuse.

interface ListRun {
  orders: number;
  cards: number;
  pulls: number;
  /** Pulls that ended without loading (not dragged far enough past the end). */
  missed: number;
  frames: number[];
  domNodes: number;
  ms: number;
  /** The scrolls of the run, in order (px), for the floor to repeat. */
  scrolls: number[];
  /** The same cards as one static page, scrolled the same way. */
  floorFrames: number[];
}

const percentile = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

async function control(appUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(`/__control/${path}`, appUrl), { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
  return response.json();
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await signInAsDemo(page, appUrl);
  await page.locator('.home-page__shortcut').filter({ hasText: '我的工单' }).click();
  await page.locator('.my-work-orders-page .work-order-card').first().waitFor();
}

// Page scripts go in as text: the TypeScript runner would wrap named functions in a helper the page lacks.
/** Records the interval between animation frames from now until `stopFrames`, in the page. */
const startFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchFrameOn = true;
    // A recording started within a frame of the last one ending must not revive the last one's loop.
    const run = (window.benchFrameRun = (window.benchFrameRun ?? 0) + 1);
    let last = 0;
    const tick = (t) => {
      if (!window.benchFrameOn || window.benchFrameRun !== run) return;
      window.benchFrames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  })()`);

const stopFrames = (page: Page) => page.evaluate(`(() => { window.benchFrameOn = false; return window.benchFrames; })()`) as Promise<number[]>;

/**
 * Scrolls the list on by `distance` pixels as the wheel does, at a finger's pace. (A synthetic touch
 * swipe barely moves this list under Chromium's gesture synthesis, so the scroll is a wheel one;
 * the pull past the end below is a real touch drag.)
 */
async function swipeUp(cdp: CDPSession, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -distance, speed: 1200, gestureSourceType: 'mouse' });
}

/** At the end of the list: a finger held on it and dragged up past the end, then let go. */
async function pullUp(cdp: CDPSession): Promise<void> {
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) });
  for (let y = 690; y >= 560; y -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pullThrough(page: Page, cdp: CDPSession, orders: number): Promise<ListRun> {
  const list = page.locator('.my-work-orders-page .pull-refresh-list');
  // The list draws only the cards near the screen: its length shows in the height of the rows.
  const rows = page.locator('.my-work-orders-page .work-orders-list__rows');
  const rowsHeight = () => rows.evaluate((el) => el.getBoundingClientRect().height);
  const lastIndex = async () => Number((await page.locator('.my-work-orders-page .work-orders-list__row').last().getAttribute('data-index')) ?? -1);
  const footer = page.locator('.my-work-orders-page .pull-refresh-list__footer');
  const frames: number[] = [];
  const scrolls: number[] = [];
  let pulls = 0;
  let missed = 0;
  const started = Date.now();
  // A page past the last ends the list; allow a few more pulls for a pull that did not arm.
  const pagesToEnd = Math.ceil(orders / PAGE_SIZE) + 1;
  while ((await footer.getAttribute('data-state')) !== 'noMore' && pulls < pagesToEnd * 3) {
    const before = await rowsHeight();
    const remaining = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await startFrames(page);
    // Scroll to the end, then drag on past it far enough to arm the load and let go.
    if (remaining > 0) {
      scrolls.push(remaining + 40);
      await swipeUp(cdp, remaining + 40);
    }
    frames.push(...(await stopFrames(page)));
    await pullUp(cdp);
    pulls++;
    // Settled: the footer is no longer loading (a pull that did not arm leaves it idle at once).
    await page.waitForFunction(`document.querySelector('.my-work-orders-page .pull-refresh-list__footer')?.getAttribute('data-state') !== 'loading'`, undefined, { timeout: 60_000 });
    if ((await rowsHeight()) === before && (await footer.getAttribute('data-state')) === 'idle') missed++;
  }
  const domNodes = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForFunction(`Number([...document.querySelectorAll('.my-work-orders-page .work-orders-list__row')].at(-1)?.dataset.index ?? -1) + 1 >= ${orders}`, undefined, { timeout: 60_000 });
  return { orders, cards: (await lastIndex()) + 1, pulls, missed, frames, domNodes, ms: Date.now() - started, scrolls, floorFrames: [] };
}

/** The floor: the loaded list copied into one static page, scrolled by the same swipes at the same speed. */
async function floorOf(browser: Browser, appUrl: string, page: Page, cdp: CDPSession, throttle: number, run: ListRun): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { html } = await copyAsStaticPage(page, {
    scroller: '.my-work-orders-page .pull-refresh-list',
    rows: '.my-work-orders-page .work-orders-list__rows',
    row: '.work-orders-list__row',
    atLeast: run.cards,
  });
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const floor = await context.newPage();
    await floor.goto(await serveFloor(context, appUrl, 'bench-floor-work-orders.html', html));
    await floor.evaluate(`document.fonts.ready`);
    const floorCdp = await context.newCDPSession(floor);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const frames: number[] = [];
    for (const distance of run.scrolls) {
      await startFrames(floor);
      await swipeUp(floorCdp, distance);
      frames.push(...(await stopFrames(floor)));
    }
    return frames;
  } finally {
    await context.close();
  }
}

export async function benchWorkOrders(appUrl: string, throttle: number): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../e2e/support/chromium');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs: ListRun[] = [];
  try {
    for (const orders of SIZES) {
      await control(appUrl, 'reset', {});
      const seeded = (await control(appUrl, 'workOrders', { listed: orders })) as { listed: number };
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signIn(page, appUrl);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const run = await pullThrough(page, cdp, seeded.listed);
      run.floorFrames = await floorOf(browser, appUrl, page, cdp, throttle, run);
      runs.push(run);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`\nwork-order list pulled up to its end, ${throttle}x CPU throttling (frame times while scrolling, ms):`);
  for (const run of runs) {
    const f = run.frames;
    console.log(
      `  ${String(run.orders).padStart(4)} orders: ${run.cards} cards in ${run.pulls} pulls, ${run.missed} without a load (${(run.ms / 1000).toFixed(1)} s); ` +
        `frames ${f.length}, p50 ${percentile(f, 50).toFixed(1)}, p95 ${percentile(f, 95).toFixed(1)}, longest ${Math.max(...f).toFixed(1)}; ` +
        `DOM nodes at the end ${run.domNodes}`,
    );
    const floor = run.floorFrames;
    console.log(
      `        floor (the same ${run.cards} cards as one static page, the same swipes): frames ${floor.length}, p50 ${percentile(floor, 50).toFixed(1)}, p95 ${percentile(floor, 95).toFixed(1)}, ` +
        `longest ${Math.max(...floor).toFixed(1)}; app p95 / floor p95 ${(percentile(f, 95) / percentile(floor, 95)).toFixed(2)}`,
    );
  }
}

// Alone: serve dist-bench from a test-mode back-end of its own.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  const port = Number(process.env.BENCH_PORT ?? 9996);
  const { startBackend } = await import('../local_backend/server');
  const backend = await startBackend({ port, serveDir: join(root, 'dist-bench'), testMode: true, quiet: true });
  try {
    await benchWorkOrders(`http://localhost:${port}/`, Number(process.env.BENCH_CPU_THROTTLE ?? 4));
  } finally {
    await backend.close();
  }
}
