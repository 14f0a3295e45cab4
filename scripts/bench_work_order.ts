/**
 * The work-order part of `npm run bench`, against an app served by a test-mode back-end:
 *
 * - open to shown: from asking for "/workOrder" with an id (as a list does) to the page of the
 *   order's phase with its cards, under CPU throttling; median of `runs`;
 * - heap: the page opened and closed as often as the cycles of bench_cycles.ts, warm-up first, and
 *   driven as they are (bench_driver.ts); the used JS heap after a garbage collection at both
 *   points, the growth per cycle, and how many WorkOrderController objects are still alive after
 *   the cycles (0 when every closed page let go of its controller).
 *
 * The controllers are counted in a heap snapshot by their fields ("workOrderId" with
 * "tabController"), which survive minification where the class name does not.
 * Numbers are printed, never asserted.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { MEASURED_CYCLES, WARM_CYCLES } from './bench_cycles';
import { installDriver } from './bench_driver';
import { signInAsDemo, PHONE_CONTEXT } from './bench_sign_in';

export interface WorkOrderBenchOptions {
  runs: number;
  throttle: number;
  /** The order opened: the demo technician's patrol order being dealt with (tabs, patrol rows). */
  orderId?: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// The phase page with its content drawn: the step bar and the order card are on it.
const shown = `(() => document.querySelector('.work-order-step__cell') && document.querySelector('.wo-card__row') ? performance.now() - window.__benchAt : false)()`;

async function openOnce(page: Page, orderId: number): Promise<number> {
  await page.evaluate((id) => {
    (window as unknown as { __benchAt: number }).__benchAt = performance.now();
    void window.__kelmOpenRoute?.('/workOrder', id);
  }, orderId);
  const handle = await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

async function closeOnce(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('.work-order-page'), undefined, { polling: 'raf', timeout: 60_000 });
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Objects in the heap that carry both named properties. */
async function countWith(cdp: CDPSession, names: readonly string[]): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types: edgeTypes } = heap.snapshot.meta;
  const nodeSize = nodeFields.length;
  const edgeSize = edgeFields.length;
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const property = edgeTypes[0].indexOf('property');
  const wanted = names.map((n) => heap.strings.indexOf(n));
  if (wanted.some((i) => i < 0)) return 0;
  let count = 0;
  let edge = 0;
  for (let node = 0; node < heap.nodes.length; node += nodeSize) {
    const edges = heap.nodes[node + edgeCountAt];
    const seen = new Set<number>();
    for (let e = 0; e < edges; e++, edge += edgeSize) {
      if (heap.edges[edge + edgeTypeAt] === property) seen.add(heap.edges[edge + edgeNameAt]);
    }
    if (wanted.every((w) => seen.has(w))) count++;
  }
  return count;
}

export async function benchWorkOrder(browser: Browser, appUrl: string, options: WorkOrderBenchOptions): Promise<void> {
  const orderId = options.orderId ?? 146;
  await fetch(new URL('/__control/reset', appUrl), { method: 'POST', body: '{}' });
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await signInAsDemo(page, appUrl);
    // The first opening loads the page's code; what a technician waits for afterwards is the rest.
    await openOnce(page, orderId);
    await closeOnce(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    const times: number[] = [];
    for (let i = 0; i < options.runs; i++) {
      times.push(await openOnce(page, orderId));
      await closeOnce(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Measured after the same warm-up as the other cycles, so that the slopes printed side by side
    // compare.
    // Driven the same way too: with the in-page driver, whose code is the same every cycle.
    const drive = await installDriver(cdp);
    for (let i = 0; i < WARM_CYCLES; i++) await drive('workOrder', orderId);
    const afterWarm = await usedHeap(cdp);
    for (let i = 0; i < MEASURED_CYCLES; i++) await drive('workOrder', orderId);
    const afterAll = await usedHeap(cdp);
    const live = await countWith(cdp, ['workOrderId', 'tabController']);

    console.log(`\nwork order ${orderId}, open by id to its phase page shown, ${options.throttle}x CPU throttling, median of ${options.runs} (ms):`);
    console.log(`  open to shown: ${median(times).toFixed(0)}   [${times.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log('work-order page opened and closed, used JS heap after garbage collection:');
    console.log(`  after ${WARM_CYCLES} cycles: ${(afterWarm / 1024).toFixed(0)} KB, after ${WARM_CYCLES + MEASURED_CYCLES}: ${(afterAll / 1024).toFixed(0)} KB`);
    console.log(`  growth per cycle: ${((afterAll - afterWarm) / MEASURED_CYCLES / 1024).toFixed(2)} KB`);
    console.log(`  live WorkOrderController instances after the cycles: ${live}`);
  } finally {
    await context.close();
  }
}
