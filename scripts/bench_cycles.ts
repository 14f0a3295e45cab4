/**
 * The heap part of `npm run bench` for two more round trips a technician makes all day, against an
 * app served by a test-mode back-end, measured the way the work-order page's cycle is (see
 * bench_work_order.ts):
 *
 * - the terminal map: "设备列表" from the home page to the map's markers and cards, then back;
 * - the sign-in: a whole sign-in to the home page's counts, then "退出" from the settings page
 *   back to the sign-in page.
 *
 * Each is run `WARM_CYCLES` times, then `MEASURED_CYCLES` more; the used JS heap after a garbage
 * collection at both points gives the growth per cycle, printed without and with the lines the
 * console keeps while the bench's DevTools session is attached (each reply it logs is cut to a
 * bounded length). The bench runs them twice: in its browser, and in one whose scripts stay in the
 * interpreter (`INTERPRETER_ONLY`), which leaves out the optimised code the engine keeps adding.
 * Numbers are printed, never asserted.
 */
import type { Browser, CDPSession } from '@playwright/test';
import { installDriver, type Driver } from './bench_driver';
import { captchaText, signInAsDemo, PHONE_CONTEXT } from './bench_sign_in';

/**
 * The engine compiles optimised code for each function once it has run often enough, and a cycle
 * runs a few hundred of them (the app's, Vue's and Vant's, and whatever drives the page) at
 * different rates, so new code keeps being added long after the first cycles:
 * nearly every function gets it once, hardly any twice, and no cycle brings a new script or
 * function. Measured from the 10th cycle this added 5-8 KB a cycle, from the 100th about 2 KB, and
 * from the 200th 1.5-2.4 KB, most of it still such code, while the app's own objects grow by a
 * fraction of a KB (the interpreter-only run). The slope is measured after most of that warm-up,
 * or it tells the engine's warm-up and not what the app keeps; it has not ended by then: functions
 * that run once a cycle reach the engine's thresholds around the 500th cycle, and a measure from
 * the 400th to the 600th swings by as much again (1.3-2.4 KB). The interpreter-only run is the
 * figure of the app's own growth. Those figures were taken
 * with the cycles driven by Playwright's locators, whose code made about half of what was added;
 * the cycles now run on the small driver of bench_driver.ts, so that what is left is the app's.
 */
export const WARM_CYCLES = 200;
export const MEASURED_CYCLES = 100;

export interface CycleBenchOptions {
  /** Cycles before the first measurement, and in all. */
  warm?: number;
  total?: number;
  /** Says how the browser was started, in the printed headings. */
  label?: string;
}

/**
 * V8 flags that keep every function in the interpreter. With them on, code the optimising tiers
 * compile as more functions grow hot (several KB a cycle for the first hundreds of cycles) no
 * longer counts, and what is left is what the app's own objects keep.
 */
export const INTERPRETER_ONLY = '--no-opt --no-maglev --no-sparkplug';

export interface CycleResult {
  readonly name: string;
  /** The heap after the first cycles and after all of them, without the console's lines. */
  readonly after: readonly [number, number];
  readonly perCycle: number;
  /** The growth per cycle counting the console's lines. */
  readonly perCycleWithConsole: number;
}

/**
 * The used JS heap after garbage collection, with and without the lines the console keeps. The
 * console keeps every line logged while a DevTools session is attached (up to its own cap), which
 * a technician's phone does not; the app's own growth is the second figure.
 */
async function usedHeap(cdp: CDPSession): Promise<{ withConsole: number; own: number }> {
  const collect = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const withConsole = await collect();
  await cdp.send('Runtime.discardConsoleEntries');
  return { withConsole, own: await collect() };
}

type Cycle = (drive: Driver) => Promise<void>;

const terminalMapCycle: Cycle = (drive) => drive('terminalMap');

function signInCycle(appUrl: string): Cycle {
  return async (drive) => {
    await drive('signOut');
    // The form comes back filled; only the captcha is new.
    await drive('signIn', await captchaText(appUrl));
  };
}

async function measure(name: string, cdp: CDPSession, cycle: Cycle, warm: number, total: number): Promise<CycleResult> {
  const drive = await installDriver(cdp);
  for (let i = 0; i < warm; i++) await cycle(drive);
  // The lines of the first cycles go now, so that both figures count the same cycles' lines.
  const first = await usedHeap(cdp);
  for (let i = warm; i < total; i++) await cycle(drive);
  const last = await usedHeap(cdp);
  const cycles = total - warm;
  return { name, after: [first.own, last.own], perCycle: (last.own - first.own) / cycles, perCycleWithConsole: (last.withConsole - first.own) / cycles };
}

export async function benchCycles(browser: Browser, appUrl: string, options: CycleBenchOptions = {}): Promise<CycleResult[]> {
  const warm = options.warm ?? WARM_CYCLES;
  const total = options.total ?? WARM_CYCLES + MEASURED_CYCLES;
  const results: CycleResult[] = [];
  const runs: [string, Cycle][] = [
    ['terminal map opened and closed', terminalMapCycle],
    ['signed in and out', signInCycle(appUrl)],
  ];
  for (const [name, cycle] of runs) {
    await fetch(new URL('/__control/reset', appUrl), { method: 'POST', body: '{}' });
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      await signInAsDemo(page, appUrl);
      results.push(await measure(name, cdp, cycle, warm, total));
    } finally {
      await context.close();
    }
  }
  for (const r of results) {
    console.log(`${r.name}${options.label ? ` (${options.label})` : ''}, used JS heap after garbage collection:`);
    console.log(`  after ${warm} cycles: ${(r.after[0] / 1024).toFixed(0)} KB, after ${total}: ${(r.after[1] / 1024).toFixed(0)} KB`);
    console.log(`  growth per cycle: ${(r.perCycle / 1024).toFixed(2)} KB (${(r.perCycleWithConsole / 1024).toFixed(2)} KB with the lines the console kept)`);
  }
  return results;
}
