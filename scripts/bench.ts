/**
 * `npm run bench`: bundle sizes per entry and route chunk, and cold-start timings of the sign-in
 * page next to two floors measured in the same run, so the ratios mean something on a noisy
 * machine: a bare Vue + Vant button, and the sign-in screen itself as static HTML and CSS with one
 * small script that fetches and shows the captcha (what the screen costs without the framework).
 * Numbers are printed, never asserted.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fillDemoSignIn, PHONE_CONTEXT } from './bench_sign_in';

/**
 * Taken from this script's own folder, so the builds and the dist folders resolve the same way
 * from whichever directory the bench is started.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Has to be a whole number of at least 1: with 0 the loops in `timings` do nothing and `median` of
 * an empty list is NaN.
 */
const runs = Number(process.env.BENCH_RUNS ?? 10);
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
/**
 * This port is handed to the app build as its API base, so with `--no-build` it should be the port
 * `dist-bench` was built for. The next port up is used as well, for the static sign-in screen.
 */
const benchPort = Number(process.env.BENCH_PORT ?? 9996);
const signInOnly = process.argv.includes('--sign-in-only');

/**
 * The part of Vite's build manifest used here. `file` and `css` are paths relative to the output
 * folder, while `imports` holds keys of the manifest itself, which `closure` looks up again.
 */
interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * With a `config`, `outDir` is not passed on: the config file decides where the output goes, and
 * that has to be the folder `main` reads afterwards. `extraEnv` wins over the inherited
 * environment. A build that exits with an error throws here and ends the bench before anything is
 * measured.
 */
function build(outDir: string, extraEnv: Record<string, string> = {}, config?: string) {
  const args = ['vite', 'build', '--logLevel', 'warn'];
  if (config) args.push('--config', config);
  else args.push('--outDir', outDir);
  execFileSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
}

/**
 * Each file is compressed by itself and the results are added up, as files are sent one by one. A
 * file listed twice counts twice, so callers that merge chunks pass the contents of sets.
 */
