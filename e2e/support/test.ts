/**
 * The `test` and `expect` of every spec. Each Playwright worker starts a back-end of its own in
 * test mode, serving the one built app from dist/ (built to call the origin it is served from),
 * so workers never see each other's data, faults or request log. The worker's pages open on its
 * back-end, and `backend` (./backend) talks to it.
 *
 * Ports: a free one per worker, or E2E_PORT + the worker's index when E2E_PORT is set.
 *
 * A browser-test file (e2e/*.spec.ts) on this back-end:
 * - imports `test` and `expect` from here, or from ./account_flow when it signs in (only types
 *   such as `Page` come from "@playwright/test"; its `test` has no back-end and `backend` says so);
 * - asks ./backend for the back-end (`backend.reset()`, `backend.addFault()`, `backend.requests()`)
 *   and builds the address of a direct fetch from `backendUrl()`, never from a fixed port;
 * - opens pages with relative paths (`page.goto('/')`): `baseURL` is the worker's back-end;
 * - a browser of its own (a fake camera, a second device) gets `backendUrl()` as its `baseURL`;
 * - waits for notices with ./notice (`expectNotice`, `swipeNoticeAway`) and opens an order with
 *   `openWorkOrder` of ./work_order_flow;
 * - may add `test.describe.configure({ mode: 'parallel' })` once every test resets the back-end
 *   first: its tests then spread over the workers, each on its own data.
 */
import { resolve } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { startBackend } from '../../local_backend/server';
import { BACKEND_URL_VARIABLE } from './backend';

const dist = resolve(import.meta.dirname, '../../dist');

export const test = base.extend<object, { workerBackend: string }>({
  workerBackend: [
    // Playwright reads a fixture's needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const first = process.env.E2E_PORT;
      const port = first === undefined || first === '' ? 0 : Number(first) + workerInfo.parallelIndex;
      let running;
      try {
        running = await startBackend({ port, host: '127.0.0.1', serveDir: dist, testMode: true, quiet: true });
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The back-end of test worker ${workerInfo.parallelIndex} cannot start on port ${port}: ${reason}. Stop whatever listens there or set E2E_PORT to another first port.`, { cause: error });
      }
      // The address, not "localhost": that name may lead to another server on the IPv6 loopback.
      const url = `http://127.0.0.1:${running.port}`;
      process.env[BACKEND_URL_VARIABLE] = url;
      await use(url);
      await running.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerBackend }, use) => use(workerBackend),
});

export { expect };
