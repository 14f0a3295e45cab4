/**
 * The large-reply part of `npm run bench`: the longest main-thread task while a screen takes a
 * reply of 2 000 items or of 10 000-character texts (e2e/support/large_replies.ts), under CPU
 * throttling, median of a few runs. Long tasks come from the browser's own long-task entries, from
 * the tap that opens the screen until two seconds after the screen shows its content.
 * Numbers are printed, never asserted.
 *
 *   npx tsx scripts/bench_large_replies.ts http://localhost:PORT/   (against a running test-mode back-end)
 */
import type { Browser, Page } from '@playwright/test';
import { signInAsDemo, PHONE_CONTEXT } from './bench_sign_in';
import { largeReplies, longText, realResult, scrollableWidth, serveReply, type ServedReply } from '../e2e/support/large_replies';

/**
 * Both numbers come from the caller. `runs` is clamped to between 1 and 3 in benchLargeReplies,
 * and `throttle` goes unchanged to the browser as a slowdown factor, where 1 means full speed.
 */
export interface LargeReplyBenchOptions {
  runs: number;
  throttle: number;
}

/**
 * Sorts a copy, so the caller's array keeps its run order for printing. An odd count gives the
 * middle value, an even one the mean of the middle two: 120, 80, 200, 100 sorts to 80, 100, 120,
 * 200 and gives 110.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** tsx names the functions it compiles with a helper the page does not have; the page gets a stand-in. */
const NAME_SHIM = 'window.__name = (f) => f;';
/**
 * Runs as an init script, so the observer is in place before the page's own code. Browsers report
 * a long task only from 50 ms up, so shorter work leaves no entry. The callback looks up
 * window.__longTasks at every push, which lets longestTask swap in an empty array without
 * observing again.
 */
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' });`;

const PATROL_ORDER = 146;
/** Time after the screen shows its content in which its last work must have run. */
const SETTLE_MS = 2000;

/**
 * longestTask uses the parts in this order: replies, before, act, then the wait for `shown`. Only
 * the last two fall inside the measured stretch.
 */
export interface Scenario {
  name: string;
  /** The replies to serve (again) before each run. */
  replies: (base: string) => Promise<ServedReply[]>;
  /** From a signed-in home page to where the measured step starts. */
  before?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** A selector of what the screen shows once it has taken the reply. */
  shown: string;
}

/**
 * The `void` drops the promise of the route call, so evaluate returns once the navigation is
 * started rather than when it finishes; waiting for the screen is left to the `shown` selector.
 * Name and argument travel as one tuple because evaluate passes a single argument.
 */
const openRoute = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as { __kelmOpenRoute: (n: string, a?: unknown) => Promise<unknown> }).__kelmOpenRoute(n as string, a), [name, arg] as const);

const tapHome = (page: Page, label: string) => page.locator('.home-page').getByRole('button', { name: label }).first().click();

/**
 * Picks the first terminal not yet complete, or the first of all when every one is complete; the
 * order must hold at least one. A scenario calls this once for its replies and again in `act`, and
 * both must land on the same terminal for the served reply to fit the page opened.
 */
async function patrolTerminal(base: string): Promise<{ infoId: number; code: string; orderCode: string }> {
  const order = await realResult<{ baseInfo: { code: string }; serverInfo: { info: { infoId: number; code: string; isComplete: boolean }[] } }>(base, { method: 'GET', path: `/tavrin-maintain/maintain/workorder/${PATROL_ORDER}` });
  const t = order.serverInfo.info.find((i) => !i.isComplete) ?? order.serverInfo.info[0];
  return { infoId: t.infoId, code: t.code, orderCode: order.baseInfo.code };
}

