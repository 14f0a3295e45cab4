/**
 * The terminal and scanner part of `npm run bench`, against an app served by a test-mode back-end:
 *
 * - tap on "设备列表" to the map's first markers and the list's first cards, under CPU throttling;
 * - with all seeded terminals paged in, frame times while dragging the panel's strip and while
 *   panning the map (p50, p95 of the gaps between animation frames), under the same throttling,
 *   each beside its floor dragged the same way: the screen copied into one static page whose
 *   panel holds every card and is moved by a plain transform, and the map with no markers;
 * - the scanner: from the tap on "扫一扫", with Chromium's fake camera filming a known code, to the
 *   terminal's detail page (camera start, decoder load, reading, look-up and detail);
 * - the sign-in route's bundle next to the scanner's: the decoder (script and wasm) must not be in
 *   the files the sign-in page loads.
 * Numbers are printed, never asserted.
 *
 *   benchTerminals(browser, appUrl, options)   from scripts/bench.ts
 *   tsx scripts/bench_terminals.ts             alone, against a build in dist-bench (npm run bench builds it)
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { copyAsStaticPage, serveFloor } from './bench_floor_page';
import { signInAsDemo, PHONE_CONTEXT } from './bench_sign_in';
import { browserFilming } from '../e2e/support/fake_camera';

export interface TerminalBenchOptions {
  runs: number;
  throttle: number;
  /** The build being served; the bench's own by default. */
  distDir?: string;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** tsx names the functions it compiles with a helper the page does not have; the page gets a stand-in. */
const NAME_SHIM = 'window.__name = (f) => f;';

async function tapShortcut(page: Page, name: string): Promise<void> {
  await page.evaluate((label) => {
    const button = [...document.querySelectorAll('.home-page button, .home-page [role="button"]')].find((b) => b.textContent?.replace(/\s/g, '') === label) as HTMLElement;
    (window as unknown as { __benchAt: number }).__benchAt = performance.now();
    button.click();
  }, name);
}

// Functions, not strings: the page's content policy forbids evaluating text as script.
const terminalsShown = () =>
  document.querySelector('.terminals-page .terminal-card') && document.querySelector('.terminals-page img[data-marker-id]')
    ? performance.now() - (window as unknown as { __benchAt: number }).__benchAt
    : false;

// A whole first page of cards with its markers (a terminal whose coordinates do not read has none).
const firstPageShown = () => document.querySelectorAll('.terminals-page .terminal-card').length >= 10 && document.querySelectorAll('.terminals-page img[data-marker-id]').length > 0;

async function frameTimes(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await gesture();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  });
}

/**
 * The floor panel's whole behaviour: moved as a plain page moves a panel, by a transform that
 * follows the finger from the drag strip. It reaches below the page by as much as it can rise, so
 * its bottom never shows, as the app's panel's never does.
 */
const PLAIN_PANEL_DRAG = `
  const strip = document.querySelector('[data-testid="drag-strip"]');
  const panel = document.querySelector('.terminals-page .animated-fractionally-sized-box__child');
  panel.style.top = panel.offsetTop + 'px';
  panel.style.height = panel.parentElement.clientHeight + 'px';
  let from;
  strip.addEventListener('pointerdown', (e) => { from = e.clientY; });
  window.addEventListener('pointermove', (e) => { if (from !== undefined) panel.style.transform = 'translateY(' + (e.clientY - from) + 'px)'; });
  window.addEventListener('pointerup', () => { from = undefined; });
`;

async function onFreshPage<T>(browser: Browser, use: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: NAME_SHIM });
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

async function drag(page: Page, x: number, y: number, dy: number, steps: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (i % 2) * 2, y + (dy * i) / steps);
  for (let i = steps - 1; i >= 0; i--) await page.mouse.move(x, y + (dy * i) / steps);
  await page.mouse.up();
}

const ms = (xs: number[]) => `p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms (${xs.length} frames)`;