function sizeOf(dir: string, files: Iterable<string>) {
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/** A chunk with everything it loads before it can run: its static imports and their CSS. */
function closure(manifest: Manifest, key: string) {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    // Stops at a chunk already collected, which counts shared imports once and ends the recursion
    // when chunks import each other. A key the manifest lacks adds nothing.
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(key);
  return { js, css };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Needs a build that wrote `.vite/manifest.json`. The returned `results` are keyed by source path
 * where there is one, so `main` can find a page by part of its path.
 */
function printSizes(label: string, dir: string) {
  const manifest: Manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  console.log(`\n${label} (${dir})`);
  console.log('chunk'.padEnd(58) + 'JS raw'.padStart(10) + 'JS gz'.padStart(10) + 'CSS raw'.padStart(10) + 'CSS gz'.padStart(10) + 'initial JS+CSS gz'.padStart(20));
  // Shared chunks get no row of their own; their bytes show up in the last column of each row that
  // imports them, so that column does not add up to the size of the app.
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry || c.isDynamicEntry);
  const results: Record<string, number> = {};
  for (const [key, chunk] of entries) {
    const own = sizeOf(dir, [chunk.file]);
    const ownCss = sizeOf(dir, chunk.css ?? []);
    const all = closure(manifest, key);
    const initial = sizeOf(dir, [...all.js, ...all.css]);
    const name = (chunk.isEntry ? '[entry] ' : '') + (chunk.src ?? key);
    results[chunk.src ?? key] = initial.gz;
    // A long name keeps its end, which tells pages apart: 57 characters at most in a column of 58
    // leaves one space before the numbers.
    console.log(name.slice(-57).padEnd(58) + kb(own.raw).padStart(10) + kb(own.gz).padStart(10) + kb(ownCss.raw).padStart(10) + kb(ownCss.gz).padStart(10) + kb(initial.gz).padStart(20));
  }
  return { manifest, results };
}

function staticServer(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png', '.json': 'application/json' };
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise settles once the server listens, so
  // `main` can read the port from `address()` straight away.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

const median = (xs: number[]) => {
  // Sorts a copy, so the printed list stays in the order of the runs. Without the comparator the
  // numbers would sort as text, 1000 before 900. For 900, 1000, 1100 and 1300 the two middle
  // values give 1050.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function timings(appUrl: string, floorUrl: string, floor2Url: string) {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../e2e/support/chromium');
  const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  // The built page's content policy refuses eval, which is how the ready checks below are polled;
  // lifting it for the bench changes nothing the page itself runs.
  const measure = async (url: string, ready: string) => {
    // A new context per run starts with no cookies or storage from the run before, so each load is
    // a first start.
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Set before the navigation, so the whole load runs slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Returns as soon as the navigation commits, so the polling begins while the page is still
    // loading. The time itself is the page's own `performance.now()`, counted from the start of
    // its navigation, which keeps the launch and setup work out of it.
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
    const t = (await handle.jsonValue()) as number;
    await context.close();
    return t;
  };
  // Ready when the captcha picture has its decoded image and the sign-in button is on the page.
  const appReady = `(() => {
    const img = [...document.querySelectorAll('img')].find((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0);
    const button = [...document.querySelectorAll('button')].some((b) => b.textContent.replace(/\\s/g, '') === '登录');
    return img && button ? performance.now() : false;
  })()`;
  const floorReady = `(() => [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录') ? performance.now() : false)()`;
  const app: number[] = [];
  const floor: number[] = [];
  const floor2: number[] = [];
  // The three pages take turns within each round, so a slow spell of the machine falls on all of
  // them and not on one alone.
  for (let i = 0; i < runs; i++) {
    floor.push(await measure(floorUrl, floorReady));
    // Uses the app's own ready check, captcha picture included, so the two figures end at the same
    // state of the screen.
    floor2.push(await measure(floor2Url, appReady));
    app.push(await measure(appUrl, appReady));
  }

  // From the tap on "登录" (captcha read through the test back-end) to the home page showing its
  // status counts, on a cold first start.
  const signIn: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await fetch(new URL('/__control/requests', appUrl), { method: 'DELETE' });
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForFunction(appReady, undefined, { polling: 'raf' });
    await fillDemoSignIn(page, appUrl);
    // Slowed down only now: loading the page and filling in the form are preparation and run at
    // full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Clicks from inside the page, so that start and end are read from the same clock and
    // Playwright's own click steps stay out of the time. `tapAt` lives on `window` and needs the
    // page to stay loaded: after a full reload the difference would be NaN, which counts as not
    // ready, and the wait would time out.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s/g, '') === '登录')!;
      (window as unknown as { tapAt: number }).tapAt = performance.now();
      button.click();
    });
    const handle = await page.waitForFunction(
      `(() => document.querySelectorAll('.home-page__status-num').length > 0 ? performance.now() - window.tapAt : false)()`,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    signIn.push((await handle.jsonValue()) as number);
    await context.close();
  }
  // `--sign-in-only`: the three sign-in figures alone, for working on the start-up path.
  if (signInOnly) {
    await browser.close();
    return { app, floor, floor2, signIn };
  }
  // The remaining benches share this browser and run one after another, so none competes with
  // another for the processor. Their modules are loaded only when reached.
  await (await import('./bench_work_order')).benchWorkOrder(browser, appUrl, { runs, throttle });
  console.log('');
  const { benchCycles, INTERPRETER_ONLY } = await import('./bench_cycles');
  await benchCycles(browser, appUrl);
  const interpreted = await chromium.launch({ executablePath: chromiumPath(), args: [...browserArgs, `--js-flags=${INTERPRETER_ONLY}`] });
  try {
    await benchCycles(interpreted, appUrl, { label: 'scripts interpreted only' });
  } finally {
    await interpreted.close();
  }
  await (await import('./bench_terminals')).benchTerminals(browser, appUrl, { runs, throttle });
  await (await import('./bench_large_replies')).benchLargeReplies(browser, appUrl, { runs, throttle });
  await browser.close();
  return { app, floor, floor2, signIn };
}