export function scenarios(base: string): Scenario[] {
  const wizard = async (page: Page) => {
    await tapHome(page, '添加设备');
    await page.locator('.device-add-step1-page').waitFor();
    // The look-ups of step 1 (the modules and properties among them) are in before the step is timed.
    await page.waitForLoadState('networkidle');
  };
  // The three reason pages differ only in route and reason code; they share the order id and the
  // row selector.
  const reasonPage = (name: string, route: string, code: string): Scenario => ({
    name,
    replies: async (b) => [await largeReplies.reasons(b, code)],
    act: (page) => openRoute(page, route, PATROL_ORDER),
    shown: '.reason-list__row',
  });
  return [
    { name: 'terminal map, 2 000 terminals', replies: async (b) => [await largeReplies.terminals(b)], act: (page) => tapHome(page, '设备列表'), shown: '.terminals-page .terminal-card' },
    {
      name: 'wizard step 1, long names and device list',
      // There is no `before` here: opening step 1 is itself the measured step, so all these
      // replies must be in place before the tap.
      replies: async (b) => [await largeReplies.vendors(b), await largeReplies.models(b), await largeReplies.deviceList(b), await largeReplies.modules(b), await largeReplies.properties(b)],
      act: (page) => tapHome(page, '添加设备'),
      shown: '.device-add-step1-page .select-row',
    },
    { name: 'wizard step 3, 2 000 modules', replies: async (b) => [await largeReplies.modules(b)], before: wizard, act: (page) => openRoute(page, '/deviceAddStep3'), shown: '.device-add-step3-page__module' },
    { name: 'wizard step 4, 2 000 properties', replies: async (b) => [await largeReplies.properties(b)], before: wizard, act: (page) => openRoute(page, '/deviceAddStep4'), shown: '.device-add-step4-page .decorated-form-field' },
    {
      name: 'location picker, long place texts',
      replies: async () => [],
      before: async (page) => {
        await wizard(page);
        // Set only after the wizard is open, because the value lives on the current document's
        // window and a full page load would discard it. The latitudes rise by 0.0001 per place,
        // from 30.2489 to 30.2508 for the twentieth.
        await page.evaluate(
          (places) => void ((window as unknown as { __kelmMapPlaces: unknown }).__kelmMapPlaces = places),
          Array.from({ length: 20 }, (_, i) => ({ name: longText(`地点${i}`), latitude: 30.2489 + i * 0.0001, longitude: 120.1758, address: longText(`地址${i}`) })),
        );
      },
      act: (page) => openRoute(page, '/deviceLocation'),
      shown: '.device-location-page__row',
    },
    { name: 'patrol order, 2 000 terminals', replies: async (b) => [await largeReplies.patrolOrder(b, PATROL_ORDER)], act: (page) => openRoute(page, '/workOrder', PATROL_ORDER), shown: '.wo-deal-patrol__row' },
    reasonPage('appointment page, long reasons', '/workOrderAppointment', 'rebook'),
    reasonPage('feedback page, long reasons', '/workOrderFeedback', 'error'),
    reasonPage('cancel page, long reasons', '/workOrderCancel', 'cancel'),
    {
      name: 'patrol item, long event names',
      replies: async (b) => {
        const t = await patrolTerminal(b);
        return [await largeReplies.events(b, `terminalId=${t.infoId}&workorder=${PATROL_ORDER}`)];
      },
      act: async (page) => {
        // This look-up runs in the Node process, so it adds time to the step but no task to the
        // page's main thread.
        const t = await patrolTerminal(base);
        await openRoute(page, '/workOrderPatrolItem', { terminalId: t.infoId, terminalCode: t.code, workOrderId: PATROL_ORDER, workOrderCode: t.orderCode });
      },
      shown: '[data-testid="patrol-event"]',
    },
    {
      name: 'accessory page, long field names',
      replies: async (b) => {
        const t = await patrolTerminal(b);
        // The category and terminal in this query must agree with the arguments `act` passes to
        // the route below.
        return [await largeReplies.accessoryProfiles(b, `categoryCode=bat&terminal=${t.infoId}`)];
      },
      act: async (page) => {
        const t = await patrolTerminal(base);
        await openRoute(page, '/workOrderModule', { terminalId: t.infoId, terminalCode: t.code, categoryCode: 'bat', workOrderId: PATROL_ORDER, eventCode: 'BAT-S' });
      },
      shown: '[data-testid="module-profile"]',
    },
  ];
}

/**
 * One run: back-end reset, fresh browser context and new sign-in, so no page state or cache
 * carries over from the run before.
 */
async function longestTask(browser: Browser, base: string, scenario: Scenario, throttle: number): Promise<{ longest: number; width: number }> {
  await fetch(new URL('/__control/reset', base), { method: 'POST', body: '{}' });
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: NAME_SHIM + LONG_TASKS });
  try {
    const page = await context.newPage();
    await signInAsDemo(page, base);
    // Replies go in after the sign-in and before `before`, so a wizard opened there already meets
    // them, still at full speed.
    for (const reply of await scenario.replies(base)) await serveReply(base, reply);
    await scenario.before?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Drops the long tasks of sign-in and preparation, leaving only those from `act` onwards.
    await page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    await scenario.act(page);
    await page.locator(scenario.shown).first().waitFor({ state: 'attached', timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
    return { longest, width: await page.evaluate(scrollableWidth) };
  } finally {
    await context.close();
  }
}

export async function benchLargeReplies(browser: Browser, base: string, { runs, throttle }: LargeReplyBenchOptions): Promise<void> {
  // Keeps the count within 1 to 3: 0 becomes 1, and 5 becomes 3.
  const n = Math.max(1, Math.min(runs, 3));
  console.log(`\nlongest main-thread task on large replies, ${throttle}x CPU throttling, median of ${n} (ms; page width in px):`);
  for (const scenario of scenarios(base)) {
    const results: { longest: number; width: number }[] = [];
    // Runs follow one another, since parallel ones would compete for the CPU and reset the
    // back-end they share.
    for (let i = 0; i < n; i++) results.push(await longestTask(browser, base, scenario, throttle));
    const longest = results.map((r) => r.longest);
    console.log(`  ${scenario.name.padEnd(44)} ${median(longest).toFixed(0).padStart(6)}   [${longest.map((t) => t.toFixed(0)).join(', ')}]   width ${Math.max(...results.map((r) => r.width))}`);
  }
}

// True only when the script is started directly; importing the module for benchLargeReplies
// launches no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  const base = process.argv[2] ?? 'http://localhost:9998/';
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../e2e/support/chromium');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    await benchLargeReplies(browser, base, { runs: Number(process.env.BENCH_RUNS ?? 3), throttle: Number(process.env.BENCH_CPU_THROTTLE ?? 4) });
  } finally {
    await browser.close();
  }
}