function printBundles(dir: string): void {
  type Chunk = { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] };
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const closure = (key: string) => {
    const files = new Set<string>();
    const visit = (k: string) => {
      const chunk = manifest[k];
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const c of chunk.css ?? []) files.add(c);
      for (const i of chunk.imports ?? []) visit(i);
    };
    visit(key);
    return files;
  };
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry)![0];
  const signInFiles = closure(entry);
  const decoder = Object.values(manifest).filter((c) => /zxing/.test(c.file) || /zxing/.test(c.src ?? ''));
  const inSignIn = decoder.filter((c) => signInFiles.has(c.file));
  const size = (files: Iterable<string>) => [...files].reduce((n, f) => n + readFileSync(join(dir, f)).length, 0);
  console.log(`\nscanner decoder files: ${decoder.map((c) => `${c.file} (${(size([c.file]) / 1024).toFixed(0)} KB)`).join(', ')}`);
  console.log(`  in the sign-in route's files: ${inSignIn.length === 0 ? 'none' : inSignIn.map((c) => c.file).join(', ')}`);
}

export async function benchTerminals(browser: Browser, appUrl: string, { runs, throttle, distDir = resolve(import.meta.dirname, '../dist-bench') }: TerminalBenchOptions): Promise<void> {
  printBundles(distDir);

  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: NAME_SHIM });
  const page = await context.newPage();
  await fetch(new URL('/__control/reset', appUrl), { method: 'POST', body: '{}' });
  await signInAsDemo(page, appUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const open: number[] = [];
  for (let i = 0; i < runs; i++) {
    await tapShortcut(page, '设备列表');
    const handle = await page.waitForFunction(terminalsShown, undefined, { polling: 'raf', timeout: 60_000 });
    open.push((await handle.jsonValue()) as number);
    // Let the fix's list land before leaving, so the next run starts from the home page at rest.
    await page.waitForFunction(firstPageShown, undefined, { timeout: 60_000 });
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => !document.querySelector('.terminals-page'), undefined, { timeout: 60_000 });
  }
  console.log(`\ntap on "设备列表" to the first markers and cards, ${throttle}x CPU throttling, median of ${runs} (ms):`);
  console.log(`  ${median(open).toFixed(0)}   [${open.map((t) => t.toFixed(0)).join(', ')}]`);

  // Every terminal paged in: the footer is tapped until the list says it has no more.
  await tapShortcut(page, '设备列表');
  await page.waitForFunction(firstPageShown, undefined, { timeout: 60_000 });
  // The list around the position fix replaces the first one; paging starts once it has.
  await page.waitForFunction(() => document.querySelector('.terminals-page .terminal-card.is-selected') && (document.querySelector('.terminals-page [data-center-lat]') as HTMLElement | null)?.dataset.centerLat?.startsWith('30.'), undefined, { timeout: 60_000 });
  const total = await page.evaluate(async () => {
    const footer = () => document.querySelector('.terminals-page .pull-refresh-list__footer') as HTMLElement | null;
    // The list draws only the cards near the screen; every loaded terminal has its marker.
    const markers = () => document.querySelectorAll('.terminals-page img[data-marker-id]').length;
    for (let i = 0; i < 60 && footer()?.dataset.state !== 'noMore'; i++) {
      const before = markers();
      footer()?.click();
      for (let wait = 0; wait < 600; wait++) {
        await new Promise((r) => setTimeout(r, 50));
        if (markers() > before || footer()?.dataset.state === 'noMore') break;
      }
    }
    return { cards: document.querySelectorAll('.terminals-page .terminal-card').length, markers: markers() };
  });
  const strip = (await page.getByTestId('drag-strip').boundingBox())!;
  const dragPanel = (on: Page) => frameTimes(on, () => drag(on, strip.x + strip.width / 2, strip.y + strip.height / 2, -150, 30));
  const panel = await dragPanel(page);
  const map = (await page.locator('.terminals-page [data-center-lat]').boundingBox())!;
  const panMap = (on: Page) => frameTimes(on, () => drag(on, map.x + map.width / 2, map.y + 60, 120, 30));
  const pan = await panMap(page);

  // The panel's floor: this screen copied as it stands into one static page, every card in plain
  // flow, its panel moved by a few lines of plain script, and dragged the same way.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const copy = await copyAsStaticPage(page, { scroller: '.terminals-page .pull-refresh-list', rows: '.terminals-page .windowed-list', row: '.windowed-list__row', atLeast: total.markers });
  await context.close();
  const panelFloor = await onFreshPage(browser, async (floorContext) => {
    const floor = await floorContext.newPage();
    await floor.goto(await serveFloor(floorContext, appUrl, 'bench-floor-terminals.html', copy.html.replace('</body>', `<script>${PLAIN_PANEL_DRAG}</script></body>`)));
    await floor.evaluate(() => document.fonts.ready);
    await (await floorContext.newCDPSession(floor)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return dragPanel(floor);
  });

  // The map's floor: the same screen whose terminals come back empty, so the map has no markers.
  const bareMap = await onFreshPage(browser, async (bareContext) => {
    const bare = await bareContext.newPage();
    await bareContext.route((url) => url.pathname.endsWith('/terminals/AED/app'), async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { result?: { records?: unknown[]; total?: number; pages?: number } };
      if (body.result) Object.assign(body.result, { records: [], total: 0, pages: 0 });
      await route.fulfill({ response: reply, json: body });
    });
    await fetch(new URL('/__control/reset', appUrl), { method: 'POST', body: '{}' });
    await signInAsDemo(bare, appUrl);
    await tapShortcut(bare, '设备列表');
    await bare.waitForFunction(() => document.querySelector('.terminals-page [data-center-lat]') && document.querySelector('.terminals-page .empty-content'), undefined, { timeout: 60_000 });
    await bare.waitForTimeout(1000);
    const markers = await bare.evaluate(() => document.querySelectorAll('.terminals-page img[data-marker-id]').length);
    await (await bareContext.newCDPSession(bare)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { frames: await panMap(bare), markers };
  });

  const ratio = (app: number[], floor: number[]) => `app p95 / floor p95 ${(percentile(app, 95) / percentile(floor, 95)).toFixed(2)}`;
  console.log(`with ${total.markers} terminals paged in (${total.cards} cards drawn) and ${total.markers} markers, ${throttle}x CPU throttling:`);
  console.log(`  dragging the panel: ${ms(panel)}`);
  console.log(`    floor, the same ${copy.rows} cards in a plain panel: ${ms(panelFloor)}; ${ratio(panel, panelFloor)}`);
  console.log(`  panning the map:    ${ms(pan)}`);
  console.log(`    floor, the map with ${bareMap.markers} markers: ${ms(bareMap.frames)}; ${ratio(pan, bareMap.frames)}`);

  // The scanner, in a browser of its own whose camera films a known code.
  const scans: number[] = [];
  for (let i = 0; i < Math.min(runs, 5); i++) {
    await fetch(new URL('/__control/reset', appUrl), { method: 'POST', body: '{}' });
    const camera = await browserFilming('HZAED00057', appUrl);
    await camera.context.addInitScript({ content: NAME_SHIM });
    try {
      await signInAsDemo(camera.page, appUrl);
      await tapShortcut(camera.page, '扫一扫');
      const handle = await camera.page.waitForFunction(
        () => (document.querySelector('.terminal-default-page') ? performance.now() - (window as unknown as { __benchAt: number }).__benchAt : false),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      scans.push((await handle.jsonValue()) as number);
    } finally {
      await camera.close();
    }
  }
  console.log(`tap on "扫一扫" (fake camera filming a known code) to the terminal's detail, median of ${scans.length} (ms):`);
  console.log(`  ${median(scans).toFixed(0)}   [${scans.map((t) => t.toFixed(0)).join(', ')}]`);
}

// Alone: serve dist-bench from a test-mode back-end of its own.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.BENCH_PORT ?? 9996);
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../e2e/support/chromium');
  const { startBackend } = await import('../local_backend/server');
  const backend = await startBackend({ port, serveDir: resolve(import.meta.dirname, '../dist-bench'), testMode: true, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    await benchTerminals(browser, `http://localhost:${port}/`, { runs: Number(process.env.BENCH_RUNS ?? 3), throttle: Number(process.env.BENCH_CPU_THROTTLE ?? 4) });
  } finally {
    await browser.close();
    await backend.close();
  }
}