async function main() {
  const skipBuild = process.argv.includes('--no-build');
  if (!skipBuild) {
    // The app calls the same host and port it is opened from in `timings`.
    build('dist-bench', { VITE_API_BASE: `http://localhost:${benchPort}` });
    build('dist-floor', {}, 'bench/vite.floor.config.ts');
    build('dist-floor2', {}, 'bench/vite.floor2.config.ts');
  }
  const app = printSizes('App', join(root, 'dist-bench'));
  printSizes('Floor page', join(root, 'dist-floor'));
  printSizes('Static sign-in floor', join(root, 'dist-floor2'));
  // Finds a sign-in page only if the build gave it a row of its own. When it is bundled into the
  // entry there is none, and the entry's closure alone is the figure.
  const login = Object.entries(app.results).find(([k]) => k.includes('login_page'));
  const entry = Object.entries(app.manifest).find(([, c]) => c.isEntry);
  if (!login && entry) {
    const a = closure(app.manifest, entry[0]);
    console.log(`\nsign-in route initial JS + CSS (the entry, which holds the sign-in page): ${kb(sizeOf(join(root, 'dist-bench'), [...a.js, ...a.css]).gz)} gzip`);
  }
  if (login && entry) {
    const a = closure(app.manifest, entry[0]);
    const b = closure(app.manifest, login[0]);
    // A set, because both closures usually hold the same shared chunks: with index.js and
    // vendor.js in one and login.js and vendor.js in the other, vendor.js is weighed once.
    const files = new Set([...a.js, ...a.css, ...b.js, ...b.css]);
    console.log(`\nsign-in route initial JS + CSS (entry + sign-in page): ${kb(sizeOf(join(root, 'dist-bench'), files).gz)} gzip`);
  }
  const home = Object.entries(app.manifest).find(([, c]) => c.src?.includes('home/view/home_page'));
  if (home && entry) {
    const a = closure(app.manifest, entry[0]);
    const h = closure(app.manifest, home[0]);
    // What is left after taking away the files the entry has already loaded: from home.js,
    // home.css and vendor.js, with vendor.js in the entry's closure, the first two remain.
    const extra = [...h.js, ...h.css].filter((f) => !a.js.has(f) && !a.css.has(f));
    const all = new Set([...a.js, ...a.css, ...h.js, ...h.css]);
    console.log(`home route JS + CSS: ${kb(sizeOf(join(root, 'dist-bench'), all).gz)} gzip in all, ${kb(sizeOf(join(root, 'dist-bench'), extra).gz)} gzip loaded on sign-in`);
  }

  if (process.argv.includes('--sizes-only')) return;
  const { startBackend } = await import('../local_backend/server');
  // Test mode: the sign-in timing reads the captcha through the control API.
  const backend = await startBackend({ port: benchPort, serveDir: join(root, 'dist-bench'), testMode: true, quiet: true });
  const floorServer = await staticServer(join(root, 'dist-floor'));
  // The static sign-in screen is served the way the app is: by the back-end, which answers its captcha.
  const floor2Backend = await startBackend({ port: benchPort + 1, serveDir: join(root, 'dist-floor2'), testMode: true, quiet: true });
  // The servers have to outlive every measurement below, and are closed even when one fails, since
  // a listening server keeps the process running.
  try {
    const floorUrl = `http://127.0.0.1:${(floorServer.address() as AddressInfo).port}/`;
    const floor2Url = `http://localhost:${benchPort + 1}/`;
    const { app: appTimes, floor: floorTimes, floor2: floor2Times, signIn } = await timings(`http://localhost:${benchPort}/`, floorUrl, floor2Url);
    const a = median(appTimes);
    const f = median(floorTimes);
    const f2 = median(floor2Times);
    console.log(`\ncold start to interactive, ${throttle}x CPU throttling, median of ${runs} (ms):`);
    console.log(`  sign-in page: ${a.toFixed(0)}   [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  floor page:   ${f.toFixed(0)}   [${floorTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  static sign-in floor: ${f2.toFixed(0)}   [${floor2Times.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  ratio to the floor page:           ${(a / f).toFixed(2)}`);
    // Above 1 the app is slower: 1200 ms against a floor of 800 ms prints 1.50.
    console.log(`  ratio to the static sign-in floor: ${(a / f2).toFixed(2)}`);
    console.log(`tap on "登录" to the home page's counts, ${throttle}x CPU throttling, median of ${runs} (ms):`);
    console.log(`  sign-in to home: ${median(signIn).toFixed(0)}   [${signIn.map((t) => t.toFixed(0)).join(', ')}]`);
    if (!signInOnly) await (await import('./bench_work_orders')).benchWorkOrders(`http://localhost:${benchPort}/`, throttle);
  } finally {
    floorServer.close();
    await floor2Backend.close();
    await backend.close();
  }
}

await main();
